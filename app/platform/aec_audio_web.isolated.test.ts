/*
 * Checks the browser version of the recorder: turning device list changes into headset events,
 * listening only between set-up and dispose, and reporting whether echo cancellation is really on.
 * Pure functions are tested with tables, and the recorder itself with a fake device list or a fake
 * capture, so no real microphone is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AecAudioWeb, deviceChangeEvents } from './aec_audio_web';
import type { AecStreamEvent } from './aec_audio';
import { echoCancellationOn, type EchoSettingsSource, type MicCapture } from './microphone';

/**
 * Each entry is a device kind and a label joined by a colon. The fake enumerateDevices below
 * splits them at the colon, so a label must not contain one.
 */
const speaker = ['audioinput:default', 'audiooutput:speaker'];
const wired = ['audioinput:wired headset microphone', 'audiooutput:wired headphones'];
/**
 * With only an output entry, the headset must be reported as having no microphone.
 */
const wiredNoMic = ['audiooutput:wired headphones'];
const bt = ['audioinput:bluetooth hands-free', 'audiooutput:bluetooth headset'];

describe('device list changes as route events', () => {
  // Each row gives the list before, the list after and the events expected from the difference.
  // Equal lists must give none, and pulling a headset out reports hasMicrophone as false although
  // it had one.
  it.each<[string, string[], string[], AecStreamEvent[]]>([
    ['nothing changed', speaker, speaker, []],
    [
      'a wired headset with a microphone plugged in',
      speaker,
      [...speaker, ...wired],
      [{ type: 'wired_headset_state_changed', isConnected: true, hasMicrophone: true }],
    ],
    [
      'headphones without a microphone',
      speaker,
      [...speaker, ...wiredNoMic],
      [{ type: 'wired_headset_state_changed', isConnected: true, hasMicrophone: false }],
    ],
    [
      'a wired headset pulled out',
      [...speaker, ...wired],
      speaker,
      [{ type: 'wired_headset_state_changed', isConnected: false, hasMicrophone: false }],
    ],
    // A Bluetooth "headset" label is Bluetooth, not a wired headset.
    [
      'Bluetooth connected',
      speaker,
      [...speaker, ...bt],
      [{ type: 'bluetooth_state_changed', isConnected: true }],
    ],
    [
      'Bluetooth lost',
      [...speaker, ...bt],
      speaker,
      [{ type: 'bluetooth_state_changed', isConnected: false }],
    ],
  ])('%s', (_name, before, after, want) => {
    expect(deviceChangeEvents(before, after)).toEqual(want);
  });
});

describe('the web recorder', () => {
  // Removes the fake navigator, which is global and would otherwise stay for later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('reports headsets from devicechange while set up, and stops listening on dispose', async () => {
    let labels = speaker;
    // Counts the device queries, which reveals a listener that is still attached even if it
    // reports nothing.
    let asked = 0;
    const target = new EventTarget();
    // The fake has to be a real EventTarget, because the recorder subscribes to devicechange on
    // it.
    const mediaDevices = Object.assign(target, {
      enumerateDevices: async () => {
        asked++;
        return labels.map((l) => {
          const [kind, label] = l.split(':');
          return { kind, label, deviceId: label } as MediaDeviceInfo;
        });
      },
    });
    vi.stubGlobal('navigator', { mediaDevices });
    const web = new AecAudioWeb();
    const seen: AecStreamEvent[] = [];
    await web.addListener('stream', (e) => seen.push(e));
    await web.initialize();
    // The list changes only after initialize, so Bluetooth counts as newly connected and not as
    // present from the start.
    labels = [...speaker, ...bt];
    target.dispatchEvent(new Event('devicechange'));
    // The devices are read asynchronously after the event, so the result has to be waited for.
    await vi.waitFor(() => expect(seen).toEqual([{ type: 'bluetooth_state_changed', isConnected: true }]));
    await web.dispose();
    // The list changes again, so a recorder that was still listening would have a lost Bluetooth
    // device to report.
    labels = speaker;
    const before = asked;
    // A listener still attached would ask for the devices while the event is dispatched.
    target.dispatchEvent(new Event('devicechange'));
    expect(asked).toBe(before);
    expect(seen).toHaveLength(1);
  });
});

describe('echo cancellation as the browser reports it', () => {
  // Builds the smallest track the function needs: one that reports a given setting.
  const track = (echoCancellation: unknown): EchoSettingsSource => ({
    getSettings: () => ({ echoCancellation }),
  });

  // The setting may be a boolean or a mode name. True, 'all' and 'remote-only' count as on; false,
  // 'none', a missing value and a missing track count as off.
  it.each<[string, EchoSettingsSource | undefined, boolean]>([
    ['on', track(true), true],
    ['off, though it was asked for', track(false), false],
    ['on for all sound', track('all'), true],
    ['on for remote sound', track('remote-only'), true],
    ['switched off by mode', track('none'), false],
    ['not reported', track(undefined), false],
    ['no track', undefined, false],
  ])('a track with echo cancellation %s', (_name, t, on) => {
    expect(echoCancellationOn(t)).toBe(on);
  });

  // Both values are tried, so an answer that was fixed, or that repeated what was asked for, would
  // fail one of the runs.
  it.each([true, false])('startRecording answers aecEnabled %s as the capture found it', async (on) => {
    const capture: MicCapture = {
      currentDbfs: null,
      echoCancellation: on,
      pause: () => Promise.resolve(),
      resume: () => Promise.resolve(),
      stop: () => Promise.resolve(),
    };
    // The constructor takes the function that opens the microphone, which lets the test supply its
    // own capture.
    const web = new AecAudioWeb(() => Promise.resolve(capture));
    await web.initialize();
    const answer = await web.startRecording();
    expect(answer.value).toEqual({ success: true, isUsingBluetooth: false, aecEnabled: on });
    await web.dispose();
  });
});
