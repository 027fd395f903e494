/*
 * Runs WebSocketClient against a fake socket server and a network source driven by hand, with the
 * clock under the test's control. A setup function builds server, network listener and client; a
 * test then picks how the server behaves, moves time forward, and compares the states, counters,
 * opened sockets and sent frames. Most groups use clear frames, while a second setup wraps the
 * sockets and plugs in a fake cipher whose slow frames finish when the test says so. Timers have
 * to be faked before a setup runs, because the client stamps attempts with Date.now and waits with
 * setTimeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeJson } from '@app/platform/json';
import { ChatLogger } from '../../chat_logger';
import { ChatUtils } from '../../chat_option';
import { FakeSocketServer } from '../../testing/fake_socket';
import type { ChatSocketFactory } from './chat_socket';
import { EncryptKey, type FrameCryptoProvider } from './frame_cipher';
import { NetworkListener, type ConnectivityKind } from './network_listener';
import { reconnectDelaySeconds } from './reconnect_policy';
import { ConnectionState, WebSocketClient } from './websocket_client';

/**
 * A network source whose state the test changes by hand. Its current and onChange members are
 * arrow functions, so they still reach this instance when the NetworkListener calls them detached
 * from it.
 */
class Connectivity {
  kind: ConnectivityKind = 'wifi';
  private fns = new Set<(k: ConnectivityKind) => void>();
  current = async () => this.kind;
  onChange = (fn: (k: ConnectivityKind) => void) => {
    this.fns.add(fn);
    return () => this.fns.delete(fn);
  };
  /**
   * Stores the new kind before calling the listeners, so a listener that asks current() in
   * response reads the new value.
   */
  set(kind: ConnectivityKind) {
    this.kind = kind;
    for (const f of this.fns) f(kind);
  }
}

type Ctx = Awaited<ReturnType<typeof setup>>;

/**
 * Builds one independent world per test. The network listener is initialised before the client
 * exists, so connect() finds a settled network status, and the socket address is put on the option
 * object whose webSocketOption the client keeps by reference. The client is not connected yet:
 * each test sets server.behaviour first, because that decides how the first attempt goes.
 */
async function setup() {
  const server = new FakeSocketServer();
  const connectivity = new Connectivity();
  const network = new NetworkListener(connectivity);
  await network.initialize();
  const option = ChatUtils.initOptions('en', 'tok', new EncryptKey('', ''), 'u1');
  option.webSocketOption.wsURL = 'ws://chat.test/ws/chat';
  const client = new WebSocketClient(option, {
    socketFactory: server.factory,
    networkListener: network,
    crypto: null,
  });
  // Collects each state change from here on. The initial disconnected state is not reported to a
  // new listener, so the list begins with the first real change.
  const states: ConnectionState[] = [];
  client.onConnectionState((s) => states.push(s));
  return { server, connectivity, network, client, states, option };
}

beforeEach(() => {
  // The fake clock has to be in place before the test body creates a client; a timer started on
  // the real clock would not move with advanceTimersByTimeAsync.
  vi.useFakeTimers();
  ChatLogger.print = () => {};
});
afterEach(() => {
  vi.useRealTimers();
  ChatLogger.resetForTests();
});

