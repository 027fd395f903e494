/*
 * Plays the PCM streams of two AIs through one engine, one stream at a time. Frames enter through
 * `play`, which sends those of the AI that owns the player to the engine and parks the other AI's
 * until the current stream is over. An end flag adds silence and arms completion, which arrives
 * either from the engine's state change or from a fallback timer; it then reports the end or
 * starts the parked frames. Work that crosses an await or a timer remembers the session version
 * and gives up if `stop` has raised it. Stopping playback leaves the engine running, while
 * stopping or releasing the engine also ends a start in progress.
 */
import { RealtimeAudio, type RealtimeAudioState } from 'realtime_audio';
import { CancellableTimers } from '../../platform/cancellable_timers';
import { audioSession, type AudioInterruption, type AudioSession } from '../../platform/audio_session';
import { moveCacheToDoc } from '../../utils/media_misc';
import { rtcVoipSessionConfig } from '../audio/app_audio_session_coordinator';
import { ChatLogger } from '../chat_service/chat_logger';
import { background } from '../../platform/log';
import { RtcPlaybackIntent, type RtcOutputDevice, type RtcPlayer } from './voice_call_types';

const tag = 'AudioPcm';
const log = (m: string) => ChatLogger.info(`AudioPcm: ${m}`, tag);
const debug = (m: string) => ChatLogger.debug(`AudioPcm: ${m}`, tag);
const warn = (m: string) => ChatLogger.warning(`AudioPcm: ${m}`, tag);
const fail = (m: string) => ChatLogger.error(`AudioPcm: ${m}`, tag);
const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const aiName = (ai: boolean | null) => (ai === null ? 'null' : ai ? 'subAi' : 'mainAi');

/**
 * Sizes are in bytes and waits in milliseconds. The gap limit affects logging only; the other
 * values shape playback and completion.
 */
export const rtcPlayerConstants = {
  preBufferBytes: 6400,
  silenceBytes: 3200,
  warmUpMs: 100,
  gapWarnMs: 100,
  completionDelayMs: 300,
  fallbackMinMs: 300,
  fallbackMaxMs: 1000,
} as const;

/** The fallback wait after the last chunk was scheduled: what the engine still holds, plus 300 ms, within 300..1000 ms. */
export function fallbackWaitMs(s: Pick<RealtimeAudioState, 'duration' | 'durationTotal'>): number {
  const c = rtcPlayerConstants;
  // With 1500 ms played of 2000, the wait is 500 + 300 = 800 ms. The floor also covers a played
  // time that runs ahead of the total, which would make the sum too small or negative. The cap may
  // fire before the audio is over, so the timer checks isPlaying before it completes anything.
  return Math.min(
    c.fallbackMaxMs,
    Math.max(c.fallbackMinMs, s.durationTotal - s.duration + c.completionDelayMs),
  );
}

/**
 * One parked `play` call. The AI is not stored per item because the whole queue belongs to the one
 * named by pendingAi.
 */
interface PendingAudioData {
  data: Uint8Array;
  isStreamEnd: boolean;
  isStreamError: boolean;
  intent: RtcPlaybackIntent;
}

/**
 * A promise that is settled from outside, at most once. It lets later callers of a start or stop
 * wait for the one already under way.
 */
class Completer {
  readonly promise: Promise<void>;
  done = false;
  /**
   * The Promise constructor runs its function at once, so this is assigned before the Completer's
   * constructor returns.
   */
  private settle!: (e?: unknown) => void;
  constructor() {
    this.promise = new Promise<void>((resolve, reject) => {
      this.settle = (e) =>
        e === undefined ? resolve() : reject(e instanceof Error ? e : new Error(String(e)));
    });
    // Waiters attach their own handlers; an unobserved failure must not surface on its own.
    this.promise.catch(() => undefined);
  }
  complete(error?: unknown): void {
    // The first outcome wins. A failed start completes with its error and then runs its normal
    // clean-up, whose plain complete() must not count.
    if (this.done) return;
    this.done = true;
    this.settle(error);
  }
}

