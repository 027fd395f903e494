/*
 * Records microphone PCM through a native plugin and passes it to callbacks, with a small state
 * machine around the plugin calls. Starting initializes the plugin on demand, subscribes to its
 * 'stream' event and only then begins capture. That one event carries both audio chunks and device
 * changes, so headset and Bluetooth callbacks fire only while a subscription exists. Pausing,
 * resuming and stopping do nothing unless the state fits. The static helpers need no recorder
 * instance and talk to the plugin directly.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { AecAudio, type AecAudioPlugin, type AecStreamEvent } from '../../platform/aec_audio';
import { ChatLogger } from '../chat_service/chat_logger';
import {
  chunkLoudness,
  defaultAudioParams,
  type AudioParams,
  type AudioRecorderBase,
  type OnAmplitude,
  type OnPcm,
  type RecorderState,
} from './recorder_types';

const tag = 'AecAudioRecorder';
/**
 * Plugin replies are loosely typed, so only a literal true counts; undefined, 1 and 'true' all
 * read as false.
 */
const isTrue = (v: unknown) => v === true;

/**
 * Returns raw bytes as they are, without a copy, and decodes a string as base64. atob gives one
 * character per byte, so charCodeAt yields the byte itself: 'AQI=' becomes 1, 2.
 */
