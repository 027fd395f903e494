/*
 * Defines what the dictation service and a recognition provider exchange. The service passes in
 * audio with an end flag, and the provider answers through a listener with state changes, partial
 * texts, a final AsrResult or an error.
 */
import type { SocketCredentials } from '../voice/ws_manager';

/** Settings of the speech recognition socket; the tokens in it are never logged. */
export interface SaucAsrConfig extends SocketCredentials {
  wsUrl: string;
}

export class AsrResult {
  constructor(
    readonly success: boolean,
    readonly text: string,
    readonly confidence: number,
    readonly error?: string,
    readonly code?: number,
  ) {}

  /**
   * Sets confidence to a fixed 100; no measured value is involved.
   */
  static success(text: string): AsrResult {
    return new AsrResult(true, text, 100);
  }
  /**
   * Still a success: hearing nothing differs from error, which has the same empty text and zero
   * confidence but success false.
   */
  static empty(): AsrResult {
    return new AsrResult(true, '', 0);
  }
  /**
   * Leaves code undefined, so toString prints an empty code for results built here.
   */
  static error(message: string): AsrResult {
    return new AsrResult(false, '', 0, message);
  }

  /** For log lines: the length of the text, never the words. */
  toString(): string {
    return this.success
      ? `AsrResult(success: true, text: ${this.text.length} chars, confidence: ${this.confidence})`
      : `AsrResult(success: false, error: ${this.error ?? ''}, code: ${this.code ?? ''})`;
  }
}

export type AsrState = 'idle' | 'preparing' | 'listening' | 'processing' | 'error';

export type AsrEvent =
  | { type: 'stateChanged'; state: AsrState }
  | { type: 'partialResult'; text: string }
  | { type: 'finalResult'; result: AsrResult }
  | { type: 'error'; message: string; code: number };

export type AsrAudioFormat = 'pcm16bit' | 'wav' | 'mp3' | 'aac' | 'opus';

export interface AsrAudioParams {
  sampleRate: number;
  channels: number;
  format: AsrAudioFormat;
}

export const defaultAsrAudioParams: AsrAudioParams = { sampleRate: 16000, channels: 1, format: 'pcm16bit' };

export interface BaseAsrProvider {
  readonly state: AsrState;
  readonly isInitialized: boolean;
  initialize(): Promise<boolean>;
  start(): Promise<void>;
  stop(): Promise<AsrResult>;
  cancel(): Promise<void>;
  /**
   * isLast travels with the final chunk, so the end of the audio needs no separate call.
   */
  sendAudio(pcm: Uint8Array, isLast: boolean): Promise<void>;
  /** Adds a listener of the event stream; returns its remover. */
  listen(fn: (e: AsrEvent) => void): () => void;
  readonly recommendedAudioParams: AsrAudioParams;
  disconnectWebSocket(): Promise<void>;
  dispose(): Promise<void>;
}