export interface RtcPlayerDeps {
  /**
   * Called again whenever an engine is needed after a release, so it has to hand out a new
   * instance each time, not the one that was disposed.
   */
  makeEngine(): RealtimeAudio;
  session(): AudioSession;
  moveCacheToDoc(): Promise<void>;
}

export const callEngineSettings = {
  audioProfile: 'voip',
  backgroundEnabled: true,
  recorderSampleRate: 24000,
  voiceProcessing: true,
  skipNativeSessionConfigure: false,
} as const;

const defaultDeps: RtcPlayerDeps = {
  makeEngine: () => new RealtimeAudio(callEngineSettings),
  session: () => audioSession(),
  moveCacheToDoc: () => moveCacheToDoc(),
};

/** Plays the AIs' "606" audio of a call through the one realtime engine and reports each stream's progress. */
export class RtcPlayerRealtimeImpl implements RtcPlayer {
  /**
   * For an ordinary stream the order is type change, player ready, completed. The argument is true
   * for the sub AI and false for the main one.
   */
  onPlaybackCompleted?: (isSubAi: boolean) => void;
  onStreamError?: (isSubAi: boolean) => void;
  onAiTypeChanged?: (isSubAi: boolean) => void;
  onPlayerReady?: (isSubAi: boolean) => void;
  onAudioInterrupted?: () => void;
  /**
   * Follows the engine's last reported state, with two exceptions: a reset sets it to false, and
   * starting the parked queue sets it to true ahead of the engine's report.
   */
  isPlaying = false;

  private engine: RealtimeAudio | null = null;
  private stateSubscription: (() => void) | null = null;
  private interruptionSubscription: (() => void) | null = null;
  /**
   * The AI that owns the player, or null when it is free. Ownership starts with the first audio
   * frame, before any sound is heard, and keeps the other AI's frames waiting.
   */
  private currentAi: boolean | null = null;
  private session: AudioSession | null = null;
  /**
   * Set once the end flag has arrived. Both completion paths require it, and whichever comes first
   * clears it, so the other does nothing.
   */
  private streamEnded = false;
  private pending: PendingAudioData[] = [];
  private pendingAi: boolean | null = null;
  /**
   * Raised by `stop`. A copy taken before an await or a timer tells the code afterwards whether
   * the stream it was serving still counts.
   */
  private sessionVersion = 0;
  /**
   * Readiness can be noticed at the pre-buffer flush, at a state change or when the parked queue
   * starts. This flag keeps it to one report per stream.
   */
  private playerReadyNotified = false;
  private engineRunning = false;
  private engineStarting = false;
  private startCompletion: Completer | null = null;
  private startCancelled = false;
  private preBuffer: Uint8Array[] = [];
  /**
   * Stays true when a stream completes and goes back to false in resetStream, so a new turn is
   * held back only after a stop.
   */
  private preBufferFlushed = false;
  private stopping = false;
  private stopCompletion: Completer | null = null;
  private lastPlayAt: number | null = null;
  private readonly timers = new CancellableTimers();

  constructor(private readonly deps: RtcPlayerDeps = defaultDeps) {}

  /** Timers still armed (tests show none are left after the engine is released). */
  get pendingTimers(): number {
    return this.timers.pending;
  }
  get hasEngine(): boolean {
    return this.engine !== null;
  }
  get pendingQueueSize(): number {
    return this.pending.length;
  }

  private later(ms: number, fn: () => void): void {
    this.timers.later(ms, fn);
  }

  private clearTimers(): void {
    this.timers.cancelLater();
  }

  /** A wait that releasing the engine cuts short, so no start is left hanging on a dead engine. */
  private sleep(ms: number): Promise<void> {
    return this.timers.sleep(ms);
  }

