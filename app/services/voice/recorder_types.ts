export type AudioFormat = 'pcm16bit' | 'wav' | 'mp3' | 'aac' | 'opus';

export interface AudioParams {
  sampleRate: number;
  channels: number;
  format: AudioFormat;
}

export const defaultAudioParams: AudioParams = { sampleRate: 16000, channels: 1, format: 'pcm16bit' };

export type RecorderState = 'idle' | 'recording' | 'paused' | 'stopped' | 'error';

export type OnPcm = (pcm: Uint8Array) => void;
export type OnAmplitude = (level: number) => void;

/** A microphone recorder delivering 16 kHz mono s16le chunks and a 0..1 loudness. */
export interface AudioRecorderBase {
  readonly state: RecorderState;
  readonly isRecording: boolean;
  initialize(options?: { params?: AudioParams }): Promise<boolean>;
  start(onData?: OnPcm, onAmplitude?: OnAmplitude): Promise<boolean>;
  stop(options?: { keepAudioMode?: boolean }): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  dispose(): Promise<void>;
}

/** -60 dBFS and below read 0, 0 dBFS and above 1. */
export function levelFromDbfs(dbfs: number): number {
  return Math.min(1, Math.max(0, (dbfs + 60) / 60));
}

/**
 * Loudness of a chunk as the echo-cancelling recorder reports it: a ten-step Newton
 * approximation of the RMS (it reads high for loud chunks), over 32767, clamped. Null without samples.
 */
export function chunkLoudness(pcm: Uint8Array): number | null {
  const n = pcm.length >> 1;
  if (n === 0) return null;
  const view = new DataView(pcm.buffer, pcm.byteOffset, n * 2);
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const s = view.getInt16(i * 2, true);
    sum += s * s;
  }
  const m = sum / n;
  let r = 0;
  if (m !== 0) {
    r = m / 2;
    for (let i = 0; i < 10; i++) r = (r + m / r) / 2;
  }
  return Math.min(1, Math.max(0, r / 32767));
}
