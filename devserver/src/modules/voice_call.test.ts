/*
 * Acts as the app's side of a voice call and checks the dev server's call socket: credentials,
 * ping, speech and text up, AI speech down, and the scripted failures. Frames start with a
 * three-digit code, built by the app's RtcProtocol on the way up and picked apart by the helpers
 * here on the way down. A test sets the controls first, opens a peer, takes the "200" off the
 * queue, and only then sends. What the server noted is fetched afterwards with seen().
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { RtcProtocol } from '@app/services/voice_call/rtc_protocol';
import { pcmBytes, toneBursts } from '@app/testing/tones';
import { startWire, type WireFixture } from '@app/testing/wire_fixture';
import type { CallAnswer, CallConnection, UplinkFrame } from './voice_call';
import { ToneDetector } from './voice_tones';

let w: WireFixture;
let creds: Record<string, string>;
beforeAll(async () => {
  w = await startWire();
});
afterAll(() => w.close());
// The server outlives a single test, so its state is reset first and the credentials come from a
// new sign-in.
beforeEach(async () => {
  await w.control('reset', {});
  const s = await w.signIn();
  creds = {
    token: `asr-${String(s.user.nuvo_id)}`,
    fID: String(s.user.nuvo_id),
    Authorization: `Bearer ${s.token}`,
  };
});

interface Seen {
  connections: CallConnection[];
  uplink: UplinkFrame[];
  bursts: { hz: number }[];
  texts: string[];
  control: { code: string }[];
  answers: CallAnswer[];
  errors: string[];
  open: number;
}
/**
 * Each call fetches a new snapshot, so it has to follow the frame that proves the server has got
 * that far.
 */
const seen = async () => (await (await fetch(`${w.server.url}/__test/voice/call`)).json()) as Seen;
const controls = (body: unknown) => w.control('voice/call', body);
const action = (name: string) => w.control('voice/call/action', { action: name });

interface Peer {
  ws: WebSocket;
  next(): Promise<Buffer>;
  /** Frames until (and with) the first one the test accepts. */
  until(done: (f: Buffer) => boolean): Promise<Buffer[]>;
  closed: Promise<number>;
}

/**
 * Passing null for first sends no credentials frame, which the handshake-header case needs.
 */
async function open(
  first: Record<string, string> | null = creds,
  { headers, channel = '10001' }: { headers?: Record<string, string>; channel?: string } = {},
): Promise<Peer> {
  const ws = new WebSocket(`${w.server.url.replace('http', 'ws')}/ws/voice/webrtc?channel_id=${channel}`, {
    headers,
  });
  const frames: Buffer[] = [];
  // Holds the next() calls that came before their frame; an arriving message serves the oldest one
  // before anything is stored.
  const waiters: ((b: Buffer) => void)[] = [];
  ws.on('message', (d: Buffer) => {
    const f = waiters.shift();
    if (f) f(d);
    else frames.push(d);
  });
  const closed = new Promise<number>((ok) => ws.on('close', (code) => ok(code)));
  await new Promise((ok, no) => (ws.once('open', ok), ws.once('error', no)));
  if (first) ws.send(JSON.stringify({ type: 'headers', headers: first }));
  const next = () => {
    const f = frames.shift();
    return f ? Promise.resolve(f) : new Promise<Buffer>((ok) => waiters.push(ok));
  };
  // Takes frames off the same queue as next(), so those returned are gone for later calls. It has
  // no time limit of its own: if no frame matches, the test runs into its timeout.
  const until = async (done: (f: Buffer) => boolean) => {
    const out: Buffer[] = [];
    for (;;) {
      const f = await next();
      out.push(f);
      if (done(f)) return out;
    }
  };
  return { ws, next, until, closed };
}

const text = (b: Buffer) => b.toString('utf8');
/**
 * Speech frames go on in binary after the code, so only the first three bytes are read as text.
 */
const codeOf = (b: Buffer) => b.subarray(0, 3).toString('latin1');

/** The user's speech as the app sends it: 200 ms "600" frames numbered from 1. */
function uplink(freqs: number[], from = 1): Uint8Array[] {
  // The 400 ms tail adds silence after the last tone, and with no tones at all it still leaves
  // frames to send.
  const pcm = pcmBytes(toneBursts({ rate: 16000, freqs, tailMs: 400 }));
  const out: Uint8Array[] = [];
  // 6400 bytes are 3200 samples, 200 ms at 16 kHz.
  for (let at = 0, seq = from; at < pcm.length; at += 6400)
    out.push(RtcProtocol.buildAudio(pcm.subarray(at, at + 6400), seq++));
  return out;
}

