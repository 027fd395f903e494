/*
 * Plays the client side of the speech recognition socket with the app's own packet builder and
 * reply parser, and checks what the dev server answers and records. One server runs for the whole
 * file; before each test it is reset and a new sign-in supplies the credentials. A test opens a
 * peer, waits for the "200" or "401" text, sends numbered audio packets and reads the replies in
 * order. The second group feeds ToneDetector directly, without a socket.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { AudioPacketBuilder } from '@app/services/voice/audio_packet';
import { parseAsrReply } from '@app/services/asr/asr_reply';
import { pcmBytes, toneBursts } from '@app/testing/tones';
import { startWire, type WireFixture } from '@app/testing/wire_fixture';
import { ToneDetector } from './voice_tones';

let w: WireFixture;
let creds: Record<string, string>;
beforeAll(async () => {
  w = await startWire();
});
afterAll(() => w.close());
beforeEach(async () => {
  await w.control('reset', {});
  const s = await w.signIn();
  // Matches what credentialsOk demands: the token is "asr-" plus the user id, fID is the same id,
  // and the bearer token belongs to that user.
  creds = {
    token: `asr-${String(s.user.nuvo_id)}`,
    fID: String(s.user.nuvo_id),
    Authorization: `Bearer ${s.token}`,
  };
});

interface Peer {
  ws: WebSocket;
  frames: Buffer[];
  next(): Promise<Buffer>;
  closed: Promise<number>;
}

async function open(headers?: Record<string, string>, firstFrame?: Record<string, string>): Promise<Peer> {
  const ws = new WebSocket(`${w.server.url.replace('http', 'ws')}/ws/voice`, { headers });
  const frames: Buffer[] = [];
  // Frames and waiters are two queues of which at most one holds entries: a message goes to the
  // oldest waiting next() call, or is stored when nobody waits.
  const waiters: ((b: Buffer) => void)[] = [];
  ws.on('message', (d: Buffer) => {
    const f = waiters.shift();
    if (f) f(d);
    else frames.push(d);
  });
  const closed = new Promise<number>((ok) => ws.on('close', (code) => ok(code)));
  // The message handler is already attached here, so a "200" sent right after the handshake is not
  // lost.
  await new Promise((ok, no) => (ws.once('open', ok), ws.once('error', no)));
  if (firstFrame) ws.send(JSON.stringify({ type: 'headers', headers: firstFrame }));
  const next = () => {
    const f = frames.shift();
    return f ? Promise.resolve(f) : new Promise<Buffer>((ok) => waiters.push(ok));
  };
  return { ws, frames, next, closed };
}

const text = (b: Buffer) => b.toString('utf8');
const reply = (b: Buffer) => parseAsrReply(new Uint8Array(b));

/** 16 kHz PCM of the tones, cut into 100 ms packets numbered from 2, the last negated. */
function packets(freqs: number[]): Uint8Array[] {
  const pcm = pcmBytes(toneBursts({ rate: 16000, freqs }));
  const out: Uint8Array[] = [];
  // The server counts from 1 as already used, so the first packet it accepts is 2.
  let seq = 2;
  // 3200 bytes are 1600 samples of two bytes, which is 100 ms at 16 kHz.
  for (let at = 0; at < pcm.length; at += 3200)
    out.push(AudioPacketBuilder.build(pcm.subarray(at, at + 3200), seq++));
  // The closing packet carries two silent samples. Its number continues the run and only the sign
  // marks the end: after 8 comes -9.
  out.push(AudioPacketBuilder.build(new Uint8Array(4), -seq));
  return out;
}

