import type { DevApp } from '../app';
import type { DevRequest, DevResponse } from '../core';
import { aesDecrypt, bearerToken, logRequest, rsaDecrypt, sleep } from '../wire';

/** Controls of the text-to-speech endpoint, set through /__test/tts. */
interface TtsState {
  /** Tone frequency per speaker id; others get the default. */
  speakerHz: Record<string, number>;
  defaultHz: number;
  /** Milliseconds of speech per character of the texts. */
  msPerChar: number;
  /** How many times faster than real time the answer streams. */
  speedup: number;
  /** The next answers refuse with this status and body. */
  refuse: { status: number; body: string } | null;
  /** Stop sending (and keep the connection open) after this many bytes. */
  stallAfter: number | null;
  /** Cut the connection after this many bytes. */
  cutAfter: number | null;
}

const fresh = (): TtsState => ({
  speakerHz: {},
  defaultHz: 440,
  msPerChar: 60,
  speedup: 4,
  refuse: null,
  stallAfter: null,
  cutAfter: null,
});

function state(app: DevApp): TtsState {
  return app.state.get('tts') as TtsState;
}

/** The body exactly as the app must write it: four keys in order, no spaces, speed with a point. */
export function checkTtsBody(plain: string): {
  content: string[];
  lastContent: string[];
  speaker: string;
  speed: number;
} {
  const m =
    /^\{"content":(\[.*\]),"last_content":(\[.*\]),"speaker":("(?:[^"\\]|\\.)*"),"speed":(\d+\.\d+)\}$/s.exec(
      plain,
    );
  if (!m) throw new Error('body is not {"content":[…],"last_content":[…],"speaker":"…","speed":n.n}');
  const content = JSON.parse(m[1]) as unknown;
  const lastContent = JSON.parse(m[2]) as unknown;
  const isTexts = (v: unknown): v is string[] => Array.isArray(v) && v.every((t) => typeof t === 'string');
  if (!isTexts(content) || !isTexts(lastContent) || lastContent.length > 1)
    throw new Error('bad text arrays');
  if (JSON.stringify(content) !== m[1] || JSON.stringify(lastContent) !== m[2])
    throw new Error('spaces in arrays');
  return { content, lastContent, speaker: JSON.parse(m[3]) as string, speed: Number(m[4]) };
}

/** 16 kHz mono s16le sine of the given frequency and length. */
export function tone(hz: number, ms: number): Buffer {
  const n = Math.round((ms * 16000) / 1000);
  const out = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++)
    out.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / 16000) * 12000), i * 2);
  return out;
}

async function* chunks(req: DevRequest, pcm: Buffer, s: TtsState): AsyncGenerator<Buffer> {
  // Odd and even sizes in turn, so the app must carry a byte between chunks.
  const sizes = [3001, 4000, 2999, 6000];
  let at = 0;
  for (let i = 0; at < pcm.length; i++) {
    let end = Math.min(pcm.length, at + sizes[i % sizes.length]);
    if (s.cutAfter !== null && end >= s.cutAfter) {
      if (s.cutAfter > at) yield pcm.subarray(at, s.cutAfter);
      await sleep(50);
      req.raw.socket.destroy();
      return;
    }
    if (s.stallAfter !== null && end >= s.stallAfter) {
      end = Math.max(at, s.stallAfter);
      if (end > at) yield pcm.subarray(at, end);
      // Hold the connection open until the caller gives up.
      await new Promise<void>((ok) => req.raw.socket.once('close', () => ok()));
      return;
    }
    const piece = pcm.subarray(at, end);
    yield piece;
    at = end;
    await sleep(((piece.length / 32) | 0) / s.speedup);
  }
}

export function register(app: DevApp): void {
  app.onReset(() => app.state.set('tts', fresh()));

  app.http('POST', '/__test/tts', (req) => {
    const s = state(app);
    const o = JSON.parse(req.body.toString('utf8') || '{}') as Partial<TtsState>;
    Object.assign(s, o);
    return { body: { ok: true } };
  });

  app.http('POST', '/tts', async (req): Promise<DevResponse> => {
    const entry = logRequest(app, req);
    const s = state(app);
    const refuse = (status: number, body: string): DevResponse => {
      entry.status = status;
      return { status, headers: { 'content-type': 'text/plain; charset=utf-8' }, body };
    };
    if (!/^text\/plain;\s*charset=utf-8$/i.test(req.headers['content-type'] ?? ''))
      return refuse(400, 'bad content type');
    if (bearerToken(req.headers.authorization) === '') return refuse(401, 'no session');
    let plain: string;
    try {
      const key = rsaDecrypt(req.headers.token ?? '').toString('utf8');
      if (!/^[0-9a-f]{32}$/.test(key)) throw new Error('key is not a dashless UUID');
      plain = aesDecrypt(req.body.toString('utf8'), key);
    } catch (e) {
      return refuse(400, `cannot decrypt: ${(e as Error).message}`);
    }
    entry.body = plain;
    let body: ReturnType<typeof checkTtsBody>;
    try {
      body = checkTtsBody(plain);
    } catch (e) {
      return refuse(400, (e as Error).message);
    }
    entry.decoded = body;
    if (s.refuse) return refuse(s.refuse.status, s.refuse.body);
    const chars = body.content.reduce((n, t) => n + [...t].length, 0);
    const pcm = tone(s.speakerHz[body.speaker] ?? s.defaultHz, (chars * s.msPerChar) / body.speed);
    entry.status = 200;
    return {
      status: 200,
      headers: { 'content-type': 'application/octet-stream' },
      stream: chunks(req, pcm, s),
    };
  });
}
