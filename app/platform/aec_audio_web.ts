/*
 * Answers the audio plugin's calls in a browser by driving one microphone capture and reading
 * device labels. `initialize` stores a first set of labels and starts the watcher; a device change
 * then compares fresh labels with the stored ones and sends the differences as 'stream' events,
 * the channel that also carries recorded chunks. `startRecording` answers success false until
 * `initialize` has run, and again after `dispose`.
 */
import { WebPlugin } from '@capacitor/core';
import type { AecAudioPlugin, AecStreamEvent } from './aec_audio';
import {
  inputDeviceLabels,
  openMicrophone,
  watchDeviceChanges,
  type MicCapture,
  type MicOptions,
} from './microphone';
import { background } from './log';

/**
 * These words are lower case and `includes` is case-sensitive, so a label matches only if it
 * arrives in lower case.
 */
const bluetoothWords = ['bluetooth', 'airpods', 'buds', 'wireless', 'bt_', 'sco', '蓝牙'];
const wiredWords = ['headset', 'headphone', 'earphone', 'wired', '耳机'];

/** Which kinds of external audio device the browser's device labels name. */
export function externalDevicesFrom(labels: readonly string[]): {
  hasExternalDevice: boolean;
  hasBluetooth: boolean;
  hasWiredHeadset: boolean;
} {
  const hasBluetooth = labels.some((l) => bluetoothWords.some((w) => l.includes(w)));
  // A label with words from both lists counts as Bluetooth alone: 'wireless headset' contains
  // 'headset' but also 'wireless', so it leaves this flag false. Two separate labels can still set
  // both flags.
  const hasWiredHeadset = labels.some(
    (l) => wiredWords.some((w) => l.includes(w)) && !bluetoothWords.some((w) => l.includes(w)),
  );
  return { hasExternalDevice: hasBluetooth || hasWiredHeadset, hasBluetooth, hasWiredHeadset };
}

/** The route events a change of the device list means, as the native recorder sends them. */
export function deviceChangeEvents(before: readonly string[], after: readonly string[]): AecStreamEvent[] {
  const was = externalDevicesFrom(before);
  const now = externalDevicesFrom(after);
  const events: AecStreamEvent[] = [];
  // Only the flags are compared, so swapping one wired headset for another sends no event.
  if (was.hasWiredHeadset !== now.hasWiredHeadset) {
    // Headphones listed only as an output give isConnected true with hasMicrophone false, because
    // only 'audioinput:' labels count here.
    const wiredInput = externalDevicesFrom(after.filter((l) => l.startsWith('audioinput:'))).hasWiredHeadset;
    events.push({
      type: 'wired_headset_state_changed',
      isConnected: now.hasWiredHeadset,
      hasMicrophone: wiredInput,
    });
  }
  if (was.hasBluetooth !== now.hasBluetooth)
    events.push({ type: 'bluetooth_state_changed', isConnected: now.hasBluetooth });
  return events;
}

/**
 * The web side: the browser's own echo cancellation. Headsets coming and going are read from the
 * device list's labels on `devicechange`; the output follows through the player's `setSinkId`.
 */
export class AecAudioWeb extends WebPlugin implements AecAudioPlugin {
  constructor(private readonly open: (options: MicOptions) => Promise<MicCapture> = openMicrophone) {
    super();
  }

  private ready = false;
  private capture: MicCapture | null = null;
  private labels: string[] = [];
  private unwatch: (() => void) | null = null;

  async initialize(): Promise<{ value: unknown }> {
    this.ready = true;
    if (!this.unwatch) {
      // The baseline is read before watching starts, so the first change has something to be
      // compared with.
      this.labels = await inputDeviceLabels();
      this.unwatch = watchDeviceChanges(() => background(this.onDeviceChange(), 'device change'));
    }
    return { value: true };
  }

  private async onDeviceChange(): Promise<void> {
    const next = await inputDeviceLabels();
    const events = deviceChangeEvents(this.labels, next);
    this.labels = next;
    for (const e of events) this.notifyListeners('stream', e);
  }

  async startRecording(): Promise<{ value: unknown }> {
    if (!this.ready) return { value: { success: false } };
    await this.capture?.stop();
    const capture = await this.open({
      onChunk: (pcm) => this.notifyListeners('stream', { pcm } satisfies AecStreamEvent),
    });
    this.capture = capture;
    const { hasBluetooth } = externalDevicesFrom(await inputDeviceLabels());
    return {
      value: { success: true, isUsingBluetooth: hasBluetooth, aecEnabled: capture.echoCancellation },
    };
  }

  async stopRecording(): Promise<void> {
    const c = this.capture;
    // Cleared before the wait, so a pause or resume that arrives while the capture is stopping
    // finds null and does nothing.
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
    this.unwatch?.();
    // Null again, so a later `initialize` reads new labels and watches anew.
    this.unwatch = null;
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
