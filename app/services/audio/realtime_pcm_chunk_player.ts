/*
 * Feeds 16-bit PCM to a realtime audio engine as a live stream or as a whole cached clip. A live
 * stream goes through prepareStream, repeated feed calls and markStreamEnded; a clip goes through
 * feedPcmFromCache and then the same end mark. Both meet in appendPcm, which cuts the engine's
 * chunks and keeps an odd byte in carry. The end mark queues silence and a callback, after which
 * polling decides when to report completion. resetStream clears the state shared by these steps,
 * and disposed is checked again after waits.
 */
import { RealtimeAudio, type RealtimeAudioState } from 'realtime_audio';
import { CancellableTimers } from '../../platform/cancellable_timers';
import { Logger } from '../../platform/log';

/**
 * At 16 kHz mono with two bytes per sample, one second takes 32000 bytes. The live tail is thus
 * 350 ms of silence, the cached tail 100 ms and the cached lead-in 120 ms.
 */
export const preBufferBytes = 11200;
export const engineChunkLimit = 8192;
export const liveTailBytes = 11200;
export const cachedTailBytes = 3200;
export const cachedLeadInBytes = 3840;
export const cachedSliceBytes = 16384;
export const startSettleMs = 100;
export const completionPollMs = 200;
/**
 * Poll n runs (n + 1) × 200 ms after the queue callback, so a live stream completes after 1.2 to
 * 3.4 s and a cached clip after 0.8 to 2.2 s.
 */
const livePolls = { least: 5, most: 16 };
const cachedPolls = { least: 3, most: 10 };

export interface ChunkPlayerCallbacks {
  onError(error: unknown, stack: string): void;
  onPlaybackCompleted(): void;
  onPlayerReady(): void;
}

const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '');

/**
 * Plays streamed 16 kHz mono PCM through the realtime engine: holds back the start of a live stream
 * until 350 ms arrived, hands the engine even chunks, pads the end with silence and reports the end
 * once the engine has gone quiet.
 */
export class RealtimePcmChunkPlayer {
  private readonly log = new Logger('RealtimePcmChunkPlayer');
  private engine: RealtimeAudio | null = null;
  private unsubscribe: (() => void) | null = null;
  private enginePlaying = false;
  private streamEndMarked = false;
  private playerReadyNotified = false;
  private preBuffer: Uint8Array[] = [];
  private preBufferSize = 0;
  /**
   * Once true, feed passes bytes straight on. It also gates the ready callback, so an engine
   * running without audio does not count as ready.
   */
  private preBufferFlushed = false;
  private cachedPlayback = false;
  /**
   * First byte of a sample whose second byte has not arrived; null means the stream is at a sample
   * boundary.
   */
  private carry: number | null = null;
  private disposed = false;
  private completionFinalized = false;
  private readonly timers = new CancellableTimers();

  constructor(
    private readonly callbacks: ChunkPlayerCallbacks,
    private readonly makeEngine: () => RealtimeAudio = () =>
      new RealtimeAudio({
        audioProfile: 'media',
        backgroundEnabled: false,
        recorderSampleRate: 16000,
        voiceProcessing: false,
        skipNativeSessionConfigure: true,
      }),
  ) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Timers still armed (tests show none are left after dispose). */
  get pendingTimers(): number {
    return this.timers.pending;
  }

  private later(ms: number, fn: () => void): void {
    this.timers.later(ms, fn);
  }

  /** A wait that dispose cuts short, so no caller is left hanging on a dead player. */
  private sleep(ms: number): Promise<void> {
    return this.timers.sleep(ms);
  }

  private clearTimers(): void {
    this.timers.cancelLater();
  }

  /**
   * Repeated calls are cheap: the engine and its state listener are created once, and later calls
   * only wait for the same readiness. A dispose during the wait is possible, so callers check
   * disposed again.
   */
  async initialize(): Promise<void> {
    if (this.disposed) return;
    if (!this.engine) {
      this.engine = this.makeEngine();
      await this.engine.isInitialized;
      this.unsubscribe = this.engine.stateStream.listen((s) => this.handleStateChange(s));
    } else await this.engine.isInitialized;
  }

  private handleStateChange(s: RealtimeAudioState): void {
    if (this.disposed) return;
    this.enginePlaying = s.isPlaying;
    if (s.isPlaying) this.maybeNotifyPlayerReady();
  }

