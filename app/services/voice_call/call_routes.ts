import { ChatLogger } from '../chat_service/chat_logger';
import { background } from '../../platform/log';
import type { RtcRouteHandler, RtcRouteHandlerFactory, RtcRouteHost } from './voice_call_types';

const tag = 'RtcService';

export const wiredDebounceMs = 300;
export const bluetoothDebounceMs = 800;
export const bluetoothCooldownMs = 1500;
export const bluetoothRetryMs = 1200;
/** Capture starts again this long after the new route is set. */
export const recorderRestartDelayMs = 300;

/** How many device-list reads each check makes. */
export const probeAttempts = {
  connect: 5,
  disconnect: 4,
  reconcile: 4,
  reconcileDowngraded: 8,
  cooldown: 4,
  retry: 6,
  sync: 3,
} as const;

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Moves a running call's audio when headsets come and go. Bluetooth needs care: its voice link
 * becomes usable some time after the connect event and may drop while the headset stays paired,
 * so each decision is checked against the device list, events are debounced, a reconfiguration
 * is followed by a cooldown that queues newer events, and an unconfirmed connect is retried.
 *
 * Wired and Bluetooth reconfigurations take one lock, so the two never move the route at once.
 */
export class CallRouteHandler implements RtcRouteHandler {
  private isWiredReconfiguring = false;
  private isBtReconfiguring = false;
  private pendingBtState: boolean | null = null;
  private lastConfiguredBt = false;
  private btConnectDowngraded = false;
  private btSwitchPending = false;
  private wiredTimer: ReturnType<typeof setTimeout> | null = null;
  private btTimer: ReturnType<typeof setTimeout> | null = null;
  private cooldownTimer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** The tail of the route lock: each reconfiguration starts after the one before it ended. */
  private routeLock: Promise<void> = Promise.resolve();
  /** Bumped by `reset`: work of an ended call stops at its next step. */
  private epoch = 0;

  constructor(private readonly host: RtcRouteHost) {}

  get isBluetoothSwitchPending(): boolean {
    return this.btSwitchPending;
  }

  /** The route the last Bluetooth reconfiguration chose (for tests and logs). */
  get isRoutedToBluetooth(): boolean {
    return this.lastConfiguredBt;
  }

  reset(): void {
    this.epoch++;
    for (const t of [this.wiredTimer, this.btTimer, this.cooldownTimer, this.retryTimer])
      if (t !== null) clearTimeout(t);
    this.wiredTimer = this.btTimer = this.cooldownTimer = this.retryTimer = null;
    this.isBtReconfiguring = false;
    this.isWiredReconfiguring = false;
    this.btSwitchPending = false;
    this.lastConfiguredBt = false;
    this.pendingBtState = null;
  }

  // --- wired headset ----------------------------------------------------------------------

  handleWiredHeadsetChanged(connected: boolean, hasMicrophone: boolean): void {
    if (this.wiredTimer !== null) clearTimeout(this.wiredTimer);
    this.wiredTimer = setTimeout(() => {
      this.wiredTimer = null;
      background(this.doWiredHeadsetChanged(connected, hasMicrophone), 'do wired headset changed');
    }, wiredDebounceMs);
  }

  private async doWiredHeadsetChanged(connected: boolean, hasMicrophone: boolean): Promise<void> {
    if (!this.host.hasRecorder) return;
    if (this.isWiredReconfiguring) {
      ChatLogger.info('wired headset change dropped: a wired reconfiguration runs', tag);
      return;
    }
    this.isWiredReconfiguring = true;
    ChatLogger.info(`wired headset ${connected ? 'in' : 'out'} (microphone ${hasMicrophone})`, tag);
    const epoch = this.epoch;
    try {
      await this.locked(async () => {
        if (epoch !== this.epoch) return;
        if (this.host.isRecording) await this.host.stopCapture();
        const player = this.host.player;
        if (connected) {
          await this.host.setSpeakerphoneOn(false);
          await player?.setPreferredOutputDevice('wired_headset');
        } else if (!(await this.host.externalDevices()).hasExternalDevice) {
          await player?.setPreferredOutputDevice('speaker');
          await this.host.setSpeakerphoneOn(true);
        }
        // Another headset still connected: the route stays, only capture restarts.
        await sleep(recorderRestartDelayMs);
        if (epoch !== this.epoch) return;
        await this.host.restartCapture();
      });
    } catch (e) {
      ChatLogger.warning(`wired headset reconfiguration failed: ${describe(e)}`, tag);
    } finally {
      this.isWiredReconfiguring = false;
    }
  }

