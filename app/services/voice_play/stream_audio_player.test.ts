/*
 * Runs the speech client against a real temporary folder and scripted fetch answers, so that the
 * request, the callbacks and the files left behind can be checked together. `request` builds a
 * request whose callbacks append short strings to the shared `events` list, and `client` builds a
 * player over the shared `folder`; list and folder are made anew before each test. A typical
 * streaming test starts a download without awaiting it, gives it time to reach its read, pushes or
 * fails body chunks, then awaits the promise and compares `events` and `files()` with the expected
 * lists.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AesHelper } from '../../utils/crypto/aes_helper';
import { RSAService } from '../../utils/crypto/rsa_service';
import { Folder, type FilesBackend } from '../../platform/files';
import { NodeFilesBackend } from '../../platform/files_node';
import { hangingFetch, pushableBody, scriptedFetch } from '../../testing/pcm_stream';
import { voiceClipName } from '../../utils/voice/clip_name';
import { tryParseWavMono16LeFromBytes } from '../../utils/voice/wav';
import { AuthException, minClipBytes, StreamAudioPlayer, type TtsRequest } from './stream_audio_player';

const rsa = new RSAService(__NUVO_SETTINGS__.rsa.publicKey, __NUVO_SETTINGS__.rsa.privateKey);
rsa.onInit();
const nameA = voiceClipName('spk', ['hello']);
const nameB = voiceClipName('spk', ['other']);
let backend: NodeFilesBackend;
let folder: Folder;
let events: string[];

function client(fetchFn: typeof fetch, o: { withSession?: boolean; backend?: FilesBackend } = {}) {
  // A test's own backend is wrapped in a folder with the same path, so `files()` still lists what
  // the player wrote through it.
  const f = o.backend ? new Folder('external', folder.path, o.backend) : folder;
  return new StreamAudioPlayer({
    // The lower-case content-type must be dropped in favour of the client's own, and the numeric
    // nuvoID must come out as a string; the header test relies on both.
    headers: () => ({ Authorization: 'Bearer secret', 'content-type': 'application/json', nuvoID: 7 }),
    rsaEncrypt: (t) => rsa.rsaEncrypt(t),
    folder: async () => f,
    endpoint: () => ({ url: 'https://tts.example/tts', withSession: o.withSession ?? true }),
    fetch: fetchFn,
    // The fixed clock makes the temporary name predictable: `1700000000000_temp_` followed by the
    // clip name.
    now: () => 1700000000000,
  });
}

/**
 * The message id is above 2^53, so it prints exactly in `events` only while it stays a bigint on
 * its way through the player.
 */
function request(fileName: string, over: Partial<TtsRequest> = {}): TtsRequest {
  return {
    texts: ['hello'],
    lastContext: '',
    speakerId: 'spk',
    messageId: 1234567890123456789n,
    fileName,
    speed: 1,
    onChunk: (b) => events.push(`chunk ${b.length}`),
    onDone: (s, m) => events.push(`done ${s} ${m}`),
    onError: (m) => events.push(`error ${m}`),
    ...over,
  };
}

const files = async () => (await folder.list()).map((e) => e.name);
/** `n` bytes of speech-like PCM. */
const pcm = (n: number, v = 1) => new Uint8Array(n).fill(v);
const clip = minClipBytes;
/**
 * Waits 40 ms of real time for the folder, encryption and stream steps to settle. It needs the
 * real `setTimeout`, so it cannot be used once fake timers are on.
 */
const tick = () => new Promise((r) => setTimeout(r, 40));
/**
 * Polls with `setImmediate` and `performance.now`, which the timeout test leaves real, so it also
 * works under fake timers. After 5 s it returns without throwing, and the assertions that follow
 * have to notice the failure.
 */
async function until(ok: () => boolean): Promise<void> {
  const end = performance.now() + 5000;
  while (!ok() && performance.now() < end) await new Promise((r) => setImmediate(r));
}

beforeEach(async () => {
  // A new directory per test keeps a clip or marker of one test from showing up in the file list
  // of the next.
  backend = NodeFilesBackend.inTempDir();
  const root = (await backend.rootPath('external'))!;
  folder = new Folder('external', root, backend);
  events = [];
});
afterEach(() => {
  // Restored here instead of in the timeout test itself, so that a failed assertion there cannot
  // leave fake timers on for later tests.
  vi.useRealTimers();
  rmSync(backend.root, { recursive: true, force: true });
});

