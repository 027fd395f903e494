/*
 * Checks the voice socket from both ends of the worker boundary: how server frames and worker
 * messages are read, which headers and addresses are accepted, and how WebSocketManager turns
 * worker reports into handler calls. No real socket or thread is used. A fake port records what
 * the manager posts, and its report() plays the worker's answers. Handler calls are collected as
 * strings in order, so a missing, extra or repeated report shows up in the comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  classifyFrame,
  fromMap,
  IsolateMessageType as T,
} from '../../platform/workers/voice_socket_protocol';
import { FakeVoicePort as FakePort } from '../../testing/fake_voice_port';
import { ChatLogger } from '../chat_service/chat_logger';
import {
  buildHandshakeHeaders,
  checkSocketUrl,
  WebSocketErrorCode,
  WebSocketManager,
  type WebSocketConfig,
  type WebSocketMessageHandler,
} from './ws_manager';

/**
 * The address is never dialled, as the fake port only records it. It is a loopback one, so
 * checkSocketUrl() accepts plain ws: here.
 */
const config: WebSocketConfig = {
  url: 'ws://127.0.0.1:9/ws/voice',
  token: 'asr-1',
  fID: '42',
  authorization: 'Bearer t',
  acceptLanguage: 'en-US',
  fp: '',
  channel: 'gp',
  os: 'android',
  version: '1.0.0',
};

/**
 * Writes every callback to one list, which lets a test check the order between different
 * callbacks.
 */
function handler() {
  const calls: string[] = [];
  const h: WebSocketMessageHandler = {
    onConnected: () => calls.push('connected'),
    onErrorStatus: (c) => calls.push(`status ${c.code} ${c.message}`),
    onBinaryMessage: (b) => calls.push(`binary ${[...b].join(',')}`),
    onError: (t) => calls.push(`error ${t}`),
  };
  return { h, calls };
}

const bytes = (s: string) => new TextEncoder().encode(s);

beforeEach(() => {
  ChatLogger.print = () => {};
});
afterEach(() => ChatLogger.resetForTests());

describe('frames from the server', () => {
  // Only the exact three bytes of "200" or "401" carry a status. One more byte, as in "200 ",
  // makes the frame ordinary data, and the same digits as text are ignored.
  it.each([
    ['binary "200"', bytes('200'), { kind: 'connected' }],
    ['binary "401"', bytes('401'), { kind: 'errorStatus', status: '401' }],
    ['other short binary', bytes('500'), { kind: 'binary', bytes: bytes('500') }],
    ['one byte', Uint8Array.of(7), { kind: 'binary', bytes: Uint8Array.of(7) }],
    ['4-byte "200 "', bytes('200 '), { kind: 'binary', bytes: bytes('200 ') }],
    ['text "200"', '200', { kind: 'ignore' }],
  ])('%s', (_, frame, outcome) => {
    // Byte rows are passed as an ArrayBuffer, text rows as the string itself.
    expect(classifyFrame(frame instanceof Uint8Array ? frame.buffer : frame)).toEqual(outcome);
  });

  it('reads worker maps by type index and ignores anything else', () => {
    expect(fromMap({ type: 5, data: null })).toEqual({ type: T.onBinaryMessage, data: null });
    // A bare string, null, an unknown index, a numeric string and a fraction are all refused with
    // null instead of an exception.
    for (const v of ['ready', null, { type: 9 }, { type: '3' }, { type: 1.5 }]) expect(fromMap(v)).toBeNull();
  });

  // Only 401 has a code of its own. 403 is a valid number but still falls to code 0, just like
  // text that is no number.
  it.each([
    ['401', 401, '未授权，请重新登录'],
    ['403', 0, '未知错误'],
    ['abc', 0, '未知错误'],
  ])('status %s maps to code %i', (text, code, message) => {
    const c = WebSocketErrorCode.fromStatusCode(text);
    expect([c.code, c.message]).toEqual([code, message]);
  });
});

describe('handshake headers', () => {
  it('keep their order, carry empty values and add the call-only ones when asked', () => {
    // Object keys that are not integers keep their insertion order, so comparing the key list also
    // checks the header order.
    expect(Object.keys(buildHandshakeHeaders(config, 'r1'))).toEqual([
      'X-Api-Request-Id',
      'token',
      'fID',
      'Authorization',
      'accept-language',
      'fp',
      'channel',
      'os',
      'version',
    ]);
    // Both extras are sent as strings: true becomes 'true' and 1700 becomes '1700'.
    const call = buildHandshakeHeaders({ ...config, isReconnect: true, callStartTimestamp: 1700 }, 'r2');
    expect([call.isReconnect, call['X-Call-Start-Timestamp'], call.fp]).toEqual(['true', '1700', '']);
  });

  // Loopback hosts may use ws: without development mode, other hosts only with it, and http: is
  // refused even then.
  it.each([
    ['wss://a.example/x', false, true],
    ['ws://127.0.0.1:8/x', false, true],
    ['ws://localhost:8/x', false, true],
    ['ws://a.example/x', false, false],
    ['ws://a.example/x', true, true],
    ['http://a.example/x', true, false],
  ])('%s (development %s) allowed: %s', (url, dev, ok) => {
    if (ok) expect(() => checkSocketUrl(url, dev)).not.toThrow();
    else expect(() => checkSocketUrl(url, dev)).toThrow();
  });
});