describe('reconnect back-off', () => {
  // Columns are attempt number, failures in a row, login time-outs in a row and the expected wait
  // in seconds. The rows show that the counts work together: attempt 4 with 4 failures waits 5 s
  // and attempt 5 with 5 failures waits 45 s, but attempt 7 with 4 failures waits 10 s. Login
  // time-outs can lengthen the wait by themselves: attempt 1 with 1 failure goes from 5 s to 30 s
  // at three of them and to 120 s at twelve.
  it.each([
    [1, 1, 0, 5],
    [4, 4, 0, 5],
    [5, 5, 0, 45],
    [7, 4, 0, 10],
    [10, 4, 0, 15],
    [11, 4, 0, 60],
    [2, 8, 0, 60],
    [1, 1, 3, 30],
    [1, 9, 5, 60],
    [1, 1, 12, 120],
  ])('attempt %i with %i failures and %i login time-outs waits %i s', (n, f, l, seconds) => {
    expect(reconnectDelaySeconds(n, f, l)).toBe(seconds);
  });

  it('retries a refusing server at 5, 5, 5, 5, 45, 50, 55, 60 s and stays offline after the 30th attempt fails', async () => {
    const { server, client, states } = await setup();
    server.behaviour = 'refuse';
    await client.connect();
    // Long enough to use up the whole schedule. The first eight waits add up to 230 s, and 22 more
    // of 60 s add 1,320 s, so the thirtieth scheduled attempt starts about 1,550 s in, well inside
    // these 2,100 s.
    await vi.advanceTimersByTimeAsync(2_100_000);
    const times = server.sockets.map((x) => x.createdAt);
    // Clean-up settling adds a fraction of a second; whole seconds are what count.
    const gaps = times.slice(1).map((t, i) => Math.floor((t - times[i]) / 1000));
    expect(gaps.slice(0, 8)).toEqual([5, 5, 5, 5, 45, 50, 55, 60]);
    // The first attempt and thirty scheduled ones, then nothing is left waiting.
    expect(server.sockets.length).toBe(31);
    expect(states.at(-1)).toBe(ConnectionState.disconnected);
    expect(client.counters).toMatchObject({ hasReconnectTimer: false, timers: 0 });
    // Another hour passes to show that the client has really given up: a forgotten timer would
    // open a 32nd socket here.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(server.sockets.length).toBe(31);
    client.dispose();
  });

  it.each([
    [
      'the network returns',
      // Thirty-one failures in a row: the back-off is a minute.
      61_000,
      async (c: Ctx) => {
        // The loss has to come first, since the client reacts to a returning network only if a
        // loss had paused it. The return then puts the used-up attempt counter back to 0 but keeps
        // the 31 failures, which is why the wait is 60 s and not the 5 s of a first retry.
        c.connectivity.set('none');
        c.connectivity.set('wifi');
      },
    ],
    [
      'the app is resumed',
      1000,
      async (c: Ctx) => {
        // This path skips the back-off: connect() starts an attempt at once, so one second covers
        // the short pauses for closing the previous socket.
        c.client.resetReconnectAttempts();
        void c.client.connect();
      },
    ],
  ])('after the attempts ran out, %s and the client connects again', async (_n, wait, wake) => {
    const c = await setup();
    c.server.behaviour = 'refuse';
    await c.client.connect();
    await vi.advanceTimersByTimeAsync(2_100_000);
    expect(c.client.state).toBe(ConnectionState.disconnected);
    c.server.behaviour = 'accept';
    await wake(c);
    await vi.advanceTimersByTimeAsync(wait);
    expect(c.client.state).toBe(ConnectionState.connected);
    expect(c.server.sockets.length).toBe(32);
    c.client.dispose();
  });

  it('a failure of an older attempt changes nothing', async () => {
    const { server, client } = await setup();
    await client.connect();
    await vi.advanceTimersByTimeAsync(0);
    const first = server.last;
    expect(client.state).toBe(ConnectionState.connected);
    // Dropping an open, logged-in socket counts as a lost connection. The attempt counter had gone
    // back to 0 at login, so it now reads 1.
    first.drop();
    expect(client.counters.reconnectAttempts).toBe(1);
    // Five seconds of back-off plus the 100 ms and 50 ms pauses the client makes while it puts
    // away the old socket come to 5,150 ms, so 5,200 ms is just enough for the second login.
    await vi.advanceTimersByTimeAsync(5200);
    expect(client.state).toBe(ConnectionState.connected);
    // The first socket reports again after a second one took over. Its callbacks were switched off
    // when it dropped, so neither call may disturb the new connection.
    first.events.onError(new Error('late'));
    first.events.onClose(1006, '');
    expect(client.state).toBe(ConnectionState.connected);
    client.dispose();
  });
});

