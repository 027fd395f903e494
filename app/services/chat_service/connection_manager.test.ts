import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatContext, type AppLifecycleState } from './chat_context';
import { ChatLogger } from './chat_logger';
import { ChatUtils } from './chat_option';
import { EncryptKey } from './src/network/frame_cipher';
import { NetworkListener } from './src/network/network_listener';
import { ConnectionState } from './src/network/websocket_client';
import { FakeSocketServer } from './testing/fake_socket';

/**
 * A lifecycle source with a single listener slot: listening fills it and the returned function
 * empties it, so attached tells whether the context has let go.
 */
function lifecycle() {
  let fn: ((s: AppLifecycleState) => void) | null = null;
  return {
    source: { listen: (f: (s: AppLifecycleState) => void) => ((fn = f), () => (fn = null)) },
    fire: (s: AppLifecycleState) => fn?.(s),
    get attached() {
      return fn !== null;
    },
  };
}

async function setup() {
  const server = new FakeSocketServer();
  const network = new NetworkListener({ current: async () => 'wifi', onChange: () => () => {} });
  await network.initialize();
  const option = ChatUtils.initOptions('en', 't', new EncryptKey('', ''), 'u1');
  option.webSocketOption.wsURL = 'ws://x/ws/chat';
  const life = lifecycle();
  const ctx = new ChatContext(option, 'u1', {
    socketFactory: server.factory,
    networkListener: network,
    crypto: null,
    lifecycle: life.source,
    encryption: null,
  });
  const client = ctx.connectionManager.webSocketClient;
  const checks = vi.spyOn(client, 'forceCheckNetworkStatus');
  const reconnects = vi.spyOn(ctx.connectionManager, 'reconnect');
  return { server, ctx, life, client, checks, reconnects };
}

beforeEach(() => {
  vi.useFakeTimers();
  ChatLogger.print = () => {};
});
afterEach(() => {
  vi.useRealTimers();
  ChatLogger.resetForTests();
});

describe('ChatContext resume', () => {
  it.each<[string, boolean, boolean, number]>([
    ['paused connected, resumed disconnected', true, false, 1],
    ['paused disconnected', false, false, 0],
    ['paused connected, still connected', true, true, 0],
  ])('%s', async (_n, connectedAtPause, connectedAtResume, expectedReconnects) => {
    const { ctx, life, client, checks, reconnects, server } = await setup();
    if (connectedAtPause) await ctx.connectionManager.connect();
    life.fire('paused');
    if (connectedAtPause && !connectedAtResume) {
      // Switched before the drop, so a socket opened after the drop meets a silent server.
      server.behaviour = 'silent';
      server.last.drop();
    }
    life.fire('resumed');
    // The two waits add up to 500 ms: the network check has run by 300 ms, and whether to
    // reconnect is settled by 500 ms.
    await vi.advanceTimersByTimeAsync(300);
    expect(checks).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(reconnects).toHaveBeenCalledTimes(expectedReconnects);
    ctx.dispose();
    client.dispose();
  });

  it('a resume without a pause does nothing; dispose before 500 ms skips the reconnect', async () => {
    const { ctx, life, checks, reconnects, server } = await setup();
    life.fire('inactive');
    life.fire('resumed');
    await vi.advanceTimersByTimeAsync(1000);
    expect(checks).not.toHaveBeenCalled();
    await ctx.connectionManager.connect();
    life.fire('paused');
    server.behaviour = 'silent';
    server.last.drop();
    life.fire('resumed');
    // 400 ms is short of the reconnect at 500 ms. Disposing here and running on to 600 ms shows
    // that the pending reconnect does not fire.
    await vi.advanceTimersByTimeAsync(400);
    ctx.dispose();
    await vi.advanceTimersByTimeAsync(200);
    expect(reconnects).not.toHaveBeenCalled();
    expect(life.attached).toBe(false);
  });
});

describe('ConnectionManager', () => {
  it('reconnect after the client ran out of attempts connects with a fresh counter', async () => {
    const { ctx, server, client } = await setup();
    server.behaviour = 'refuse';
    await ctx.connectionManager.connect();
    // Over 33 minutes of fake time, enough for the client to use up its attempts.
    await vi.advanceTimersByTimeAsync(2_000_000);
    expect(ctx.connectionManager.needsReconnection).toBe(true);
    server.behaviour = 'accept';
    await client.disconnect();
    // Left unawaited so that the fake clock can be advanced while the call is in progress.
    void ctx.connectionManager.reconnect();
    await vi.advanceTimersByTimeAsync(500);
    expect(ctx.connectionManager.currentConnectionState).toBe(ConnectionState.connected);
    expect(client.counters.reconnectAttempts).toBe(0);
    ctx.dispose();
  });

  it('setting a handler again replaces it instead of doubling events', async () => {
    const { ctx } = await setup();
    const a = vi.fn();
    const b = vi.fn();
    ctx.connectionManager.onConnectionStateChangeHandler = a;
    ctx.connectionManager.onConnectionStateChangeHandler = b;
    await ctx.connectionManager.connect();
    expect(a).not.toHaveBeenCalled();
    // One connect emits exactly these two states, so a doubled subscription would show up as
    // repeated entries.
    expect(b.mock.calls.map((c) => c[0])).toEqual([ConnectionState.connecting, ConnectionState.connected]);
    ctx.dispose();
  });
});