describe('WebSocketManager', () => {
  // connect() answers true once the request is posted, before any "200". The tests therefore start
  // with isConnected still false and move on through port.report().
  async function connected() {
    const port = new FakePort();
    const { h, calls } = handler();
    const m = new WebSocketManager(config, h, () => port);
    expect(await m.connect()).toBe(true);
    return { port, m, calls };
  }

  it('puts credentials in the connect message, never in the address, with a new request id each time', async () => {
    const a = await connected();
    const b = await connected();
    const cfg = (p: FakePort) => p.posted[0].data as { url: string; headers: Record<string, string> };
    expect(a.port.posted[0].type).toBe(T.connect);
    expect(cfg(a.port).url).toBe(config.url);
    expect(cfg(a.port).headers.token).toBe('asr-1');
    // Two managers share one config here, so the differing ids must come from connect() itself.
    expect(cfg(a.port).headers['X-Api-Request-Id']).not.toBe(cfg(b.port).headers['X-Api-Request-Id']);
    expect(a.port.posted[0].data).toMatchObject({ connectTimeoutMs: 10000, isWeb: false });
  });

  it('drops sends until "200", then forwards them; an error clears the flag again', async () => {
    const { port, m, calls } = await connected();
    m.send(Uint8Array.of(1));
    // The early send must leave no trace: only the connect message was posted, and nothing is
    // queued for later.
    expect(port.posted.map((p) => p.type)).toEqual([T.connect]);
    port.report(T.onConnected);
    expect(m.isConnected).toBe(true);
    m.send(Uint8Array.of(2));
    // Index 1 is directly after the connect message, so the dropped first send did not reappear.
    expect(port.posted[1]).toEqual({ type: T.send, data: Uint8Array.of(2) });
    port.report(T.onBinaryMessage, Uint8Array.of(9, 9));
    port.report(T.onError, 'WebSocket error: gone');
    expect(m.isConnected).toBe(false);
    expect(calls).toEqual(['connected', 'binary 9,9', 'error WebSocket 错误: WebSocket error: gone']);
  });

  it('a close by the server only clears the flag: no error, and sends are dropped', async () => {
    const { port, m, calls } = await connected();
    port.report(T.onConnected);
    port.report(T.onDone);
    expect(m.isConnected).toBe(false);
    expect(m.send(Uint8Array.of(3))).toBe(false);
    // The send after the close is not posted either; false is the caller's only sign of it.
    expect(port.posted.map((p) => p.type)).toEqual([T.connect]);
    expect(calls).toEqual(['connected']);
  });

  it('a close before "200" is a refused attempt, told at once and once', async () => {
    const { port, m, calls } = await connected();
    port.report(T.onDone);
    // The repeated close finds the failure already reported, so the handler hears of it once.
    port.report(T.onDone);
    expect(m.isConnected).toBe(false);
    expect(calls).toEqual(['error WebSocket 错误: closed before it was connected']);
  });

  it('reports a refusal without connecting; an error and the close after it are one error', async () => {
    const { port, m, calls } = await connected();
    port.report(T.onErrorStatus, '401');
    expect(m.isConnected).toBe(false);
    // A status report alone does not end the attempt: a later "200" still connects, and a later
    // error is still reported as the first failure.
    port.report(T.onConnected);
    port.report(T.onError, 'WebSocket error: reset');
    // The error before it has already cleared the connected flag, so this close looks like a
    // refused attempt and is held back only by the one-error rule.
    port.report(T.onDone);
    expect(m.isConnected).toBe(false);
    expect(calls).toEqual([
      'status 401 未授权，请重新登录',
      'connected',
      'error WebSocket 错误: WebSocket error: reset',
    ]);
  });

  it('no "200" within the connect time-out is an error; our own disconnect is not', async () => {
    vi.useFakeTimers();
    try {
      const slow = await connected();
      // One millisecond short of the default 10000 shows the limit is not reached early; the next
      // step lands exactly on it.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(slow.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(slow.calls).toEqual(['error WebSocket 错误: no "200" within 10000 ms']);
      const closed = await connected();
      await closed.m.disconnect();
      // After disconnect() the manager has let go of this worker, so the close counts as expected
      // and the cancelled timer stays silent for the full 10 seconds.
      closed.port.report(T.onDone);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(closed.calls).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a second connect while connected opens nothing', async () => {
    const { port, m } = await connected();
    port.report(T.onConnected);
    expect(await m.connect()).toBe(true);
    // The second call answers true from the connected flag without posting another connect.
    expect(port.posted.filter((p) => p.type === T.connect)).toHaveLength(1);
  });

  it('disconnect tells the worker and ends its thread', async () => {
    vi.useFakeTimers();
    try {
      const { port, m } = await connected();
      await m.disconnect();
      expect(port.posted.at(-1)?.type).toBe(T.disconnect);
      // The thread is ended 1000 ms after the message, which leaves the worker time to close its
      // socket.
      await vi.advanceTimersByTimeAsync(1000);
      expect(port.terminated).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a worker that never starts gives false and no handler call', async () => {
    const { h, calls } = handler();
    // The factory's exception is caught inside the worker's setup, so connect() sees a plain false
    // and tells the handler nothing.
    const m = new WebSocketManager(config, h, () => {
      throw new Error('no workers');
    });
    expect(await m.connect()).toBe(false);
    expect(calls).toEqual([]);
  });

  it('an address that would carry credentials in the clear is refused as a connect failure', async () => {
    // Development mode would allow this address, so the flag is turned off; checkSocketUrl() reads
    // it anew on each call.
    vi.stubEnv('DEV', false);
    try {
      const { h, calls } = handler();
      const m = new WebSocketManager({ ...config, url: 'ws://a.example/x' }, h, () => new FakePort());
      expect(await m.connect()).toBe(false);
      // Unlike a worker that fails to start, a refused address does reach the handler, through the
      // catch in connect().
      expect(calls[0]).toMatch(/^error 连接失败: /);
    } finally {
      vi.unstubAllEnvs();
    }
  });
});