describe('login and heartbeat', () => {
  it('sends PING 10 s after login and detects a missing PONG 8 s later', async () => {
    const { server, client, states } = await setup();
    await client.connect();
    expect(client.state).toBe(ConnectionState.connected);
    const socket = server.last;
    // The steps straddle each limit by one millisecond: nothing but AUTH at 9,999 ms, PING at
    // 10,000 ms, still connected at 17,999 ms and reconnecting at 18,000 ms. The 8 s watchdog
    // therefore ends the connection before the next heartbeat would come at 20 s.
    await vi.advanceTimersByTimeAsync(9999);
    expect(socket.sentCommands()).toEqual(['AUTH']);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.sentCommands()).toEqual(['AUTH', 'PING']);
    await vi.advanceTimersByTimeAsync(7999);
    expect(client.state).toBe(ConnectionState.connected);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.state).toBe(ConnectionState.reconnecting);
    expect(states).toEqual([
      ConnectionState.connecting,
      ConnectionState.connected,
      ConnectionState.reconnecting,
    ]);
    client.dispose();
  });

  it('a PONG in time keeps the connection', async () => {
    const { server, client } = await setup();
    await client.connect();
    const socket = server.last;
    // Each round reaches the next heartbeat, at 10, 20 and 30 s, and answers it at once, which
    // stops the watchdog that the PING started.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(10_000);
      socket.receive(JSON.stringify({ cmd: 'PONG', data: { server_time: Date.now() }, ts: Date.now() }));
    }
    // Stops at 39 s, past the point where the third watchdog would have fired (38 s) and before
    // the fourth PING is due (40 s), hence exactly three PINGs in the list.
    await vi.advanceTimersByTimeAsync(9000);
    expect(client.state).toBe(ConnectionState.connected);
    expect(socket.sentCommands()).toEqual(['AUTH', 'PING', 'PING', 'PING']);
    client.dispose();
  });

  it.each([
    ['a refused login', 500, 'Login refused'],
    ['an expired token', 8401403, 'token expired'],
  ])('%s fails the attempt and schedules a reconnect', async (_name, code, message) => {
    const { server, client } = await setup();
    server.behaviour = 'silent';
    const connecting = client.connect();
    // Lets the attempt get as far as its open socket and its login wait. An answer sent earlier
    // would find nobody waiting and be dropped.
    await vi.advanceTimersByTimeAsync(0);
    server.last.login(code, message);
    // connect() resolves even though the login failed: the attempt catches its own errors and
    // turns them into a state change and a scheduled retry, so callers have to look at the state.
    await connecting;
    expect(client.state).toBe(ConnectionState.reconnecting);
    expect(client.counters.hasReconnectTimer).toBe(true);
    client.dispose();
  });

  it('a server that never answers LOGI is caught by the 30 s connect time-out', async () => {
    const { server, client } = await setup();
    server.behaviour = 'silent';
    void client.connect();
    // The socket did open here, so the limit covers the login answer as well as the handshake. At
    // 29,999 ms the attempt is still open; one millisecond later it counts as failed.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(client.state).toBe(ConnectionState.connecting);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.state).toBe(ConnectionState.reconnecting);
    client.dispose();
  });

  // Each bad frame is followed by a good one. Receiving exactly the good one proves both that the
  // bad frame was dropped and that it did not stop the frames behind it. The good frame carries ts
  // 1.9, so a fractional time stamp must be accepted.
  it.each([
    ['not JSON', 'nope'],
    ['no ts', JSON.stringify({ cmd: 'MESG', data: {} })],
    ['null data', JSON.stringify({ cmd: 'MESG', data: null, ts: 1 })],
    ['bad TYPE payload', JSON.stringify({ cmd: 'TYPE', data: { channel_id: 1 }, ts: 1 })],
  ])('drops a frame with %s and stays connected', async (_name, frame) => {
    const { server, client } = await setup();
    const got: string[] = [];
    client.onMessage((m) => got.push(m.cmd));
    await client.connect();
    server.last.receive(frame);
    server.last.receive(JSON.stringify({ cmd: 'CUSTOM', data: { a: 1 }, ts: 1.9 }));
    expect(got).toEqual(['CUSTOM']);
    expect(client.state).toBe(ConnectionState.connected);
    client.dispose();
  });
});

