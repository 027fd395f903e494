/*
 * Plays text as speech, either from a finished cached clip or by streaming it from the server
 * while the same download fills the cache. A request settles on a file name, cancels the previous
 * download and goes to the PCM engine player or, for other formats and as a fallback, to the file
 * player. Much of the work is asynchronous, so playGeneration, speakerId, messageId and isPlaying
 * together tell a late callback whether its play is still current. The download is tracked apart
 * from the sound, as a job, so stopping the sound lets the clip land and its length be recorded. A
 * connected call takes precedence over all playback.
 */
import { singleInstanceText } from 'realtime_audio';
import { mimeOf, type AudioFilePlayer } from '../../platform/audio_file_player';
import type { Folder } from '../../platform/files';
import { Logger, background } from '../../platform/log';
import { voiceClipName } from '../../utils/voice/clip_name';
import {
  cacheSampleRateHz,
  durationSecondsCeil1,
  secondsCeil1,
  tryParseWavMono16LeFromBytes,
} from '../../utils/voice/wav';
import type { ChunkPlayerCallbacks, RealtimePcmChunkPlayer } from '../audio/realtime_pcm_chunk_player';
import type { VoiceDurationLearner } from '../chat_service/voice_durations';
import { AuthException, type StreamAudioPlayer } from './stream_audio_player';
import { doneMarkerName, legacyMp3FileNameIf, VoiceCache } from './voice_cache';

const log = new Logger('VoicePlayService');

/** The voice call's side of the one realtime engine; the call feature fills it in. */
export interface TtsCallGate {
  /**
   * While true, new plays are refused, the warm-up is skipped and the engine is not asked to be
   * released.
   */
  isCallConnected(): boolean;
  /**
   * Asked for before the service creates an engine player; a failure is logged and the play goes
   * on.
   */
  releaseRealtimeEngineForTtsIfIdle(): Promise<void>;
}

/**
 * Used when no gate is supplied: no call is ever connected and there is nothing to release.
 */
export const noCallGate: TtsCallGate = {
  isCallConnected: () => false,
  releaseRealtimeEngineForTtsIfIdle: async () => {},
};

/** What the service writes of a landed clip into the voices table. */
export interface VoiceRowStore {
  /**
   * The duration is in whole seconds; the time is the service's clock, which is Date.now in
   * milliseconds unless replaced.
   */
  updateVoicePathByMessageId(messageId: bigint, path: string, duration: number, time: number): Promise<void>;
  /**
   * Used to find the chat a message belongs to, so its length can be filed under that channel.
   */
  getVoiceByMessageId(messageId: bigint): Promise<{ channelUrl: string } | null>;
}

export interface VoicePlayDeps {
  /**
   * May give null when there is no folder; the path prefix is then empty and cache lookups find
   * nothing.
   */
  folder(): Promise<Folder | null>;
  stream: StreamAudioPlayer;
  filePlayer: AudioFilePlayer;
  /**
   * Gives the cache a separate player for measuring lengths, so a measurement does not disturb the
   * clip that filePlayer is playing.
   */
  newFilePlayer(): AudioFilePlayer;
  newPcmPlayer(callbacks: ChunkPlayerCallbacks): RealtimePcmChunkPlayer;
  activateTtsMedia(): Promise<void>;
  /**
   * Null means no table is available: the row update and the chat's duration are skipped, while
   * onDurationResolved is still called.
   */
  rows(): VoiceRowStore | null;
  /** Where a length learned from a landed clip goes, so the chat shows it (open or not). */
  durations(): VoiceDurationLearner | null;
  call?: TtsCallGate;
  now?: () => number;
  /** Hooks the warm-up to the first user gesture (browsers refuse audio before one). */
  onFirstGesture?: (fn: () => void) => () => void;
}

/**
 * One download and the message it belongs to. The id is what identifies it, since two downloads
 * can be for the same message and file.
 */
interface TtsDownloadJob {
  id: number;
  messageId: bigint;
  fileName: string;
}

/**
 * Recognises the engine's refusal of a second instance by its text, looked for in both message and
 * details, so it works for plain objects as well as Error instances. Primitive values do not
 * match.
 */