  private cutSleeps(): void {
    this.timers.cutSleeps();
  }

  // --- the engine ---

  async initialize(): Promise<boolean> {
    const ok = await this.createAndWireAudioEngine();
    if (ok) {
      log('Initialized with realtime_audio');
      // Runs only after the engine was set up. A rejection here reaches the caller, whereas an
      // engine failure comes back as false.
      await this.deps.moveCacheToDoc();
    }
    return ok;
  }

  private async createAndWireAudioEngine(): Promise<boolean> {
    if (this.engine) return true;
    try {
      this.session ??= this.deps.session();
      const engine = this.deps.makeEngine();
      // Stored before the engine is awaited, so that the catch block can dispose of it if its
      // initialization fails.
      this.engine = engine;
      await engine.isInitialized;
      await this.configureAudioSession();
      this.stateSubscription = engine.stateStream.listen((s) => this.handleStateChange(s));
      return true;
    } catch (e) {
      fail(`Create audio engine error: ${errText(e)}`);
      await this.disposeAudioEngineOnly();
      return false;
    }
  }

  /**
   * Failures are logged and swallowed: a session that can't be configured does not keep the engine
   * from being created or started.
   */
  private async configureAudioSession(): Promise<void> {
    try {
      this.session ??= this.deps.session();
      await this.session.configure(rtcVoipSessionConfig);
      log('Android audio session configured for voiceCommunication');
      await this.session.activate();
    } catch (e) {
      warn(`Audio session configuration failed: ${errText(e)}`);
    }
  }

  /**
   * Returning normally does not prove that the engine runs. A cancelled start, a failed recreation
   * and a failed start that this call merely waited for all return without throwing; only the call
   * that ran the failing start itself throws.
   */
  async startEngine(): Promise<void> {
    if (this.engineRunning) {
      log('Engine already running, skipping start');
      return;
    }
    if (this.engineStarting && this.startCompletion) {
      log('Engine is starting, waiting for completion...');
      try {
        await this.startCompletion.promise;
        log('Waited for engine start completion');
      } catch (e) {
        warn(`Engine start that we waited for failed: ${errText(e)}`);
      }
      return;
    }
    if (!this.engine) {
      log('Recreating audio engine before start');
      if (!(await this.createAndWireAudioEngine())) {
        warn('Failed to recreate audio engine, cannot start');
        return;
      }
    }
    const engine = this.engine!;
    // Set before engine.start() is awaited, so a call that arrives during the start takes the
    // waiting branch above.
    this.engineStarting = true;
    this.startCancelled = false;
    const completion = new Completer();
    this.startCompletion = completion;
    log('Starting engine for RTC call');
    const endStart = () => {
      completion.complete();
      this.engineStarting = false;
      // A release may have dropped this start's completer and a newer start may have stored its
      // own, which must not be wiped here.
      if (this.startCompletion === completion) this.startCompletion = null;
    };
    // Asked after each awaited step, since a stop or release can happen during any of them. When
    // it returns true it has already ended the start and let the waiters go, so the caller just
    // returns.
    const cancelled = async (where: string, stop: boolean) => {
      // A released engine cancels its start too.
      if (!this.startCancelled && this.engine === engine) return false;
      log(`Engine start cancelled after ${where}`);
      if (stop) await engine.stop().catch(() => undefined);
      endStart();
      return true;
    };
    try {
      await engine.start();
      if (await cancelled('_audioEngine.start()', false)) return;
      // Releasing the engine ends this wait early, and the check that follows then finds that the
      // engine is no longer the current one.
      await this.sleep(rtcPlayerConstants.warmUpMs);
      if (await cancelled('warm-up delay', true)) return;
      log('Engine warm-up completed (100ms)');
      await this.configureAudioSession();
      if (await cancelled('audio session config', true)) return;
      // No speaker override is needed on this platform.
      if (await cancelled('speaker override', true)) return;
      // Set only after the last check. Until then stopEngine sees an engine that is not running
      // and leaves the stopping to the start.
      this.engineRunning = true;
      log('Engine started and configured for RTC call');
      endStart();
    } catch (e) {
      fail(`Failed to start engine: ${errText(e)}`);
      // Must come before endStart, which completes without an error: the first call decides, and
      // the waiters should learn of the failure.
      completion.complete(e);
      endStart();
      throw e;
    }
  }

