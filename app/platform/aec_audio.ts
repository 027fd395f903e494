import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** One event of the recorder's stream: a PCM chunk or an audio-route change. */
export interface AecStreamEvent {
  /** 16-bit mono PCM; base64 when it comes from native code. */
  pcm?: Uint8Array | string;
  type?: string;
  isConnected?: unknown;
  hasMicrophone?: unknown;
}

/** The echo-cancelling recorder of the app's own native code; the web side records with getUserMedia. */
export interface AecAudioPlugin {
  initialize(options: { sampleRate: number; channels: number }): Promise<{ value: unknown }>;
  startRecording(): Promise<{ value: unknown }>;
  stopRecording(options: { keepAudioMode: boolean }): Promise<void>;
  pauseRecording(): Promise<void>;
  resumeRecording(): Promise<void>;
  dispose(): Promise<void>;
  setSpeakerphoneOn(options: { enabled: boolean }): Promise<{ value: unknown }>;
  isExternalAudioDeviceConnected(): Promise<{ value: unknown }>;
  ensureMediaPlaybackAudioMode(): Promise<void>;
  addListener(event: 'stream', fn: (e: AecStreamEvent) => void): Promise<PluginListenerHandle>;
}

export const AecAudio = registerPlugin<AecAudioPlugin>('AecAudio', {
  web: () => import('./aec_audio_web').then((m) => new m.AecAudioWeb()),
});