describe('credentials', () => {
  it('go in the first frame, before login, and never in the URL', async () => {
    const { server, client } = await setup();
    server.behaviour = 'silent';
    void client.connect();
    await vi.advanceTimersByTimeAsync(0);
    // The server stays silent, so the attempt is held between the open socket and the login
    // answer, the one moment when nothing but the credentials may have gone out.
    const socket = server.last;
    expect(socket.url).toBe('ws://chat.test/ws/chat');
    const first = JSON.parse(socket.sent[0]) as { cmd: string; data: Record<string, string> };
    expect(first.cmd).toBe('AUTH');
    expect(first.data).toMatchObject({ Authorization: 'Bearer tok', nuvoId: 'u1' });
    expect(socket.sent).toHaveLength(1);
    client.dispose();
  });
});

describe('sending', () => {
  it('reports a send that could not go out', async () => {
    const { server, client } = await setup();
    // No socket exists yet, and the call still resolves with sent false instead of throwing.
    expect((await client.sendMessage({ a: 1 })).sent).toBe(false);
    await client.connect();
    const ok = await client.sendMessage({ a: 1 }, 'rid-1');
    expect(ok).toEqual({ requestId: 'rid-1', sent: true });
    // Index 1, because index 0 is the AUTH frame. The key order is checked as well as the names.
    const env = JSON.parse(server.last.sent[1]) as Record<string, unknown>;
    expect(Object.keys(env)).toEqual(['cmd', 'data', 'ts', 'req_id']);
    expect(env.req_id).toBe('rid-1');
    // After the drop the client still holds the old socket until the next attempt replaces it; it
    // is the reconnecting state that refuses this message.
    server.last.drop();
    expect((await client.sendMessage({ a: 2 })).sent).toBe(false);
    client.dispose();
  });

  it('sends no message while its login is unanswered: the socket carries only the credentials', async () => {
    const { server, client } = await setup();
    server.behaviour = 'silent';
    void client.connect();
    await vi.advanceTimersByTimeAsync(0);
    expect(client.state).toBe(ConnectionState.connecting);
    expect((await client.sendMessage({ a: 1 }, 'rid-early')).sent).toBe(false);
    // The result is not awaited, so the clock is moved by 0 ms below to give a frame that was
    // wrongly queued the chance to show up.
    client.sendEnterChannelMessage('c1', 'u1');
    await vi.advanceTimersByTimeAsync(0);
    expect(server.last.sentCommands()).toEqual(['AUTH']);
    client.dispose();
  });

  it('ENTE carries the chat and user ids with a null request id', async () => {
    const { server, client } = await setup();
    await client.connect();
    client.sendEnterChannelMessage('c1', 'u1');
    // Read straight after the call without waiting: on a clear connection with nothing queued the
    // frame goes out in the same call.
    const env = JSON.parse(server.last.sent[1]) as Record<string, unknown>;
    expect(env).toMatchObject({ cmd: 'ENTE', data: { channel_id: 'c1', user_id: 'u1' }, req_id: null });
    client.dispose();
  });
});

