import { WebPlugin } from '@capacitor/core';
import type { AecAudioPlugin, AecStreamEvent } from './aec_audio';
import { inputDeviceLabels, openMicrophone, type MicCapture } from './microphone';

const bluetoothWords = ['bluetooth', 'airpods', 'buds', 'wireless', 'bt_', 'sco', '蓝牙'];
const wiredWords = ['headset', 'headphone', 'earphone', 'wired', '耳机'];

/** Which kinds of external audio device the browser's device labels name. */
export function externalDevicesFrom(labels: readonly string[]): {
  hasExternalDevice: boolean;
  hasBluetooth: boolean;
  hasWiredHeadset: boolean;
} {
  const hasBluetooth = labels.some((l) => bluetoothWords.some((w) => l.includes(w)));
  const hasWiredHeadset = labels.some(
    (l) => wiredWords.some((w) => l.includes(w)) && !bluetoothWords.some((w) => l.includes(w)),
  );
  return { hasExternalDevice: hasBluetooth || hasWiredHeadset, hasBluetooth, hasWiredHeadset };
}

/** The web side: the browser's own echo cancellation; routing is the browser's business. */
export class AecAudioWeb extends WebPlugin implements AecAudioPlugin {
  private ready = false;
  private capture: MicCapture | null = null;

  initialize(): Promise<{ value: unknown }> {
    this.ready = true;
    return Promise.resolve({ value: true });
  }

  async startRecording(): Promise<{ value: unknown }> {
    if (!this.ready) return { value: { success: false } };
    await this.capture?.stop();
    this.capture = await openMicrophone({
      onChunk: (pcm) => this.notifyListeners('stream', { pcm } satisfies AecStreamEvent),
    });
    const { hasBluetooth } = externalDevicesFrom(await inputDeviceLabels());
    return { value: { success: true, isUsingBluetooth: hasBluetooth, aecEnabled: true } };
  }

  async stopRecording(): Promise<void> {
    const c = this.capture;
    this.capture = null;
    await c?.stop();
  }

  async pauseRecording(): Promise<void> {
    await this.capture?.pause();
  }

  async resumeRecording(): Promise<void> {
    await this.capture?.resume();
  }

  async dispose(): Promise<void> {
    await this.stopRecording();
    this.ready = false;
  }

  /** A page cannot switch the phone's loudspeaker. */
  setSpeakerphoneOn(): Promise<{ value: unknown }> {
    return Promise.resolve({ value: false });
  }

  async isExternalAudioDeviceConnected(): Promise<{ value: unknown }> {
    return { value: externalDevicesFrom(await inputDeviceLabels()) };
  }

  ensureMediaPlaybackAudioMode(): Promise<void> {
    return Promise.resolve();
  }
}
