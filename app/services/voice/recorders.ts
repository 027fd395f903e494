/*
 * Chooses between the plain and the echo-cancelling recorder and wraps the choice for calls and
 * for speech input. Both wrappers own one inner recorder, drop the old one before making the next,
 * and build one on start() if none exists. Callers therefore keep the same wrapper object while
 * the recorder inside changes. Setup errors are logged and come back as false.
 */
import { ChatLogger } from '../chat_service/chat_logger';
import { AecAudioRecorder } from './aec_recorder';
import { RecordAudioRecorder, type MicrophoneFacility } from './record_recorder';
import { defaultAudioParams, type AudioRecorderBase, type OnAmplitude, type OnPcm } from './recorder_types';

export type RecorderType = 'record' | 'aec';

/**
 * `mic` reaches only the plain recorder. Left undefined, it lets that constructor's default, the
 * browser microphone, apply.
 */
export const AudioRecorderFactory = {
  create({
    type = 'record',
    mic,
  }: { type?: RecorderType; mic?: MicrophoneFacility } = {}): AudioRecorderBase {
    return type === 'aec' ? new AecAudioRecorder() : new RecordAudioRecorder(mic);
  },
};

export interface RtcAudioParams {
  sampleRate: number;
  channels: number;
  useAec: boolean;
}

/** The call's recorder: echo-cancelling while a call runs; one live inner recorder at a time. */
export class RtcRecorder {
  private inner: AudioRecorderBase | null = null;
  private params: RtcAudioParams = { sampleRate: 16000, channels: 1, useAec: false };
  /**
   * The route callbacks are kept here as well as on the inner recorder, so they survive its
   * replacement and may be set before one exists.
   */
  private bluetooth?: (connected: boolean) => void;
  private wired?: (connected: boolean, hasMicrophone: boolean) => void;

  constructor(private readonly create: typeof AudioRecorderFactory.create = AudioRecorderFactory.create) {}

  get useAec(): boolean {
    return this.params.useAec;
  }

  set onBluetoothStateChanged(fn: ((connected: boolean) => void) | undefined) {
    this.bluetooth = fn;
    // Only the echo-cancelling recorder has this callback; with a plain one the function just
    // waits in the field for a later initialize().
    if (this.inner instanceof AecAudioRecorder) this.inner.onBluetoothStateChanged = fn;
  }

  set onWiredHeadsetStateChanged(fn: ((connected: boolean, hasMicrophone: boolean) => void) | undefined) {
    this.wired = fn;
    if (this.inner instanceof AecAudioRecorder) this.inner.onWiredHeadsetStateChanged = fn;
  }

  async initialize(params: RtcAudioParams): Promise<boolean> {
    try {
      this.params = params;
      // The old recorder goes first: two live tracks would fight over the microphone.
      const old = this.inner;
      // Cleared before the await: if disposing throws, no half-closed recorder stays behind and
      // the next start() builds a new one.
      this.inner = null;
      await old?.dispose();
      const inner = this.create({ type: params.useAec ? 'aec' : 'record' });
      if (inner instanceof AecAudioRecorder) {
        inner.onBluetoothStateChanged = this.bluetooth;
        inner.onWiredHeadsetStateChanged = this.wired;
      }
      // Stored before its own initialize() runs, so a recorder that answers false there is still
      // the one start() will use.
      this.inner = inner;
      // The defaults are passed whatever rate was asked for, in line with the 16 kHz mono that
      // AudioRecorderBase promises: a request for 48000 Hz and 2 channels still gives 16000 and 1.
      return await inner.initialize({ params: defaultAudioParams });
    } catch (e) {
      ChatLogger.error(`RtcRecorder: Initialize failed: ${String(e)}`, 'RtcRecorder');
      return false;
    }
  }

  /**
   * Without a recorder this initialises with the last parameters, or with echo cancelling off if
   * none were given. It throws if that leaves no recorder, unlike the speech recorder below, which
   * answers false.
   */
  async start(onData?: OnPcm, onAmplitude?: OnAmplitude): Promise<boolean> {
    if (!this.inner) await this.initialize(this.params);
    if (!this.inner) throw new Error('RtcRecorder: no recorder');
    return this.inner.start(onData, onAmplitude);
  }

  get isRecording(): boolean {
    return this.inner?.isRecording ?? false;
  }

  async stop(options: { keepAudioMode?: boolean } = {}): Promise<void> {
    await this.inner?.stop(options);
  }
  async pause(): Promise<void> {
    await this.inner?.pause();
  }
  async resume(): Promise<void> {
    await this.inner?.resume();
  }
  async dispose(): Promise<void> {
    // Detached first, so calls arriving during the disposal find no recorder. A later start()
    // makes a new one.
    const inner = this.inner;
    this.inner = null;
    await inner?.dispose();
  }
}

/** Speech input's recorder: always the plain one, at 16 kHz mono. */
export interface AsrRecorder {
  initialize(options?: {
    params?: { sampleRate: number; channels: number; format: string };
  }): Promise<boolean>;
  start(onData?: OnPcm, onAmplitude?: OnAmplitude): Promise<boolean>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

export class RecordAsrRecorder implements AsrRecorder {
  private inner: AudioRecorderBase | null = null;

  constructor(private readonly mic?: MicrophoneFacility) {}

  /**
   * Replaces any earlier recorder, as RtcRecorder does, but takes no parameters: the rate and
   * format are fixed to the defaults.
   */
  async initialize(): Promise<boolean> {
    try {
      const old = this.inner;
      this.inner = null;
      await old?.dispose();
      const inner = AudioRecorderFactory.create({ mic: this.mic });
      this.inner = inner;
      const ok = await inner.initialize({ params: defaultAudioParams });
      ChatLogger.info(
        ok
          ? 'RecordAsrRecorder: 初始化成功 / Initialized successfully'
          : 'RecordAsrRecorder: 初始化失败 / Initialization failed',
        'AsrRecorder',
      );
      return ok;
    } catch (e) {
      ChatLogger.error(`RecordAsrRecorder: 初始化失败 / Initialization failed: ${String(e)}`, 'AsrRecorder');
      return false;
    }
  }

  async start(onData?: OnPcm, onAmplitude?: OnAmplitude): Promise<boolean> {
    if (!this.inner && !(await this.initialize())) return false;
    // The assertion holds because initialize() answers true only after it has set `inner`.
    return this.inner!.start(onData, onAmplitude);
  }

  async stop(): Promise<void> {
    await this.inner?.stop();
  }

  async dispose(): Promise<void> {
    const inner = this.inner;
    this.inner = null;
    await inner?.dispose();
  }
}

/**
 * Gives a separate recorder per call; `mic` is there to replace the browser microphone.
 */
export const AsrRecorderFactory = {
  create(mic?: MicrophoneFacility): AsrRecorder {
    return new RecordAsrRecorder(mic);
  },
};
