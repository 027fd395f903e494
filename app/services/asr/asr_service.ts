/*
 * Carries microphone audio to a speech recogniser and hands the recognised text back. After
 * initialize has set up a provider and a recorder, start opens both, sendAudio passes chunks
 * across, and stop asks the provider for the result. Chunks that arrive while the provider is idle
 * or preparing wait in preConnect and go out ahead of the first chunk sent afterwards. Provider
 * events come back through handleEvent to the callbacks. With auto-stop on, partialClock and
 * noProgressTimer form a watchdog that reports a timeout when partial results cease.
 */
import { requestMicrophonePermission, type MicPermission } from '../../platform/microphone';
import { ChatLogger } from '../chat_service/chat_logger';
import { concatBytes } from '../voice/audio_packet';
import { AsrRecorderFactory, type AsrRecorder } from '../voice/recorders';
import { background } from '../../platform/log';
import { AsrProviderFactory } from './asr_provider';
import { AsrResult, type AsrEvent, type BaseAsrProvider, type SaucAsrConfig } from './asr_types';

const tag = 'AsrService';
const noProgressLimitMs = 5000;

export type RecordPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'unknown';

export const AsrPermissionManager = {
  request: requestMicrophonePermission as () => Promise<MicPermission>,

  // A request that throws ends as 'unknown', so callers deal with a status instead of a rejection.
  // 'limited' counts as granted, and the remaining values pass through unchanged.
  async checkPermission(): Promise<RecordPermissionStatus> {
    try {
      const mic = await AsrPermissionManager.request();
      if (mic === 'permanentlyDenied') {
        ChatLogger.warning(
          'AsrPermissionManager: 麦克风权限已被永久拒绝，需要用户手动在设置中开启',
          'AsrPermission',
        );
        return 'permanentlyDenied';
      }
      if (mic === 'limited') return 'granted';
      return mic;
    } catch (e) {
      ChatLogger.error(`AsrPermissionManager: ${String(e)}`, 'AsrPermission');
      return 'unknown';
    }
  },
};

export interface AsrServiceDeps {
  createProvider?: (config: SaucAsrConfig) => BaseAsrProvider;
  createRecorder?: () => AsrRecorder;
  checkPermission?: () => Promise<RecordPermissionStatus>;
  now?: () => number;
}

/** Dictation: the microphone into the recognition provider, results to the chat's callbacks. */
export class AsrService {
  provider: BaseAsrProvider | null = null;
  recorder: AsrRecorder | null = null;
  isRecording = false;
  autoStopEnabled = false;
  onPartialResult?: (text: string) => void;
  /**
   * isAutoStop is set only for the timeout raised by the no-progress check; a final result from
   * the provider comes without options.
   */
  onResult?: (result: AsrResult, options?: { isAutoStop?: boolean }) => void;
  onError?: (message: string, options?: { code?: number }) => void;
  onVolume?: (level: number) => void;
  /** The microphone cannot be used: refused (`denied`, `permanentlyDenied`) or missing (`restricted`). */
  onPermissionDenied?: (status: RecordPermissionStatus) => void;
  /** -1 reset, 0 just started, else when the check was armed or the last partial came. */
  private partialClock = -1;
  private noProgressTimer: ReturnType<typeof setInterval> | null = null;
  private preConnect: Uint8Array[] = [];
  private unlisten: (() => void) | null = null;

  constructor(private readonly deps: AsrServiceDeps = {}) {}

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  get isInitialized(): boolean {
    return this.provider?.isInitialized ?? false;
  }

  get state() {
    return this.provider?.state ?? null;
  }

