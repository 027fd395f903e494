// The call service as the chat drives it, in memory: it records commands and lets a test report.
import { vi } from 'vitest';
import type {
  RtcCallState,
  RtcConnectionState,
  RtcServiceApi,
  RtcServiceCallbacks,
} from '@app/services/voice_call/voice_call_types';
import type { CallDeps } from '../parts/call';

export class FakeCallService implements RtcServiceApi {
  connectionState: RtcConnectionState = 'idle';
  callState: RtcCallState = 'idle';
  displayState = 'waiting' as const;
  isInitialized = false;
  ignoreSubAiAudio = false;
  tearingDown = false;
  permission = true;
  /** What a refusal reports: a refused permission, or a device without a microphone. */
  refusal: 'denied' | 'restricted' = 'denied';
  /** `initialize` leaves the service set up. */
  initializes = true;
  callbacks: RtcServiceCallbacks = {};
  /** Commands in the order they came. */
  readonly calls: string[] = [];
  get isConnected() {
    return this.connectionState === 'connected';
  }
  get isActive() {
    return this.callState !== 'idle';
  }
  setCallbacks(c: RtcServiceCallbacks) {
    this.callbacks = c;
  }
  initialize = vi.fn(async () => {
    this.calls.push('initialize');
    this.isInitialized = this.initializes;
    return this.initializes;
  });
  updateConfig = vi.fn(async () => true);
  checkPermission = vi.fn(async () => {
    this.calls.push('checkPermission');
    if (!this.permission) {
      this.callbacks.onError?.('Recording permission not granted', 300);
      this.callbacks.onPermissionDenied?.(this.refusal);
    }
    return this.permission;
  });
  startCall = vi.fn(async () => {
    this.calls.push('startCall');
    return true;
  });
  endCall = vi.fn(async () => {
    this.calls.push('endCall');
  });
  private record(name: string) {
    return vi.fn(async () => {
      this.calls.push(name);
    });
  }
  pauseCall = this.record('pauseCall');
  resumeCall = this.record('resumeCall');
  mute = this.record('mute');
  unmute = this.record('unmute');
  enterMinimizedMode = this.record('enterMinimizedMode');
  exitMinimizedMode = this.record('exitMinimizedMode');
  releasePlayerRealtimeEngineForTtsIfIdle = vi.fn(async () => undefined);
  didChangeAppLifecycleState = vi.fn();
  sent: string[] = [];
  sendText = vi.fn(async (text: string) => {
    this.sent.push(text);
    return this.isConnected;
  });

  /** Reports a connection and call state through the installed callbacks. */
  report(connection: RtcConnectionState, call?: RtcCallState) {
    this.connectionState = connection;
    this.callbacks.onConnectionStateChanged?.(connection);
    if (call) {
      this.callState = call;
      this.callbacks.onCallStateChanged?.(call);
    }
  }
}

/** A call sheet that only tracks whether it is on top. */
export function fakeCallSheet(): CallDeps['sheet'] & { shown: boolean; opened: number } {
  const s = {
    shown: false,
    opened: 0,
    topRoute: () => (s.shown ? '/sheet-chat-call' : '/chat'),
    present: () => {
      s.shown = true;
      s.opened++;
    },
    close: () => {
      s.shown = false;
    },
  };
  return s;
}
