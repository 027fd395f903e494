/*
 * Runs `uploadSample` against an in-memory set of dependencies that records each PUT address and
 * counts the MD5 calls. The cases separate the three results: `uploaded` after the first 200,
 * `failed` when no address takes the sample, and `error` when something outside a single PUT
 * throws. They also pin which hosts may receive the bytes.
 */
import { describe, expect, it } from 'vitest';
import { VoiceUploadModel } from '../../models/voice_models';
import { uploadSample, type SampleUploadDeps } from './sample_upload';

const API = 'http://127.0.0.1:4000';
const bytes = new Uint8Array([1, 2, 3]);

/**
 * `statuses` maps an address to the status its PUT answers or the Error it throws; an unlisted
 * address answers 200. Null `urls` stands for no reply at all.
 */
function world(urls: string[] | null, statuses: Record<string, number | Error>) {
  const puts: string[] = [];
  let md5s = 0;
  const deps: SampleUploadDeps = {
    fetch: async () => (urls ? { code: 200, data: new VoiceUploadModel({ urls }), msg: null } : null),
    put: async (url) => {
      puts.push(url);
      const s = statuses[url] ?? 200;
      if (s instanceof Error) throw s;
      return s;
    },
    md5: async () => (md5s++, 'abc'),
    apiOrigin: () => API,
  };
  // `md5s` is handed out as a function because a plain number would be fixed at 0 when `world`
  // returns.
  return { deps, puts, md5s: () => md5s };
}

describe('sample upload', () => {
  it('tries the addresses in order until one answers 200; the MD5 is taken once', async () => {
    const [a, b, c] = [`${API}/a`, `${API}/b`, `${API}/c`];
    // The second address is unlisted and so answers 200, which is why the third must not appear in
    // `puts`.
    const w = world([a, b, c], { [a]: 500 });
    expect(await uploadSample(w.deps, 'k.wav', bytes, 'audio/wav')).toEqual({ kind: 'uploaded', md5: 'abc' });
    expect(w.puts).toEqual([a, b]);
    expect(w.md5s()).toBe(1);
  });

  // The thrown "reset" is caught per address and counts as a refusal, so the first row ends in
  // `failed` and not in `error`.
  it.each([
    [
      'every address failing',
      [`${API}/a`, `${API}/b`],
      { [`${API}/a`]: 500, [`${API}/b`]: new Error('reset') },
    ],
    ['an empty address list', [], {}],
    ['no answer', null, {}],
  ])('%s is a quiet failure without an MD5', async (_name, urls, statuses) => {
    const w = world(urls, statuses);
    expect(await uploadSample(w.deps, 'k.wav', bytes, 'audio/wav')).toEqual({ kind: 'failed' });
    expect(w.md5s()).toBe(0);
  });

  it('never sends the sample to a host outside the storage and the API origin, nor to a non-http scheme', async () => {
    const bad = ['https://evil.example/put', 'file:///etc/passwd', 'javascript:alert(1)'];
    const w = world([...bad, 'https://bucket.s3.amazonaws.com/x?sig=1'], {});
    expect((await uploadSample(w.deps, 'k.wav', bytes, 'audio/wav')).kind).toBe('uploaded');
    expect(w.puts).toEqual(['https://bucket.s3.amazonaws.com/x?sig=1']);
  });

  it('an exception outside the per-address PUT is an error the user is told about', async () => {
    const w = world([`${API}/a`], {});
    // The PUT has already succeeded when this throws, so the outer catch of `uploadSample` decides
    // the result.
    w.deps.md5 = async () => {
      throw new Error('worker died');
    };
    expect(await uploadSample(w.deps, 'k.wav', bytes, 'audio/wav')).toEqual({ kind: 'error' });
  });
});