/** The "606" frames of one answer stream, with the tone it carries. */
function speech(frames: Buffer[], isSubAi: boolean) {
  // Audio starts at byte 5, after the code, one byte for the speaker (1 is the sub AI) and one for
  // the state (0 start, 1 middle, 2 end). The index finds the raw frame again, so heads and frames
  // must be filtered alike and stay in step until the speaker filter at the end.
  const mine = frames
    .filter((f) => codeOf(f) === '606')
    .map((f) => RtcProtocol.readAiSpeechHead(new Uint8Array(f.subarray(3)))!)
    .map((head, i) => ({ head, pcm: frames.filter((f) => codeOf(f) === '606')[i].subarray(5) }))
    .filter((x) => x.head.isSubAi === isSubAi);
  // The pieces are joined before detection, so a tone cut up by frame borders is heard as one
  // burst.
  const d = new ToneDetector();
  d.push(Buffer.concat(mine.map((x) => x.pcm)));
  d.finish();
  return { states: mine.map((x) => x.head.state), hz: d.bursts.map((b) => b.hz) };
}

describe('call socket', () => {
  it.each([
    ['the first frame', false],
    ['handshake headers', true],
  ])('takes credentials from %s and answers "100" with "100"', async (_, asHeaders) => {
    // isReconnect is sent only with the handshake headers, which is why the expected value below
    // equals asHeaders.
    const peer = asHeaders
      ? await open(null, { headers: { ...creds, isReconnect: 'true', 'X-Call-Start-Timestamp': '123' } })
      : await open({ ...creds, 'X-Call-Start-Timestamp': '123' });
    expect(text(await peer.next())).toBe('200');
    peer.ws.send(RtcProtocol.buildPing());
    expect(text(await peer.next())).toBe('100');
    const c = (await seen()).connections[0];
    expect(c).toMatchObject({
      ok: true,
      channelId: '10001',
      isReconnect: asHeaders,
      callStartTimestamp: '123',
    });
    peer.ws.close();
  });

  it.each([
    ['a wrong asr token', { token: 'asr-0' }],
    ['a wrong bearer token', { Authorization: 'Bearer nope' }],
  ])('answers "401" to %s', async (_, bad) => {
    const peer = await open({ ...creds, ...bad });
    expect(text(await peer.next())).toBe('401');
    peer.ws.close();
  });

  it('hears a voice burst: "800", "801", then the main AI tone in start, middle and end frames', async () => {
    // 400 ms in chunks of 100 ms make four frames, hence the states 0, 1, 1, 2 below.
    await controls({ replyMs: 400, chunkMs: 100 });
    const peer = await open();
    await peer.next();
    for (const f of uplink([523])) peer.ws.send(f);
    const frames = await peer.until((f) => codeOf(f) === '606' && f[4] === 2);
    expect(frames.slice(0, 2).map(codeOf)).toEqual(['800', '801']);
    const main = speech(frames, false);
    expect(main.states).toEqual([0, 1, 1, 2]);
    expect(Math.abs(main.hz[0] / 440 - 1)).toBeLessThan(0.02);
    const s = await seen();
    expect(s.errors).toEqual([]);
    // Building the same speech again gives the number of frames sent; the server must have
    // recorded them as 1, 2, 3 and so on.
    expect(s.uplink.map((u) => u.sequence)).toEqual(uplink([523]).map((_, i) => i + 1));
    expect(s.uplink[0].pcmBytes).toBe(6400);
    expect(Math.abs(s.bursts[0].hz / 523 - 1)).toBeLessThan(0.03);
    peer.ws.close();
  });

  it('in a group the sub AI answers with its own tone after the main AI', async () => {
    // 300 ms in 100 ms chunks gives three frames per speaker, so the heads read 0, 0, 0, 1, 1, 1
    // if the two answers do not mix.
    await controls({ replyMs: 300, chunkMs: 100, group: true });
    const peer = await open();
    await peer.next();
    peer.ws.send(RtcProtocol.buildText('{"content":"hi"}'));
    // Waits for the end frame of the sub AI; the main AI's own end frame comes earlier and must
    // not stop the loop.
    const frames = await peer.until((f) => codeOf(f) === '606' && f[3] === 1 && f[4] === 2);
    const heads = frames.filter((f) => codeOf(f) === '606').map((f) => f[3]);
    expect(heads).toEqual([0, 0, 0, 1, 1, 1]);
    expect(Math.abs(speech(frames, true).hz[0] / 660 - 1)).toBeLessThan(0.02);
    expect((await seen()).texts).toEqual(['{"content":"hi"}']);
    peer.ws.close();
  });

  it('confirms pause and resume, and a pause cuts the answer short', async () => {
    await controls({ replyMs: 3000, chunkMs: 100 });
    const peer = await open();
    await peer.next();
    peer.ws.send(RtcProtocol.buildText('x'));
    // The pause has to arrive while an answer is running, so the first speech frame is awaited.
    await peer.until((f) => codeOf(f) === '606');
    peer.ws.send(RtcProtocol.buildPause());
    // Speech frames already on their way may come before the confirmation, and until skips over
    // them.
    await peer.until((f) => text(f) === '700');
    peer.ws.send(RtcProtocol.buildResume());
    await peer.until((f) => text(f) === '707');
    const s = await seen();
    expect(s.answers[0].lastAt).not.toBeNull();
    // The full 3000 ms would be 96,000 bytes at 32 bytes per ms, so fewer shows that the answer
    // was cut.
    expect(s.answers[0].bytes).toBeLessThan(96_000);
    expect(s.control.map((c) => c.code)).toEqual(['700', '707']);
    peer.ws.close();
  });

  it('records sequence breaks and malformed frames, and accepts the restart at 1', async () => {
    const peer = await open();
    await peer.next();
    const f = uplink([], 1);
    // The numbers sent are 1, 2, 1, 2, 9. The step back to 1 is allowed as a restart, and only 9
    // after 2 is an error.
    for (const x of [f[0], f[1], uplink([], 1)[0], uplink([], 2)[0], uplink([], 9)[0]]) peer.ws.send(x);
    peer.ws.send(Buffer.from('600abc'));
    peer.ws.send(Buffer.from('999'));
    // The ping goes last: its "100" shows that the server has dealt with the frames before it, so
    // the error list can be read.
    peer.ws.send(RtcProtocol.buildPing());
    await peer.until((x) => text(x) === '100');
    expect((await seen()).errors).toEqual([
      'sequence 9 after 2',
      'malformed "600" packet: packet of 3 bytes',
      'unknown frame code "999"',
    ]);
    peer.ws.close();
  });
});