  /**
   * Fires at most once per stream. A live stream gets here from the feed that fills the pre-buffer
   * or from a playing report; a cached clip only from a playing report.
   */
  private maybeNotifyPlayerReady(): void {
    if (this.disposed || this.playerReadyNotified || !this.preBufferFlushed) return;
    this.playerReadyNotified = true;
    this.callbacks.onPlayerReady();
  }

  private engineSaysPlaying(): boolean {
    return this.enginePlaying || (this.engine?.state.isPlaying ?? false);
  }

  /**
   * Also clears cachedPlayback, so a caller that needs the flag has to set it after this call.
   */
  private resetStream(): void {
    this.streamEndMarked = false;
    this.playerReadyNotified = false;
    this.completionFinalized = false;
    this.cachedPlayback = false;
    this.preBuffer = [];
    this.preBufferSize = 0;
    this.preBufferFlushed = false;
    this.carry = null;
    this.enginePlaying = false;
    this.clearTimers();
  }

  async startEngine(): Promise<void> {
    await this.initialize();
    if (this.disposed || !this.engine) return;
    await this.engine.start();
    await this.sleep(startSettleMs);
  }

  /**
   * Leftover audio is cleared from the engine before the fields are reset, and the engine starts
   * last. Errors reach the caller here, whereas feed sends them to onError.
   */
  async prepareStream(): Promise<void> {
    await this.initialize();
    if (this.disposed || !this.engine) return;
    if (this.engineSaysPlaying()) await this.engine.clearQueue();
    this.resetStream();
    await this.startEngine();
  }

  async feed(bytes: Uint8Array): Promise<void> {
    if (this.disposed || bytes.length === 0) return;
    try {
      await this.initialize();
      if (!this.engine) return;
      if (this.preBufferFlushed) {
        this.appendPcm(bytes);
        return;
      }
      // Stores the array itself, not a copy, so the caller must leave its contents alone until the
      // pre-buffer is flushed.
      this.preBuffer.push(bytes);
      this.preBufferSize += bytes.length;
      if (this.preBufferSize < preBufferBytes) return;
      this.flushPreBuffer();
      this.maybeNotifyPlayerReady();
    } catch (e) {
      this.callbacks.onError(e, stackOf(e));
    }
  }

  private flushPreBuffer(): void {
    const joined = new Uint8Array(this.preBufferSize);
    let at = 0;
    for (const c of this.preBuffer) {
      joined.set(c, at);
      at += c.length;
    }
    this.preBuffer = [];
    this.preBufferSize = 0;
    this.preBufferFlushed = true;
    this.appendPcm(joined);
  }

  private queue(bytes: Uint8Array): void {
    // Chunks are handed over without waiting, in call order; a refusal arrives later through
    // onError.
    this.engine?.queueChunk(bytes).catch((e: unknown) => this.callbacks.onError(e, stackOf(e)));
  }

  /** Even chunks of at most 8192 bytes; an odd byte waits in the carry for the next call. */
  private appendPcm(bytes: Uint8Array): void {
    let data = bytes;
    if (this.carry !== null) {
      data = new Uint8Array(bytes.length + 1);
      data[0] = this.carry;
      data.set(bytes, 1);
      this.carry = null;
    }
    let at = 0;
    while (data.length - at >= 2) {
      // Clearing the lowest bit rounds down to whole samples: 3009 remaining bytes give 3008, and
      // the last byte goes to the carry. The limit is even as well, so no chunk splits a sample.
      const n = Math.min(engineChunkLimit, (data.length - at) & ~1);
      this.queue(data.slice(at, at + n));
      at += n;
    }
    if (at < data.length) this.carry = data[at];
  }

  /**
   * The order matters: held audio first, then the padded odd byte, then silence, and only then the
   * end of feed and the completion callback. Without the flush, a stream shorter than 11200 bytes
   * would not be played.
   */
  markStreamEnded(): void {
    if (!this.preBufferFlushed && this.preBuffer.length > 0) this.flushPreBuffer();
    if (this.carry !== null) {
      this.queue(new Uint8Array([this.carry, 0]));
      this.carry = null;
    }
    this.streamEndMarked = true;
    if (!this.engine) return;
    this.queue(new Uint8Array(this.cachedPlayback ? cachedTailBytes : liveTailBytes));
    this.engine
      .markPlayerFeedEnded()
      .catch((e: unknown) => this.log.warning(`markPlayerFeedEnded: ${String(e)}`));
    this.scheduleCompletion();
  }

