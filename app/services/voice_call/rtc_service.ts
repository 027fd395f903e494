/*
 * Carries sound both ways for a voice call and keeps its start and end from colliding. Microphone
 * chunks collect in a buffer that a timer joins and hands to the provider; provider events come
 * back through one handler, which passes them to the screen's callbacks or the player. Set-up must
 * come first, since the other operations need the provider it creates. A start runs through many
 * awaits, so ending a call raises a generation number and cancels pending delays, and the start
 * checks both before it goes on. A static facade holds the shared service and registers itself as
 * the active call when the module loads.
 */
import { onLifecycle } from '../../platform/device';
import { registry } from '../../platform/registry';
import { moveCacheToDoc } from '../../utils/media_misc';
import { AsrPermissionManager, type RecordPermissionStatus } from '../asr/asr_service';
import { AppAudioSessionCoordinator } from '../audio/app_audio_session_coordinator';
import { ChatLogger } from '../chat_service/chat_logger';
import { AecAudioRecorder } from '../voice/aec_recorder';
import { concatBytes } from '../voice/audio_packet';
import { RtcRecorder, type RtcAudioParams } from '../voice/recorders';
import { VoicePlayService } from '../voice_play/voice_play_service';
import { background } from '../../platform/log';
import { setActiveCall } from './active_call';
import { callRouteHandler } from './call_routes';
import { RtcProviderFactory, type QvRtcProvider } from './qv_rtc_provider';
import { RtcPlayerFactory } from './rtc_player';
import {
  displayStateOf,
  RtcPlaybackIntent,
  rtcNotInitializedMessage,
  rtcPermissionErrorCode,
  rtcPermissionErrorMessage,
  type RtcCallState,
  type RtcConfigImpl,
  type RtcConnectionState,
  type RtcDisplayState,
  type RtcEvent,
  type RtcPlayer,
  type RtcRouteHandler,
  type RtcRouteHandlerFactory,
  type RtcRouteHost,
  type RtcServiceApi,
  type RtcServiceCallbacks,
} from './voice_call_types';

const tag = 'RtcService';
export const rtcServiceTimings = {
  afterConnectMs: 500,
  lateStartSwitchMs: 340,
  flushMs: 200,
  muteDelayMs: 300,
  resumingWindowMs: 500,
} as const;
/**
 * At 16000 samples a second on one channel, a 200 ms flush covers 3200 samples.
 */
export const rtcAudioParams: RtcAudioParams = { sampleRate: 16000, channels: 1, useAec: true };
const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The call's recorder as the service uses it. */
export type CallRecorder = Pick<
  RtcRecorder,
  | 'initialize'
  | 'start'
  | 'stop'
  | 'pause'
  | 'resume'
  | 'isRecording'
  | 'onBluetoothStateChanged'
  | 'onWiredHeadsetStateChanged'
>;

export interface ExternalDevices {
  hasExternalDevice: boolean;
  hasBluetooth: boolean;
  hasWiredHeadset: boolean;
}

/**
 * Everything the service needs from devices and from other parts of the app comes through here, so
 * tests can run a whole call on fakes.
 */
export interface RtcServiceDeps {
  createProvider(config: RtcConfigImpl): QvRtcProvider;
  createPlayer(): RtcPlayer;
  createRecorder(): CallRecorder;
  createRoutes: RtcRouteHandlerFactory;
  checkPermission(): Promise<RecordPermissionStatus>;
  externalDevices(): Promise<ExternalDevices>;
  setSpeakerphoneOn(on: boolean): Promise<boolean>;
  activateRtcVoip(): Promise<void>;
  /** The read-aloud service when one is registered. */
  voicePlay(): { stopPlay(): Promise<void> } | null;
  /** App pause and resume; returns the remover. */
  onLifecycle(fn: (state: 'paused' | 'resumed') => void): () => void;
  moveCacheToDoc(): Promise<void>;
}

/**
 * Most entries are small functions, so the lookup happens at the time of use: the read-aloud
 * service, for example, is searched for when a call ends and may have been registered long after
 * this object was made.
 */
