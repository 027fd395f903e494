/*
 * Runs the real WebSocketClient over real sockets against a dev server started in this process,
 * then tests FrameCipher alone. The client side is observed through its state, counters and
 * received messages, the server side through the frames and sockets it records and the controls
 * that steer it. One server serves all tests and is reset after each, so a test must read its chat
 * state afresh. Timing tests fake the timers but leave socket I/O real, and therefore need until;
 * tests on the real clock use realUntil.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type RunningServer, chatState } from '@app/testing/dev_server';
import { chatEncryptKey, nodeFrameCrypto, nodeSocketFactory } from '@app/testing/chat_node_transport';
import { ChatLogger } from '../../chat_logger';
import { ChatUtils } from '../../chat_option';
import { EncryptKey, FrameCipher } from './frame_cipher';
import { NetworkListener } from './network_listener';
import { ConnectionState, WebSocketClient } from './websocket_client';
import type { WebSocketModel } from './ws_models';
import type { ChatSocketFactory } from './chat_socket';

let server: RunningServer;
/**
 * Reports wifi at once and never a change, so network events cannot disturb the reconnect timing
 * under test.
 */
const online = new NetworkListener({ current: async () => 'wifi', onChange: () => () => {} });

// Port 0 lets the system pick a free port, which is why client urls are built from server.url.
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  await online.initialize();
  ChatLogger.print = () => {};
});
afterAll(async () => {
  await server.close();
  ChatLogger.resetForTests();
});
// Restores the real clock even when a test failed halfway, so fake timers do not leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
  server.app.reset();
});
// These tests sign in with made-up tokens.
beforeEach(() => {
  // Set before each test, because the server is reset after each.
  chatState(server.app).controls.openLogin = true;
});

/** Real socket I/O while fake timers hold the clock: poll on setImmediate, which is not faked. */
const realSetTimeout = globalThis.setTimeout;
/**
 * Polls up to 300 times, pausing 3 ms of real time through the setTimeout saved before any faking.
 * With stepMs it also moves the fake clock each round, so a step of 200 covers at most 60 s of
 * fake time. Without it the fake clock stands still and only I/O progresses.
 */
async function until(cond: () => boolean, stepMs = 0): Promise<void> {
  for (let i = 0; i < 300 && !cond(); i++) {
    await new Promise((r) => realSetTimeout(r, 3));
    if (stepMs) await vi.advanceTimersByTimeAsync(stepMs);
  }
  if (!cond()) throw new Error('condition not met');
}

/**
 * Looks up setTimeout when called, so under fake timers it would hang; use it only on the real
 * clock. It gives up after 200 pauses of 10 ms, about 2 s.
 */
async function realUntil(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!cond()) throw new Error('condition not met');
}

function client(key = chatEncryptKey()) {
  const option = ChatUtils.initOptions('en', 'token-1', key, 'user-1');
  option.webSocketOption.wsURL = `${server.url.replace('http', 'ws')}/ws/chat`;
  return new WebSocketClient(option, {
    socketFactory: nodeSocketFactory,
    networkListener: online,
    crypto: nodeFrameCrypto,
  });
}