  async stopEngine(): Promise<void> {
    if (this.engineStarting) {
      log('Setting cancel flag for in-progress engine start');
      // The start reads this at its next check. As engineRunning is still false, the method
      // returns below without waiting for the start to wind down.
      this.startCancelled = true;
    }
    if (!this.engineRunning) {
      debug('Engine not running, skipping stop');
      return;
    }
    try {
      log('Stopping engine for RTC call end');
      await this.engine?.clearQueue();
      await this.engine?.stop();
      this.engineRunning = false;
      this.currentAi = null;
      // Drops parked frames and completion timers and turns pre-buffering back on for the next
      // call.
      this.resetStream();
      log('Engine stopped for RTC call end');
    } catch (e) {
      fail(`Failed to stop engine: ${errText(e)}`);
    }
  }

  async releaseEngineInstanceAfterCall(): Promise<void> {
    if (!this.engine) return;
    try {
      if (this.engineRunning || this.engineStarting) await this.stopEngine();
      await this.disposeAudioEngineOnly();
      this.clearTimers();
      // Comes after the disposal on purpose. A start woken from its warm-up must already find the
      // engine field empty, because the disposal has reset the cancel flag and the engine
      // comparison is what still stops it.
      this.cutSleeps();
      log('Released RealtimeAudio engine instance');
    } catch (e) {
      fail(`releaseEngineInstanceAfterCall error: ${errText(e)}`);
    }
  }

  private async disposeAudioEngineOnly(): Promise<void> {
    // Unsubscribing first keeps states sent during the disposal from being taken for playback
    // progress.
    this.stateSubscription?.();
    this.stateSubscription = null;
    const engine = this.engine;
    // Emptied before dispose() is awaited, so calls made meanwhile see no engine instead of one
    // being torn down.
    this.engine = null;
    this.engineRunning = false;
    this.engineStarting = false;
    this.startCancelled = false;
    this.startCompletion = null;
    await engine?.dispose().catch(() => undefined);
  }

  // --- routes and the audio session ---

  async setPreferredOutputDevice(device: RtcOutputDevice): Promise<boolean> {
    if (!this.engine) return false;
    try {
      const r = await this.engine.setPreferredOutputDevice(device);
      log(`setPreferredOutputDevice(${device}) = ${r}`);
      return r;
    } catch (e) {
      warn(`setPreferredOutputDevice failed: ${errText(e)}`);
      return false;
    }
  }

  setBluetoothMode(on: boolean): void {
    log(`Bluetooth mode set to ${on}`);
  }

  resetAudioSessionState(): void {
    log('Audio session state reset for next call');
  }

  startAudioRouteListeners(): void {
    // Drops an earlier subscription, so that calling this twice does not report one interruption
    // twice.
    this.interruptionSubscription?.();
    this.interruptionSubscription = null;
    this.session ??= this.deps.session();
    // The method is optional on the session. It is bound because it is called detached from its
    // object; where it is absent no listener is set and hasInterruptionListener stays false.
    const subscribe = this.session.onInterruption?.bind(this.session);
    if (subscribe) {
      this.interruptionSubscription = subscribe((e) => this.handleAudioInterruption(e));
      log('Audio interruption listener setup');
    }
    log('Audio route listeners started (no timer)');
  }

  stopAudioRouteListeners(): void {
    this.interruptionSubscription?.();
    this.interruptionSubscription = null;
    log('Audio route listeners stopped');
  }