export const defaultRtcServiceDeps: RtcServiceDeps = {
  createProvider: (c) => RtcProviderFactory.create(c),
  createPlayer: () => RtcPlayerFactory.create(),
  createRecorder: () => new RtcRecorder(),
  createRoutes: callRouteHandler,
  checkPermission: () => AsrPermissionManager.checkPermission(),
  externalDevices: () => AecAudioRecorder.getExternalAudioDeviceDetails(),
  setSpeakerphoneOn: (on) => AecAudioRecorder.setSpeakerphoneOn(on),
  activateRtcVoip: () => AppAudioSessionCoordinator.activateRtcVoip(),
  voicePlay: () => registry.tryFind(VoicePlayService) ?? null,
  onLifecycle: (fn) => onLifecycle(fn),
  moveCacheToDoc: () => moveCacheToDoc(),
};

/** The app's one voice call: joins the provider, the microphone and the player, and reports to the call screen. */
export class RtcService implements RtcServiceApi {
  /** A teardown runs somewhere in the app; the chat screen reads it to skip a second one. */
  static isTearingDown = false;

  onConnectionStateChanged?: RtcServiceCallbacks['onConnectionStateChanged'];
  onCallStateChanged?: RtcServiceCallbacks['onCallStateChanged'];
  onDisplayStateChanged?: RtcServiceCallbacks['onDisplayStateChanged'];
  onAudioLevel?: RtcServiceCallbacks['onAudioLevel'];
  onError?: RtcServiceCallbacks['onError'];
  onAudioStreamError?: RtcServiceCallbacks['onAudioStreamError'];
  onPermissionDenied?: RtcServiceCallbacks['onPermissionDenied'];
  onPermissionPermanentlyDenied?: RtcServiceCallbacks['onPermissionPermanentlyDenied'];
  /**
   * Read for each arriving piece of sub AI sound, so a change takes effect in the middle of a
   * call. The service does not reset it between calls.
   */
  ignoreSubAiAudio = false;

  private provider: QvRtcProvider | null = null;
  private _player: RtcPlayer | null = null;
  private recorder: CallRecorder | null = null;
  private readonly routes: RtcRouteHandler;
  /**
   * Removes the listener on the current provider's events. It has to be called before the provider
   * is replaced, or the old one would go on reporting.
   */
  private subscription: (() => void) | null = null;
  private lifecycle: (() => void) | null = null;
  /**
   * Gates playback and the pausing and resuming of the recorder. It goes up just before capture
   * starts and down when the call ends.
   */
  private _isCallStarted = false;
  /**
   * While true, audio interruptions are ignored, because resuming can bring one about that does
   * not mean the call is over.
   */
  private _isResuming = false;
  /**
   * This service is ending its own call; the static flag covers a teardown by any instance.
   */
  private _isEnding = false;
  /**
   * Chunks gathered since the last flush, in the order they were spoken.
   */
  private _audioBuffer: Uint8Array[] = [];
  private _audioBufferTimer: ReturnType<typeof setInterval> | null = null;
  /** One-shot delays (late start switch, mute, resume window), cancelled at the end of a call. */
  private readonly delays = new Map<ReturnType<typeof setTimeout>, () => void>();
  /** Raised by every endCall, so a start still on its way stops and undoes what it began. */
  private callGeneration = 0;

  constructor(private readonly deps: RtcServiceDeps = defaultRtcServiceDeps) {
    // The player and recorder do not exist yet at this point, so the routes receive a host that
    // reads the fields when asked rather than copies of them.
    this.routes = deps.createRoutes(this.routeHost());
  }

  /** The narrow view the route logic gets of this service. */
  private routeHost(): RtcRouteHost {
    // Inside the getters below, "this" is the returned object; this arrow function keeps hold of
    // the service.
    const service = () => this;
    return {
      get player() {
        return service()._player;
      },
      get isCallActive() {
        return service().isActive;
      },
      get hasRecorder() {
        return service().recorder !== null;
      },
      get isRecording() {
        return service().recorder?.isRecording ?? false;
      },
      stopCapture: async () => {
        // The audio mode is kept because route logic stops capture only to start it again through
        // restartCapture.
        if (this.recorder?.isRecording) await this.recorder.stop({ keepAudioMode: true });
      },
      restartCapture: () => this.startCapture(),
      setSpeakerphoneOn: (on) => this.deps.setSpeakerphoneOn(on),
      externalDevices: () => this.deps.externalDevices(),
    };
  }

