import type { RecordPermissionStatus } from '../asr/asr_service';
import type { SocketCredentials } from '../voice/ws_manager';

/** State of the call socket. */
export const RtcConnectionState = {
  idle: 'idle',
  connecting: 'connecting',
  connected: 'connected',
  reconnecting: 'reconnecting',
  error: 'error',
} as const;
export type RtcConnectionState = (typeof RtcConnectionState)[keyof typeof RtcConnectionState];

/** Whose turn it is in a call. A call is active in every state but `idle`. */
export const RtcCallState = {
  idle: 'idle',
  suspended: 'suspended',
  waitingForUser: 'waitingForUser',
  userSpeaking: 'userSpeaking',
  waitingForMainAi: 'waitingForMainAi',
  mainAiSpeaking: 'mainAiSpeaking',
  waitingForSubAi: 'waitingForSubAi',
  subAiSpeaking: 'subAiSpeaking',
} as const;
export type RtcCallState = (typeof RtcCallState)[keyof typeof RtcCallState];

const aiStates: ReadonlySet<RtcCallState> = new Set([
  RtcCallState.waitingForMainAi,
  RtcCallState.mainAiSpeaking,
  RtcCallState.waitingForSubAi,
  RtcCallState.subAiSpeaking,
]);

export function isAiCallState(s: RtcCallState): boolean {
  return aiStates.has(s);
}

/** Whom the call screen shows as active. */
export const RtcDisplayState = {
  waiting: 'waiting',
  suspended: 'suspended',
  user: 'user',
  mainAi: 'mainAi',
  subAi: 'subAi',
} as const;
export type RtcDisplayState = (typeof RtcDisplayState)[keyof typeof RtcDisplayState];

export function displayStateOf(s: RtcCallState): RtcDisplayState {
  switch (s) {
    case 'idle':
      return 'waiting';
    case 'suspended':
      return 'suspended';
    case 'waitingForUser':
    case 'userSpeaking':
      return 'user';
    case 'waitingForMainAi':
    case 'mainAiSpeaking':
      return 'mainAi';
    case 'waitingForSubAi':
    case 'subAiSpeaking':
      return 'subAi';
  }
}

export interface RtcConfig extends SocketCredentials {
  /** The call server: the configuration's `asr_api` followed by "/webrtc". */
  wsUrl: string;
  /** The chat channel's id, sent as the query parameter `channel_id`. */
  channelId: string;
}

/** One call's settings. It carries the user's tokens: never log it (its text form hides them). */
export class RtcConfigImpl implements RtcConfig {
  readonly fID: string;
  readonly token: string;
  readonly authorization: string;
  readonly acceptLanguage: string;
  readonly fp: string;
  readonly channel: string;
  readonly os: string;
  readonly version: string;
  readonly wsUrl: string;
  readonly channelId: string;

  constructor(c: RtcConfig) {
    this.fID = c.fID;
    this.token = c.token;
    this.authorization = c.authorization;
    this.acceptLanguage = c.acceptLanguage;
    this.fp = c.fp;
    this.channel = c.channel;
    this.os = c.os;
    this.version = c.version;
    this.wsUrl = c.wsUrl;
    this.channelId = c.channelId;
  }

  toJson(): Record<string, string> {
    return {
      name: 'rtc',
      fID: this.fID,
      token: this.token,
      authorization: this.authorization,
      acceptLanguage: this.acceptLanguage,
      fp: this.fp,
      channel: this.channel,
      os: this.os,
      version: this.version,
      wsUrl: this.wsUrl,
      channelId: this.channelId,
    };
  }

  toString(): string {
    return `RtcConfigImpl(channelId: ${this.channelId})`;
  }
}

export type RtcEvent =
  | { type: 'connectionStateChanged'; data: RtcConnectionState }
  | { type: 'callStateChanged'; data: RtcCallState }
  | {
      type: 'audioReceived';
      data: Uint8Array;
      isSubAi?: boolean;
      isStreamEnd?: boolean;
      isStreamError?: boolean;
    }
  | { type: 'error'; data: string; code?: number };

export const RtcEvent = {
  connectionStateChanged: (data: RtcConnectionState): RtcEvent => ({ type: 'connectionStateChanged', data }),
  callStateChanged: (data: RtcCallState): RtcEvent => ({ type: 'callStateChanged', data }),
  audioReceived: (
    data: Uint8Array,
    marks: { isSubAi?: boolean; isStreamEnd?: boolean; isStreamError?: boolean } = {},
  ): RtcEvent => ({ type: 'audioReceived', data, ...marks }),
  error: (message: string, code?: number): RtcEvent =>
    code === undefined ? { type: 'error', data: message } : { type: 'error', data: message, code },
};

/**
 * What the call screen installs on the service before a call. Every entry is optional; a later
 * call replaces the whole table.
 */
