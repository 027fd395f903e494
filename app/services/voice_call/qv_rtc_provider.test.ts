/*
 * Takes the provider through calls with a fake voice port in place of the real socket. A test
 * opens the connection, reports what the socket would say, and checks the frames sent, the events
 * that came out and the state fields. Each port the provider asks for is added to `ports`, so the
 * length of that list counts connection attempts. The fake clock lets ping, turn and reconnection
 * delays be stepped to the millisecond, and sums must allow for the 300 ms that `started` already
 * uses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  IsolateMessageType as T,
  type IsolateWebSocketConfig,
} from '../../platform/workers/voice_socket_protocol';
import { FakeVoicePort } from '../../testing/fake_voice_port';
import { ChatLogger } from '../chat_service/chat_logger';
import { GzipUtils } from '../voice/audio_packet';
import { QvRtcProvider, reconnectFailedMessage } from './qv_rtc_provider';
import { RtcConfigImpl, type RtcEvent } from './voice_call_types';

/**
 * The URL carries an old `channel_id` so that a test can see it replaced. Both credentials contain
 * the word `secret`, which lets one search find either of them in the URL or the log.
 */
const config = new RtcConfigImpl({
  fID: 'u42',
  token: 'asr-secret',
  authorization: 'Bearer secret',
  acceptLanguage: 'en-US',
  fp: 'fp1',
  channel: 'gp',
  os: 'android',
  version: '1.0.0',
  wsUrl: 'ws://127.0.0.1:9/asr/webrtc?a=1&channel_id=old',
  channelId: 'c7',
});

const bytes = (s: string) => new TextEncoder().encode(s);
const code = (b: Uint8Array) => new TextDecoder().decode(b.subarray(0, 3));
/**
 * The view starts after the three code bytes, so the number sits in bytes 7 to 10 of the frame,
 * big-endian. `byteOffset` is added because a frame may be a view into a larger buffer.
 */
const seqOf = (f: Uint8Array) => new DataView(f.buffer, f.byteOffset + 3).getInt32(4);
const pcmOf = (f: Uint8Array) => GzipUtils.decode(f.subarray(15));

function setup(c = config) {
  const ports: FakeVoicePort[] = [];
  const p = new QvRtcProvider(c, {
    portFactory: () => {
      const port = new FakeVoicePort();
      ports.push(port);
      return port;
    },
  });
  const events: RtcEvent[] = [];
  p.eventStream.listen((e) => events.push(e));
  const port = () => ports.at(-1)!;
  const connectConfig = (i = ports.length - 1) =>
    ports[i].posted.find((m) => m.type === T.connect)!.data as IsolateWebSocketConfig;
  const frame = async (f: Uint8Array | string) => {
    port().report(T.onBinaryMessage, typeof f === 'string' ? bytes(f) : f);
    // Events reach listeners on a later microtask, so one turn must pass before `events` holds
    // what the frame caused. State read straight from the provider doesn't need it.
    await Promise.resolve();
  };
  const states = (type: 'connectionStateChanged' | 'callStateChanged') =>
    events.filter((e) => e.type === type).map((e) => e.data);
  const sentCodes = () => port().sent.map(code);
  /** Connected and started: call state `suspended`. */
  const started = async () => {
    await p.connect();
    port().report(T.onConnected);
    await p.startCall();
    // The switch from idle to `suspended` comes 300 ms after the start. Tests that count ping
    // ticks from the "200" have to include this time.
    await vi.advanceTimersByTimeAsync(300);
  };
  return { p, ports, port, events, frame, states, sentCodes, started, connectConfig };
}

beforeEach(() => {
  ChatLogger.print = () => {};
  vi.useFakeTimers();
});
afterEach(() => {
  ChatLogger.resetForTests();
  vi.useRealTimers();
});