  get connectionState(): RtcConnectionState {
    return this.provider?.connectionState ?? 'idle';
  }
  get callState(): RtcCallState {
    return this.provider?.callState ?? 'idle';
  }
  get displayState(): RtcDisplayState {
    return displayStateOf(this.callState);
  }
  get isConnected(): boolean {
    return this.connectionState === 'connected';
  }
  get isActive(): boolean {
    return this.provider?.isActive ?? false;
  }
  get isInitialized(): boolean {
    return this.provider?.isInitialized ?? false;
  }
  get player(): RtcPlayer | null {
    return this._player;
  }
  /** `startCall` has reached its recorder step and the call has not ended. */
  get isCallRunning(): boolean {
    return this._isCallStarted;
  }
  /** Timers and listeners the service still holds (tests show none are left after a call). */
  get pendingHolds(): number {
    // For example, one pending mute, a running flush timer and the app listener make 1 + 1 + 1 =
    // 3; after a finished call the sum must be 0.
    return this.delays.size + (this._audioBufferTimer ? 1 : 0) + (this.lifecycle ? 1 : 0);
  }

  setCallbacks(c: RtcServiceCallbacks): void {
    this.onConnectionStateChanged = c.onConnectionStateChanged;
    this.onCallStateChanged = c.onCallStateChanged;
    this.onDisplayStateChanged = c.onDisplayStateChanged;
    this.onAudioLevel = c.onAudioLevel;
    this.onError = c.onError;
    this.onAudioStreamError = c.onAudioStreamError;
    this.onPermissionDenied = c.onPermissionDenied;
    this.onPermissionPermanentlyDenied = c.onPermissionPermanentlyDenied;
  }

  private later(ms: number, fn: () => void, onCancel: () => void = () => {}): void {
    const t = setTimeout(() => {
      // Leaves the map before running the function, so a delay that has fired can no longer be
      // cancelled: either the function or its cancel handler runs, not both.
      this.delays.delete(t);
      fn();
    }, ms);
    this.delays.set(t, onCancel);
  }

  /** True when the time passed, false when the call ended first. */
  private wait(ms: number): Promise<boolean> {
    return new Promise((resolve) =>
      this.later(
        ms,
        () => resolve(true),
        () => resolve(false),
      ),
    );
  }

  private cancelDelays(): void {
    // Works on a copy and empties the map first, so a delay that a cancel handler might add is
    // kept for its own time. Calling the handlers matters: a start or mute waiting on a delay
    // would otherwise hang for good once its timer was cleared.
    const cancels = [...this.delays];
    this.delays.clear();
    for (const [t, onCancel] of cancels) {
      clearTimeout(t);
      onCancel();
    }
  }

  private notInitialized(): void {
    this.onError?.(rtcNotInitializedMessage);
  }

  private pushDisplayState(): void {
    this.onDisplayStateChanged?.(this.displayState);
  }

  // --- set-up ---

