/*
 * Runs the route handler against a fake call host and checks when it moves the audio and in what
 * order. A test feeds headset events or a sync into the handler, steps the fake clock, and looks
 * at the shared `log`, the flags or a probe's answer. It may change the device list between two
 * steps, as a headset coming or going would. Expected times are sums of the debounce, probe,
 * restart, cooldown and retry delays, so changing one of those breaks the sums here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallRouteHandler } from './call_routes';
import type { RtcRouteHost } from './voice_call_types';

/** A call's audio as the route logic sees it: every route and capture step goes into `log`. */
function fakeHost() {
  const log: string[] = [];
  const devices = { bluetooth: false, wired: false };
  const player = {
    setPreferredOutputDevice: vi.fn(async (d: string) => {
      log.push(`out ${d}`);
      return true;
    }),
    setBluetoothMode: vi.fn((on: boolean) => void log.push(`bt mode ${on}`)),
  } satisfies RtcRouteHost['player'];
  // `recording` follows stop and restart because the handler stops capture only while
  // `isRecording` is true. If `restartCapture` didn't set it again, a second reconfiguration in
  // the same test would log no `stop`.
  const host: RtcRouteHost & { recording: boolean; active: boolean } = {
    player,
    recording: true,
    active: true,
    get isCallActive() {
      return this.active;
    },
    hasRecorder: true,
    get isRecording() {
      return this.recording;
    },
    stopCapture: async () => {
      log.push('stop');
      host.recording = false;
    },
    restartCapture: async () => {
      log.push('restart');
      host.recording = true;
    },
    setSpeakerphoneOn: async (on) => {
      log.push(`speaker ${on}`);
      return true;
    },
    // Doesn't use `this`, so a test can take the function off the host and call it through a mock.
    // `hasExternalDevice` is true for either kind, which keeps the route in place when a wired
    // headset leaves while Bluetooth stays.
    externalDevices: async () => ({
      hasExternalDevice: devices.bluetooth || devices.wired,
      hasBluetooth: devices.bluetooth,
      hasWiredHeadset: devices.wired,
    }),
  };
  return { host, log, devices, routes: new CallRouteHandler(host) };
}

const speakerRoute = ['out speaker', 'speaker true', 'bt mode false'];
/**
 * `bt mode true` comes only from the final reconcile: the two earlier Bluetooth steps set just the
 * device and the speakerphone, so `btReconfig` spells out that shorter pair. The speaker route
 * sets the mode each time.
 */
const bluetoothRoute = ['out bluetooth', 'speaker false', 'bt mode true'];
/** A Bluetooth reconfiguration for `bt`: capture stopped, route, restart, route again, reconciled. */
const btReconfig = (bt: boolean) => [
  'stop',
  ...(bt ? ['out bluetooth', 'speaker false'] : speakerRoute),
  'restart',
  ...(bt ? ['out bluetooth', 'speaker false'] : speakerRoute),
  ...(bt ? bluetoothRoute : speakerRoute),
];
/** Time a probe of n attempts takes when every read says no: 120 × (i + 1) before attempt i > 0. */
const probeMs = (n: number) =>
  Array.from({ length: n }, (_, i) => (i === 0 ? 0 : 120 * (i + 1))).reduce((a, b) => a + b);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('device probes', () => {
  // Three attempts wait 0 + 240 + 360 = 600 ms, and a fourth adds 480 for 1080. The literal totals
  // also check `probeMs`, which later tests use to work out their waits.
  it.each<[number, number]>([
    [3, 600],
    [4, 1080],
    [5, 1680],
    [6, 2400],
    [8, 4200],
  ])('%d attempts take %d ms when Bluetooth never shows', async (n, ms) => {
    const { routes } = fakeHost();
    expect(probeMs(n)).toBe(ms);
    let result: boolean | null = null;
    void routes.probeBluetooth(n).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
  });

  it('answers at the first read that finds Bluetooth; a failing read counts as no', async () => {
    const { host, routes, devices } = fakeHost();
    const read = host.externalDevices;
    // The first read rejects at 0 ms; the second, 240 ms later, reaches the fake list and finds
    // Bluetooth. If the failure escaped the probe, `result` would stay null.
    host.externalDevices = vi.fn().mockRejectedValueOnce(new Error('gone')).mockImplementation(read);
    devices.bluetooth = true;
    let result: boolean | null = null;
    void routes.probeBluetooth(5).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(240);
    expect(result).toBe(true);
  });
});