describe('speech recognition socket', () => {
  it.each([
    ['handshake headers', true],
    ['the first frame', false],
  ])('takes credentials from %s and recognises each tone burst as the next word', async (_, asHeaders) => {
    const peer = asHeaders ? await open(creds) : await open(undefined, creds);
    expect(text(await peer.next())).toBe('200');
    for (const p of packets([440, 660, 880])) peer.ws.send(p);
    // Three bursts give three growing results; the fourth reply answers the negative sequence and
    // repeats the full text as last.
    const replies = [await peer.next(), await peer.next(), await peer.next(), await peer.next()].map(reply);
    expect(replies).toMatchObject([
      { kind: 'result', text: 'one', isLast: false },
      { kind: 'result', text: 'one two', isLast: false },
      { kind: 'result', text: 'one two three', isLast: false },
      { kind: 'result', text: 'one two three', isLast: true },
    ]);
    const seen = (await w.control('voice/asr')) as {
      bursts: { hz: number }[];
      packets: { sequence: number }[];
    };
    seen.bursts.forEach((b, i) => expect(Math.abs(b.hz / [440, 660, 880][i] - 1)).toBeLessThan(0.03));
    expect(seen.packets.at(-1)?.sequence).toBeLessThan(0);
    peer.ws.close();
  });

  it.each([
    ['a wrong asr token', { token: 'asr-0' }],
    ['a wrong bearer token', { Authorization: 'Bearer nope' }],
    ['no bearer at all', { Authorization: '' }],
  ])('answers "401" to %s', async (_, bad) => {
    const peer = await open(undefined, { ...creds, ...bad });
    expect(text(await peer.next())).toBe('401');
    peer.ws.close();
  });

  // The rows break one rule each: 2 is followed by 4; the first number is 1; flags 0x23 claim a
  // last packet though the sequence is positive; and a well-formed header with the right length is
  // followed by two bytes that gunzip rejects.
  it.each([
    ['a sequence that skips', (p: Uint8Array[]) => [p[0], p[2]]],
    ['a sequence starting at 1', () => [AudioPacketBuilder.build(new Uint8Array(2), 1)]],
    [
      'flags that do not match the sign',
      (p: Uint8Array[]) => [Uint8Array.from([0x11, 0x23, ...p[0].subarray(2)])],
    ],
    [
      'a block that is not gzip',
      () => [Uint8Array.from([0x11, 0x21, 0x11, 0, 0, 0, 0, 2, 0, 0, 0, 2, 1, 2])],
    ],
  ])('closes the socket on %s', async (_, pick) => {
    const peer = await open(undefined, creds);
    await peer.next();
    for (const p of pick(packets([440]))) peer.ws.send(p);
    expect(await peer.closed).toBe(1008);
  });

  it('holds "200" back, and answers a type-15 error when told', async () => {
    await w.control('voice/asr', { delay200Ms: 300, errorAfterPackets: 1, errorCode: 7 });
    const started = Date.now();
    const peer = await open(undefined, creds);
    expect(text(await peer.next())).toBe('200');
    // The clock starts before the connection is opened, and 10 ms of slack is left for timer
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    peer.ws.send(packets([440])[0]);
    // No errorMessage was set, so the reply's JSON has no error key and the parser supplies this
    // text itself.
    expect(reply(await peer.next())).toEqual({ kind: 'error', code: 7, message: '未知错误' });
    peer.ws.close();
  });
});

describe('tone detector', () => {
  it('finds each burst and its frequency at 16 kHz', () => {
    const d = new ToneDetector();
    d.push(Buffer.from(pcmBytes(toneBursts({ rate: 16000, freqs: [300, 1000, 2500] }))));
    d.finish();
    // Rounding to the nearest 10 Hz absorbs the small error of the measurement.
    expect(d.bursts.map((b) => Math.round(b.hz / 10) * 10)).toEqual([300, 1000, 2500]);
  });

  it('hears nothing in silence or in faint noise', () => {
    const d = new ToneDetector();
    // The formula yields a repeatable spread of values from -100 to 99, tiny beside the 16-bit
    // range.
    d.push(Buffer.from(pcmBytes(Int16Array.from({ length: 16000 }, (_, i) => ((i * 7919) % 200) - 100))));
    d.finish();
    expect(d.bursts).toEqual([]);
  });
});