describe('connecting', () => {
  it('sets channel_id (keeping other parameters) and sends every credential as a header', async () => {
    const t = setup();
    expect(await t.p.connect()).toBe(true);
    const c = t.connectConfig();
    const u = new URL(c.url);
    expect(u.pathname).toBe('/asr/webrtc');
    expect([u.searchParams.get('a'), u.searchParams.getAll('channel_id')]).toEqual(['1', ['c7']]);
    expect(c.url).not.toContain('secret');
    expect(c.headers).toMatchObject({ token: 'asr-secret', Authorization: 'Bearer secret', fID: 'u42' });
    expect(c.headers.isReconnect).toBeUndefined();
    expect(Number(c.headers['X-Call-Start-Timestamp'])).toBe(Date.now());
    expect(c.connectTimeoutMs).toBe(10_000);
    expect(t.p.connectionState).toBe('connecting');
  });

  it('on "200" is connected, pings at once and then every 3 s; connect again opens no second socket', async () => {
    const t = setup();
    await t.p.connect();
    t.port().report(T.onConnected);
    expect(t.sentCodes()).toEqual(['100']);
    // Pings at 0, 3 and 6 s make three. Nothing answers them, so the wait has to stay below the 9
    // s at which the connection counts as lost.
    await vi.advanceTimersByTimeAsync(6000);
    expect(t.sentCodes()).toEqual(['100', '100', '100']);
    expect(await t.p.connect()).toBe(true);
    expect(t.ports).toHaveLength(1);
    expect(t.states('connectionStateChanged')).toEqual(['connecting', 'connected']);
  });

  it('reports a refusal with its code and message', async () => {
    const t = setup();
    await t.p.connect();
    t.port().report(T.onErrorStatus, '401');
    await Promise.resolve();
    expect(t.events.at(-1)).toEqual({ type: 'error', data: '未授权，请重新登录', code: 401 });
    expect(t.p.connectionState).toBe('error');
  });

  it('never writes the tokens to the log', async () => {
    const lines: string[] = [];
    ChatLogger.print = (l) => lines.push(l);
    const t = setup();
    await t.started();
    // With no pong in 30 s the provider passes through the loss at 9 s and two reconnection
    // attempts, so what is logged there is searched as well.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(lines.join('\n')).not.toMatch(/secret/);
    expect(String(config)).not.toMatch(/secret/);
  });
});

describe('microphone frames', () => {
  it('number from 1 after each "200" and after the start switch, and skip while paused or muted', async () => {
    const t = setup();
    await t.p.connect();
    t.port().report(T.onConnected);
    await t.p.sendAudio(Uint8Array.of(1, 2));
    await t.p.sendAudio(Uint8Array.of(3, 4));
    await t.p.startCall();
    await vi.advanceTimersByTimeAsync(300);
    await t.p.sendAudio(Uint8Array.of(5, 6));
    await t.p.mute();
    await t.p.sendAudio(Uint8Array.of(7));
    await t.p.unmute();
    await t.p.pauseCall();
    await t.p.sendAudio(Uint8Array.of(8));
    await t.p.resumeCall();
    await vi.advanceTimersByTimeAsync(300);
    await t.p.sendAudio(Uint8Array.of(9, 9));
    const audio = t.port().sent.filter((f) => code(f) === '600');
    // The two frames before the start take 1 and 2. The start switch resets the count, so `5, 6`
    // is number 1 again. Muted and paused frames use up no number and resuming doesn't reset,
    // which makes `9, 9` number 2.
    expect(audio.map(seqOf)).toEqual([1, 2, 1, 2]);
    expect(pcmOf(audio[2])).toEqual(Uint8Array.of(5, 6));
    // Only pausing and resuming send a control code here. Starting, muting and unmuting send none,
    // or more codes would be in this list.
    expect(t.sentCodes().filter((c) => c !== '100' && c !== '600')).toEqual(['700', '707']);
  });

  it('a frame that fails to leave keeps its sequence number', async () => {
    const t = setup();
    await t.started();
    await t.p.sendAudio(Uint8Array.of(1));
    t.port().failSends = true;
    await t.p.sendAudio(Uint8Array.of(2));
    t.port().failSends = false;
    await t.p.sendAudio(Uint8Array.of(3));
    const audio = t.port().sent.filter((f) => code(f) === '600');
    // The second frame never left, so the third one takes its number and the sequence has no gap:
    // 1, 2 and not 1, 3.
    expect(audio.map(seqOf)).toEqual([1, 2]);
    expect(t.events.some((e) => e.type === 'error')).toBe(true);
  });

  it('text goes out as "610" even while paused, and moves the turn to the user only when not paused', async () => {
    const t = setup();
    await t.started();
    expect(await t.p.sendText('{"m":"hi"}')).toBe(true);
    expect(t.p.callState).toBe('userSpeaking');
    await t.p.pauseCall();
    expect(await t.p.sendText('x')).toBe(true);
    // The text sent during the pause is accepted, yet the state stays where the pause from
    // `userSpeaking` put it.
    expect(t.p.callState).toBe('waitingForUser');
    expect(new TextDecoder().decode(t.port().sent.find((f) => code(f) === '610'))).toBe('610{"m":"hi"}');
  });

  it('text is refused before the socket opens', async () => {
    const t = setup();
    await t.p.connect();
    expect(await t.p.sendText('x')).toBe(false);
  });
});