describe('wired headsets', () => {
  it.each<[string, boolean[], { bluetooth?: boolean }, string[]]>([
    ['plugged in', [true], {}, ['stop', 'speaker false', 'out wired_headset', 'restart']],
    [
      'pulled out with nothing else connected',
      [false],
      {},
      ['stop', 'out speaker', 'speaker true', 'restart'],
    ],
    [
      'in and out within 300 ms: one change, for the last state',
      [true, false],
      {},
      ['stop', 'out speaker', 'speaker true', 'restart'],
    ],
    [
      'pulled out while Bluetooth stays: only capture restarts',
      [false],
      { bluetooth: true },
      ['stop', 'restart'],
    ],
  ])('%s', async (_name, events, devicesNow, want) => {
    const { routes, log, devices } = fakeHost();
    Object.assign(devices, devicesNow);
    for (const e of events) {
      routes.handleWiredHeadsetChanged(e, true);
      await vi.advanceTimersByTimeAsync(100);
    }
    // Debounce 300 ms, then 300 ms before capture restarts.
    await vi.advanceTimersByTimeAsync(499);
    // In the two-event row the second event, at 100 ms, restarts the debounce, so the route is set
    // at 400 ms and capture restarts at 700. The clock reads 200 after the loop and 699 here, one
    // short of `restart`.
    expect(log).toEqual(want.slice(0, -1));
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(want);
  });
});