  async initialize(config: RtcConfigImpl): Promise<boolean> {
    // An existing provider means set-up was done or is under way, so the given configuration is
    // not used; updateConfig is the way to change it.
    if (this.provider) {
      ChatLogger.warning('initialize: already initialized', tag);
      return true;
    }
    try {
      const provider = this.deps.createProvider(config);
      // Stored before the first await, so a second initialize made meanwhile takes the early
      // return and builds no second player.
      this.provider = provider;
      const player = this.deps.createPlayer();
      this._player = player;
      await player.initialize();
      // The handlers look the provider up when they run. updateConfig replaces the provider but
      // keeps the player, so a captured reference would feed the old one.
      player.onPlaybackCompleted = (sub) => this.provider?.handlePlaybackCompleted(sub);
      player.onStreamError = (sub) => this.handleStreamError(sub);
      player.onAiTypeChanged = (sub) => this.provider?.handleAiTypeChanged(sub);
      player.onPlayerReady = (sub) => this.provider?.handlePlayerReady(sub);
      player.onAudioInterrupted = () => this.handleAudioInterrupted();
      this.wireProvider(provider);
      if (!(await provider.initialize())) {
        // Clearing the provider lets a later initialize try again from the start instead of
        // reporting success.
        this.dropProvider();
        return false;
      }
      // Created only once the provider is ready; its headset and Bluetooth reports go to the route
      // logic rather than to the screen.
      const recorder = this.deps.createRecorder();
      recorder.onBluetoothStateChanged = (c) => this.routes.handleBluetoothChanged(c);
      recorder.onWiredHeadsetStateChanged = (c, mic) => this.routes.handleWiredHeadsetChanged(c, mic);
      this.recorder = recorder;
      this.pushDisplayState();
      return true;
    } catch (e) {
      ChatLogger.error(`initialize failed: ${errText(e)}`, tag);
      this.onError?.(`Initialization failed: ${errText(e)}`);
      // Covers a throw at any step above, including before the event listener was attached, which
      // dropProvider tolerates.
      this.dropProvider();
      return false;
    }
  }

  private wireProvider(provider: QvRtcProvider): void {
    // The provider cannot see the player, so it is given this question to ask; without a player
    // the answer is no.
    provider.isPlayerPlaying = () => this._player?.isPlaying ?? false;
    // Removes the former listener first, so events are not delivered from two providers at once.
    this.subscription?.();
    this.subscription = provider.eventStream.listen((e) => this.handleEvent(e));
  }

  private dropProvider(): void {
    this.subscription?.();
    this.subscription = null;
    this.provider = null;
  }

  /**
   * Exchanges the provider alone; player, recorder and routes are kept. It is refused during an
   * active call, since that call's socket and turn state live in the provider being replaced.
   */
  async updateConfig(config: RtcConfigImpl): Promise<boolean> {
    const old = this.provider;
    if (!old) {
      ChatLogger.warning('updateConfig: not initialized', tag);
      this.notInitialized();
      return false;
    }
    if (old.isActive) {
      ChatLogger.warning('updateConfig: call active', tag);
      this.onError?.('Cannot update config while call is active');
      return false;
    }
    try {
      // Disconnects while the old listener is still attached, so a state change this causes can
      // still reach the screen.
      if (old.connectionState === 'connected' || old.connectionState === 'connecting') await old.disconnect();
      this.subscription?.();
      this.subscription = null;
      const provider = this.deps.createProvider(config);
      this.provider = provider;
      this.wireProvider(provider);
      if (await provider.initialize()) {
        this.pushDisplayState();
        return true;
      }
      ChatLogger.error('updateConfig: new provider failed to initialize', tag);
      this.onError?.('Failed to re-initialize provider after config update');
      return false;
    } catch (e) {
      this.onError?.(`Failed to update config: ${errText(e)}`);
      return false;
    }
  }

  /**
   * startCall does not ask for permission itself, so the caller has to run this first. On refusal
   * the general error is reported before the specific callback.
   */
  async checkPermission(): Promise<boolean> {
    if (!this.provider) {
      this.notInitialized();
      return false;
    }
    let status: RecordPermissionStatus;
    try {
      status = await this.deps.checkPermission();
    } catch {
      // A failed check counts as unknown, which is handled like a plain denial: error with code,
      // then onPermissionDenied.
      status = 'unknown';
    }
    if (status === 'granted') return true;
    ChatLogger.warning(`microphone permission: ${status}`, tag);
    this.onError?.(rtcPermissionErrorMessage, rtcPermissionErrorCode);
    if (status === 'permanentlyDenied') this.onPermissionPermanentlyDenied?.();
    else this.onPermissionDenied?.(status);
    return false;
  }

  // --- the call ---