  get hasInterruptionListener(): boolean {
    return this.interruptionSubscription !== null;
  }

  private handleAudioInterruption(e: AudioInterruption): void {
    log(`Audio interruption event - begin: ${e.begin}, type: ${e.type}`);
    // The end of an interruption is ignored: playback is not resumed from here.
    if (!e.begin) return;
    if (e.type === 'pause') {
      warn('Audio focus lost (pause), notifying RtcService');
      // The player does not stop itself on a lost focus; what happens next is up to whoever set
      // this callback.
      this.onAudioInterrupted?.();
    } else if (e.type === 'duck') log('Audio ducking, ignoring');
    else log('Audio interruption (unknown) on Android, ignoring (likely Bluetooth change)');
  }

  // --- playback ---

  private queueOnEngine(bytes: Uint8Array): void {
    // Not awaited: the engine's lock keeps the order in which chunks were issued.
    this.engine?.queueChunk(bytes).catch((e: unknown) => warn(`queue failed: ${errText(e)}`));
  }

  /**
   * Frames are handled in this order: dropped during a stop, parked if they must wait, reported if
   * they carry an error, skipped if empty, and otherwise fed to the engine. It rejects when
   * starting the engine fails.
   */
  async play(
    data: Uint8Array,
    isStreamEnd: boolean,
    isStreamError: boolean,
    isSubAi: boolean,
    intent: RtcPlaybackIntent = RtcPlaybackIntent.rtcDownlink606,
  ): Promise<void> {
    if (this.stopping) {
      debug('Discarding data during stop() - interrupted');
      return;
    }
    const now = Date.now();
    if (this.lastPlayAt !== null && now - this.lastPlayAt > rtcPlayerConstants.gapWarnMs)
      warn(`Large packet gap: ${now - this.lastPlayAt}ms (size: ${data.length})`);
    this.lastPlayAt = now;
    const version = this.sessionVersion;
    const aiChanged = this.currentAi !== null && this.currentAi !== isSubAi;
    // While no AI owns the player, the engine may still be sounding. That matters for error frames
    // only, since aiChanged is false without an owner.
    const busy = this.currentAi !== null ? true : (this.engine?.state.isPlaying ?? false);
    try {
      // Ordinary frames of the owning AI pass on. Its error frame waits, so that audio already
      // queued is heard before the error is reported.
      if (busy && (aiChanged || isStreamError)) {
        this.enqueuePending(data, isStreamEnd, isStreamError, isSubAi, intent, aiChanged);
        return;
      }
      if (isStreamError) {
        warn('First AI stream error, notifying business layer and simulating completed');
        this.onStreamError?.(isSubAi);
        this.currentAi = isSubAi;
        // Completion is reported right after the error, so a listener waiting for the end of the
        // stream is not left waiting.
        this.onPlaybackCompleted?.(isSubAi);
        this.currentAi = null;
        return;
      }
      if (data.length === 0) {
        warn('Received empty audio data, skipping');
        // An empty frame may still carry the end flag, in which case the silence and the
        // completion check are needed as usual.
        if (isStreamEnd) this.markStreamEnded();
        return;
      }
      const previous = this.currentAi;
      this.currentAi = isSubAi;
      // A change from one AI straight to the other can't reach this point, because such frames
      // were parked above; that change is reported by playPendingQueue.
      if (previous === null) {
        log(`AI type changed from null to ${aiName(isSubAi)}`);
        this.onAiTypeChanged?.(isSubAi);
      }
      if (this.engine) {
        // Nothing has been awaited since the version was read, but the type-change callback just
        // ran and may have called `stop`.
        if (this.sessionVersion !== version) {
          debug(`play() aborted - session version changed (was ${version}, now ${this.sessionVersion})`);
          return;
        }
        if (!this.engineRunning) {
          warn('Engine not running, starting via startEngine()');
          await this.startEngine();
          // The start takes at least its 100 ms warm-up. A stop in that time means that this frame
          // belongs to a stream nobody wants any more.
          if (this.sessionVersion !== version) {
            debug('play() aborted after startEngine() - session version changed');
            return;
          }
        }
        this.feed(data, isStreamEnd, isSubAi);
      }
      if (isStreamEnd) this.markStreamEnded();
    } catch (e) {
      fail(`Play error: ${errText(e)}`);
      throw e;
    }
  }

