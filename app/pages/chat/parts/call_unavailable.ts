import type { RtcServiceApi } from '../../../services/voice_call/voice_call_types';

/** Stands in for the call service until it lands: it never sets up, so a start ends quietly. */
export const unavailableCallService: RtcServiceApi = {
  connectionState: 'idle',
  callState: 'idle',
  displayState: 'waiting',
  isConnected: false,
  isActive: false,
  isInitialized: false,
  ignoreSubAiAudio: false,
  setCallbacks: () => undefined,
  initialize: async () => false,
  updateConfig: async () => false,
  checkPermission: async () => false,
  startCall: async () => false,
  endCall: async () => undefined,
  pauseCall: async () => undefined,
  resumeCall: async () => undefined,
  mute: async () => undefined,
  unmute: async () => undefined,
  enterMinimizedMode: async () => undefined,
  exitMinimizedMode: async () => undefined,
  sendText: async () => false,
  releasePlayerRealtimeEngineForTtsIfIdle: async () => undefined,
  didChangeAppLifecycleState: () => undefined,
};