  async startCall(): Promise<boolean> {
    const provider = this.provider;
    if (!provider) {
      this.notInitialized();
      return false;
    }
    // Remembers which call this start belongs to. If the number is 4 here and endCall raises it to
    // 5 during an await, ended() turns true and the start withdraws.
    const generation = this.callGeneration;
    const ended = () => generation !== this.callGeneration;
    try {
      // Removes a listener left by an earlier start, so one app resume does not trigger two syncs.
      this.lifecycle?.();
      this.lifecycle = this.deps.onLifecycle((s) => this.didChangeAppLifecycleState(s));
      await provider.connect();
      // Two checks for two moments: a false wait means the end cancelled the delay, while ended()
      // catches an end that came during connect, before the delay existed to be cancelled.
      if (!(await this.wait(rtcServiceTimings.afterConnectMs)) || ended()) return this.abandonStart();
      await this.chooseRoute('before the engine');
      const player = this._player;
      if (player) {
        await this.deps.activateRtcVoip();
        await player.startEngine();
        if (ended()) {
          // The end ran while the engine started: give it up again.
          await player.releaseEngineInstanceAfterCall();
          return this.abandonStart();
        }
        player.startAudioRouteListeners();
      }
      await provider.startCall();
      if (ended()) return this.abandonStart();
      // Runs 340 ms after the provider's start, independent of how long the recorder takes. It
      // sits among the delays, so an end before then cancels it.
      this.later(rtcServiceTimings.lateStartSwitchMs, () =>
        this.provider?.applySuspendedAfterStartIfIdleConnected(),
      );
      // Set before capture begins, because sound from the AI is thrown away while this is false
      // and some may arrive during the recorder's start.
      this._isCallStarted = true;
      if (this.recorder) {
        // Must come before capture: starting the timer empties the buffer and would discard the
        // first chunks if it came after.
        this.startAudioBufferTimer();
        await this.startCapture();
        // The recorder may have come up after endCall stopped it, so timer, flag and microphone
        // are undone again here.
        if (ended()) {
          this.stopAudioBufferTimer();
          this._isCallStarted = false;
          await this.recorder.stop();
          return this.abandonStart();
        }
      }
      // Asks for the devices anew, so a headset plugged in or removed while the engine and
      // recorder started is taken into account.
      await this.chooseRoute('after the recorder');
      return true;
    } catch (e) {
      ChatLogger.error(`startCall failed: ${errText(e)}`, tag);
      this.onError?.(`Failed to start call: ${errText(e)}`);
      return false;
    }
  }

  private abandonStart(): boolean {
    ChatLogger.info('startCall: the call ended while it started', tag);
    return false;
  }

  /** External device: speakerphone off and the headset's output; else the loudspeaker. */
  private async chooseRoute(when: string): Promise<void> {
    // A failure is only logged, so a call goes on with whatever output is in effect.
    try {
      const d = await this.deps.externalDevices();
      if (d.hasExternalDevice) {
        await this.deps.setSpeakerphoneOn(false);
        // When both kinds are attached, the wired headset wins.
        await this._player?.setPreferredOutputDevice(d.hasWiredHeadset ? 'wired_headset' : 'bluetooth');
      } else await this.deps.setSpeakerphoneOn(true);
    } catch (e) {
      ChatLogger.warning(`route choice ${when} failed: ${errText(e)}`, tag);
    }
  }

  /** Starts capture with the call parameters (also after a route change restarted the recorder). */
  private async startCapture(): Promise<void> {
    const r = this.recorder;
    if (!r) return;
    // A recorder that is already running is not set up again; start is still called, to attach the
    // callbacks below.
    if (!r.isRecording) await r.initialize(rtcAudioParams);
    await r.start(
      (chunk) => this.sendAudio(chunk),
      (level) => {
        // Levels are withheld while muted, so the meter does not move for sound that is not sent.
        if (this.provider && !this.provider.isMuted) this.onAudioLevel?.(level);
      },
    );
  }

  // --- microphone batching: one "600" frame per 200 ms ---

  private sendAudio(chunk: Uint8Array): void {
    const p = this.provider;
    // Chunks spoken while paused, muted or in the middle of a Bluetooth switch are dropped rather
    // than queued, so old speech is not sent later.
    if (!p || p.isPaused || p.isMuted || this.routes.isBluetoothSwitchPending) return;
    this._audioBuffer.push(chunk);
  }

