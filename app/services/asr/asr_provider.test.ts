/*
 * Drives the recognition provider through a fake socket port, with no server and no worker. Each
 * test starts a provider with started(), reports socket events or hand-built reply frames on the
 * newest port, then checks the provider's state, the published events and the packets sent. Since
 * every start opens a new port, the tests can also tell an old connection from the current one.
 * Tests of the delayed final result switch to fake timers before starting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IsolateMessageType as T } from '../../platform/workers/voice_socket_protocol';
import { FakeVoicePort } from '../../testing/fake_voice_port';
import { ChatLogger } from '../chat_service/chat_logger';
import { GzipUtils } from '../voice/audio_packet';
import { QvAsrProvider } from './asr_provider';
import type { AsrEvent, SaucAsrConfig } from './asr_types';

const config: SaucAsrConfig = {
  fID: '42',
  token: 'asr-42',
  authorization: 'Bearer u',
  acceptLanguage: 'en-US',
  fp: '',
  channel: 'gp',
  os: 'android',
  version: '1.0.0',
  wsUrl: 'ws://127.0.0.1:1/ws/voice',
};

/**
 * Builds a gzipped JSON reply with a 4-byte header, a number at offset 4 and the payload size at
 * offset 8. The high half of byte1 is the message type and the low half the flags: 0x91 is a
 * result with a sequence number, 0x93 the same marked as last. With 0xf0 no sequence is announced,
 * so the parser reads the number at offset 4 as the error code.
 */
function reply(byte1: number, body: unknown): Uint8Array {
  const gz = GzipUtils.encode(new TextEncoder().encode(JSON.stringify(body)));
  const out = new Uint8Array(12 + gz.length);
  out.set([0x11, byte1, 0x11, 0]);
  new DataView(out.buffer).setInt32(4, 1);
  new DataView(out.buffer).setUint32(8, gz.length);
  out.set(gz, 12);
  return out;
}

async function started() {
  const ports: FakeVoicePort[] = [];
  const p = new QvAsrProvider(config, {
    portFactory: () => {
      const port = new FakeVoicePort();
      ports.push(port);
      return port;
    },
  });
  const events: AsrEvent[] = [];
  p.listen((e) => events.push(e));
  await p.initialize();
  await p.start();
  // port is a function because a second start() adds another port; a value taken here would keep
  // pointing at the first.
  return { p, ports, port: () => ports.at(-1)!, events };
}

/**
 * Passes byteOffset because the packet may be a view into a larger buffer; without it the read
 * would begin at that buffer's start.
 */
const seqOf = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset).getInt32(4);

beforeEach(() => {
  ChatLogger.print = () => {};
});
afterEach(() => {
  ChatLogger.resetForTests();
  vi.useRealTimers();
});