  private scheduleCompletion(): void {
    if (this.disposed || !this.engine || !this.streamEndMarked) return;
    const bounds = this.cachedPlayback ? cachedPolls : livePolls;
    // The callback is queued behind the silent tail. It checks the end mark again because stop or
    // a new stream may have cleared it in the meantime.
    this.engine
      .queueCallback(() => {
        if (!this.disposed && this.streamEndMarked) this.later(completionPollMs, () => this.poll(0, bounds));
      })
      .catch((e: unknown) => this.log.warning(`stream end completion fallback: ${String(e)}\n${stackOf(e)}`));
  }

  private poll(n: number, bounds: { least: number; most: number }): void {
    if (this.disposed || !this.streamEndMarked || this.completionFinalized) return;
    const quiet = !this.enginePlaying && !(this.engine?.state.isPlaying ?? false);
    // The minimum holds even when the engine is already quiet, and the maximum ends the wait even
    // when it still reports playing.
    if ((quiet || n >= bounds.most) && n >= bounds.least) {
      this.finalizeCompletion();
      return;
    }
    this.later(completionPollMs, () => this.poll(n + 1, bounds));
  }

  private finalizeCompletion(): void {
    if (this.disposed || !this.streamEndMarked || this.completionFinalized) return;
    // State is cleared before the callback, so a handler that begins a new stream does not have
    // its fields wiped afterwards. The flag stays set until resetStream.
    this.completionFinalized = true;
    this.streamEndMarked = false;
    this.playerReadyNotified = false;
    this.preBuffer = [];
    this.preBufferSize = 0;
    this.preBufferFlushed = false;
    this.carry = null;
    try {
      this.callbacks.onPlaybackCompleted();
    } catch (e) {
      this.callbacks.onError(e, stackOf(e));
    }
  }

  /**
   * Leaves the engine unstarted, unlike prepareStream, so that the clip can be queued first.
   */
  async prepareCachedPlayback(): Promise<void> {
    await this.initialize();
    if (this.disposed || !this.engine) return;
    if (this.engineSaysPlaying()) await this.engine.clearQueue();
    this.resetStream();
  }

  /** Plays a whole cached clip: lead-in silence, the clip in slices, then the engine starts. */
  async feedPcmFromCache(bytes: Uint8Array): Promise<void> {
    if (this.disposed || bytes.length === 0) return;
    await this.prepareCachedPlayback();
    this.cachedPlayback = true;
    if (this.disposed || !this.engine) return;
    // The clip is complete already, so the live hold-back is bypassed and each slice is queued at
    // once.
    this.preBufferFlushed = true;
    this.appendPcm(new Uint8Array(cachedLeadInBytes));
    for (let at = 0; at < bytes.length && !this.disposed;) {
      let end = Math.min(at + cachedSliceBytes, bytes.length);
      // Only the final slice can be odd, as the slice size is even. Dropping its last byte keeps
      // the carry empty; if just one byte remains, end falls back to at and the loop stops.
      if ((end - at) % 2 === 1) end--;
      if (end <= at) break;
      await this.feed(bytes.subarray(at, end));
      at = end;
    }
    if (!this.disposed) await this.startEngine();
  }

  /** Abandons the current stream without any callback; the engine stays. */
  async stop(): Promise<void> {
    // resetStream would clear this flag, so it is saved and put back; an end mark after stop still
    // picks the same tail and bounds.
    const cached = this.cachedPlayback;
    this.resetStream();
    this.cachedPlayback = cached;
    try {
      await this.engine?.clearQueue();
    } catch (e) {
      this.log.warning(`clearQueue: ${String(e)}\n${stackOf(e)}`);
    }
  }

  /**
   * Failures are only logged. The engine object is kept, so startEngine can start it again.
   */
  async stopEngine(): Promise<void> {
    try {
      await this.engine?.clearQueue();
      await this.engine?.stop();
    } catch (e) {
      this.log.warning(`stopEngine: ${String(e)}\n${stackOf(e)}`);
    }
  }

  async dispose(): Promise<void> {
    // Set first, so feeds, state reports and polls still under way return early. The steps after
    // it catch their own failures, so a failed stop does not keep the engine from being disposed.
    this.disposed = true;
    this.streamEndMarked = false;
    this.timers.cancelAll();
    this.unsubscribe?.();
    this.unsubscribe = null;
    await this.stop().catch(() => undefined);
    await this.stopEngine().catch(() => undefined);
    try {
      await this.engine?.dispose();
    } catch (e) {
      this.log.warning(`dispose: ${String(e)}\n${stackOf(e)}`);
    }
    this.engine = null;
  }
}