describe('network and lifecycle', () => {
  it('waits for the network before connecting, and reconnects once when it returns', async () => {
    const { server, client, connectivity, states } = await setup();
    connectivity.set('none');
    const connecting = client.connect();
    await vi.advanceTimersByTimeAsync(1000);
    expect(states).toEqual([ConnectionState.reconnecting]);
    expect(server.sockets.length).toBe(0);
    // Two things react to the returning network: the connect() call that was waiting for it, and
    // the client's own status handler, which may schedule a reconnect. The attempt started by
    // connect() cancels such a timer. Running on for 6 s, longer than a first back-off of 5 s,
    // would reveal a second socket if it did not.
    connectivity.set('wifi');
    await connecting;
    await vi.advanceTimersByTimeAsync(6000);
    expect(client.state).toBe(ConnectionState.connected);
    expect(server.sockets.length).toBe(1);
    client.dispose();
  });

  it('network lost while connected pauses; back again reconnects after the back-off', async () => {
    const { server, client, connectivity } = await setup();
    await client.connect();
    await vi.advanceTimersByTimeAsync(0);
    // The socket itself is left alone; the client just changes state and holds back its retry, as
    // no attempt can succeed without a network.
    connectivity.set('none');
    expect(client.state).toBe(ConnectionState.reconnecting);
    expect(client.counters.hasReconnectTimer).toBe(false);
    connectivity.set('wifi');
    expect(client.counters.hasReconnectTimer).toBe(true);
    await vi.advanceTimersByTimeAsync(5200);
    expect(server.sockets.length).toBe(2);
    expect(client.state).toBe(ConnectionState.connected);
    client.dispose();
  });

  it('disconnect and dispose leave no timer and no later events', async () => {
    const { server, client, states } = await setup();
    await client.connect();
    await client.disconnect();
    expect(client.state).toBe(ConnectionState.disconnected);
    // A frame arriving on the closed socket belongs to a connection that is no longer current and
    // must not have any effect.
    server.last.receive(JSON.stringify({ cmd: 'MESG', data: {}, ts: 1 }));
    void client.connect();
    // The second connect first puts away the old socket, which includes a fixed 100 ms pause, so
    // unlike a first connect it needs the clock to move.
    await vi.advanceTimersByTimeAsync(500);
    expect(client.state).toBe(ConnectionState.connected);
    client.dispose();
    const count = states.length;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(states.length).toBe(count);
    expect(client.counters.timers).toBe(0);
  });

  // Dispose is tried from each phase, since each leaves something different running: nothing, a
  // connect and a login timer, a heartbeat, or a reconnect timer.
  it.each([
    ['never connected', async () => {}],
    [
      'connecting',
      async (c: Ctx) => {
        c.server.behaviour = 'silent';
        void c.client.connect();
        await vi.advanceTimersByTimeAsync(0);
      },
    ],
    [
      'connected',
      async (c: Ctx) => {
        await c.client.connect();
      },
    ],
    [
      'reconnecting with no socket open',
      async (c: Ctx) => {
        c.server.behaviour = 'refuse';
        await c.client.connect();
        await vi.advanceTimersByTimeAsync(0);
      },
    ],
  ])('dispose while %s emits nothing afterwards and leaves no timer', async (_n, arrange) => {
    const c = await setup();
    await arrange(c);
    const got: string[] = [];
    c.client.onMessage((m) => got.push(m.cmd));
    const before = c.states.length;
    c.client.dispose();
    // In the never-connected case no socket was made, hence the optional call. In the other cases
    // the last socket still tries to deliver a frame and a drop after dispose.
    c.server.last?.receive(JSON.stringify({ cmd: 'CUSTOM', data: {}, ts: 1 }));
    c.server.last?.drop();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(c.states.slice(before)).toEqual([]);
    expect(got).toEqual([]);
    expect(c.client.counters).toMatchObject({ timers: 0, attemptTimers: 0 });
  });

  it('resume with an attempt stuck for 95 s forces a reset and a new attempt about 7 s later', async () => {
    const { server, client } = await setup();
    server.behaviour = 'silent';
    void client.connect();
    await vi.advanceTimersByTimeAsync(20_000);
    // Pretend the attempt hung (e.g. the tab was frozen) by keeping it marked as running.
    server.behaviour = 'silent';
    await vi.advanceTimersByTimeAsync(0);
    const before = server.sockets.length;
    // Moves the date without running any timer, as when a tab is frozen: the 30 s connect timer
    // has not fired, yet the attempt now looks 20 + 75 = 95 s old. That is past the 90 s after
    // which the client calls an attempt stuck.
    vi.setSystemTime(Date.now() + 75_000);
    await client.forceCheckNetworkStatus();
    expect(client.state).toBe(ConnectionState.disconnected);
    server.behaviour = 'accept';
    // Two seconds of rest after the reset plus the 5 s back-off of a first retry make 7 s. The
    // reset already let go of the old socket, so no closing pauses are added.
    await vi.advanceTimersByTimeAsync(7200);
    expect(server.sockets.length).toBe(before + 1);
    expect(client.state).toBe(ConnectionState.connected);
    client.dispose();
  });
});

/**
 * A frame cipher whose frames of a "big-" message wait until the test lets them go, one by one, in
 * any order; the others are encrypted at once.
 */