describe('chat websocket against the devserver', () => {
  it('logs in with encrypted frames whose head carries a 32-hex key', async () => {
    const c = client();
    await c.connect();
    expect(c.state).toBe(ConnectionState.connected);
    expect(c.sessionId).toMatch(/[0-9a-f-]{36}/);
    c.sendEnterChannelMessage('10001', 'user-1');
    const frames = chatState(server.app).frames;
    // The enter message is sent without waiting, so the test has to wait until the server has
    // recorded its frame.
    await realUntil(() => frames.some((f) => f.envelope?.cmd === 'ENTE'));
    const enter = frames.find((f) => f.envelope?.cmd === 'ENTE')!;
    expect(enter.encrypted).toBe(true);
    expect(enter.headLength).toBe(172);
    expect(enter.aesKey).toMatch(/^[0-9a-f]{32}$/);
    // The server decrypted the body with the key and IV = its first 16 characters.
    expect(enter.envelope).toMatchObject({
      cmd: 'ENTE',
      data: { channel_id: '10001', user_id: 'user-1' },
      req_id: null,
    });
    c.dispose();
  });

  it.each([
    ['the handshake headers (a native shell)', nodeSocketFactory],
    // A browser socket: no handshake headers, so the encrypted first frame alone signs in.
    [
      'the first frame only (a browser)',
      ((url, _h, events) => nodeSocketFactory(url, {}, events)) as ChatSocketFactory,
    ],
  ])('signs in with %s', async (_n, socketFactory) => {
    const option = ChatUtils.initOptions('en', 'token-1', chatEncryptKey(), 'user-1');
    option.webSocketOption.wsURL = `${server.url.replace('http', 'ws')}/ws/chat`;
    const c = new WebSocketClient(option, {
      socketFactory,
      networkListener: online,
      crypto: nodeFrameCrypto,
    });
    await c.connect();
    expect(c.state).toBe(ConnectionState.connected);
    // Takes the first recorded socket, which is this client's only because no other client is
    // connected.
    const [meta] = [...chatState(server.app).sockets.values()];
    expect(meta.userId).toBe('user-1');
    c.dispose();
  });

  it('a message is echoed with its request id and the AI streams an answer', async () => {
    const c = client();
    const got: WebSocketModel[] = [];
    c.onMessage((m) => got.push(m));
    await c.connect();
    const { requestId, sent } = await c.sendMessage({
      message_id: 0,
      message: 'hello',
      message_type: 1,
      channel_id: '10001',
    });
    expect(sent).toBe(true);
    // Waits for the stream's last frame, so that the echo and all parts before it are already in
    // got.
    await realUntil(() => got.some((m) => m.cmd === 'MESG_STREAM_END'));
    const cmds = got.map((m) => m.cmd);
    expect(cmds[0]).toBe('MESG');
    expect(got[0].reqId).toBe(requestId);
    expect(cmds).toContain('TYPE');
    expect(cmds.filter((x) => x === 'MESG_STREAM_PART').length).toBeGreaterThan(1);
    c.dispose();
  });

  // Guards the order of delivery: decryption is asynchronous, so handling each frame as soon as
  // its own decryption ends would let short stream frames overtake the long echo.
  it('a frame whose decryption takes long still comes before the frames behind it', async () => {
    const slow: string[] = [];
    const option = ChatUtils.initOptions('en', 'token-1', chatEncryptKey(), 'user-1');
    option.webSocketOption.wsURL = `${server.url.replace('http', 'ws')}/ws/chat`;
    const c = new WebSocketClient(option, {
      socketFactory: nodeSocketFactory,
      networkListener: online,
      crypto: {
        ...nodeFrameCrypto,
        // The long message's echo takes longer than the frames behind it take to arrive.
        aes: {
          ...nodeFrameCrypto.aes,
          decrypt: async (b64, key) => {
            // Only the long message passes this threshold: 20,000 characters of 3 UTF-8 bytes each
            // make 60,000 bytes, and base64 adds a third.
            if (b64.length > 20_000) {
              slow.push(b64);
              await new Promise((r) => setTimeout(r, 200));
            }
            return nodeFrameCrypto.aes.decrypt(b64, key);
          },
        },
      },
    });
    const got: WebSocketModel[] = [];
    c.onMessage((m) => got.push(m));
    await c.connect();
    const long = '長い'.repeat(10_000);
    void c.sendMessage({ message_id: 0, message: long, message_type: 1, channel_id: '10001' });
    await realUntil(() => got.some((m) => m.cmd === 'MESG_STREAM_END'));
    // Proves the delay really took place; without it the order check below could pass by luck.
    expect(slow.length).toBeGreaterThan(0);
    expect(got[0].cmd).toBe('MESG');
    // The replacer turns bigint values into strings, since JSON.stringify throws on them.
    expect(
      JSON.stringify(got[0].data, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v)),
    ).toContain(long);
    expect(got.map((m) => m.cmd)).toContain('MESG_STREAM_PART');
    c.dispose();
  });

  it('sends PING every 10 s, answered by PONG; stopped pongs are caught 8 s after the ping', async () => {
    // Only these timers and Date are faked; setImmediate and the rest stay real so that the
    // sockets keep working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const c = client();
    // Not awaited at once: the connection is first polled in real time while the fake clock is
    // held.
    const connecting = c.connect();
    await until(() => c.state === ConnectionState.connected);
    await connecting;
    await vi.advanceTimersByTimeAsync(10_000);
    const frames = chatState(server.app).frames;
    await until(() => frames.some((f) => f.envelope?.cmd === 'PING'));
    // Pongs are turned off only after this wait, so the first ping can still be answered and the
    // second is the one that goes without.
    await until(() => c.counters.timers === 1);
    chatState(server.app).controls.pong = false;
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => frames.filter((f) => f.envelope?.cmd === 'PING').length === 2);
    // The two steps stand on either side of the limit: 7,900 ms after the second ping the client
    // is still connected, and 100 ms more makes 8,000.
    await vi.advanceTimersByTimeAsync(7_900);
    expect(c.state).toBe(ConnectionState.connected);
    await vi.advanceTimersByTimeAsync(100);
    expect(c.state).toBe(ConnectionState.reconnecting);
    c.dispose();
  });

  it('a dropped socket reconnects on the first step of the schedule', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const c = client();
    void c.connect();
    await until(() => c.state === ConnectionState.connected);
    server.app.dropSockets('/ws/chat');
    await until(() => c.state === ConnectionState.reconnecting);
    // Brackets the first delay: nothing may happen by 4,900 ms, and after 300 more the clock is at
    // 5,200. The last wait adds 20 ms a round to leave room for the new handshake.
    await vi.advanceTimersByTimeAsync(4_900);
    expect(c.state).toBe(ConnectionState.reconnecting);
    await vi.advanceTimersByTimeAsync(300);
    await until(() => c.state === ConnectionState.connected, 20);
    c.dispose();
  });

  it('a refusing server is retried, and connects once it accepts again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const start = Date.now();
    chatState(server.app).controls.refuseUntil = start + 12_000;
    const c = client();
    void c.connect();
    await until(() => c.state === ConnectionState.reconnecting);
    // Each round moves the fake clock 200 ms, so the 12 s of refusal take about 60 of the 300
    // rounds, with retries falling due on the way.
    await until(() => c.state === ConnectionState.connected, 200);
    expect(Date.now()).toBeGreaterThanOrEqual(start + 12_000);
    // A successful connection must clear the attempt count, so that a later drop starts the
    // schedule from its first step.
    expect(c.counters.reconnectAttempts).toBe(0);
    c.dispose();
  });
});