  // --- Bluetooth -------------------------------------------------------------------------

  handleBluetoothChanged(connected: boolean): void {
    if (this.isBtReconfiguring) {
      if (connected) {
        if (!this.lastConfiguredBt) this.pendingBtState = true;
      } else if (this.pendingBtState !== true) {
        // A queued connect stays queued; it is checked again when the cooldown ends.
        this.pendingBtState = false;
      }
      return;
    }
    this.btSwitchPending = connected;
    this.pendingBtState = null;
    if (this.btTimer !== null) clearTimeout(this.btTimer);
    this.btTimer = setTimeout(() => {
      this.btTimer = null;
      background(this.doBluetoothChanged(connected), 'do bluetooth changed');
    }, bluetoothDebounceMs);
  }

  /** Reads the device list up to `attempts` times, waiting 120 × (i + 1) ms before each retry. */
  async probeBluetooth(attempts: number): Promise<boolean> {
    for (let i = 0; i < attempts; i++) {
      if (i > 0) await sleep(120 * (i + 1));
      try {
        if ((await this.host.externalDevices()).hasBluetooth) return true;
      } catch {
        // A failed read counts as "not there".
      }
    }
    return false;
  }

  private async bluetoothRoute(): Promise<void> {
    const player = this.host.player;
    if (player) {
      await player.setPreferredOutputDevice('bluetooth');
      await this.host.setSpeakerphoneOn(false);
      player.setBluetoothMode(true);
    } else await this.host.setSpeakerphoneOn(false);
  }

  private async speakerRoute(): Promise<void> {
    const player = this.host.player;
    if (player) {
      await player.setPreferredOutputDevice('speaker');
      await this.host.setSpeakerphoneOn(true);
      player.setBluetoothMode(false);
    } else await this.host.setSpeakerphoneOn(true);
  }

  private async doBluetoothChanged(eventConnected: boolean): Promise<void> {
    if (!this.host.hasRecorder) {
      this.btSwitchPending = false;
      return;
    }
    if (this.isBtReconfiguring) {
      ChatLogger.info('Bluetooth change dropped: a Bluetooth reconfiguration runs', tag);
      this.btSwitchPending = false;
      return;
    }
    this.isBtReconfiguring = true;
    this.btConnectDowngraded = false;
    const epoch = this.epoch;
    let connected = eventConnected;
    try {
      if (connected) {
        let confirmed = true;
        try {
          confirmed = await this.probeBluetoothStrict(probeAttempts.connect);
        } catch (e) {
          ChatLogger.warning(`Bluetooth connect check failed, keeping the event: ${describe(e)}`, tag);
        }
        if (epoch !== this.epoch) return;
        if (!confirmed) {
          this.btConnectDowngraded = true;
          if (!this.lastConfiguredBt) {
            // Audio is on the speaker already: nothing to move; look again a little later.
            this.isBtReconfiguring = false;
            this.btSwitchPending = false;
            this.pendingBtState = null;
            this.scheduleBtConnectRetry();
            return;
          }
          connected = false;
        }
      }
      if (!connected && !this.lastConfiguredBt) {
        try {
          // The voice link dropped while the headset stays connected: it still is the route.
          if (await this.probeBluetooth(probeAttempts.disconnect)) connected = true;
        } catch (e) {
          ChatLogger.warning(`Bluetooth disconnect check failed: ${describe(e)}`, tag);
        }
      }
      if (epoch !== this.epoch) return;
      this.lastConfiguredBt = connected;
      this.pendingBtState = null;
      try {
        await this.locked(async () => {
          if (epoch !== this.epoch) return;
          if (this.host.isRecording) await this.host.stopCapture();
          const setRoute = connected
            ? async () => {
                await this.host.player?.setPreferredOutputDevice('bluetooth');
                await this.host.setSpeakerphoneOn(false);
              }
            : () => this.speakerRoute();
          await setRoute();
          await sleep(recorderRestartDelayMs);
          if (epoch !== this.epoch) return;
          await this.host.restartCapture();
          // The restart may have moved the route again.
          await setRoute();
          await this.reconcile(connected);
        });
      } catch (e) {
        ChatLogger.error(`Bluetooth reconfiguration failed: ${describe(e)}`, tag);
      }
    } finally {
      if (epoch === this.epoch && this.isBtReconfiguring) {
        this.btSwitchPending = false;
        if (this.cooldownTimer !== null) clearTimeout(this.cooldownTimer);
        this.cooldownTimer = setTimeout(() => {
          this.cooldownTimer = null;
          background(this.endCooldown(), 'end cooldown');
        }, bluetoothCooldownMs);
      }
    }
  }