describe('StreamAudioPlayer request', () => {
  it('sends the encrypted body with the session headers, then Content-Type and the key as token', async () => {
    const body = pushableBody();
    const { fetch, requests } = scriptedFetch([() => new Response(body.stream)]);
    const done = client(fetch).streamTextToSpeech(
      request(nameA, { texts: ['a', 'b'], lastContext: 'prev', speed: 0.8 }),
    );
    await tick();
    body.push(pcm(clip));
    body.end();
    await done;
    const { url, init } = requests[0];
    expect(url).toBe('https://tts.example/tts');
    expect(init.method).toBe('POST');
    const headers = init.headers as [string, string][];
    // Header order matters here: the session's headers come first with their own content-type left
    // out, then the two the client adds. The index lookups below depend on it.
    expect(headers.map(([n]) => n)).toEqual(['Authorization', 'nuvoID', 'Content-Type', 'token']);
    expect(headers[2][1]).toBe('text/plain; charset=utf-8');
    // The token is the AES key under RSA, so decrypting it gives the key that opens the body: 32
    // hex digits, used as text.
    const key = rsa.rsaDecrypt(headers[3][1]);
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(AesHelper.decrypt(init.body as string, key)).toBe(
      '{"content":["a","b"],"last_content":["prev"],"speaker":"spk","speed":0.8}',
    );
  });

  it('keeps the session headers from a host that may not have them', async () => {
    const { fetch, requests } = scriptedFetch([() => new Response(pcm(clip))]);
    await client(fetch, { withSession: false }).streamTextToSpeech(request(nameA));
    expect((requests[0].init.headers as [string, string][]).map(([n]) => n)).toEqual([
      'Content-Type',
      'token',
    ]);
  });
});