export function isRealtimeAudioSingleInstanceError(e: unknown): boolean {
  if (!e || typeof e !== 'object') return false;
  const { message, details } = e as { message?: unknown; details?: unknown };
  return `${String(message ?? '')} ${String(details ?? '')}`.includes(singleInstanceText);
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Reads text aloud: from the voice cache when a clip is complete, else streamed and cached. */
export class VoicePlayService {
  readonly cache: VoiceCache;
  private readonly call: TtsCallGate;
  private readonly now: () => number;
  /**
   * While this is empty, startPlayLocal does nothing. The file itself is read by selectSpeakerName
   * through the cache, so the two must be set together.
   */
  selectSpeakerUrl = '';
  private selectSpeakerName = '';
  docPrefix = '';
  isPlaying = false;
  speakerId: string | null = null;
  messageId = 0n;
  onPlayDone: (() => void) | null = null;
  onPlayReady: ((seconds: number) => void) | null = null;
  onDurationResolved: ((messageId: bigint, seconds: number) => void) | null = null;
  onPlayError: (() => void) | null = null;
  ttsPcmPlayer: RealtimePcmChunkPlayer | null = null;
  /**
   * Runs feeds one after another, so chunks reach the player in download order and the end mark
   * comes behind the last of them. Replacing the chain does not cancel links already queued, which
   * is why each link checks again that its play is current.
   */
  feedChain: Promise<void> = Promise.resolve();
  /**
   * True from just before the file player starts until its clip ends, fails or is stopped;
   * completion events at other times are ignored.
   */
  private awaitingFileCompletion = false;
  /**
   * Raised by a new streamed play, a stop or a failure. Work that holds an older value must not
   * touch the player or report readiness.
   */
  playGeneration = 0;
  private downloadJobCounter = 0;
  /**
   * The download whose result may be recorded; a newer job replaces it and a cancel clears it.
   */
  activeDownloadJob: TtsDownloadJob | null = null;
  /**
   * Above zero while a stop is tearing the player down, so errors caused by the teardown are not
   * reported as failed plays. It is a counter because stops can overlap.
   */
  private stopDepth = 0;
  warmupDone = false;
  /**
   * Shared by callers that arrive while the warm-up is running, so only one warm-up player is
   * made.
   */
  private warmupFuture: Promise<void> | null = null;
  private readonly disposers: (() => void)[] = [];

  constructor(private readonly deps: VoicePlayDeps) {
    this.call = deps.call ?? noCallGate;
    this.now = deps.now ?? Date.now;
    // The folder is the signed-in user's: its path is read again whenever it is asked for.
    const folder = async () => {
      const f = await deps.folder();
      this.docPrefix = f?.path ?? '';
      return f;
    };
    this.cache = new VoiceCache(folder, () => deps.stream.fileNameLock, deps.newFilePlayer);
  }

  /**
   * The handlers are attached before the first await. The warm-up runs in the background, at once
   * or on the first gesture, so init does not wait for the engine.
   */
  async init(): Promise<this> {
    this.deps.filePlayer.onCompleted = () => this.playListenerCompleted();
    this.deps.filePlayer.onError = (e) => this.playListenerError(e);
    this.docPrefix = (await this.deps.folder())?.path ?? '';
    if (this.deps.onFirstGesture)
      this.disposers.push(
        this.deps.onFirstGesture(() =>
          background(this.warmupTtsRealtimeEngineIfNeeded(), 'warmup tts realtime engine if needed', log),
        ),
      );
    else background(this.warmupTtsRealtimeEngineIfNeeded(), 'warmup tts realtime engine if needed', log);
    return this;
  }

  /** Releases the gesture hook (the service otherwise lives as long as the app). */
  dispose(): void {
    // splice(0) empties the list as it is read, so a second dispose calls nothing twice.
    for (const d of this.disposers.splice(0)) d();
  }

  // Queries of the cache, for the chat screen and the character editor.
  isCacheFullyDownloaded(name: string): Promise<boolean> {
    return this.cache.isCacheFullyDownloaded(name);
  }
  readDurationSecondsForCacheFile(name: string): Promise<number | null> {
    return this.cache.readDurationSecondsForCacheFile(name);
  }
  getLocalDuration(speakerId: string, texts: readonly string[], speed = 1): Promise<number> {
    return this.cache.getLocalDuration(speakerId, texts, speed);
  }

  /**
   * Reports the error itself, so a caller that gets true only has to return. Callers ask before
   * they change state, so a refusal leaves the current play and cache alone.
   */
  private rejectIfRtcCallActive(): boolean {
    if (!this.call.isCallConnected()) return false;
    log.info('VoicePlayService: TTS blocked — RTC call active');
    this.onPlayError?.();
    return true;
  }

  /**
   * All three are compared because previews share message id 0n and the same message can be played
   * again.
   */
  private isSame(g: number, speakerId: string, messageId: bigint): boolean {
    return this.playGeneration === g && this.speakerId === speakerId && this.messageId === messageId;
  }

  private activelyPlaying(g: number, speakerId: string, messageId: bigint): boolean {
    return this.isSame(g, speakerId, messageId) && this.isPlaying;
  }

  /**
   * Puts the service back to idle after a failure. The state is reset before onPlayError runs, and
   * a second failure from the same play finds the service idle and is only logged, so the user
   * hears of it once.
   */
  handleVoicePlayWithException(): void {
    if (this.stopDepth > 0) return;
    // Must be read before the fields below are cleared. The message id also counts, as it can be
    // set while isPlaying is still false.
    const wasActive = this.isPlaying || this.messageId !== 0n;
    this.playGeneration++;
    this.speakerId = null;
    this.messageId = 0n;
    this.isPlaying = false;
    background(this.disposeTtsUncachedArtifacts(), 'dispose tts uncached artifacts', log);
    if (wasActive) this.onPlayError?.();
    else log.warning('VoicePlayService play exception while idle, skip onPlayError toast');
  }

  private async disposeTtsUncachedArtifacts(): Promise<void> {
    this.feedChain = Promise.resolve();
    const p = this.ttsPcmPlayer;
    // Cleared before the await, so a second call that comes in meanwhile finds no player and does
    // not dispose of it twice.
    this.ttsPcmPlayer = null;
    if (p) await p.dispose().catch(() => undefined);
  }

  private beginDownloadJob(fileName: string, messageId: bigint): TtsDownloadJob {
    const job = { id: ++this.downloadJobCounter, messageId, fileName };
    this.activeDownloadJob = job;
    return job;
  }

  private clearDownloadJobIf(job: TtsDownloadJob): void {
    // Compared by id, so a download that ends late cannot clear the job that replaced it.
    if (this.activeDownloadJob?.id === job.id) this.activeDownloadJob = null;
  }

  /**
   * The user leaves: the sound stops and a download in progress ends without landing, so no clip
   * of theirs is written after their cache is gone.
   */
  async stopForSignOut(): Promise<void> {
    // The cancel comes before the stop, because stopPlay alone would let the download go on and
    // write its clip.
    this.cancelActiveDownload();
    await this.stopPlay();
  }

  private cancelActiveDownload(): void {
    this.deps.stream.cancelStream();
    this.activeDownloadJob = null;
  }

  private async releaseRtcRealtimeIfIdle(): Promise<void> {
    // A connected call keeps its engine; only an idle one is released.
    if (this.call.isCallConnected()) return;
    try {
      await this.call.releaseRealtimeEngineForTtsIfIdle();
    } catch (e) {
      log.warning(`VoicePlayService: release RTC Realtime for TTS: ${String(e)}`);
    }
  }

  private async ensureTtsMediaSession(): Promise<void> {
    try {
      // A failure is only logged, since playback may still work without the session change.
      await this.deps.activateTtsMedia();
    } catch (e) {
      log.warning(`_ensureTtsMediaSession error: ${String(e)}`);
    }
  }

  /** The clip played to its end: back to idle, then the caller hears of it. */
  private finishPlayback(): void {
    // State is cleared before onPlayDone, so the callback finds the service idle.
    this.isPlaying = false;
    this.speakerId = null;
    this.messageId = 0n;
    this.onPlayDone?.();
    background(this.disposeTtsUncachedArtifacts(), 'dispose tts uncached artifacts', log);
  }

  private emitOnPlayReady(seconds: number, source: string): void {
    if (this.onPlayReady) this.onPlayReady(seconds);
    else log.warning(`onPlayReady callback null (${source} dur=${seconds})`);
  }

  setSpeakerFileLocation(fileName: string): void {
    this.selectSpeakerName = fileName;
    this.selectSpeakerUrl = `${this.docPrefix}/${fileName}`;
  }

  cleanSelectSpeakerUrl(): void {
    this.selectSpeakerUrl = '';
    this.selectSpeakerName = '';
  }

  /**
   * Streams a clip the cache does not have. An empty speaker or a connected call is refused before
   * any state changes. The promise settles after the download call returns, which can be before
   * the sound has ended.
   */
  async handleVoicePlayWithUnCache(
    speakerId: string,
    texts: readonly string[],
    messageId: bigint,
    fileName: string,
    lastContext: string,
    speed: number,
  ): Promise<void> {
    if (speakerId === '') {
      this.onPlayError?.();
      return;
    }
    if (this.rejectIfRtcCallActive()) return;
    this.speakerId = speakerId;
    this.messageId = messageId;
    // A name from the caller is kept, so the clip lands where the caller will look for it;
    // otherwise it is derived from speaker, texts and speed.
    const name = fileName !== '' ? fileName : voiceClipName(speakerId, texts, speed);
    this.isPlaying = true;
    try {
      this.cancelActiveDownload();
      await this.disposeTtsUncachedArtifacts();
      await this.deps.filePlayer.stop();
      // Taken only after the old sound has been torn down; from here on, callbacks of earlier
      // plays no longer match.
      const g = ++this.playGeneration;
      const job = this.beginDownloadJob(name, messageId);
      // Waiting lets a running warm-up dispose of its own player first, so it does not hold the
      // engine's one slot when the real player starts.
      await this.warmupTtsRealtimeEngineIfNeeded();
      await this.playUncachedAsPcm(g, job, speakerId, texts, lastContext, speed);
    } catch (e) {
      this.handleVoicePlayWithException();
      if (e instanceof AuthException) log.warning(`Request TTS error as AuthException====>${String(e)}`);
      else log.warning(`Request TTS error====>${String(e)}`);
    }
  }

  /**
   * Binds the player's events to one play; the same set is reused when a retry replaces the
   * player.
   */
  private streamCallbacks(g: number, speakerId: string, messageId: bigint): ChunkPlayerCallbacks {
    return {
      onPlayerReady: () => {
        // The length of a stream is not known yet, so 0 is reported here and the real one follows
        // through onDurationResolved.
        if (this.activelyPlaying(g, speakerId, messageId)) this.emitOnPlayReady(0, 'stream');
      },
      onPlaybackCompleted: () => {
        if (this.isPlaying) this.finishPlayback();
      },
      onError: (error, stack) => {
        if (this.stopDepth > 0) return;
        log.warning(`VoicePlayService PCM TTS: ${String(error)}\n${stack}`);
        this.handleVoicePlayWithException();
      },
    };
  }

  /**
   * Starts the player and the download side by side, so time spent waiting for the engine is not
   * added to the download. Chunks that come early wait on the feed chain.
   */
  private async playUncachedAsPcm(
    g: number,
    job: TtsDownloadJob,
    speakerId: string,
    texts: readonly string[],
    lastContext: string,
    speed: number,
  ): Promise<void> {
    const { messageId, fileName } = job;
    await this.releaseRtcRealtimeIfIdle();
    await this.ensureTtsMediaSession();
    const callbacks = this.streamCallbacks(g, speakerId, messageId);
    // Created before the preparation starts, because that step takes the player from this field
    // and treats null as a failure.
    this.ttsPcmPlayer = this.deps.newPcmPlayer(callbacks);
    let prepared = false;
    // Not awaited here. Failures are caught, so ready does not reject; whether the player can be
    // used is told by prepared alone.
    const ready = this.prepareTtsStreamPcmPlayer(g, speakerId, messageId, callbacks)
      .then((ok) => void (prepared = ok))
      .catch((e: unknown) => {
        log.warning(`VoicePlayService PCM init unexpected error: ${String(e)}`);
        if (this.stopDepth === 0) this.handleVoicePlayWithException();
      });
    this.feedChain = Promise.resolve();
    await this.deps.stream.streamTextToSpeech({
      texts,
      lastContext,
      speakerId,
      messageId,
      fileName,
      speed,
      onChunk: (bytes) => {
        if (!this.activelyPlaying(g, speakerId, messageId)) return;
        // The feed runs later, perhaps well after this callback returns, so it works on its own
        // copy of the bytes.
        const copy = bytes.slice();
        // The play is checked on arrival, when the link runs and again after the wait for the
        // player, since a stop can come in between. A chunk of a stopped play is dropped here,
        // while the download carries on.
        this.feedChain = this.feedChain.then(async () => {
          if (!this.activelyPlaying(g, speakerId, messageId)) return;
          await ready;
          if (prepared && this.ttsPcmPlayer && this.activelyPlaying(g, speakerId, messageId))
            await this.ttsPcmPlayer.feed(copy);
        });
      },
      onDone: () =>
        background(
          this.onStreamDone(g, job, speakerId, ready, () => prepared),
          'stream done',
          log,
        ),
      onError: (message) => this.handleStreamDownloadError(job, message),
    });
  }

  /**
   * Records the landed clip first, then ends the stream for the player if the play is still
   * current. If the player never got ready, the finished clip is played from disk instead.
   */
  private async onStreamDone(
    g: number,
    job: TtsDownloadJob,
    speakerId: string,
    ready: Promise<void>,
    prepared: () => boolean,
  ): Promise<void> {
    const active = this.activeDownloadJob;
    // A newer download has taken over, so this result is dropped. With no active job the work goes
    // on.
    if (active && (active.id !== job.id || active.messageId !== job.messageId)) return;
    // Done before the check for active playback, so a clip whose sound was stopped still gets its
    // length recorded.
    await this.finalizeStreamDownload(job);
    if (!this.activelyPlaying(g, speakerId, job.messageId)) return;
    this.setSpeakerFileLocation(job.fileName);
    // A short answer can be in whole before the player has started: its chunks wait for the
    // player, and so must the end of the stream, or the player holds them back for more.
    await ready;
    if (!this.activelyPlaying(g, speakerId, job.messageId)) return;
    if (prepared()) {
      // Queued behind the feeds, so the player is not told of the end before it has received the
      // last chunk.
      this.feedChain = this.feedChain.then(() => {
        if (this.activelyPlaying(g, speakerId, job.messageId)) this.ttsPcmPlayer?.markStreamEnded();
      });
    } else if (
      (await this.cache.isCacheFullyDownloaded(job.fileName)) &&
      this.activelyPlaying(g, speakerId, job.messageId)
    ) {
      this.isPlaying = true;
      await this.startPlayLocal();
    }
  }

  /**
   * Reports an error to the user only if this message is still playing. After a stop the message
   * id has been reset, so a failed download is just logged.
   */
  private handleStreamDownloadError(job: TtsDownloadJob, message: string): void {
    if (this.isPlaying && this.messageId === job.messageId) {
      this.clearDownloadJobIf(job);
      this.handleVoicePlayWithException();
      log.warning(`TTS stream error while playing msgId=${job.messageId}: ${message}`);
    } else {
      this.clearDownloadJobIf(job);
      log.warning(`TTS stream error after playback stopped msgId=${job.messageId}: ${message}`);
    }
  }

  /** Prepares the stream player, retrying while the call's engine still holds the one slot. */
  private async prepareTtsStreamPcmPlayer(
    g: number,
    speakerId: string,
    messageId: bigint,
    callbacks: ChunkPlayerCallbacks,
  ): Promise<boolean> {
    // Counts refusals. The thirteenth makes it 13, and the check at the top of the next round
    // gives up.
    let r = 0;
    while (this.playGeneration === g && this.isPlaying) {
      if (this.speakerId !== speakerId || this.messageId !== messageId) return false;
      if (r > 12) {
        log.warning('VoicePlayService PCM init: Realtime retries exhausted');
        if (this.stopDepth === 0) this.handleVoicePlayWithException();
        return false;
      }
      // Read anew each round, because a refused player is disposed of and replaced below.
      const player = this.ttsPcmPlayer;
      if (!player) {
        if (this.stopDepth === 0) this.handleVoicePlayWithException();
        return false;
      }
      try {
        await player.prepareStream();
        return true;
      } catch (e) {
        // Only the occupied slot is worth waiting for; other errors end the play at once.
        if (!isRealtimeAudioSingleInstanceError(e)) {
          log.warning(`VoicePlayService PCM init error: ${String(e)}`);
          if (this.stopDepth === 0 && this.playGeneration === g) this.handleVoicePlayWithException();
          return false;
        }
        r++;
        log.debug(`VoicePlayService PCM init retry round=${r} (${String(e)})`);
        await this.disposeTtsUncachedArtifacts();
        await this.releaseRtcRealtimeIfIdle();
        await this.ensureTtsMediaSession();
        // A newer play may have begun during the waits above; without this check its player would
        // be overwritten.
        if (this.playGeneration !== g) return false;
        this.ttsPcmPlayer = this.deps.newPcmPlayer(callbacks);
        // The pause grows by 120 ms a round up to a ceiling: 270 ms after the first refusal, 750
        // after the fifth and 1050 from the eighth on. Thirteen refusals add up to 10.71 s of
        // waiting.
        await sleep(Math.min(r * 120, 900) + 150);
      }
    }
    // The play was stopped or replaced while waiting, which is no error, so none is reported.
    return false;
  }

  /** A preview of a voice: from the cache when complete; cleanCache or regenerate first delete it. */
  async judgePlayPlace(
    speakerId: string,
    texts: readonly string[],
    o: { cleanCache?: boolean; regenerate?: boolean; speed?: number } = {},
  ): Promise<void> {
    if (this.rejectIfRtcCallActive()) return;
    const speed = o.speed ?? 1;
    const name = voiceClipName(speakerId, texts, speed);
    // Both options remove the WAV, its MP3 counterpart and the marker. cleanCache alone stops
    // there without playing, while regenerate goes on and downloads anew.
    if (o.cleanCache || o.regenerate) {
      await this.cache
        .remove(name)
        .catch((e: unknown) => log.warning(`judgePlayPlace cleanCache error====>${String(e)}`));
      await this.cache
        .remove(legacyMp3FileNameIf(name) ?? '')
        .catch((e: unknown) => log.warning(`judgePlayPlace cleanCache legacy mp3 error====>${String(e)}`));
      await this.cache.remove(doneMarkerName(name));
      if (!o.regenerate) return;
    }
    const resolved = await this.cache.existingCacheFileName(name);
    if (!resolved) {
      // Previews use message id 0n, which marks them as having no voices row to update.
      background(
        this.handleVoicePlayWithUnCache(speakerId, texts, 0n, name, '', speed),
        'handle voice play with un cache',
        log,
      );
      return;
    }
    this.cancelActiveDownload();
    background(this.disposeTtsUncachedArtifacts(), 'dispose tts uncached artifacts', log);
    this.speakerId = speakerId;
    this.messageId = 0n;
    this.setSpeakerFileLocation(resolved);
    background(this.playCachedResolved(resolved, 0n, texts, speed), 'play cached resolved', log);
  }

  async playCachedResolvedForMessage(
    lastContext: string,
    messageId: bigint,
    fileName: string,
    speakerId: string,
    texts: readonly string[],
    speed: number,
  ): Promise<void> {
    // Plays the file name as given, without looking it up; checking that the clip is complete is
    // left to the caller.
    if (this.rejectIfRtcCallActive()) return;
    this.cancelActiveDownload();
    // Set before playCachedResolved, which takes the speaker from this field and returns silently
    // when it is null.
    this.speakerId = speakerId;
    this.messageId = messageId;
    this.setSpeakerFileLocation(fileName);
    await this.playCachedResolved(fileName, messageId, texts, speed, lastContext);
  }

  private async playCachedResolved(
    fileName: string,
    messageId: bigint,
    texts: readonly string[],
    speed: number,
    lastContext = '',
  ): Promise<void> {
    const speakerId = this.speakerId;
    if (speakerId === null) return;
    const lower = fileName.toLowerCase();
    if (lower.endsWith('.mp3')) {
      // Without the texts the clip cannot be requested again, so the MP3 is played as it is.
      if (texts.length === 0) return this.startPlayLocal();
      this.cancelActiveDownload();
      await this.disposeTtsUncachedArtifacts();
      // Removes the MP3 and its WAV counterpart with the marker, so a later lookup cannot fall
      // back to the old recording.
      await this.cache.deleteWavStemCacheForLegacyMp3Basename(fileName);
      background(
        this.handleVoicePlayWithUnCache(
          speakerId,
          texts,
          messageId,
          voiceClipName(speakerId, texts, speed),
          lastContext,
          speed,
        ),
        'handle voice play with un cache',
        log,
      );
      return;
    }
    if (lower.endsWith('.wav')) return this.startPlayCachedWavViaRealtime(fileName, speakerId, messageId);
    return this.startPlayLocal();
  }

  private async startPlayCachedWavViaRealtime(
    fileName: string,
    speakerId: string,
    messageId: bigint,
  ): Promise<void> {
    const same = () => this.speakerId === speakerId && this.messageId === messageId;
    // Used once isPlaying has been set below; before that only same can tell whether the request
    // is still wanted.
    const still = () => same() && this.isPlaying;
    let bytes: Uint8Array;
    try {
      bytes = await this.cache.read(fileName);
    } catch (e) {
      log.warning(`VoicePlayService read cached wav failed: ${String(e)}`);
      if (same()) await this.startPlayLocal();
      return;
    }
    const wav = tryParseWavMono16LeFromBytes(bytes);
    // The engine path takes only clips at the cache's own sample rate.
    if (!wav || wav.sampleRateHz !== cacheSampleRateHz) {
      // Other rates and formats play in the file player.
      if (same()) await this.startPlayLocal();
      return;
    }
    // A WAV with a header but no samples has nothing to play, so it is reported as an error.
    if (wav.pcm.length === 0) {
      this.onPlayError?.();
      return;
    }
    if (!same()) return;
    await this.disposeTtsUncachedArtifacts();
    await this.releaseRtcRealtimeIfIdle();
    await this.ensureTtsMediaSession();
    // Checked again because the three waits above give a stop or another play time to change the
    // speaker or message.
    if (!same()) return;
    this.isPlaying = true;
    const seconds = durationSecondsCeil1(wav);
    try {
      const player = this.deps.newPcmPlayer({
        // Left empty because readiness is reported below, after the feed, with the length already
        // known from the file.
        onPlayerReady: () => {},
        onPlaybackCompleted: () => {
          if (still()) this.finishPlayback();
        },
        onError: (error, stack) => {
          log.warning(`VoicePlayService cached WAV Realtime: ${String(error)}\n${stack}`);
          this.handleVoicePlayWithException();
        },
      });
      this.ttsPcmPlayer = player;
      await player.feedPcmFromCache(wav.pcm);
      if (still()) {
        this.emitOnPlayReady(seconds, 'cached-wav');
        this.ttsPcmPlayer?.markStreamEnded();
      }
    } catch (e) {
      // Unlike a stream, the clip is complete on disk, so the file player takes over at once
      // instead of waiting for the slot.
      if (isRealtimeAudioSingleInstanceError(e)) {
        log.warning(`VoicePlayService cached WAV Realtime single-instance conflict: ${String(e)}`);
        await this.disposeTtsUncachedArtifacts();
        if (same()) await this.startPlayLocal();
      } else {
        log.warning(`VoicePlayService cached WAV Realtime error: ${String(e)}`);
        this.handleVoicePlayWithException();
      }
    }
  }

  /**
   * Plays the selected file through the file player. A failure in reading, loading or starting it
   * returns the service to idle and reports one error from here.
   */
  async startPlayLocal(): Promise<void> {
    if (this.selectSpeakerUrl === '') return;
    if (this.rejectIfRtcCallActive()) return;
    this.cancelActiveDownload();
    // Keeps a late completion of the previous file from being taken for the end of this one.
    this.awaitingFileCompletion = false;
    this.isPlaying = true;
    try {
      await this.disposeTtsUncachedArtifacts();
      await this.ensureTtsMediaSession();
      const name = this.selectSpeakerName;
      const ms = await this.deps.filePlayer.load(await this.cache.read(name), mimeOf(name));
      // An unknown length is reported as 1, and a known one is rounded up, so 400 ms also gives 1.
      this.emitOnPlayReady(ms === null ? 1 : secondsCeil1(ms), 'local');
      // Set before play, because a very short clip may complete before the call returns.
      this.awaitingFileCompletion = true;
      await this.deps.filePlayer.play();
    } catch (e) {
      this.awaitingFileCompletion = false;
      this.messageId = 0n;
      this.speakerId = null;
      this.isPlaying = false;
      this.onPlayError?.();
      log.warning(`VoicePlayService startPlayLocal error: ${String(e)}`);
    }
  }

  private playListenerCompleted(): void {
    // A stop clears the flag, so a completion event that arrives afterwards does not report a
    // finished play.
    if (!this.awaitingFileCompletion) return;
    this.awaitingFileCompletion = false;
    this.onPlayDone?.();
    this.isPlaying = false;
  }

  private playListenerError(e: unknown): void {
    this.onPlayError?.();
    this.isPlaying = false;
    log.warning(`An error occurred: ${String(e)}`);
  }

  /** Stops whatever plays; a running download goes on and lands, so a replay comes from the cache. */
  async stopPlay(o: { syncStateOnly?: boolean } = {}): Promise<void> {
    // Raised before the player is disposed of and lowered in the finally block, so errors are
    // muted for just as long as the teardown lasts.
    this.stopDepth++;
    try {
      // With syncStateOnly the generation stays as it is, but the state is still cleared and both
      // players are still stopped.
      if (!o.syncStateOnly) this.playGeneration++;
      this.awaitingFileCompletion = false;
      this.isPlaying = false;
      this.speakerId = null;
      this.messageId = 0n;
      await this.disposeTtsUncachedArtifacts();
      background(this.deps.filePlayer.stop(), 'stopping the file player', log);
    } finally {
      this.stopDepth--;
    }
  }

  async stopPlayForBackground(): Promise<void> {
    // Skips the teardown when nothing is playing, selected or downloading. As with any stopPlay, a
    // running download continues.
    if (this.isPlaying || this.speakerId !== null || this.activeDownloadJob) await this.stopPlay();
  }

  /**
   * Starts the engine once ahead of the first play. A streamed play waits for it too, and a
   * failure never reaches the caller.
   */
  async warmupTtsRealtimeEngineIfNeeded(): Promise<void> {
    if (this.call.isCallConnected() || this.warmupDone) return;
    this.warmupFuture ??= this.warmup();
    await this.warmupFuture.catch(() => undefined);
  }

  private async warmup(): Promise<void> {
    try {
      await this.releaseRtcRealtimeIfIdle();
      await this.ensureTtsMediaSession();
      const p = this.deps.newPcmPlayer({
        onError: () => {},
        onPlaybackCompleted: () => {},
        onPlayerReady: () => {},
      });
      try {
        await p.prepareStream();
        // 1600 zero bytes are 0.05 s of silence at 16 kHz mono 16-bit, enough to run the feed path
        // without a sound.
        await p.feed(new Uint8Array(1600));
        await p.stop();
      } finally {
        // Runs even when the steps above fail, so the warm-up does not keep the one engine slot.
        await p.dispose();
      }
    } catch (e) {
      log.debug(`VoicePlayService: TTS Realtime warmup skipped: ${String(e)}`);
    } finally {
      // Set after a failure as well: the warm-up is tried once, and later plays go straight to
      // their own player.
      this.warmupDone = true;
      this.warmupFuture = null;
    }
  }

  /** Records a landed download's length in the voices row and the chat's duration map. */
  async finalizeStreamDownload(job: TtsDownloadJob): Promise<void> {
    // Ignores a download that a newer one has replaced; when no job is active the result is still
    // recorded.
    if (this.activeDownloadJob && this.activeDownloadJob.id !== job.id) return;
    try {
      // Measured from the file on disk, so it also works when the sound was stopped early. Null or
      // zero leaves the row untouched.
      const seconds = await this.cache.readDurationSecondsForCacheFile(job.fileName);
      if (seconds === null || seconds <= 0) {
        log.warning(
          `VoicePlayService finalize download: no duration msgId=${job.messageId} file=${job.fileName}`,
        );
      } else if (await this.cache.exists(job.fileName)) {
        // Previews have no message, so there is no row to write.
        if (job.messageId !== 0n)
          await this.deps
            .rows()
            ?.updateVoicePathByMessageId(job.messageId, job.fileName, seconds, this.now());
        this.syncGlobalVoiceDuration(job.messageId, seconds);
        log.info(`VoicePlayService[TtsPlay] durationResolved msgId=${job.messageId} sec=${seconds}`);
        this.onDurationResolved?.(job.messageId, seconds);
      }
    } catch (e) {
      log.warning(`VoicePlayService finalize download DB: ${String(e)}`);
    }
    // Reached after a failed write as well, so a database error does not leave the job marked as
    // active.
    this.clearDownloadJobIf(job);
  }

  private syncGlobalVoiceDuration(messageId: bigint, seconds: number): void {
    const durations = this.deps.durations();
    const rows = this.deps.rows();
    // Needs both the duration store and the table, since the channel has to be looked up from the
    // message first.
    if (!durations || !rows || messageId === 0n) return;
    // Runs on its own so that finalising does not wait for the lookup; a missing row or an empty
    // channel leaves the store unchanged.
    background(
      (async () => {
        try {
          const row = await rows.getVoiceByMessageId(messageId);
          if (!row || row.channelUrl === '') return;
          durations.setVoiceDuration(row.channelUrl, messageId, seconds);
        } catch (e) {
          log.warning(`VoicePlayService sync voice durations: ${String(e)}`);
        }
      })(),
      'voice duration sync',
      log,
    );
  }
}