describe('frames from the server', () => {
  it('"606" error from suspended moves to that AI and emits empty audio with both marks', async () => {
    const t = setup();
    await t.started();
    // After the code, the first byte tells which AI speaks and the second is the stream mark:
    // `0x31` is the sub-AI and `0x33` an error. The turn tests send a plain 1 for the same AI. An
    // error also counts as the end of the stream, so both marks are set.
    await t.frame(Uint8Array.of(...bytes('606'), 0x31, 0x33));
    expect(t.p.callState).toBe('waitingForSubAi');
    expect(t.events.at(-1)).toEqual({
      type: 'audioReceived',
      data: new Uint8Array(0),
      isSubAi: true,
      isStreamEnd: true,
      isStreamError: true,
    });
  });

  it('"606" audio carries the PCM after the head and marks the end frame', async () => {
    const t = setup();
    await t.started();
    await t.frame(Uint8Array.of(...bytes('606'), 0, 0, 1, 2));
    // `0x32` marks the end of the stream, but the frame still carries audio, from byte 5 on. The
    // state stays at waiting afterwards, because no player has reported ready.
    await t.frame(Uint8Array.of(...bytes('606'), 0, 0x32, 3, 4));
    const audio = t.events.filter((e) => e.type === 'audioReceived');
    expect(audio).toEqual([
      { type: 'audioReceived', data: Uint8Array.of(1, 2), isSubAi: false, isStreamEnd: false },
      { type: 'audioReceived', data: Uint8Array.of(3, 4), isSubAi: false, isStreamEnd: true },
    ]);
    expect(t.p.callState).toBe('waitingForMainAi');
  });

  it('while paused, audio gives no events and "800" keeps the state; "707" and "709" end the pause', async () => {
    const t = setup();
    await t.started();
    await t.frame('700');
    expect(t.p.isPaused).toBe(true);
    const before = t.events.length;
    await t.frame('600ab');
    await t.frame(Uint8Array.of(...bytes('606'), 0, 0, 1));
    await t.frame('800');
    expect(t.events.length).toBe(before);
    expect(t.p.callState).toBe('suspended');
    await t.frame('707');
    await t.frame('800');
    expect(t.p.callState).toBe('userSpeaking');
    await t.frame('700');
    await t.frame('709');
    expect([t.p.callState, t.p.isPaused]).toEqual(['idle', false]);
  });

  it('ignores empty, unknown and short "606" frames', async () => {
    const t = setup();
    await t.started();
    const before = t.events.length;
    // The last frame has one head byte after its code where two are needed. None of the four may
    // raise an event or disturb the connection.
    for (const f of [new Uint8Array(0), bytes('607'), bytes('abc'), Uint8Array.of(...bytes('606'), 1)])
      await t.frame(f);
    expect(t.events.length).toBe(before);
    expect(t.p.connectionState).toBe('connected');
  });
});