  /**
   * While a provider is held, a further call returns true and ignores the new config, so dispose
   * must come first to change settings.
   */
  async initialize(config: SaucAsrConfig): Promise<boolean> {
    if (this.provider) {
      ChatLogger.warning('AsrService: already initialised', tag);
      return true;
    }
    try {
      const provider = (this.deps.createProvider ?? AsrProviderFactory.create)(config);
      this.unlisten?.();
      // Subscribing comes before provider.initialize, so events raised during initialisation
      // already reach handleEvent.
      this.unlisten = provider.listen((e) => this.handleEvent(e));
      this.provider = provider;
      // A false return is only logged, while a throw also reaches onError. Both paths drop the
      // provider, which lets initialize be tried again.
      if (!(await provider.initialize())) {
        ChatLogger.error('AsrService: 初始化失败', tag);
        this.dropProvider();
        return false;
      }
      const recorder = (this.deps.createRecorder ?? (() => AsrRecorderFactory.create()))();
      // A recorder can be left from an attempt that failed after creating one, because
      // dropProvider clears only the provider side.
      await this.recorder?.dispose();
      this.recorder = recorder;
      await recorder.initialize({ params: provider.recommendedAudioParams });
      ChatLogger.info('AsrService: 已初始化，使用 sauc_asr', tag);
      return true;
    } catch (e) {
      ChatLogger.error(`AsrService: 初始化失败: ${String(e)}`, tag);
      this.onError?.(`初始化失败: ${e instanceof Error ? e.message : String(e)}`);
      this.dropProvider();
      return false;
    }
  }

  private dropProvider(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.provider = null;
  }

  checkPermission(): Promise<RecordPermissionStatus> {
    // checkPermission is called here without its object, which works because it refers to
    // AsrPermissionManager by name and not through this.
    return (this.deps.checkPermission ?? AsrPermissionManager.checkPermission)();
  }

  async startWithPermission(): Promise<boolean> {
    const status = await this.checkPermission();
    if (status === 'granted') {
      // Must be set before start, which opens the microphone only when isRecording is already
      // true.
      this.isRecording = true;
      await this.start();
      return true;
    }
    if (status === 'permanentlyDenied') ChatLogger.warning('AsrService: microphone permanently denied', tag);
    this.onPermissionDenied?.(status);
    return false;
  }

  /**
   * Called directly with isRecording false, this starts the provider alone, and audio then has to
   * come in through sendAudio.
   */
  async start(): Promise<void> {
    const provider = this.provider;
    if (!provider) {
      this.onError?.('服务未初始化');
      return;
    }
    // Audio of an earlier dictation never leaks into this one.
    this.preConnect = [];
    // Not awaited, so the microphone opens while the provider is still connecting; sendAudio holds
    // the words spoken in that gap.
    background(
      provider.start().catch((e: unknown) => ChatLogger.error(`AsrService: start failed: ${String(e)}`, tag)),
      'provider start',
    );
    if (this.recorder && this.isRecording) {
      // stop may clear isRecording during this wait, and the check below then keeps a failed start
      // quiet.
      const ok = await this.recorder.start(
        (chunk) => background(this.sendAudio(chunk), 'send audio'),
        (level) => this.onVolume?.(level),
      );
      // A microphone that does not start is a failure the chat must hear about.
      if (!ok && this.isRecording) this.onError?.('录音启动失败');
    }
    // Zero permits one arming: the next chunk sent while the provider is listening replaces it
    // with a timestamp.
    this.partialClock = 0;
  }

  async sendAudio(chunk: Uint8Array, { isLast = false }: { isLast?: boolean } = {}): Promise<void> {
    const provider = this.provider;
    if (!provider || provider.state === 'idle' || provider.state === 'preparing') {
      this.preConnect.push(chunk);
      return;
    }
    this.armNoProgressCheck();
    let data = chunk;
    if (this.preConnect.length > 0) {
      data = concatBytes([...this.preConnect, chunk]);
      // Emptied before the await, so a chunk that arrives during the send does not carry the held
      // audio a second time.
      this.preConnect = [];
    }
    await provider.sendAudio(data, isLast);
  }