  private enqueuePending(
    data: Uint8Array,
    isStreamEnd: boolean,
    isStreamError: boolean,
    isSubAi: boolean,
    intent: RtcPlaybackIntent,
    aiChanged: boolean,
  ): void {
    log(
      `Queueing data (aiTypeChanged: ${aiChanged}, isStreamError: ${isStreamError}, AI: ${aiName(this.currentAi)} -> ${aiName(isSubAi)})`,
    );
    // The queue serves one AI, and the latest arrival wins. With a main AI error parked, a sub AI
    // frame empties the queue and becomes its only item.
    if (this.pendingAi !== null && this.pendingAi !== isSubAi) {
      log(`Clearing pending queue (AI type changed from ${aiName(this.pendingAi)} to ${aiName(isSubAi)})`);
      this.pending = [];
      this.pendingAi = isSubAi;
    }
    this.pendingAi ??= isSubAi;
    this.pending.push({ data, isStreamEnd, isStreamError, intent });
    log(
      `Added ${data.length} bytes to pending queue (isSubAi: ${isSubAi}, isStreamEnd: ${isStreamEnd}, isStreamError: ${isStreamError}, queue size: ${this.pending.length})`,
    );
  }

  /** The first 6400 bytes after a stop are held back, then go out together; later audio goes straight on. */
  private feed(data: Uint8Array, isStreamEnd: boolean, isSubAi: boolean): void {
    if (this.preBufferFlushed) {
      this.queueOnEngine(data);
      debug(`Queued ${data.length} bytes PCM data (isSubAi: ${isSubAi})`);
      return;
    }
    this.preBuffer.push(data);
    const total = this.preBuffer.reduce((n, c) => n + c.length, 0);
    // An end flag releases even a short stream: 640 bytes with the flag go out at once, while 640
    // without it wait for 5760 more.
    if (total < rtcPlayerConstants.preBufferBytes && !isStreamEnd) {
      debug(`Pre-buffering... (${total} / ${rtcPlayerConstants.preBufferBytes} bytes)`);
      return;
    }
    log(`Flushing pre-buffer (${this.preBuffer.length} chunks, ${total} bytes)`);
    // The held chunks are sent one by one in order of arrival, not joined into one.
    for (const c of this.preBuffer) this.queueOnEngine(c);
    this.preBuffer = [];
    this.preBufferFlushed = true;
    if (!this.playerReadyNotified && this.currentAi !== null) {
      this.playerReadyNotified = true;
      log(
        `Player ready (after pre-buffer flush), notifying business layer (AI type: ${aiName(this.currentAi)})`,
      );
      this.onPlayerReady?.(this.currentAi);
    }
  }

  /**
   * Padding goes in behind the audio, then a callback is queued behind the padding. The callback
   * arms the fallback timer, which serves when the engine never reports that it went quiet.
   */
  private markStreamEnded(): void {
    this.streamEnded = true;
    this.queueOnEngine(new Uint8Array(rtcPlayerConstants.silenceBytes));
    log(`Added ${rtcPlayerConstants.silenceBytes} bytes silence padding`);
    const engine = this.engine;
    if (!engine) return;
    const version = this.sessionVersion;
    engine
      .queueCallback(() => {
        // The engine may have been replaced, or playback stopped, before this callback came round.
        if (this.engine !== engine || this.sessionVersion !== version) return;
        const s = engine.state;
        const wait = fallbackWaitMs(s);
        log(
          `All queued chunks scheduled, durationTotal: ${s.durationTotal}ms, current: ${s.duration}ms, waiting ${wait}ms`,
        );
        this.later(wait, () => {
          if (!this.streamEnded || this.sessionVersion !== version) return;
          // The audio is still running, so the end is left to handleStateChange, which acts when
          // the engine reports quiet.
          if (this.isPlaying) {
            log('Still playing after fallback delay, waiting for state change');
            return;
          }
          log('Triggering completion after delay (fallback)');
          this.handlePlaybackCompleted();
        });
      })
      .catch((e: unknown) => warn(`queueCallback failed: ${errText(e)}`));
  }