function bytesOf(pcm: Uint8Array | string): Uint8Array {
  if (pcm instanceof Uint8Array) return pcm;
  const bin = atob(pcm);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export interface ExternalAudioDevices {
  hasExternalDevice: boolean;
  hasBluetooth: boolean;
  hasWiredHeadset: boolean;
}

/** The echo-cancelling recorder behind the app's own plugin (the browser's echo cancellation on the web). */
export class AecAudioRecorder implements AudioRecorderBase {
  state: RecorderState = 'idle';
  isUsingBluetooth = false;
  onBluetoothStateChanged?: (connected: boolean) => void;
  onWiredHeadsetStateChanged?: (connected: boolean, hasMicrophone: boolean) => void;
  private params: AudioParams = defaultAudioParams;
  private initialized = false;
  /**
   * Holds the promise, not the handle, so unsubscribe can wait for a registration still under way
   * and then remove it.
   */
  private subscription: Promise<PluginListenerHandle> | null = null;
  private onData: OnPcm | undefined;
  private onAmplitude: OnAmplitude | undefined;

  constructor(private readonly plugin: AecAudioPlugin = AecAudio) {}

  get isRecording(): boolean {
    return this.state === 'recording';
  }

  /**
   * Once this has succeeded, further calls return true and ignore their params until dispose
   * clears the flag. The params are stored before the plugin is asked, so a later start() retries
   * with them after a failure.
   */
  async initialize({ params = defaultAudioParams }: { params?: AudioParams } = {}): Promise<boolean> {
    if (this.initialized) return true;
    this.params = params;
    try {
      const { value } = await this.plugin.initialize({
        sampleRate: params.sampleRate,
        channels: params.channels,
      });
      // A refusal leaves the state unchanged, while a thrown error below sets it to 'error'.
      if (value !== true) {
        ChatLogger.warning('AecAudioRecorder: 初始化失败 / Initialization failed', tag);
        return false;
      }
      this.initialized = true;
      this.state = 'idle';
      return true;
    } catch (e) {
      ChatLogger.error(`AecAudioRecorder: 初始化失败 / Initialization failed: ${String(e)}`, tag);
      this.state = 'error';
      return false;
    }
  }

  async start(onData?: OnPcm, onAmplitude?: OnAmplitude): Promise<boolean> {
    if (!this.initialized && !(await this.initialize({ params: this.params }))) return false;
    // The callbacks of this second call are dropped; the running recording keeps its own.
    if (this.state === 'recording') {
      ChatLogger.warning('AecAudioRecorder: 已在录音中 / Already recording', tag);
      return true;
    }
    // Set before the listener exists, so the first chunk already finds its receivers.
    this.onData = onData;
    this.onAmplitude = onAmplitude;
    try {
      // Listen first, so no chunk sent right after the start is missed.
      this.subscription = this.plugin.addListener('stream', (e) => this.handleEvent(e));
      await this.subscription;
      const { value } = await this.plugin.startRecording();
      // Success needs an object with success: true; a bare true gives null here and counts as a
      // failed start.
      const answer = value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
      if (!answer || !isTrue(answer.success)) {
        ChatLogger.warning('AecAudioRecorder: 开始录音失败 / Failed to start recording', tag);
        await this.unsubscribe();
        return false;
      }
      this.isUsingBluetooth = isTrue(answer.isUsingBluetooth);
      ChatLogger.info(
        `AecAudioRecorder: 开始录音 / Recording (bluetooth ${this.isUsingBluetooth}, aec ${isTrue(answer.aecEnabled)})`,
        tag,
      );
      this.state = 'recording';
      return true;
    } catch (e) {
      ChatLogger.error(`AecAudioRecorder: 开始录音失败 / Failed to start recording: ${String(e)}`, tag);
      await this.unsubscribe();
      this.state = 'error';
      return false;
    }
  }

  private handleEvent(e: AecStreamEvent): void {
    // The presence of pcm decides, not the type field, so an event carrying audio is never read as
    // a device change.
    if (e.pcm !== undefined) {
      const pcm = bytesOf(e.pcm);
      this.onData?.(pcm);
      if (this.onAmplitude) {
        // Loudness is worked out only when someone listens, and a chunk without a level is
        // skipped.
        const level = chunkLoudness(pcm);
        if (level !== null) this.onAmplitude(level);
      }
      return;
    }
    if (e.type === 'bluetooth_state_changed') {
      this.isUsingBluetooth = isTrue(e.isConnected);
      ChatLogger.info(`AecAudioRecorder: 蓝牙 / Bluetooth ${this.isUsingBluetooth}`, tag);
      this.onBluetoothStateChanged?.(this.isUsingBluetooth);
    } else if (e.type === 'wired_headset_state_changed') {
      const connected = isTrue(e.isConnected);
      const mic = isTrue(e.hasMicrophone);
      ChatLogger.info(`AecAudioRecorder: 有线耳机 / Wired headset ${connected} mic ${mic}`, tag);
      this.onWiredHeadsetStateChanged?.(connected, mic);
    }
  }

  /**
   * Clears the field before waiting, so an overlapping or repeated call finds null and does not
   * remove the listener twice.
   */
  private async unsubscribe(): Promise<void> {
    const s = this.subscription;
    this.subscription = null;
    await (await s)?.remove();
  }

  async stop({ keepAudioMode = false }: { keepAudioMode?: boolean } = {}): Promise<void> {
    // Makes stopping harmless when nothing runs, which lets dispose call it from any state.
    if (this.state !== 'recording' && this.state !== 'paused') return;
    try {
      // The listener goes first, so chunks sent while the plugin stops no longer reach the
      // callbacks.
      await this.unsubscribe();
      await this.plugin.stopRecording({ keepAudioMode });
      this.onData = undefined;
      this.onAmplitude = undefined;
      this.state = 'stopped';
      ChatLogger.info('AecAudioRecorder: 停止录音 / Stopped', tag);
    } catch (e) {
      ChatLogger.error(`AecAudioRecorder: 停止录音失败 / Stop failed: ${String(e)}`, tag);
      this.state = 'error';
    }
  }

  /**
   * Keeps the subscription and callbacks for resume. If the plugin fails, the state stays
   * 'recording'.
   */
  async pause(): Promise<void> {
    if (this.state !== 'recording') return;
    try {
      await this.plugin.pauseRecording();
      this.state = 'paused';
    } catch (e) {
      ChatLogger.warning(`AecAudioRecorder: 暂停失败 / Pause failed: ${String(e)}`, tag);
    }
  }

  /**
   * A failure leaves the state 'paused', so the call can be repeated.
   */
  async resume(): Promise<void> {
    if (this.state !== 'paused') return;
    try {
      await this.plugin.resumeRecording();
      this.state = 'recording';
    } catch (e) {
      ChatLogger.warning(`AecAudioRecorder: 恢复失败 / Resume failed: ${String(e)}`, tag);
    }
  }

  async dispose(): Promise<void> {
    await this.stop({ keepAudioMode: false });
    try {
      await this.plugin.dispose();
    } catch (e) {
      ChatLogger.warning(`AecAudioRecorder: 释放失败 / Dispose failed: ${String(e)}`, tag);
    }
    // Reset even when the plugin's dispose failed, so the next start() initializes again with the
    // stored params.
    this.initialized = false;
    this.state = 'idle';
  }

  static async setSpeakerphoneOn(enabled: boolean, plugin: AecAudioPlugin = AecAudio): Promise<boolean> {
    try {
      return (await plugin.setSpeakerphoneOn({ enabled })).value === true;
    } catch (e) {
      ChatLogger.warning(`AecAudioRecorder: setSpeakerphoneOn failed: ${String(e)}`, tag);
      return false;
    }
  }

  static async getExternalAudioDeviceDetails(
    plugin: AecAudioPlugin = AecAudio,
  ): Promise<ExternalAudioDevices> {
    try {
      const { value } = await plugin.isExternalAudioDeviceConnected();
      // A reply that is no object becomes an empty one, so all three flags read false, just as
      // after a failed query.
      const m = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
      return {
        hasExternalDevice: isTrue(m.hasExternalDevice),
        hasBluetooth: isTrue(m.hasBluetooth),
        hasWiredHeadset: isTrue(m.hasWiredHeadset),
      };
    } catch (e) {
      ChatLogger.warning(`AecAudioRecorder: device query failed: ${String(e)}`, tag);
      return { hasExternalDevice: false, hasBluetooth: false, hasWiredHeadset: false };
    }
  }

  static async isExternalAudioDeviceConnected(plugin: AecAudioPlugin = AecAudio): Promise<boolean> {
    const d = await AecAudioRecorder.getExternalAudioDeviceDetails(plugin);
    ChatLogger.info(
      `AecAudioRecorder: external ${d.hasExternalDevice} bluetooth ${d.hasBluetooth} wired ${d.hasWiredHeadset}`,
      tag,
    );
    return d.hasExternalDevice;
  }

  /**
   * Best effort: a failure is only logged at debug level and the caller is not told.
   */
  static async ensureMediaPlaybackAudioMode(plugin: AecAudioPlugin = AecAudio): Promise<void> {
    try {
      await plugin.ensureMediaPlaybackAudioMode();
    } catch (e) {
      ChatLogger.debug(`AecAudioRecorder: ensureMediaPlaybackAudioMode failed: ${String(e)}`, tag);
    }
  }
}
