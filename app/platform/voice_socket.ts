import type { IsolateMessage } from './workers/voice_socket_protocol';

/** The main thread's end of one voice socket worker. */
export interface VoiceSocketPort {
  post(message: IsolateMessage, transfer?: Transferable[]): void;
  /** Every message from the worker, the first being its ready mark. */
  onMessage(fn: (value: unknown) => void): void;
  onError(fn: (text: string) => void): void;
  terminate(): void;
}

export type VoiceSocketPortFactory = () => VoiceSocketPort;

/** Starts a module worker that owns one voice socket. */
export const startVoiceSocketWorker: VoiceSocketPortFactory = () => {
  const w = new Worker(new URL('./workers/voice_socket_worker.ts', import.meta.url), {
    type: 'module',
    name: 'voice-socket',
  });
  return {
    post: (message, transfer) => w.postMessage(message, transfer ?? []),
    onMessage: (fn) => {
      w.onmessage = (e: MessageEvent) => fn(e.data);
    },
    onError: (fn) => {
      w.onerror = (e: ErrorEvent) => fn(e.message || 'worker failed');
    },
    terminate: () => w.terminate(),
  };
};