describe('Bluetooth', () => {
  it('a confirmed connect moves the call to Bluetooth after the 800 ms debounce, dropping chunks meanwhile', async () => {
    const { routes, log, devices } = fakeHost();
    devices.bluetooth = true;
    routes.handleBluetoothChanged(true);
    expect(routes.isBluetoothSwitchPending).toBe(true);
    await vi.advanceTimersByTimeAsync(799);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1 + 300);
    expect(log).toEqual(btReconfig(true));
    expect([routes.isRoutedToBluetooth, routes.isBluetoothSwitchPending]).toEqual([true, false]);
  });

  it('a disconnect keeps chunks flowing and moves the call back to the speaker', async () => {
    const { routes, log, devices } = fakeHost();
    devices.bluetooth = true;
    routes.handleBluetoothChanged(true);
    // Waits out the cooldown too: a disconnect inside it would be queued instead of starting its
    // own debounce.
    await vi.advanceTimersByTimeAsync(800 + 300 + 1500);
    log.length = 0;
    devices.bluetooth = false;
    routes.handleBluetoothChanged(false);
    expect(routes.isBluetoothSwitchPending).toBe(false);
    // Routed to Bluetooth before: no probe, straight to the speaker.
    await vi.advanceTimersByTimeAsync(800 + 300);
    expect(log).toEqual(btReconfig(false));
    expect(routes.isRoutedToBluetooth).toBe(false);
  });

  it('a connect the device list never confirms, on the speaker, changes nothing and is retried after 1200 ms', async () => {
    const { routes, log, devices } = fakeHost();
    routes.handleBluetoothChanged(true);
    // All five reads say no, 1680 ms after the debounce. The audio isn't on Bluetooth, so the
    // handler stops there without a cooldown, and the retry isn't blocked when its 1200 ms are
    // over.
    await vi.advanceTimersByTimeAsync(800 + probeMs(5));
    expect(log).toEqual([]);
    expect(routes.isBluetoothSwitchPending).toBe(false);
    // The headset's voice link comes up while the retry waits.
    devices.bluetooth = true;
    await vi.advanceTimersByTimeAsync(1199);
    expect(routes.isBluetoothSwitchPending).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(routes.isBluetoothSwitchPending).toBe(true);
    await vi.advanceTimersByTimeAsync(800 + 300);
    expect(log).toEqual(btReconfig(true));
  });

  it('a disconnect while the list still shows Bluetooth and the route is not Bluetooth yet leads to Bluetooth', async () => {
    const { routes, log, devices } = fakeHost();
    devices.bluetooth = true;
    // The route isn't on Bluetooth yet, so the handler probes before it believes the disconnect.
    // The first read finds the headset and turns the event into a connect.
    routes.handleBluetoothChanged(false);
    await vi.advanceTimersByTimeAsync(800 + 300);
    expect(log).toEqual(btReconfig(true));
    expect(routes.isRoutedToBluetooth).toBe(true);
  });

  it('events in the 1500 ms cooldown wait; a queued connect the list does not confirm is dropped', async () => {
    const { routes, log, devices } = fakeHost();
    devices.bluetooth = true;
    routes.handleBluetoothChanged(false);
    await vi.advanceTimersByTimeAsync(800 + 300);
    log.length = 0;
    // Off and on again during the cooldown; by its end the headset is gone for good.
    routes.handleBluetoothChanged(false);
    devices.bluetooth = false;
    await vi.advanceTimersByTimeAsync(1400);
    expect(log).toEqual([]);
    // The cooldown ends after the first 100 ms. The queued disconnect differs from the Bluetooth
    // route, so it is taken without a probe and needs only the debounce and the restart delay.
    await vi.advanceTimersByTimeAsync(100 + 800 + 300);
    expect(log).toEqual(btReconfig(false));
    log.length = 0;
    routes.handleBluetoothChanged(true);
    // The queued connect is dropped after the cooldown and four failed reads, 1500 + 1080 ms. The
    // rest of the wait covers the debounce, probe, retry delay and retry probe it would go through
    // if it were taken, so a late step would show in the log.
    await vi.advanceTimersByTimeAsync(1500 + probeMs(4) + 800 + probeMs(5) + 1200 + probeMs(6));
    expect(log).toEqual([]);
  });

  it('on app resume a headset the route does not reflect is taken after the 3-read probe and the debounce', async () => {
    const { routes, log, devices } = fakeHost();
    devices.bluetooth = true;
    void routes.syncBluetooth('appResume');
    await vi.advanceTimersByTimeAsync(0);
    expect(routes.isBluetoothSwitchPending).toBe(true);
    await vi.advanceTimersByTimeAsync(800 + 300);
    expect(log).toEqual(btReconfig(true));
  });

  it('nothing is synced without an active call', async () => {
    const { host, routes, devices } = fakeHost();
    host.active = false;
    devices.bluetooth = true;
    await routes.syncBluetooth('resumeCall');
    expect(routes.isBluetoothSwitchPending).toBe(false);
  });
});

describe('one route change at a time', () => {
  it('a wired change during a Bluetooth reconfiguration waits for it to finish', async () => {
    const { routes, log, devices } = fakeHost();
    devices.bluetooth = true;
    routes.handleBluetoothChanged(true);
    // The wired debounce ends at 950 ms, while the Bluetooth change waits to restart capture.
    await vi.advanceTimersByTimeAsync(650);
    routes.handleWiredHeadsetChanged(true, true);
    // The Bluetooth change holds the lock from 800 to 1100 ms. The wired one, ready at 950, starts
    // at 1100 and restarts capture at 1400, as the cooldown doesn't hold the lock.
    await vi.advanceTimersByTimeAsync(2000);
    expect(log).toEqual([...btReconfig(true), 'stop', 'speaker false', 'out wired_headset', 'restart']);
  });

  it('a call end cancels every timer and clears the route', async () => {
    const { routes, log, devices } = fakeHost();
    devices.bluetooth = true;
    routes.handleBluetoothChanged(true);
    routes.handleWiredHeadsetChanged(true, false);
    routes.reset();
    // Outlasts both debounces, so a timer that survived `reset` would have written to the log by
    // now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(log).toEqual([]);
    expect([routes.isBluetoothSwitchPending, routes.isRoutedToBluetooth]).toEqual([false, false]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