  /** Like `probeBluetooth`, but a failing read is an error rather than a "no". */
  private async probeBluetoothStrict(attempts: number): Promise<boolean> {
    for (let i = 0; i < attempts; i++) {
      if (i > 0) await sleep(120 * (i + 1));
      if ((await this.host.externalDevices()).hasBluetooth) return true;
    }
    return false;
  }

  private async reconcile(connected: boolean): Promise<void> {
    if (connected) {
      const present = await this.probeBluetooth(probeAttempts.reconcile);
      if (present) await this.bluetoothRoute();
      else await this.speakerRoute();
      this.lastConfiguredBt = present;
      return;
    }
    if (this.btConnectDowngraded) {
      this.btConnectDowngraded = false;
      if (await this.probeBluetooth(probeAttempts.reconcileDowngraded)) {
        await this.bluetoothRoute();
        this.lastConfiguredBt = true;
        return;
      }
    }
    await this.speakerRoute();
    this.lastConfiguredBt = false;
  }

  private async endCooldown(): Promise<void> {
    this.isBtReconfiguring = false;
    this.btSwitchPending = false;
    let pending = this.pendingBtState;
    this.pendingBtState = null;
    if (pending === null || pending === this.lastConfiguredBt) return;
    if (pending) {
      const epoch = this.epoch;
      try {
        if (!(await this.probeBluetoothStrict(probeAttempts.cooldown))) pending = false;
      } catch (e) {
        ChatLogger.warning(`queued Bluetooth connect check failed: ${describe(e)}`, tag);
      }
      if (epoch !== this.epoch) return;
    }
    if (pending !== this.lastConfiguredBt) this.handleBluetoothChanged(pending);
  }

  private scheduleBtConnectRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      background(this.retryConnect(), 'retry connect');
    }, bluetoothRetryMs);
  }

  private async retryConnect(): Promise<void> {
    if (!this.host.isCallActive || this.isBtReconfiguring) return;
    const epoch = this.epoch;
    const present = await this.probeBluetooth(probeAttempts.retry);
    if (epoch !== this.epoch) return;
    if (present && !this.lastConfiguredBt) this.handleBluetoothChanged(true);
  }

  async syncBluetooth(reason: string): Promise<void> {
    if (!this.host.isCallActive || this.isBtReconfiguring) return;
    try {
      const epoch = this.epoch;
      const present = await this.probeBluetooth(probeAttempts.sync);
      if (epoch !== this.epoch) return;
      if (present !== this.lastConfiguredBt) {
        ChatLogger.info(`Bluetooth ${present} differs from the route (${reason})`, tag);
        this.handleBluetoothChanged(present);
      }
    } catch (e) {
      ChatLogger.warning(`Bluetooth sync (${reason}) failed: ${describe(e)}`, tag);
    }
  }

  /** Runs `fn` once no other route change runs. */
  private locked(fn: () => Promise<void>): Promise<void> {
    const run = this.routeLock.then(fn);
    this.routeLock = run.catch(() => undefined);
    return run;
  }
}

/** The route logic the call service plugs in. */
export const callRouteHandler: RtcRouteHandlerFactory = (host) => new CallRouteHandler(host);