describe('frame cipher', () => {
  it.each([
    ['empty keys', new EncryptKey('', '')],
    ['no PEM markers', new EncryptKey('abc', 'def')],
  ])('%s: clear text both ways', (_n, key) => {
    const cipher = new FrameCipher(key, nodeFrameCrypto);
    expect(cipher.required).toBe(false);
    // Compared without await: in clear mode outgoing returns the string itself, not a promise.
    expect(cipher.outgoing('{"cmd":"PING"}')).toBe('{"cmd":"PING"}');
  });

  it('with a key pair: fresh key per frame, clear and malformed frames refused', async () => {
    const cipher = new FrameCipher(chatEncryptKey(), nodeFrameCrypto);
    const a = await cipher.outgoing('{"x":1}');
    // The same text must encrypt differently each time, because each frame gets its own key.
    expect(a).not.toBe(await cipher.outgoing('{"x":1}'));
    expect(await cipher.incoming(a)).toBe('{"x":1}');
    await expect(cipher.incoming('{"x":1}')).rejects.toThrow('clear frame refused');
    // A frame is a head and a body joined by one blank line; the appended text makes a third part.
    await expect(cipher.incoming(`${a}\n\nmore`)).rejects.toThrow('Invalid encrypted message format');
  });

  it('decrypts a repeated RSA head once; a head that fails is not remembered', async () => {
    const decrypts: string[] = [];
    const counting = {
      ...nodeFrameCrypto,
      // Wraps the RSA object so that each head is noted before the real decryption runs, which
      // makes the cipher's reuse of heads countable.
      rsaFor: (pub: string, priv: string) => {
        const rsa = nodeFrameCrypto.rsaFor(pub, priv);
        return { ...rsa, rsaDecrypt: (b: string) => (decrypts.push(b), rsa.rsaDecrypt(b)) };
      },
    };
    const cipher = new FrameCipher(chatEncryptKey(), counting);
    const [head, body] = (await cipher.outgoing('{"n":1}')).split('\n\n');
    expect(await cipher.incoming(`${head}\n\n${body}`)).toBe('{"n":1}');
    expect(await cipher.incoming(`${head}\n\n${body}`)).toBe('{"n":1}');
    // Two frames with the same head cost one RSA decryption.
    expect(decrypts).toEqual([head]);
    await expect(cipher.incoming(`AAAA\n\n${body}`)).rejects.toThrow();
    await expect(cipher.incoming(`AAAA\n\n${body}`)).rejects.toThrow();
    // The bad head appears twice, so the second try really decrypted again instead of reusing the
    // failure.
    expect(decrypts).toEqual([head, 'AAAA', 'AAAA']);
  });

  it('a configured pair whose RSA setup fails sends nothing in clear', () => {
    const broken = {
      ...nodeFrameCrypto,
      rsaFor: () => {
        throw new Error('bad key');
      },
    };
    const cipher = new FrameCipher(chatEncryptKey(), broken);
    // The throw is synchronous, hence a function and no rejects: no promise, and so no clear text,
    // ever reaches the caller.
    expect(() => cipher.outgoing('{"x":1}')).toThrow();
    // Printing the key pair, for example in a log, must not reveal the private key's PEM text.
    expect(chatEncryptKey().toString()).not.toContain('PRIVATE KEY-----\n');
  });
});
