/*
 * Captures the platform microphone and passes PCM chunks and a loudness level to the callbacks
 * given to start(). Chunks go straight from the capture to the callback, while loudness is polled
 * by a 100 ms timer. The state field ties the parts together: pause, resume and stop act only from
 * a matching state, and the timer ends itself once the state is no longer 'recording'. Failures
 * are logged and turned into a state or a false result.
 */
import {
  inputDeviceLabels,
  openMicrophone,
  requestMicrophonePermission,
  type MicCapture,
  type MicOptions,
  type MicPermission,
} from '../../platform/microphone';
import { ChatLogger } from '../chat_service/chat_logger';
import {
  defaultAudioParams,
  levelFromDbfs,
  type AudioParams,
  type AudioRecorderBase,
  type OnAmplitude,
  type OnPcm,
  type RecorderState,
} from './recorder_types';

const tag = 'AudioRecorder';
/**
 * Substrings looked for, as written, in device labels. A label counts once however many words
 * match, and the count goes only into a log line.
 */
const externalWords = [
  'bluetooth',
  'bt_',
  'headset',
  'headphone',
  'earphone',
  'airpods',
  'buds',
  'wireless',
  'wired',
  'sco',
  '耳机',
  '蓝牙',
];

/** The platform's microphone as this recorder uses it; tests pass a stand-in. */
export interface MicrophoneFacility {
  permission(): Promise<MicPermission>;
  open(options: MicOptions): Promise<MicCapture>;
  labels(): Promise<string[]>;
}

export const browserMicrophone: MicrophoneFacility = {
  permission: requestMicrophonePermission,
  open: openMicrophone,
  labels: inputDeviceLabels,
};

/** The plain recorder: the platform microphone, echo-cancelled, at 16 kHz. */
export class RecordAudioRecorder implements AudioRecorderBase {
  state: RecorderState = 'idle';
  private params: AudioParams = defaultAudioParams;
  private initialized = false;
  /**
   * Held from a successful open until stop() or dispose(); the loudness timer, pause and resume
   * all work on it.
   */
  private capture: MicCapture | null = null;
  private onData: OnPcm | undefined;
  private onAmplitude: OnAmplitude | undefined;
  private monitor: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly mic: MicrophoneFacility = browserMicrophone) {}

  get isRecording(): boolean {
    return this.state === 'recording';
  }

  /**
   * Opens no device. A repeated call answers true and keeps the earlier params until dispose()
   * clears the flag.
   */
  initialize({ params = defaultAudioParams }: { params?: AudioParams } = {}): Promise<boolean> {
    if (this.initialized) return Promise.resolve(true);
    this.params = params;
    this.initialized = true;
    this.state = 'idle';
    return Promise.resolve(true);
  }

  async start(onData?: OnPcm, onAmplitude?: OnAmplitude): Promise<boolean> {
    if (!this.initialized && !(await this.initialize({ params: this.params }))) return false;
    if (this.state === 'recording') {
      ChatLogger.warning('RecordAudioRecorder: 已在录音中 / Already recording', tag);
      return true;
    }
    // Kept in fields and looked up per chunk, so stop() can silence a late chunk by clearing them.
    this.onData = onData;
    this.onAmplitude = onAmplitude;
    try {
      if ((await this.mic.permission()) !== 'granted') {
        ChatLogger.warning('RecordAudioRecorder: 没有麦克风权限 / No microphone permission', tag);
        this.state = 'error';
        return false;
      }
      // A rejection here lands in the catch below and fails the start, although the labels only
      // feed the log.
      const labels = await this.mic.labels();
      const external = labels.filter((l) => externalWords.some((w) => l.includes(w)));
      ChatLogger.info(
        `RecordAudioRecorder: ${labels.length} audio devices, ${external.length} external`,
        tag,
      );
      this.capture = await this.mic.open({
        onChunk: (pcm) => this.onData?.(pcm),
        // Only marks the state; the capture stays held until dispose() stops it, and the timer
        // quits at its next tick.
        onError: (e) => {
          ChatLogger.error(`RecordAudioRecorder: stream error: ${String(e)}`, tag);
          this.state = 'error';
        },
      });
      // The first tick is 100 ms away and nothing is awaited in between, so the state is
      // 'recording' before the timer checks it.
      this.startMonitor();
      this.state = 'recording';
      return true;
    } catch (e) {
      ChatLogger.error(`RecordAudioRecorder: start failed: ${String(e)}`, tag);
      this.state = 'error';
      return false;
    }
  }

  private startMonitor(): void {
    // Clearing first keeps a single timer, for instance when resume() comes before the old timer
    // has noticed the pause.
    this.stopMonitor();
    this.monitor = setInterval(() => {
      if (this.state !== 'recording') {
        this.stopMonitor();
        return;
      }
      const dbfs = this.capture?.currentDbfs;
      // No reading means no report. A reading of -30 dBFS is reported as (-30 + 60) / 60 = 0.5.
      if (dbfs !== null && dbfs !== undefined && this.onAmplitude) this.onAmplitude(levelFromDbfs(dbfs));
    }, 100);
  }

  private stopMonitor(): void {
    if (this.monitor) clearInterval(this.monitor);
    this.monitor = null;
  }

  async stop(): Promise<void> {
    if (this.state !== 'recording' && this.state !== 'paused') return;
    this.stopMonitor();
    const c = this.capture;
    // Cleared before the await, so a second stop() meanwhile cannot stop the same capture twice.
    this.capture = null;
    try {
      await c?.stop();
      this.state = 'stopped';
    } catch (e) {
      ChatLogger.error(`RecordAudioRecorder: stop failed: ${String(e)}`, tag);
      this.state = 'error';
    }
    this.onData = undefined;
    this.onAmplitude = undefined;
  }

  /**
   * Leaves the timer to end itself at its next tick. If the capture refuses, the state stays
   * 'recording'.
   */
  async pause(): Promise<void> {
    if (this.state !== 'recording') return;
    try {
      await this.capture?.pause();
      this.state = 'paused';
    } catch (e) {
      ChatLogger.warning(`RecordAudioRecorder: pause failed: ${String(e)}`, tag);
    }
  }

  async resume(): Promise<void> {
    if (this.state !== 'paused') return;
    try {
      await this.capture?.resume();
      this.state = 'recording';
      this.startMonitor();
    } catch (e) {
      ChatLogger.warning(`RecordAudioRecorder: resume failed: ${String(e)}`, tag);
    }
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.stopMonitor();
    // After a stream error stop() returns early, so a capture still held is ended here and its
    // rejection ignored.
    await this.capture?.stop().catch(() => undefined);
    this.capture = null;
    this.initialized = false;
    this.state = 'idle';
  }
}