export interface RtcServiceCallbacks {
  onConnectionStateChanged?: (state: RtcConnectionState) => void;
  onCallStateChanged?: (state: RtcCallState) => void;
  /** After every call-state change, at the end of set-up, after pause and in resume. */
  onDisplayStateChanged?: (state: RtcDisplayState) => void;
  /** Microphone level 0..1, only while not muted. */
  onAudioLevel?: (level: number) => void;
  /** 300: microphone permission; 401: the server refused the credentials; none otherwise. */
  onError?: (message: string, code?: number) => void;
  onAudioStreamError?: (message: string, options: { isSubAi: boolean }) => void;
  /** `restricted`: the device has no microphone to allow. */
  onPermissionDenied?: (status?: RecordPermissionStatus) => void;
  onPermissionPermanentlyDenied?: () => void;
}

export const rtcPermissionErrorCode = 300;
export const rtcPermissionErrorMessage = '录音权限未授权 / Recording permission not granted';
export const rtcNotInitializedMessage = 'Service not initialized';

/** The voice call service as its callers see it (`RtcService` in rtc_service.ts). */
export interface RtcServiceApi extends RtcServiceCallbacks {
  readonly connectionState: RtcConnectionState;
  readonly callState: RtcCallState;
  readonly displayState: RtcDisplayState;
  readonly isConnected: boolean;
  readonly isActive: boolean;
  readonly isInitialized: boolean;
  /** Set by the caller: the second AI's audio is not played. */
  ignoreSubAiAudio: boolean;
  /** Replaces every callback at once (absent entries are cleared). */
  setCallbacks(callbacks: RtcServiceCallbacks): void;
  initialize(config: RtcConfigImpl): Promise<boolean>;
  updateConfig(config: RtcConfigImpl): Promise<boolean>;
  checkPermission(): Promise<boolean>;
  startCall(): Promise<boolean>;
  endCall(): Promise<void>;
  pauseCall(): Promise<void>;
  resumeCall(): Promise<void>;
  mute(): Promise<void>;
  unmute(): Promise<void>;
  enterMinimizedMode(): Promise<void>;
  exitMinimizedMode(): Promise<void>;
  /** Sends "610" + the text's UTF-8; false when not connected or the send failed. */
  sendText(text: string): Promise<boolean>;
  releasePlayerRealtimeEngineForTtsIfIdle(): Promise<void>;
  didChangeAppLifecycleState(state: 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached'): void;
}

/** Why a buffer goes to the call player: call audio is always the "606" downlink. */
export const RtcPlaybackIntent = { rtcDownlink606: { rtcDownlink606: true } } as const;
export type RtcPlaybackIntent = (typeof RtcPlaybackIntent)[keyof typeof RtcPlaybackIntent];

export type RtcOutputDevice = 'speaker' | 'bluetooth' | 'wired_headset';

/** The call's downlink player, as the service drives it. */
export interface RtcPlayer {
  initialize(): Promise<boolean>;
  play(
    bytes: Uint8Array,
    isStreamEnd: boolean,
    isStreamError: boolean,
    isSubAi: boolean,
    intent: RtcPlaybackIntent,
  ): Promise<void>;
  stop(): Promise<void>;
  startEngine(): Promise<void>;
  stopEngine(): Promise<void>;
  releaseEngineInstanceAfterCall(): Promise<void>;
  startAudioRouteListeners(): void;
  stopAudioRouteListeners(): void;
  resetAudioSessionState(): void;
  setPreferredOutputDevice(device: RtcOutputDevice): Promise<boolean>;
  setBluetoothMode(on: boolean): void;
  readonly isPlaying: boolean;
  onPlaybackCompleted?: (isSubAi: boolean) => void;
  onStreamError?: (isSubAi: boolean) => void;
  onAiTypeChanged?: (isSubAi: boolean) => void;
  onPlayerReady?: (isSubAi: boolean) => void;
  onAudioInterrupted?: () => void;
}

/** What the audio-route logic may use of the service while a call runs. */
export interface RtcRouteHost {
  /** The call's player, as routing drives it. */
  readonly player: Pick<RtcPlayer, 'setPreferredOutputDevice' | 'setBluetoothMode'> | null;
  /** A call is active (call state not idle). */
  readonly isCallActive: boolean;
  readonly hasRecorder: boolean;
  readonly isRecording: boolean;
  /** Stops capture, keeping the call's audio mode. */
  stopCapture(): Promise<void>;
  /** Initializes and starts capture again with the call's parameters and callbacks. */
  restartCapture(): Promise<void>;
  setSpeakerphoneOn(on: boolean): Promise<boolean>;
  externalDevices(): Promise<{ hasExternalDevice: boolean; hasBluetooth: boolean; hasWiredHeadset: boolean }>;
}

/** The call's reaction to headsets coming and going; the service owns one per instance. */
export interface RtcRouteHandler {
  handleWiredHeadsetChanged(connected: boolean, hasMicrophone: boolean): void;
  handleBluetoothChanged(connected: boolean): void;
  /** Brings the route in line with the device list ("resumeCall", "appResume"). */
  syncBluetooth(reason: string): Promise<void>;
  /** A Bluetooth connect is being handled: microphone chunks are dropped meanwhile. */
  readonly isBluetoothSwitchPending: boolean;
  /** Call end: cancels the route timers and clears the route flags. */
  reset(): void;
}

export type RtcRouteHandlerFactory = (host: RtcRouteHost) => RtcRouteHandler;