  private startAudioBufferTimer(): void {
    // Stops a running timer first, so there is at most one; a second would flush twice as often.
    this.stopAudioBufferTimer();
    this._audioBuffer = [];
    this._audioBufferTimer = setInterval(
      () => background(this.flushAudioBuffer(), 'flush audio buffer'),
      rtcServiceTimings.flushMs,
    );
  }

  private stopAudioBufferTimer(): void {
    if (this._audioBufferTimer) clearInterval(this._audioBufferTimer);
    this._audioBufferTimer = null;
    // Sends what is left of a partial batch, so the last words before a pause or an end are not
    // lost. This works only while the provider is still connected and not paused, which is why
    // callers stop the timer before they touch the provider.
    background(this.flushAudioBuffer(), 'flush audio buffer');
  }

  private async flushAudioBuffer(): Promise<void> {
    const p = this.provider;
    if (!p || this._audioBuffer.length === 0) return;
    if (p.isPaused || p.isMuted) {
      // Chunks collected before the mute or pause took hold are thrown away, not kept for when the
      // user is back.
      this._audioBuffer = [];
      return;
    }
    // Two chunks of 3200 bytes become one batch of 6400. The buffer is replaced before the await
    // below, so chunks arriving while this batch is being sent go into the next one and are not
    // sent twice.
    const joined = concatBytes(this._audioBuffer);
    this._audioBuffer = [];
    try {
      await p.sendAudio(joined);
    } catch (e) {
      // A batch that fails is logged and not sent again; the timer carries on with newer sound.
      ChatLogger.warning(`flush failed: ${errText(e)}`, tag);
    }
  }

  // --- provider events and player feedback ---

  private handleEvent(e: RtcEvent): void {
    switch (e.type) {
      case 'connectionStateChanged':
        this.onConnectionStateChanged?.(e.data);
        break;
      case 'callStateChanged':
        this.onCallStateChanged?.(e.data);
        // The display state is derived from the call state, so it is pushed after every change,
        // even if the derived value stays the same.
        this.pushDisplayState();
        // The user has begun to talk, so the AI's voice is cut off; handleAudio refuses further
        // sound while this state lasts.
        if (e.data === 'userSpeaking') background(this._player?.stop(), '_player stop');
        break;
      case 'audioReceived':
        this.handleAudio(e);
        break;
      case 'error':
        this.onError?.(e.data, e.code);
        break;
    }
  }

  private handleAudio(e: Extract<RtcEvent, { type: 'audioReceived' }>): void {
    const p = this.provider;
    const player = this._player;
    // During a teardown the engine is being stopped, and sound handed to the player now could
    // start it again.
    if (this._isEnding || RtcService.isTearingDown || !p || !player) return;
    // Events can arrive after the state has moved on, so the state is tested here, at the time of
    // playing, rather than when the frame came in.
    if (!p.isActive || p.isPaused || p.callState === 'userSpeaking' || !this._isCallStarted) {
      ChatLogger.debug('audio ignored outside a running turn', tag);
      return;
    }
    // Missing marks count as false: sound without them is ordinary, mid-stream sound of the main
    // AI.
    const isSubAi = e.isSubAi ?? false;
    if (isSubAi && this.ignoreSubAiAudio) return;
    // Not awaited, so event handling is not held up by playback; a failed piece is logged and the
    // call goes on.
    player
      .play(
        e.data,
        e.isStreamEnd ?? false,
        e.isStreamError ?? false,
        isSubAi,
        RtcPlaybackIntent.rtcDownlink606,
      )
      .catch((err: unknown) => ChatLogger.warning(`play failed: ${errText(err)}`, tag));
  }

  private handleStreamError(isSubAi: boolean): void {
    const message = `${isSubAi ? '副AI' : '主AI'}音频流无法播放`;
    ChatLogger.warning(message, tag);
    this.onAudioStreamError?.(message, { isSubAi });
  }

  private handleAudioInterrupted(): void {
    if (!this.isActive) {
      ChatLogger.debug('audio interrupted outside a call', tag);
      return;
    }
    // Within 500 ms of a resume the interruption is taken as a side effect of resuming, and the
    // call is kept.
    if (this._isResuming) return;
    ChatLogger.warning('audio interrupted: ending the call', tag);
    background(this.endCall(), 'end call');
  }