function slowCipher() {
  // Slow encryptions in the order they were asked for. Calling resolve here ignores its argument
  // and delivers the real encrypted text, which is why the tests pass an empty string.
  const pending: { text: string; resolve: (b: string) => void; reject: (e: Error) => void }[] = [];
  const body = (text: string, key: string) => `${key}:${text}`;
  const crypto = {
    aes: {
      generateAes256Key: () => 'k'.repeat(32),
      encrypt: (text: string, key: string) =>
        text.includes('"message":"big-')
          ? new Promise<string>((resolve, reject) =>
              pending.push({ text, resolve: () => resolve(body(text, key)), reject }),
            )
          : Promise.resolve(body(text, key)),
      // Undoes the form "key:text": the key is 32 characters and the colon one more, so the text
      // starts at 33.
      decrypt: async (b: string) => b.slice(33),
    },
    rsaFor: (publicKey: string, privateKey: string) => ({
      publicKey,
      privateKey,
      rsaEncrypt: (t: string) => `rsa(${t})`,
      rsaDecrypt: (b: string) => b.slice(4, -1),
    }),
  } satisfies FrameCryptoProvider;
  return { crypto, pending };
}

async function encryptedSetup() {
  const server = new FakeSocketServer();
  const network = new NetworkListener(new Connectivity());
  await network.initialize();
  const pem = '-----BEGIN KEY-----\nx\n-----END KEY-----';
  const option = ChatUtils.initOptions('en', 'tok', new EncryptKey(pem, pem), 'u1');
  option.webSocketOption.wsURL = 'ws://chat.test/ws/chat';
  const { crypto, pending } = slowCipher();
  // Every frame handed to a socket, even one a closed socket would throw away.
  const handed: string[][] = [];
  // Wraps each socket to note a frame before passing it on. Events go straight to the client, so
  // the wrapper changes nothing about timing.
  const socketFactory: ChatSocketFactory = (url, headers, events) => {
    const socket = server.factory(url, headers, events);
    const mine: string[] = [];
    handed.push(mine);
    return {
      send: (text) => {
        mine.push(text);
        socket.send(text);
      },
      close: (code, reason) => socket.close(code, reason),
    };
  };
  const client = new WebSocketClient(option, {
    socketFactory,
    networkListener: network,
    crypto,
  });
  // The login answer in the fake cipher's form: the client refuses clear frames.
  const login = () => {
    const key = 'k'.repeat(32);
    const answer = { cmd: 'LOGI', data: { code: 200, data: { sessionId: 's1' } }, ts: 1, req_id: null };
    server.last.receive(`rsa(${key})\n\n${key}:${JSON.stringify(answer)}`);
  };
  server.behaviour = 'silent';
  // Suits the first connection. A later one must first put away the old socket, which takes time
  // on the clock, so tests that reconnect advance it themselves and then call login().
  const connect = async () => {
    const connecting = client.connect();
    await vi.advanceTimersByTimeAsync(0);
    login();
    await connecting;
  };
  // Decodes the frames handed to one socket, the newest by default: the part after the blank line
  // is the encrypted body. Messages are shown with the first five characters of their text, such
  // as "MESG big-1".
  const commands = (i = handed.length - 1) =>
    handed[i].map((f) => {
      const json = JSON.parse(f.split('\n\n')[1].slice(33)) as { cmd: string; data: { message?: string } };
      return json.cmd === 'MESG' ? `MESG ${json.data.message!.slice(0, 5)}` : json.cmd;
    });
  return { server, client, pending, commands, connect, login };
}