describe('StreamAudioPlayer download', () => {
  it('hands every chunk on, lands a WAV of the bytes and then its marker', async () => {
    const body = pushableBody();
    const { fetch } = scriptedFetch([() => new Response(body.stream)]);
    const done = client(fetch).streamTextToSpeech(request(nameA));
    await tick();
    body.push(pcm(clip, 1));
    await tick();
    // The temporary file exists while the body is still open, and the clip's final name must not
    // be taken yet.
    expect(await files()).toContain(`1700000000000_temp_${nameA}`);
    // Two more bytes keep the total even (1600 + 2 = 1602); an odd total would be refused as
    // ending inside a sample.
    body.push(pcm(2, 4));
    body.end();
    await done;
    expect(events).toEqual([`chunk ${clip}`, 'chunk 2', 'done spk 1234567890123456789']);
    // Exactly two names remain, which also proves that the temporary PCM file and the half-built
    // WAV are gone.
    expect(await files()).toEqual([nameA, `${nameA}.done`].sort());
    // Parsing strips the WAV header; what is left must be the two chunks in arrival order, 1600
    // ones and then two fours.
    expect([...tryParseWavMono16LeFromBytes(await folder.readBytes(nameA))!.pcm]).toEqual([
      ...pcm(clip, 1),
      4,
      4,
    ]);
    expect(await folder.readText(`${nameA}.done`)).toBe('ok');
  });

  it('a request without a name plays the clip and stores nothing', async () => {
    const { fetch } = scriptedFetch([() => new Response(pcm(clip))]);
    // An empty name means there is no temporary file, so landing is skipped, yet `onDone` is still
    // called.
    await client(fetch).streamTextToSpeech(request(''));
    expect(events).toEqual([`chunk ${clip}`, 'done spk 1234567890123456789']);
    expect(await files()).toEqual([]);
  });

  // Starts with "<" and holds only printable characters, so it is recognised by content even when
  // its type says nothing.
  const html = '<!DOCTYPE html><html><body>Sign in to the hotel Wi-Fi</body></html>';
  // Each row gives the answer, the chunk events expected before the verdict, and the refusal, or
  // null for a clip that is kept. The two HTML rows expect no chunk because they are refused
  // before `onChunk`; length faults show only at the end, after the chunks were handed on.
  it.each<[string, () => Response, string[], string | null]>([
    [
      'an HTML page marked as such',
      () => new Response(html, { headers: { 'content-type': 'text/html; charset=utf-8' } }),
      [],
      'the speech answer is text/html; charset=utf-8, not audio',
    ],
    [
      'an HTML page marked as bytes',
      () => new Response(html, { headers: { 'content-type': 'application/octet-stream' } }),
      [],
      'the speech answer is a text document, not audio',
    ],
    [
      'an empty body',
      () => new Response(new Uint8Array(0)),
      [],
      'the speech answer is too short to be speech (0 bytes)',
    ],
    [
      'a body cut short of its length',
      () => new Response(pcm(clip), { headers: { 'content-length': String(clip * 2) } }),
      [`chunk ${clip}`],
      `the speech answer was cut short (${clip} of ${clip * 2} bytes)`,
    ],
    [
      'a body ending inside a sample',
      () => new Response(pcm(clip + 1)),
      [`chunk ${clip + 1}`],
      `the speech answer ends inside a sample (${clip + 1} bytes)`,
    ],
    ['a real clip', () => new Response(pcm(clip * 4)), [`chunk ${clip * 4}`], null],
  ])('a 200 answer with %s: kept only when it is whole speech', async (_n, answer, chunks, why) => {
    // A marker from an earlier download must not survive a refused one, or the missing clip would
    // look complete.
    await folder.writeText(`${nameA}.done`, 'stale');
    const { fetch } = scriptedFetch([answer]);
    const c = client(fetch);
    // Turns a rejection into a value, so one body serves both outcomes: undefined for the real
    // clip, the error for the others.
    const err = await c.streamTextToSpeech(request(nameA)).catch((e: unknown) => e);
    expect(c.fileNameLock).toBe('');
    if (why === null) {
      expect(err).toBeUndefined();
      expect(events).toEqual([...chunks, 'done spk 1234567890123456789']);
      expect(await files()).toEqual([nameA, `${nameA}.done`].sort());
      return;
    }
    expect(String(err)).toBe(`NotAudioError: ${why}`);
    expect(events).toEqual([...chunks, `error NotAudioError: ${why}`]);
    // Nothing is kept, not even the marker of an older clip, so the message asks again.
    expect(await files()).toEqual([]);
  });

  // The 500 row has an empty body and checks that no trailing space follows the status; the 403
  // row checks the separate error class.
  it.each([
    [403, 'nope', AuthException, 'AuthException: API请求失败: 403 nope'],
    [500, '', Error, 'Error: API请求失败: 500'],
  ])('refuses status %i with its body, without callbacks or files', async (status, text, type, shown) => {
    // The old marker is deleted before the request goes out, so even a refused request leaves the
    // folder empty.
    await folder.writeText(`${nameA}.done`, 'ok');
    const { fetch } = scriptedFetch([() => new Response(text, { status })]);
    const c = client(fetch);
    const err = await c.streamTextToSpeech(request(nameA)).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(type);
    expect(String(err)).toBe(shown);
    // A refused status is only thrown. `onError` stays silent, unlike in the stream failures
    // below.
    expect(events).toEqual([]);
    expect(await files()).toEqual([]);
    expect(c.fileNameLock).toBe('');
  });

  it('reports a stream cut once, raises it, and leaves no WAV, marker or temp file', async () => {
    const body = pushableBody();
    const { fetch } = scriptedFetch([() => new Response(body.stream)]);
    const done = client(fetch)
      .streamTextToSpeech(request(nameA))
      .catch((e: unknown) => e);
    await tick();
    // Ten bytes are far below the minimum clip, but the size is judged only at the end of the
    // body, so the network error is what gets reported.
    body.push(new Uint8Array(10));
    await tick();
    body.fail(new TypeError('network error'));
    expect(String(await done)).toContain('network error');
    expect(events).toEqual(['chunk 10', 'error TypeError: network error']);
    expect(await files()).toEqual([]);
  });

  it('a failed temp write gives an error instead of a truncated clip', async () => {
    // Inherits the working backend and rejects appending writes only. Creating the empty temporary
    // file still succeeds, so the failure hits the first chunk.
    const failing: FilesBackend = Object.assign(Object.create(backend) as FilesBackend, {
      write: (k: 'external', p: string[], d: Uint8Array, append: boolean) =>
        append ? Promise.reject(new Error('disk full')) : backend.write(k, p, d, append),
    });
    const body = pushableBody();
    const { fetch } = scriptedFetch([() => new Response(body.stream)]);
    const c = client(fetch, { backend: failing });
    const done = c.streamTextToSpeech(request(nameA));
    await tick();
    body.push(pcm(clip));
    body.end();
    // The promise resolves even though the clip failed: a storage error is told through `onError`
    // and not thrown, because the sound has already been handed on.
    await done;
    expect(events).toEqual([`chunk ${clip}`, 'error Error: disk full']);
    expect(await files()).toEqual([]);
    expect(c.fileNameLock).toBe('');
  });

  it('a request for another clip abandons the first: its wait ends quietly and only the second lands', async () => {
    const first = pushableBody();
    const second = pushableBody();
    const { fetch } = scriptedFetch([() => new Response(first.stream), () => new Response(second.stream)]);
    const c = client(fetch);
    // The first request gets its own callbacks, so either one firing after the switch would show
    // up as "A done" or "A error".
    const a = c.streamTextToSpeech(
      request(nameA, { onDone: () => events.push('A done'), onError: () => events.push('A error') }),
    );
    await tick();
    first.push(new Uint8Array(2));
    await tick();
    const b = c.streamTextToSpeech(request(nameB));
    // Settles before the second body has sent anything, which shows that the first wait ends by
    // the switch and not by the second download finishing.
    await a;
    await tick();
    second.push(pcm(clip));
    second.end();
    await b;
    expect(events).toEqual(['chunk 2', `chunk ${clip}`, 'done spk 1234567890123456789']);
    expect(await files()).toEqual([nameB, `${nameB}.done`].sort());
  });

  it('a second request for the clip in progress returns at once and changes nothing', async () => {
    const body = pushableBody();
    const { fetch, requests } = scriptedFetch([() => new Response(body.stream)]);
    const c = client(fetch);
    const a = c.streamTextToSpeech(request(nameA));
    // The duplicate check needs the first download to be registered; a sent request proves that it
    // is.
    await until(() => requests.length === 1);
    // This await would hang if the call joined the first download, since that body is still open.
    await c.streamTextToSpeech(request(nameA));
    expect(requests).toHaveLength(1);
    expect(c.fileNameLock).toBe(nameA);
    body.push(pcm(clip));
    body.end();
    await a;
  });

  it('cancelling ends the wait without callbacks and lands nothing', async () => {
    const body = pushableBody();
    const { fetch } = scriptedFetch([() => new Response(body.stream)]);
    const c = client(fetch);
    const a = c.streamTextToSpeech(request(nameA));
    await tick();
    body.push(new Uint8Array(2));
    await tick();
    c.cancelStream();
    await a;
    // The chunk delivered before the cancel stays; neither `onDone` nor `onError` follows it.
    expect(events).toEqual(['chunk 2']);
    expect(await files()).toEqual([]);
  });

  it.each([
    ['before the answer', 'hang', [], 'no answer from the speech server within 10 s'],
    ['between chunks', 'stall', ['chunk 2'], 'the speech stream stalled for 10 s'],
  ])('errs after 10 s of silence %s', async (_, mode, before, why) => {
    // Only the timeout functions are faked. `setImmediate` and `performance.now` stay real,
    // because `until` and the file work need them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const body = pushableBody();
    const scripted = scriptedFetch([() => new Response(body.stream)]);
    const fetchFn = mode === 'hang' ? hangingFetch : scripted.fetch;
    // The counter sits on the shared fetch function, so the test waits for it to rise above its
    // present value instead of for a fixed number.
    const asked = hangingFetch.calls;
    const a = client(fetchFn)
      .streamTextToSpeech(request(nameA))
      .catch((e: unknown) => e);
    // The wait is armed as the request goes out, and again after each chunk.
    if (mode === 'hang') await until(() => hangingFetch.calls > asked);
    else {
      await until(() => scripted.requests.length > 0);
      body.push(new Uint8Array(2));
      // The chunk event shows the 2 bytes were read, after which the loop arms a new wait.
      await until(() => events.length > 0);
    }
    // Pins the limit to the millisecond: silent at 9,999 ms, failed at 10,000 ms.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(events).toEqual(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(String(await a)).toBe(`TtsTimeoutError: ${why}`);
    expect(events).toEqual([...before, `error TtsTimeoutError: ${why}`]);
    expect(await files()).toEqual([]);
  });
});