  // --- pause, resume, mute, minimize, text ---

  async pauseCall(): Promise<void> {
    const p = this.provider;
    if (!p) return this.notInitialized();
    try {
      // Comes first so that the remaining sound still goes out; once the provider is paused, the
      // flush would discard it.
      this.stopAudioBufferTimer();
      if (this._isCallStarted) await this.recorder?.pause();
      await this._player?.stop();
      await p.pauseCall();
      this.pushDisplayState();
    } catch (e) {
      this.onError?.(`Failed to pause call: ${errText(e)}`);
    }
  }

  async resumeCall(): Promise<void> {
    const p = this.provider;
    if (!p) return this.notInitialized();
    try {
      // Raised before the first await, so an interruption set off by restarting the recorder is
      // already covered.
      this._isResuming = true;
      // The timer may run ahead of the provider: until p.resumeCall has lifted the pause,
      // sendAudio drops incoming chunks.
      this.startAudioBufferTimer();
      if (this._isCallStarted) await this.recorder?.resume();
      await p.resumeCall();
      await this.routes.syncBluetooth('resumeCall');
      this.pushDisplayState();
      // The window starts after the work is done, not at the call, so a slow resume does not use
      // it up.
      this.later(rtcServiceTimings.resumingWindowMs, () => (this._isResuming = false));
    } catch (e) {
      // The window timer was not set on this path, so the flag has to be lowered here or
      // interruptions would stay ignored.
      this._isResuming = false;
      this.onError?.(`Failed to resume call: ${errText(e)}`);
    }
  }

  async mute(): Promise<void> {
    if (!this.provider) return this.notInitialized();
    try {
      // Sound still goes out during these 300 ms. If the call ends first, wait gives false and the
      // provider is left unmuted.
      if (await this.wait(rtcServiceTimings.muteDelayMs)) await this.provider?.mute();
    } catch (e) {
      this.onError?.(`Failed to mute: ${errText(e)}`);
    }
  }

  async unmute(): Promise<void> {
    if (!this.provider) return this.notInitialized();
    try {
      await this.provider.unmute();
    } catch (e) {
      this.onError?.(`Failed to unmute: ${errText(e)}`);
    }
  }

  async enterMinimizedMode(): Promise<void> {
    if (!this.provider) return this.notInitialized();
    try {
      await this.provider.enterMinimizedMode();
    } catch (e) {
      this.onError?.(`Failed to enter minimized mode: ${errText(e)}`);
    }
  }

  async exitMinimizedMode(): Promise<void> {
    if (!this.provider) return this.notInitialized();
    try {
      await this.provider.exitMinimizedMode();
    } catch (e) {
      this.onError?.(`Failed to exit minimized mode: ${errText(e)}`);
    }
  }

  async sendText(text: string): Promise<boolean> {
    if (!this.provider) {
      this.notInitialized();
      return false;
    }
    try {
      // The provider's own false is passed on without an error report; only a throw is reported.
      return await this.provider.sendText(text);
    } catch (e) {
      this.onError?.(`Failed to send text: ${errText(e)}`);
      return false;
    }
  }

  // --- the end ---