describe('call test controls', () => {
  it('stops pongs, hangs up and sends an error frame for the next answer', async () => {
    await controls({ stopPongs: true, error606: 'main', replyMs: 200 });
    const peer = await open();
    await peer.next();
    peer.ws.send(RtcProtocol.buildPing());
    peer.ws.send(RtcProtocol.buildText('x'));
    const f = await peer.next();
    // Speaker 0 and state 3 mark a main AI error, and a length of 5 means that no audio follows.
    // This being the first frame after "200" also shows that the ping went unanswered.
    expect([codeOf(f), f[3], f[4], f.length]).toEqual(['606', 0, 3, 5]);
    await action('hangup');
    expect(text(await peer.next())).toBe('709');
    peer.ws.close();
  });

  it.each([
    ['close', async (p: Peer) => expect(await p.closed).toBeGreaterThan(0)],
    ['401', async (p: Peer) => expect(text(await p.next())).toBe('401')],
  ] as const)('refuses the next connects (%s), then accepts', async (mode, check) => {
    await controls({ refuseConnects: 2, refuseMode: mode });
    for (let i = 0; i < 2; i++) {
      // A refused connection may fail before it opens, in which case there is no peer to check and
      // the attempt still counts.
      const p = await open().catch(() => null);
      if (p) await check(p);
    }
    const ok = await open();
    expect(text(await ok.next())).toBe('200');
    expect((await seen()).connections.map((c) => c.refused)).toEqual([true, true, false]);
    ok.ws.close();
  });

  it('drops the open calls at the server', async () => {
    const peer = await open();
    await peer.next();
    expect(await action('drop')).toEqual({ dropped: 1 });
    // 1006 is what a client reports when the connection ends without a close frame.
    expect(await peer.closed).toBe(1006);
  });
});
