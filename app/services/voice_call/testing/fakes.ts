/*
 * Stands in for the hardware and platform side of a voice call, so that a test can drive the
 * service and check what it did and in what order. `fakeServiceDeps` returns `deps`, to be given
 * to the service, and `world`, through which the test changes answers and reaches the objects
 * created. The provider is the real `QvRtcProvider` running over a fake port, while player and
 * recorder are fakes. They share one `order` array with the other dependencies, so steps of
 * different parts can be compared by position. Audio bytes stay out of that array: the player
 * keeps them in `played`, and the recorder passes them to the callbacks given to `start`.
 */
import { FakeVoicePort } from '@app/testing/fake_voice_port';
import type { RecordPermissionStatus } from '../../asr/asr_service';
import type { OnAmplitude, OnPcm } from '../../voice/recorder_types';
import type { RtcAudioParams } from '../../voice/recorders';
import { QvRtcProvider } from '../qv_rtc_provider';
import type { CallRecorder, ExternalDevices, RtcServiceDeps } from '../rtc_service';
import type { RtcOutputDevice, RtcPlayer, RtcPlaybackIntent } from '../voice_call_types';

/** A call player that records what the service asks of it. */
export class FakeRtcPlayer implements RtcPlayer {
  /**
   * The fake never fires these callbacks itself; a test calls them to play the part of the audio
   * engine.
   */
  onPlaybackCompleted?: (isSubAi: boolean) => void;
  onStreamError?: (isSubAi: boolean) => void;
  onAiTypeChanged?: (isSubAi: boolean) => void;
  onPlayerReady?: (isSubAi: boolean) => void;
  onAudioInterrupted?: () => void;
  /**
   * No method here changes this flag, so a test sets it when the service should see playback under
   * way.
   */
  isPlaying = false;
  engineLive = false;
  readonly played: {
    bytes: Uint8Array;
    end: boolean;
    error: boolean;
    sub: boolean;
    intent: RtcPlaybackIntent;
  }[] = [];
  /**
   * Must equal the text passed to `note`, which can differ from the method name: `release` for
   * `releaseEngineInstanceAfterCall`, for example.
   */
  failNext: string | null = null;
  constructor(private readonly order: string[]) {}
  /**
   * Logs the step before deciding its outcome, so a failed call still appears in `order`. The
   * failure is used up once: with `failNext` set to `stop`, the first `stop()` logs `player.stop`
   * and rejects with "stop failed", and the second resolves.
   */
  private note(what: string): Promise<void> {
    this.order.push(`player.${what}`);
    if (this.failNext === what) {
      this.failNext = null;
      return Promise.reject(new Error(`${what} failed`));
    }
    return Promise.resolve();
  }
  initialize(): Promise<boolean> {
    // Set before `note`, so the engine counts as live even when this step is made to fail.
    this.engineLive = true;
    return this.note('initialize').then(() => true);
  }
  play(
    bytes: Uint8Array,
    end: boolean,
    error: boolean,
    sub: boolean,
    intent: RtcPlaybackIntent,
  ): Promise<void> {
    // Bypasses `note`, so playback neither adds to `order` nor reacts to `failNext`.
    this.played.push({ bytes, end, error, sub, intent });
    return Promise.resolve();
  }
  stop = () => this.note('stop');
  startEngine = () => {
    this.engineLive = true;
    return this.note('startEngine');
  };
  /**
   * Leaves `engineLive` true; only the release below clears it.
   */
  stopEngine = () => this.note('stopEngine');
  releaseEngineInstanceAfterCall = () => {
    this.engineLive = false;
    return this.note('release');
  };
  startAudioRouteListeners = () => void this.note('startRouteListeners');
  stopAudioRouteListeners = () => void this.note('stopRouteListeners');
  resetAudioSessionState = () => void this.note('resetSession');
  setPreferredOutputDevice = async (d: RtcOutputDevice) => {
    await this.note(`output ${d}`);
    return true;
  };
  setBluetoothMode = (on: boolean) => void this.note(`bluetooth ${on}`);
}