  async endCall(): Promise<void> {
    // The flag is shared by all instances, so a second request returns without waiting for the
    // first to finish.
    if (RtcService.isTearingDown) {
      ChatLogger.debug('endCall: a teardown runs already', tag);
      return;
    }
    // These three are set before any await, so a caller sees the teardown at once, and a start in
    // progress notices the new generation at its next check.
    RtcService.isTearingDown = true;
    this._isEnding = true;
    this.callGeneration++;
    try {
      this.lifecycle?.();
      this.lifecycle = null;
      await this.deps.voicePlay()?.stopPlay();
      this.routes.reset();
      // Lowered by hand because cancelDelays on the next line removes the timer that would have
      // done it.
      this._isResuming = false;
      // Also wakes a start or mute waiting on a delay, with false, so neither goes on after the
      // end.
      this.cancelDelays();
      this.stopAudioBufferTimer();
      this._isCallStarted = false;
      // The microphone is stopped before the player's engine, and the provider is ended last,
      // after the final flush has been handed to it.
      await this.recorder?.stop();
      const player = this._player;
      if (player) {
        await player.stopEngine();
        await player.releaseEngineInstanceAfterCall();
        await this.deps.moveCacheToDoc();
        player.stopAudioRouteListeners();
        player.resetAudioSessionState();
      }
      const p = this.provider;
      if (p) {
        // The provider is kept for the next call, so mute and pause are lifted here rather than
        // carried over. Each has its own catch, so a failure does not keep endCall and disconnect
        // from running.
        if (p.isMuted)
          await p.unmute().catch((e: unknown) => ChatLogger.warning(`unmute: ${errText(e)}`, tag));
        if (p.isPaused)
          await p.resumeCall().catch((e: unknown) => ChatLogger.warning(`resume: ${errText(e)}`, tag));
        await p.endCall();
        await p.disconnect();
      }
    } catch (e) {
      ChatLogger.error(`endCall failed: ${errText(e)}`, tag);
    } finally {
      // Runs after a failure as well. A flag left up would make later endCall calls return at once
      // and keep all AI sound from being played.
      this._isEnding = false;
      RtcService.isTearingDown = false;
    }
  }

  didChangeAppLifecycleState(state: string): void {
    // Bluetooth devices may have changed while the app was in the background; other states need no
    // action.
    if (state === 'resumed') background(this.routes.syncBluetooth('appResume'), 'routes sync bluetooth');
  }

  async releasePlayerRealtimeEngineForTtsIfIdle(): Promise<void> {
    const player = this._player;
    // Both are checked because a socket can be connected without an active call, and the engine
    // must not be taken from either.
    if (this.connectionState === 'connected' || this.isActive || !player) return;
    await player.releaseEngineInstanceAfterCall();
    await this.deps.moveCacheToDoc();
  }
}

/** The one call service of the process. */
export class RtcServiceManager {
  private static service: RtcService | null = null;

  static get instance(): RtcService {
    // Creates the service on first use. Members that only read state go to the field instead, so
    // asking about a call does not build one.
    return (RtcServiceManager.service ??= new RtcService());
  }
  static initialize(config: RtcConfigImpl): Promise<boolean> {
    return RtcServiceManager.instance.initialize(config);
  }
  static updateConfig(config: RtcConfigImpl): Promise<boolean> {
    return RtcServiceManager.instance.updateConfig(config);
  }
  static get connectionState(): RtcConnectionState {
    return RtcServiceManager.service?.connectionState ?? 'idle';
  }
  static get isConnected(): boolean {
    return RtcServiceManager.connectionState === 'connected';
  }
  static get isInitialized(): boolean {
    return RtcServiceManager.service?.isInitialized ?? false;
  }
  static get isActive(): boolean {
    return RtcServiceManager.service?.isActive ?? false;
  }
  static async releaseRealtimeEngineForTtsIfIdle(): Promise<void> {
    await RtcServiceManager.service?.releasePlayerRealtimeEngineForTtsIfIdle();
  }
  /** Ends a call that is on (signing out); nothing when no service exists. */
  static async endCallIfAny(): Promise<void> {
    const s = RtcServiceManager.service;
    // Three tests, since a start passes through stages: while the socket is connecting the call
    // may not be active yet, but the connection state has already left idle.
    if (s && (s.isActive || s.connectionState !== 'idle' || s.isCallRunning)) await s.endCall();
  }
  /** Whether a service exists (the facade's read-only members never make one). */
  static get exists(): boolean {
    return RtcServiceManager.service !== null;
  }
  /** Tests put their own service in place (null: none). */
  static setForTests(service: RtcService | null): void {
    RtcServiceManager.service = service;
  }
}

// Runs when this module is first loaded. The getter and the functions ask the manager at each use,
// so the registered object stays right when the service is created or exchanged later.
setActiveCall({
  get isConnected() {
    return RtcServiceManager.isConnected;
  },
  releaseRealtimeEngineForTtsIfIdle: () => RtcServiceManager.releaseRealtimeEngineForTtsIfIdle(),
  endCallIfAny: () => RtcServiceManager.endCallIfAny(),
});

export { rtcTtsGate } from './active_call';