describe('sending frames whose encryption takes a while', () => {
  const large = (tag: string) => ({ message: tag });
  const small = (tag: string) => ({ message: tag });

  it('sends every frame in the order given, whichever encryption finishes first', async () => {
    const { client, pending, commands, connect } = await encryptedSetup();
    await connect();
    // This frame stays in encryption and holds up everything after it. PING, ENTE and the tiny
    // message are encrypted at once but must wait behind it.
    const results = [client.sendMessage(large('big-1'), 'r1')];
    // The heartbeat comes due while the first frame is encrypting.
    await vi.advanceTimersByTimeAsync(10_000);
    results.push(client.sendMessage(large('big-2'), 'r2'));
    const entered = client.sendEnterChannelMessage('c1', 'u1');
    results.push(client.sendMessage(small('tiny'), 'r3'));
    expect(commands()).toEqual(['AUTH']);
    // The second slow frame is ready first; it still waits for the first.
    pending[1].resolve('');
    await vi.advanceTimersByTimeAsync(0);
    expect(commands()).toEqual(['AUTH']);
    pending[0].resolve('');
    expect((await Promise.all(results)).map((r) => r.sent)).toEqual([true, true, true]);
    expect(await entered).toBe(true);
    expect(commands()).toEqual(['AUTH', 'MESG big-1', 'PING', 'MESG big-2', 'ENTE', 'MESG tiny']);
    // Idle again: a frame leaves once it is encrypted.
    expect((await client.sendMessage(small('after'))).sent).toBe(true);
    expect(commands().at(-1)).toBe('MESG after');
    client.dispose();
  });

  type Encrypted = Awaited<ReturnType<typeof encryptedSetup>>;
  it.each([
    // The client reconnects by itself, 5 s later.
    ['the socket drops', async (c: Encrypted) => c.server.last.drop()],
    [
      'the client disconnects and connects again',
      async (c: Encrypted) => {
        await c.client.disconnect();
        void c.client.connect();
      },
    ],
  ])('a frame still encrypting when %s is not sent, on that socket or the next', async (_n, end) => {
    // The second message is ready at once but queued behind a slow one, so both are unsent when
    // the connection ends. Neither may be carried over to the next socket: the server there has
    // not seen what came before.
    const c = await encryptedSetup();
    await c.connect();
    const first = c.client.sendMessage(large('big-1'), 'r1');
    const behind = c.client.sendMessage(small('tiny'), 'r2');
    await end(c);
    // Covers both cases: the dropped socket is replaced after about 5 s, the manual reconnect
    // after the short closing pauses. The new attempt is still well within its 30 s limit when
    // login() answers it.
    await vi.advanceTimersByTimeAsync(6000);
    expect(c.server.sockets).toHaveLength(2);
    c.login();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.client.state).toBe(ConnectionState.connected);
    // The encryption finishes after the new connection is up, the moment at which a late frame
    // could most easily slip onto the wrong socket.
    c.pending[0].resolve('');
    expect((await first).sent).toBe(false);
    expect((await behind).sent).toBe(false);
    expect([c.commands(0), c.commands(1)]).toEqual([['AUTH'], ['AUTH']]);
    expect(c.client.state).toBe(ConnectionState.connected);
    c.client.dispose();
  });

  it('a failed encryption is logged and reported unsent; the frames behind it still go out', async () => {
    const lines: string[] = [];
    ChatLogger.print = (line) => lines.push(line);
    const { client, pending, commands, connect } = await encryptedSetup();
    await connect();
    const failing = client.sendMessage(large('big-1'), 'r1');
    const behind = client.sendMessage(small('tiny'), 'r2');
    // The encryption fails after the call has returned, so the failure surfaces in the send queue
    // and not in the call itself. The connection is expected to survive it.
    pending[0].reject(new Error('operation failed'));
    expect((await failing).sent).toBe(false);
    expect((await behind).sent).toBe(true);
    expect(commands()).toEqual(['AUTH', 'MESG tiny']);
    expect(lines.filter((l) => l.includes('encryption failed: operation failed'))).toHaveLength(1);
    expect(client.state).toBe(ConnectionState.connected);
    client.dispose();
  });
});

describe('receiving on an encrypted connection', () => {
  const mesg = (id: number, text: string) =>
    JSON.stringify({ cmd: 'MESG', data: { message_id: id, message: text }, ts: 1, req_id: null });

  // Small frames and large ones (past where a decryption may be handed to WebCrypto) alike.
  it.each([
    ['a small', 2],
    ['a large', 64 * 1024],
  ])('%s frame in clear is refused; the same frame encrypted is taken', async (_n, size) => {
    const { server, client, connect } = await encryptedSetup();
    const got: unknown[] = [];
    // Writing the payload to JSON and reading it back gives plain values, so the id can be
    // compared as a number whatever type the model holds it in.
    client.onMessage((m) => got.push(JSON.parse(writeJson(m.data)).message_id));
    await connect();
    const text = 'x'.repeat(size);
    server.last.receive(mesg(1, text));
    const key = 'k'.repeat(32);
    server.last.receive(`rsa(${key})\n\n${key}:${mesg(2, text)}`);
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual([2]);
    client.dispose();
  });
});