describe('turns', () => {
  it.each([
    ['main', false, 'waitingForMainAi', 'mainAiSpeaking'],
    ['sub', true, 'waitingForSubAi', 'subAiSpeaking'],
  ] as const)(
    '%s AI: ready, then completed gives the user the turn on the first tick ≥ 500 ms',
    async (_, sub, w, s) => {
      const t = setup();
      await t.started();
      await t.frame(Uint8Array.of(...bytes('606'), sub ? 1 : 0, 0, 1));
      expect(t.p.callState).toBe(w);
      t.p.handlePlayerReady(sub);
      expect(t.p.callState).toBe(s);
      // A ready report for the AI that doesn't have the turn must change nothing, or a late player
      // could flip the state.
      t.p.handlePlayerReady(!sub);
      expect(t.p.callState).toBe(s);
      t.p.handlePlaybackCompleted(sub);
      await vi.advanceTimersByTimeAsync(499);
      expect(t.p.callState).toBe(s);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.p.callState).toBe('waitingForUser');
      expect(t.p.timers.size).toBe(1); // only the ping
    },
  );

  it('a sub-AI start frame before the tick keeps the AI turn', async () => {
    const t = setup();
    await t.started();
    await t.frame(Uint8Array.of(...bytes('606'), 0, 0x32, 1));
    t.p.handlePlayerReady(false);
    t.p.handlePlaybackCompleted(false);
    await vi.advanceTimersByTimeAsync(200);
    // At 200 ms the handover to the user is still 300 ms away. The sub-AI's frame and type change
    // have to stop it, and the 2000 ms that follow would reveal one still pending.
    await t.frame(Uint8Array.of(...bytes('606'), 1, 0, 1));
    t.p.handleAiTypeChanged(true);
    expect(t.p.callState).toBe('waitingForSubAi');
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.p.callState).toBe('waitingForSubAi');
  });

  it('pause from userSpeaking goes straight to waitingForUser', async () => {
    const t = setup();
    await t.started();
    await t.frame('800');
    await t.p.pauseCall();
    expect(t.p.callState).toBe('waitingForUser');
    await Promise.resolve();
    expect(t.states('callStateChanged')).toEqual(['suspended', 'userSpeaking', 'waitingForUser']);
  });

  it('start switch waits for the socket; the late switch applies only when still idle and connected', async () => {
    const t = setup();
    await t.p.connect();
    await t.p.startCall();
    await vi.advanceTimersByTimeAsync(300);
    // The 300 ms of the start have passed without an open socket, so the switch to `suspended` was
    // not made. The explicit call below makes up for it once the socket is open.
    expect(t.p.callState).toBe('idle');
    t.port().report(T.onConnected);
    t.p.applySuspendedAfterStartIfIdleConnected();
    expect(t.p.callState).toBe('suspended');
  });

  it('endCall then disconnect at once: idle, the end reset does nothing, no timer is left', async () => {
    const t = setup();
    await t.started();
    await t.p.mute();
    await t.p.endCall();
    await t.p.disconnect();
    expect([t.p.callState, t.p.connectionState]).toEqual(['idle', 'idle']);
    await vi.advanceTimersByTimeAsync(300);
    // Still muted: `disconnect` came before the 300 ms reset of `endCall`, which then leaves the
    // flags alone. Without the disconnect they are cleared, as the next test shows.
    expect(t.p.isMuted).toBe(true);
    expect(t.p.timers.size).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.port().terminated).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('endCall alone resets the flags 300 ms later', async () => {
    const t = setup();
    await t.started();
    await t.p.mute();
    await t.p.enterMinimizedMode();
    await t.p.endCall();
    await vi.advanceTimersByTimeAsync(300);
    expect([t.p.callState, t.p.isMuted, t.p.isMinimized]).toEqual(['idle', false, false]);
  });
});

