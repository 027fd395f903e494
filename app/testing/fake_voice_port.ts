import type { VoiceSocketPort } from '../platform/voice_socket';
import type { IsolateMessage } from '../platform/workers/voice_socket_protocol';

/** A voice socket worker stand-in: records what the main side posts and lets a test report back. */
export class FakeVoicePort implements VoiceSocketPort {
  posted: IsolateMessage[] = [];
  terminated = false;
  private listener: (v: unknown) => void = () => {};

  /** Makes the next sends throw, as a worker that is gone does. */
  failSends = false;

  post(m: IsolateMessage): void {
    if (this.failSends && m.type === 1) throw new Error('worker gone');
    this.posted.push(m);
  }
  onMessage(fn: (v: unknown) => void): void {
    this.listener = fn;
    queueMicrotask(() => fn('ready'));
  }
  onError(): void {}
  terminate(): void {
    this.terminated = true;
  }
  report(type: number, data: unknown = null): void {
    this.listener({ type, data });
  }
  /** The frames handed to the socket, in order. */
  get sent(): Uint8Array[] {
    return this.posted.filter((m) => m.type === 1).map((m) => m.data as Uint8Array);
  }
}
