import type { TtsCallGate } from '../voice_play/voice_play_service';

/** What the rest of the app asks of a call; the call's code registers it once it has loaded. */
export interface ActiveCall {
  readonly isConnected: boolean;
  releaseRealtimeEngineForTtsIfIdle(): Promise<void>;
  endCallIfAny(): Promise<void>;
}

// Start-up and sign-out reach the call through here, so the call's code stays out of the first
// chunk: until it loads there is no call to ask about.
let active: ActiveCall | null = null;

export function setActiveCall(call: ActiveCall | null): void {
  active = call;
}

/** What text-to-speech asks of the call before it takes the one realtime engine. */
export const rtcTtsGate: TtsCallGate = {
  isCallConnected: () => active?.isConnected ?? false,
  releaseRealtimeEngineForTtsIfIdle: async () => active?.releaseRealtimeEngineForTtsIfIdle(),
};

/** Ends a call that is on (signing out); nothing when no call was ever made. */
export function endActiveCall(): Promise<void> {
  return active?.endCallIfAny() ?? Promise.resolve();
}