  private handleStateChange(s: RealtimeAudioState): void {
    const was = this.isPlaying;
    this.isPlaying = s.isPlaying;
    // Covers sound that starts before readiness was reported. The flag is set even when no AI owns
    // the player, though nobody is told then.
    if (!was && s.isPlaying && !this.playerReadyNotified) {
      this.playerReadyNotified = true;
      if (this.currentAi !== null) {
        log(`Player ready, notifying business layer (AI type: ${aiName(this.currentAi)})`);
        this.onPlayerReady?.(this.currentAi);
      }
    }
    // Quiet without the end flag is merely a gap between frames, so the stream stays open.
    if (was && !s.isPlaying && this.streamEnded) {
      const w = rtcPlayerConstants.completionDelayMs;
      log(`Playback stopped, durationTotal: ${s.durationTotal}ms, duration: ${s.duration}ms, waiting ${w}ms`);
      const version = this.sessionVersion;
      this.later(w, () => {
        // Checked again after 300 ms: playback may have resumed, a stop may have come, or the
        // fallback may already have completed the stream.
        if (!this.streamEnded || this.isPlaying || this.sessionVersion !== version) return;
        log('Playback completed after buffer flush');
        this.handlePlaybackCompleted();
      });
    }
  }

  private handlePlaybackCompleted(): void {
    // Cleared first, so that a timer of the other completion path finds nothing left to complete.
    this.streamEnded = false;
    this.playerReadyNotified = false;
    if (this.pending.length > 0) {
      log(`Playback completed, found ${this.pending.length} pending items, playing queue`);
      // Parked frames take over directly. The stream that just ended gets no completion callback
      // in this case; the next report is about the parked one.
      background(this.playPendingQueue(), 'play pending queue');
      return;
    }
    const ai = this.currentAi;
    if (ai !== null) this.onPlaybackCompleted?.(ai);
    this.currentAi = null;
  }