  /**
   * Runs on each chunk that goes to the provider, but the clock must be exactly 0, so one
   * dictation arms the timer at most once. autoStopEnabled is read only here; clearing it later
   * does not stop a running timer.
   */
  private armNoProgressCheck(): void {
    if (!this.autoStopEnabled || this.provider?.state !== 'listening' || this.partialClock !== 0) return;
    ChatLogger.info('AsrService: 开始发送音频超时检测', tag);
    this.cancelNoProgressTimer();
    this.partialClock = this.now();
    // Ticks come once a second and the limit must be exceeded. Armed at 0 with no partial, the
    // tick at 5000 ms passes and the one at 6000 ms reports. A partial at 2300 ms moves the report
    // to 8000 ms, where 5700 ms have elapsed.
    this.noProgressTimer = setInterval(() => {
      const elapsed = this.now() - this.partialClock;
      ChatLogger.debug(`AsrService: ${elapsed} ms since progress`, tag);
      if (elapsed > noProgressLimitMs) {
        // The reset precedes the callback, so the timeout is reported once and the handler may
        // call stop or start itself.
        this.resetClock();
        this.onResult?.(AsrResult.error('识别超时'), { isAutoStop: true });
      }
    }, 1000);
  }

  private cancelNoProgressTimer(): void {
    if (this.noProgressTimer) clearInterval(this.noProgressTimer);
    this.noProgressTimer = null;
  }

  private resetClock(): void {
    this.cancelNoProgressTimer();
    this.partialClock = -1;
  }

  private handleEvent(e: AsrEvent): void {
    switch (e.type) {
      case 'partialResult':
        this.partialClock = this.now();
        this.onPartialResult?.(e.text);
        break;
      case 'finalResult':
        // Leaves the clock at -1, so chunks still arriving after the final result cannot arm the
        // check again.
        this.resetClock();
        this.onResult?.(e.result);
        break;
      case 'error':
        this.onError?.(e.message, { code: e.code });
        break;
      case 'stateChanged':
        break;
    }
  }

  async stop(): Promise<AsrResult> {
    this.isRecording = false;
    // Resetting first keeps the closing chunk below from arming a new check.
    this.resetClock();
    const provider = this.provider;
    if (!provider) {
      await this.recorder?.stop();
      return AsrResult.error('服务未初始化');
    }
    // Once the provider is past preparing, sendAudio puts held audio in front of these four zero
    // bytes, and isLast marks the end.
    await this.sendAudio(new Uint8Array(4), { isLast: true });
    this.preConnect = [];
    await this.recorder?.stop();
    return provider.stop();
  }

  /**
   * Ends capture only. The provider, the clock and isRecording stay as they are, so stop is still
   * needed for the result.
   */
  async stopRecording(): Promise<void> {
    await this.recorder?.stop();
  }

  async disconnectWebSocket(): Promise<void> {
    await this.provider?.disconnectWebSocket();
  }

  /**
   * Listener and fields are cleared before the awaits, so events raised during teardown no longer
   * reach the callbacks. A late chunk finds no provider and lands in preConnect, which is why that
   * is emptied last.
   */
  async dispose(): Promise<void> {
    this.resetClock();
    this.unlisten?.();
    this.unlisten = null;
    const provider = this.provider;
    this.provider = null;
    await provider?.dispose();
    const recorder = this.recorder;
    this.recorder = null;
    await recorder?.dispose();
    this.preConnect = [];
    ChatLogger.info('AsrService: 已释放', tag);
  }
}

let shared: AsrService | null = null;

export const AsrServiceManager = {
  get instance(): AsrService {
    return (shared ??= new AsrService());
  },
  initialize(config: SaucAsrConfig): Promise<boolean> {
    return AsrServiceManager.instance.initialize(config);
  },
  // Reads shared directly, so asking does not create the instance.
  get isInitialized(): boolean {
    return shared?.isInitialized ?? false;
  },
};
