/*
 * Runs createWebSocket against both transports. The first group talks to a real `ws` echo server
 * that is rebuilt on a loopback port for every test, with `peers` and `lastRequest` exposing the
 * server's side of the connection. The second group installs a fake browser class and checks what
 * the wrapper did to it. In both, a listener has to be registered before the action that triggers
 * it, because events are not replayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import type { AddressInfo } from 'node:net';
import type { IncomingMessage } from 'node:http';
import {
  CLOSED,
  OPEN,
  createWebSocket,
  isSendableCloseCode,
  setBrowserWebSocket,
  type CloseInfo,
  type SocketData,
  type SocketLike,
} from './socket';

let server: WebSocketServer;
let url: string;
/**
 * Written on each connection and not cleared between tests, so read it only after the client has
 * opened.
 */
let lastRequest: IncomingMessage | undefined;
let peers: ServerSocket[] = [];

beforeEach(async () => {
  // Port 0 lets the system choose a free port, so the address can be read only after 'listening'
  // has fired.
  server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise<void>((ok) => server.once('listening', () => ok()));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/ws/echo`;
  peers = [];
  server.on('connection', (peer, req) => {
    lastRequest = req;
    peers.push(peer);
    // Passing `isBinary` back keeps the frame type: data sent as a Buffer would otherwise go out
    // as binary, and the text test would receive an ArrayBuffer.
    peer.on('message', (data, isBinary) => peer.send(data, { binary: isBinary }));
  });
});

afterEach(async () => {
  // The replaced class and the fake clock are global to the module and would leak into the next
  // test.
  setBrowserWebSocket(undefined);
  vi.useRealTimers();
  await new Promise<void>((ok) => server.close(() => ok()));
});

const opened = (s: SocketLike) => new Promise<void>((ok) => s.onOpen(ok));
const nextMessage = (s: SocketLike) => new Promise<SocketData>((ok) => s.onMessage(ok));
const closedWith = (s: SocketLike) => new Promise<CloseInfo>((ok) => s.onClose(ok));

describe('createWebSocket under Node', () => {
  it('sends real handshake headers and echoes text and binary frames apart', async () => {
    const s = createWebSocket(url, { headers: { Authorization: 'Bearer t', nuvoId: '42' } });
    await opened(s);
    expect(s.readyState).toBe(OPEN);
    expect(lastRequest?.headers.authorization).toBe('Bearer t');
    // Node lowercases incoming header names, so `nuvoId` is looked up as `nuvoid`.
    expect(lastRequest?.headers.nuvoid).toBe('42');
    expect(lastRequest?.url).toBe('/ws/echo');
    let got = nextMessage(s);
    s.send('héllo');
    expect(await got).toBe('héllo');
    got = nextMessage(s);
    // Byte 250 cannot occur in UTF-8 text, so a detour through a string would not bring it back
    // intact.
    s.send(new Uint8Array([1, 2, 250]));
    const bin = await got;
    expect(bin).toBeInstanceOf(ArrayBuffer);
    expect([...new Uint8Array(bin as ArrayBuffer)]).toEqual([1, 2, 250]);
    const closed = closedWith(s);
    s.close();
    expect((await closed).code).toBe(1000);
    expect(s.readyState).toBe(CLOSED);
  });

  it('reports a server-side drop with its code, and stops listeners that were removed', async () => {
    const s = createWebSocket(url);
    await opened(s);
    const removed = vi.fn();
    // The trailing call runs the returned disposer at once, so the listener is gone before the
    // server acts.
    s.onMessage(removed)();
    const closed = closedWith(s);
    peers[0].close(4001, 'kicked');
    expect(await closed).toMatchObject({ code: 4001, reason: 'kicked' });
    expect(removed).not.toHaveBeenCalled();
  });

  it('reports a refused connection as an error and a close', async () => {
    const s = createWebSocket('ws://127.0.0.1:1/none');
    // Both listeners go on before the first await, since the socket drops its listeners once the
    // close has been reported.
    const error = new Promise<Error>((ok) => s.onError(ok));
    const closed = closedWith(s);
    expect(await error).toBeInstanceOf(Error);
    expect((await closed).code).not.toBe(1000);
  });

  it('refuses to send before open and closes a socket closed before it was created', async () => {
    const s = createWebSocket(url);
    // The raw socket is attached in a later microtask, so at this point `send` throws
    // synchronously and `close` only stores its code for `attach` to replay.
    expect(() => s.send('early')).toThrow('not open');
    const closed = closedWith(s);
    s.close(4000);
    const info = await closed;
    // A handshake cut short need not deliver 4000; 1005 means no code was received and 1006 an
    // abnormal close.
    expect(info.code === 4000 || info.code === 1005 || info.code === 1006).toBe(true);
    expect(s.readyState).toBe(CLOSED);
  });
});

/**
 * Records what the wrapper does and fires no event by itself, so a connection stays at readyState
 * 0 and `close` never leads to `onclose`.
 */
class FakeBrowserSocket {
  static last: FakeBrowserSocket | undefined;
  readyState = 0;
  /**
   * Starts at the browser default, so 'arraybuffer' in the test proves that the wrapper set it.
   */
  binaryType = 'blob';
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onclose: ((e: { code: number; reason: string; wasClean: boolean }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  closeCalls: [number | undefined, string | undefined][] = [];
  constructor(
    readonly url: string,
    readonly protocols?: string[],
  ) {
    FakeBrowserSocket.last = this;
  }
  send() {}
  close(code?: number, reason?: string) {
    this.closeCalls.push([code, reason]);
  }
}

describe('createWebSocket in the browser form', () => {
  it('never puts headers in the URL, which browsers and proxies log, and asks for binary as ArrayBuffer', async () => {
    setBrowserWebSocket(FakeBrowserSocket);
    createWebSocket('wss://h.test/ws/chat?v=1', {
      headers: { Authorization: 'Bearer a b', 'accept-language': 'zh-CN' },
      protocols: ['p1'],
      transport: 'browser',
    });
    // The fake is constructed synchronously, but `binaryType` is set in a promise callback; one
    // microtask turn lets that run.
    await Promise.resolve();
    const raw = FakeBrowserSocket.last!;
    expect(raw.url).toBe('wss://h.test/ws/chat?v=1');
    expect(raw.protocols).toEqual(['p1']);
    expect(raw.binaryType).toBe('arraybuffer');
  });

  it('times out a connection that never opens', async () => {
    // Must precede createWebSocket, whose constructor starts the timeout.
    vi.useFakeTimers();
    setBrowserWebSocket(FakeBrowserSocket);
    const s = createWebSocket('ws://h.test/x', { transport: 'browser', connectTimeoutMs: 3000 });
    const errors: string[] = [];
    s.onError((e) => errors.push(e.message));
    // The async variant also flushes microtasks, so the raw socket is attached before the deadline
    // and the timeout's close reaches it. At 2999 ms nothing has fired; one more millisecond makes
    // 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(errors).toEqual(['connect timed out after 3000 ms']);
    expect(FakeBrowserSocket.last!.closeCalls).toEqual([[1000, 'connect timeout']]);
  });

  // The values sit on the edges of the rule: 1000 alone, or 3000 to 4999 inclusive.
  it.each([
    [1000, true],
    [3000, true],
    [4999, true],
    [1001, false],
    [2999, false],
    [5000, false],
  ])('close code %i can be sent: %s', (code, ok) => {
    expect(isSendableCloseCode(code)).toBe(ok);
  });
});