  private async playPendingQueue(): Promise<void> {
    if (this.pending.length === 0) {
      debug('Pending queue is empty, nothing to play');
      return;
    }
    const items = this.pending;
    const ai = this.pendingAi;
    // Taken over and emptied before any await or callback, so that frames parked from now on start
    // a list of their own.
    this.pending = [];
    this.pendingAi = null;
    const hasEnd = items.some((i) => i.isStreamEnd);
    const hasError = items.some((i) => i.isStreamError);
    log(
      `Starting to play ${items.length} queued items (AI type: ${aiName(ai)}, hasStreamEnd: ${hasEnd}, hasStreamError: ${hasError})`,
    );
    const previous = this.currentAi;
    // One error frame condemns the whole batch: audio parked with it is not played, and the
    // listener gets the error followed by completion.
    if (hasError) {
      warn('Queued stream has error, notifying business layer and simulating completed');
      this.currentAi = ai;
      if (ai !== null) {
        if (ai !== previous) {
          log(`AI type changed (error stream) from ${aiName(previous)} to ${aiName(ai)}`);
          this.onAiTypeChanged?.(ai);
        }
        this.onStreamError?.(ai);
        this.onPlaybackCompleted?.(ai);
      }
      this.currentAi = null;
      return;
    }
    try {
      // Ownership passes before the first await, so frames of this AI arriving meanwhile are no
      // longer treated as the other AI's.
      this.currentAi = ai;
      this.playerReadyNotified = false;
      const version = this.sessionVersion;
      await this.engine?.clearQueue();
      if (!this.engineRunning) {
        warn('Engine not running in _playPendingQueue(), starting via startEngine()');
        await this.startEngine();
        if (this.sessionVersion !== version) {
          debug('_playPendingQueue() aborted after startEngine() - session version changed');
          return;
        }
      }
      let n = 0;
      for (const i of items)
        if (i.data.length > 0) {
          // Sent directly, past the pre-buffer. For two parked frames of 2000 bytes the engine
          // gets 2000, 2000 and then, if one of them had the end flag, 3200 of silence.
          this.queueOnEngine(i.data);
          n += i.data.length;
        }
      log(`Added ${n} bytes from queue`);
      // Set ahead of the engine's own report. The fallback timer therefore holds back, and a
      // single report of quiet is enough to start completion.
      this.isPlaying = true;
      if (ai !== previous && ai !== null) {
        log(`AI type changed from ${aiName(previous)} to ${aiName(ai)}`);
        this.onAiTypeChanged?.(ai);
      }
      if (!this.playerReadyNotified && ai !== null) {
        this.playerReadyNotified = true;
        log(`Player ready (queue playback), notifying business layer (AI type: ${aiName(ai)})`);
        this.onPlayerReady?.(ai);
      }
      // One end mark for the whole batch, placed after its audio so that the silence comes last.
      if (hasEnd) this.markStreamEnded();
    } catch (e) {
      fail(`Error playing pending queue: ${errText(e)}`);
      if (ai !== null) {
        // Both reports are sent here too, so a failed start still brings this AI's turn to an end
        // for the listener.
        this.onStreamError?.(ai);
        this.onPlaybackCompleted?.(ai);
      }
      this.currentAi = null;
    }
    log('Finished playing queued items');
  }

  /** Forgets the stream in hand: what waits, the pre-buffer and the completion timers. */
  private resetStream(): void {
    this.pending = [];
    this.pendingAi = null;
    this.isPlaying = false;
    this.streamEnded = false;
    this.playerReadyNotified = false;
    this.preBuffer = [];
    this.preBufferFlushed = false;
    this.clearTimers();
  }

  async stop(): Promise<void> {
    // A second stop joins the one in progress instead of raising the version again.
    if (this.stopping && this.stopCompletion) {
      debug('Already stopping, waiting for completion');
      await this.stopCompletion.promise;
      return;
    }
    // Makes `play` discard incoming frames until the engine's queue has been cleared, so nothing
    // new slips in behind the clearing.
    this.stopping = true;
    const completion = new Completer();
    this.stopCompletion = completion;
    // Raised before the first await, so starts, timers and callbacks that are still pending
    // already see themselves as outdated.
    const version = ++this.sessionVersion;
    log(`Stop started (version: ${version})`);
    try {
      if (this.pending.length > 0) log(`Clearing pending queue (${this.pending.length} items)`);
      this.resetStream();
      // Forgotten so that the silence between two turns is not logged as a packet gap.
      this.lastPlayAt = null;
      // Only the queue is cleared. The engine stays on, so the next frame needs no new warm-up.
      await this.engine?.clearQueue();
      if (this.sessionVersion === version) this.currentAi = null;
      log(`Stopped (version: ${version}) - engine still running`);
    } catch (e) {
      fail(`Stop error: ${errText(e)}`);
    } finally {
      this.stopping = false;
      // Runs after a failure as well, so callers waiting on this stop are let go either way.
      completion.complete();
      this.stopCompletion = null;
    }
  }
}

export const RtcPlayerFactory = {
  create(deps?: RtcPlayerDeps): RtcPlayer {
    // Without an argument the constructor's default dependencies apply, which means the real
    // engine and audio session.
    return new RtcPlayerRealtimeImpl(deps);
  },
};