/** A call recorder whose microphone a test feeds by hand. */
export class FakeCallRecorder implements CallRecorder {
  isRecording = false;
  /** The microphone track is open. */
  live = false;
  params: RtcAudioParams | null = null;
  onBluetoothStateChanged: ((c: boolean) => void) | undefined;
  onWiredHeadsetStateChanged: ((c: boolean, mic: boolean) => void) | undefined;
  private onData?: OnPcm;
  private onLevel?: OnAmplitude;
  constructor(private readonly order: string[]) {}
  initialize(params: RtcAudioParams): Promise<boolean> {
    this.order.push('recorder.initialize');
    this.params = params;
    return Promise.resolve(true);
  }
  start(onData?: OnPcm, onLevel?: OnAmplitude): Promise<boolean> {
    this.order.push('recorder.start');
    this.onData = onData;
    this.onLevel = onLevel;
    this.isRecording = this.live = true;
    return Promise.resolve(true);
  }
  stop(): Promise<void> {
    this.order.push('recorder.stop');
    this.isRecording = this.live = false;
    return Promise.resolve();
  }
  /**
   * Only logged: `isRecording` stays true, so `speak` still delivers chunks after a pause.
   */
  pause(): Promise<void> {
    this.order.push('recorder.pause');
    return Promise.resolve();
  }
  resume(): Promise<void> {
    this.order.push('recorder.resume');
    return Promise.resolve();
  }
  /** The microphone delivers one chunk and a level reading. */
  speak(chunk: Uint8Array, level = 0.5): void {
    // `stop` keeps the old callbacks, so this check is what silences the microphone before a start
    // and after a stop.
    if (!this.isRecording) return;
    this.onData?.(chunk);
    this.onLevel?.(level);
  }
}

/** Everything a service under test touches, recorded in one order list. */
export function fakeServiceDeps() {
  const order: string[] = [];
  const ports: FakeVoicePort[] = [];
  const providers: QvRtcProvider[] = [];
  const players: FakeRtcPlayer[] = [];
  const recorders: FakeCallRecorder[] = [];
  let lifecycle: ((s: 'paused' | 'resumed') => void) | null = null;
  const world = {
    order,
    ports,
    providers,
    players,
    recorders,
    permission: 'granted' as RecordPermissionStatus,
    devices: { hasExternalDevice: false, hasBluetooth: false, hasWiredHeadset: false } as ExternalDevices,
    // A getter, because a plain property would keep the null from when `world` was built.
    get lifecycleListening() {
      return lifecycle !== null;
    },
    lifecycle: (s: 'paused' | 'resumed') => lifecycle?.(s),
    // These four return the newest object, so after a second call they point at that call's parts.
    // Before anything is created they yield undefined despite the `!`.
    port: () => ports.at(-1)!,
    player: () => players.at(-1)!,
    recorder: () => recorders.at(-1)!,
    provider: () => providers.at(-1)!,
  };
  const deps: RtcServiceDeps = {
    createProvider: (config) => {
      const p = new QvRtcProvider(config, {
        portFactory: () => {
          const port = new FakeVoicePort();
          ports.push(port);
          // Logged when the provider asks for a port, not when the provider is created.
          order.push('socket');
          return port;
        },
      });
      providers.push(p);
      return p;
    },
    createPlayer: () => {
      const p = new FakeRtcPlayer(order);
      players.push(p);
      return p;
    },
    createRecorder: () => {
      const r = new FakeCallRecorder(order);
      recorders.push(r);
      return r;
    },
    createRoutes: () => ({
      handleWiredHeadsetChanged: () => {},
      handleBluetoothChanged: () => {},
      syncBluetooth: (reason) => {
        order.push(`routes.sync ${reason}`);
        return Promise.resolve();
      },
      isBluetoothSwitchPending: false,
      reset: () => void order.push('routes.reset'),
    }),
    // Read at call time, so a test can change `world.permission` between calls.
    checkPermission: () => Promise.resolve(world.permission),
    externalDevices: () => {
      order.push('devices');
      return Promise.resolve(world.devices);
    },
    setSpeakerphoneOn: (on) => {
      order.push(`speakerphone ${on}`);
      return Promise.resolve(true);
    },
    activateRtcVoip: () => {
      order.push('session.voip');
      return Promise.resolve();
    },
    voicePlay: () => ({
      stopPlay: () => {
        order.push('voicePlay.stop');
        return Promise.resolve();
      },
    }),
    onLifecycle: (fn) => {
      // There is a single slot: a later registration replaces the earlier one, and the returned
      // function empties it.
      lifecycle = fn;
      return () => (lifecycle = null);
    },
    moveCacheToDoc: () => Promise.resolve(),
  };
  return { deps, world };
}
