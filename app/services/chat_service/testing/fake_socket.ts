/*
 * Plays the server side of a chat socket in memory. The factory builds a socket, keeps it in a
 * list and, a microtask later, acts out the chosen behaviour through the handlers the client
 * passed in. After that a test feeds frames or ends the connection by hand and reads back what the
 * client sent.
 */
import type { ChatSocketEvents, ChatSocketFactory } from '../src/network/chat_socket';

/** An in-memory socket the test drives: open it, feed frames, close it. */
export class FakeSocket {
  sent: string[] = [];
  closed: { code?: number; reason?: string } | null = null;
  readonly createdAt = Date.now();
  constructor(
    readonly url: string,
    readonly headers: Record<string, string>,
    readonly events: ChatSocketEvents,
  ) {}
  send(text: string) {
    if (this.closed) throw new Error('socket closed');
    this.sent.push(text);
  }
  close(code?: number, reason?: string) {
    if (this.closed) return;
    this.closed = { code, reason };
    // The event comes after the caller's current code has finished, unlike in drop(), which
    // reports at once. A bare close() reports 1000 and an empty reason.
    queueMicrotask(() => this.events.onClose(code ?? 1000, reason ?? ''));
  }
  open() {
    this.events.onOpen();
  }
  receive(frame: string) {
    this.events.onMessage(frame);
  }
  login(code = 200, message = 'ok') {
    this.receive(
      JSON.stringify({
        cmd: 'LOGI',
        data: { code, data: { sessionId: 's1' }, message },
        ts: Date.now(),
        req_id: null,
      }),
    );
  }
  drop() {
    this.closed = { code: 1006 };
    this.events.onClose(1006, '');
  }
  refuse() {
    this.events.onError(new Error('refused'));
  }
  sentCommands(): string[] {
    return this.sent.map((t) => (JSON.parse(t) as { cmd: string }).cmd);
  }
}

export class FakeSocketServer {
  sockets: FakeSocket[] = [];
  /** What each new socket does at once. */
  behaviour: 'accept' | 'refuse' | 'silent' = 'accept';
  factory: ChatSocketFactory = (url, headers, events) => {
    const s = new FakeSocket(url, headers, events);
    this.sockets.push(s);
    // Deferred so the client holds the returned socket before its first event.
    queueMicrotask(() => {
      if (this.behaviour === 'refuse') s.refuse();
      else if (this.behaviour === 'accept') {
        s.open();
        s.login();
      } else s.open();
    });
    return s;
  };
  get last(): FakeSocket {
    return this.sockets[this.sockets.length - 1];
  }
}