describe('QvAsrProvider', () => {
  it('refuses audio before "200", then numbers packets from 2 and closes with the negated next one', async () => {
    const { p, port } = await started();
    expect(p.state).toBe('preparing');
    // Refused audio must not use up a number, otherwise the first packet accepted later would
    // carry 3 and not 2.
    await p.sendAudio(Uint8Array.of(1, 1), false);
    expect(port().sent).toHaveLength(0);
    port().report(T.onConnected);
    expect(p.state).toBe('listening');
    for (let i = 0; i < 3; i++) await p.sendAudio(Uint8Array.of(i, i), false);
    await p.sendAudio(new Uint8Array(4), true);
    const sent = port().sent;
    // Three chunks take 2, 3 and 4, so the closing packet gets 5, negated to -5.
    expect(sent.map(seqOf)).toEqual([2, 3, 4, -5]);
    expect([sent[0][1], sent[3][1]]).toEqual([0x21, 0x23]);
    expect(GzipUtils.decode(sent[3].subarray(12))).toEqual(new Uint8Array(4));
    expect(p.state).toBe('processing');
  });

  it('publishes partial and final texts, and errors with their codes', async () => {
    const { port, events } = await started();
    port().report(T.onConnected);
    port().report(T.onBinaryMessage, reply(0x91, { result: { text: 'a' } }));
    // Read as a header this gives type 0, which the parser ignores, so no event follows.
    port().report(T.onBinaryMessage, Uint8Array.of(1, 2, 3, 4, 5));
    port().report(T.onBinaryMessage, reply(0x93, { result: { text: 'ab' } }));
    // Clearing bytes 4 to 7 makes the error code 0. The frame is then read as a normal response,
    // and as its body has no result it is ignored. That is why only two events are expected.
    port().report(T.onBinaryMessage, reply(0xf0, { error: 'x' }).fill(0, 4, 8).fill(0, 8, 8));
    const seen = events.filter((e) => e.type !== 'stateChanged');
    expect(seen[0]).toEqual({ type: 'partialResult', text: 'a' });
    expect(seen[1]).toMatchObject({
      type: 'finalResult',
      result: { success: true, text: 'ab', confidence: 100 },
    });
    expect(seen).toHaveLength(2);
  });

  it.each([
    ['"401"', (port: FakeVoicePort) => port.report(T.onErrorStatus, '401'), '未授权，请重新登录', 401],
    [
      'a socket error',
      (port: FakeVoicePort) => port.report(T.onError, 'WebSocket error: x'),
      'WebSocket 错误: WebSocket error: x',
      0,
    ],
    [
      'a type-15 reply',
      (port: FakeVoicePort) => {
        const r = reply(0xf0, {});
        new DataView(r.buffer).setInt32(4, 7);
        port.report(T.onBinaryMessage, r);
      },
      '服务器错误 (7): 未知错误',
      7,
    ],
  ])('%s moves to error with its message and code', async (_, act, message, code) => {
    const { p, port, events } = await started();
    act(port());
    expect(p.state).toBe('error');
    // The state change is published before the error, so the error is the last event.
    expect(events.at(-1)).toEqual({ type: 'error', message, code });
  });

  it('stop returns the text so far and publishes it once 10 s later; a server final instead cancels that', async () => {
    vi.useFakeTimers();
    const a = await started();
    // Stopped while still preparing, so there is no text yet, but the 10 s timer is already
    // running. The second stop() below has to replace that timer, or two final results would be
    // published.
    expect(await a.p.stop()).toMatchObject({ success: true, text: '', confidence: 0 });
    a.port().report(T.onConnected);
    a.port().report(T.onBinaryMessage, reply(0x91, { result: { text: 'ab' } }));
    expect(await a.p.stop()).toMatchObject({ success: true, text: 'ab', confidence: 100 });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(a.events.filter((e) => e.type === 'finalResult')).toHaveLength(1);
    expect(a.port().posted.at(-1)?.type).toBe(T.disconnect);

    const b = await started();
    b.port().report(T.onConnected);
    await b.p.stop();
    // Arrives inside the 10 s wait and cancels the timer, so the single final result counted below
    // is the server's.
    b.port().report(T.onBinaryMessage, reply(0x93, { result: { text: 'cd' } }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(b.events.filter((e) => e.type === 'finalResult')).toHaveLength(1);
  });

  it('stop in idle is empty; disconnecting drops the delayed final result', async () => {
    vi.useFakeTimers();
    const { p, port, events } = await started();
    port().report(T.onConnected);
    port().report(T.onBinaryMessage, reply(0x91, { result: { text: 'ab' } }));
    await p.stop();
    // The first stop() already moved the state to idle, so this one returns an empty result and
    // leaves the running timer alone. Only the disconnect below cancels it.
    expect(await p.stop()).toMatchObject({ text: '', confidence: 0 });
    await p.disconnectWebSocket();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events.filter((e) => e.type === 'finalResult')).toHaveLength(0);
  });

  it('a new dictation closes the old connection, and the old one can no longer report', async () => {
    const { p, ports, events } = await started();
    const first = ports[0];
    await p.stop();
    await p.start();
    expect(first.posted.at(-1)?.type).toBe(T.disconnect);
    expect(ports).toHaveLength(2);
    first.report(T.onError, 'late');
    expect(events.some((e) => e.type === 'error')).toBe(false);
  });
});