describe('connection loss and reconnection', () => {
  it('is declared on the first ping tick at which the last pong is 9 s old', async () => {
    const t = setup();
    await t.started();
    await vi.advanceTimersByTimeAsync(2700); // 3 s after "200": first tick
    await t.frame('d'); // pong at 3 s
    // The pong is 3 s and then 6 s old at these ticks, so neither declares a loss. Its age is
    // looked at on ticks only, which puts detection on the 3 s grid.
    await vi.advanceTimersByTimeAsync(8999); // ticks at 6 and 9 s
    expect(t.p.connectionState).toBe('connected');
    await vi.advanceTimersByTimeAsync(1); // tick at 12 s: the pong is 9 s old
    expect(t.p.connectionState).toBe('reconnecting');
  });

  it('a second attempt with isReconnect and the first timestamp recovers', async () => {
    const t = setup();
    await t.started();
    const first = t.connectConfig(0).headers['X-Call-Start-Timestamp'];
    await vi.advanceTimersByTimeAsync(9000);
    expect(t.p.connectionState).toBe('reconnecting');
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.ports).toHaveLength(2);
    expect(t.ports[0].terminated || t.ports[0].posted.some((m) => m.type === T.disconnect)).toBe(true);
    // The attempt began 12 s after the "200" and is given up at 22 s, so the next is due at 25 s.
    // The clock runs 300 ms ahead because of `started` and reaches 25.3 s below.
    await vi.advanceTimersByTimeAsync(10_000); // no "200": the attempt fails
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.ports).toHaveLength(3);
    const h = t.connectConfig(2).headers;
    // The timestamp equals that of the first connection although about 25 s have passed: it
    // belongs to the call and not to the socket.
    expect([h.isReconnect, h['X-Call-Start-Timestamp']]).toEqual(['true', first]);
    t.port().report(T.onConnected);
    expect([t.p.connectionState, t.p.isReconnecting, t.p.callState]).toEqual([
      'connected',
      false,
      'suspended',
    ]);
    await t.p.sendAudio(Uint8Array.of(1));
    expect(seqOf(t.port().sent.find((f) => code(f) === '600')!)).toBe(1);
  });

  it('five failed attempts 3 s apart give the error, call state idle and no timer left', async () => {
    const t = setup();
    await t.started();
    await vi.advanceTimersByTimeAsync(9000);
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(3000);
      // Odd attempts fail on a socket error, even ones on the missing "200".
      if (i % 2 === 0) t.port().report(T.onError, 'WebSocket error: the connection failed');
      else await vi.advanceTimersByTimeAsync(10_000);
    }
    await Promise.resolve();
    // The first connection plus five attempts. Only one error event follows, so the failure of a
    // single attempt isn't reported by itself.
    expect(t.ports).toHaveLength(6);
    expect(t.ports.slice(1).every((_, i) => t.connectConfig(i + 1).headers.isReconnect === 'true')).toBe(
      true,
    );
    const errors = t.events.filter((e) => e.type === 'error');
    expect(errors).toEqual([{ type: 'error', data: reconnectFailedMessage }]);
    expect([t.p.connectionState, t.p.callState]).toEqual(['error', 'idle']);
    expect(t.p.timers.size).toBe(0);
  });

  it('a close by the server is no error: the next send starts the reconnection', async () => {
    const t = setup();
    await t.started();
    t.port().report(T.onDone);
    await Promise.resolve();
    expect(t.events.filter((e) => e.type === 'error')).toEqual([]);
    // The close alone has started nothing. It takes this send, in a call that is still on, to
    // notice the closed socket and begin the 3 s wait.
    await t.p.sendAudio(Uint8Array.of(1));
    expect(t.p.connectionState).toBe('reconnecting');
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.ports).toHaveLength(2);
    expect(t.connectConfig(1).headers.isReconnect).toBe('true');
  });

  it('a send that finds the socket down during a call starts the reconnection once', async () => {
    const t = setup();
    await t.started();
    t.port().report(T.onError, 'WebSocket error: connection closed');
    await Promise.resolve();
    expect(t.p.connectionState).toBe('error');
    await t.p.sendAudio(Uint8Array.of(1));
    // The second send finds a reconnection already waiting. If it began one of its own, more than
    // two ports could exist after the 3 s.
    await t.p.sendAudio(Uint8Array.of(1));
    expect(t.p.connectionState).toBe('reconnecting');
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.ports).toHaveLength(2);
  });
});
