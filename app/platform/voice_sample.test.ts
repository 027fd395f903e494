/*
 * Tests the upload, hash and length helpers of voice samples under Node, with no network.
 * uploadVoice takes its fetch as a parameter, so a stub can record the request or throw, and the
 * tests check both what was sent and the status answered. The other helpers run here where the
 * browser's Worker and OfflineAudioContext are missing, which exercises their fallback paths.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { getAudioDuration, md5OfFile, uploadVoice } from './voice_sample';

describe('uploadVoice', () => {
  const url = 'https://store.example/v/1?sig=secret';

  it('PUTs the bytes with their type, no credentials and no redirects, and answers the status', async () => {
    const seen: [string, RequestInit][] = [];
    // The comma expression records the call before it yields an empty Response, so seen[0] is the
    // first upload.
    const answer = (status: number) =>
      (async (u: string, init: RequestInit) => (
        seen.push([u, init]),
        new Response(null, { status })
      )) as typeof fetch;
    expect(await uploadVoice(url, new Uint8Array([1, 2, 3]), 'audio/wav', answer(200))).toBe(200);
    const [u, init] = seen[0];
    expect([u, init.method, init.headers, init.credentials, init.redirect]).toEqual([
      url,
      'PUT',
      { 'Content-Type': 'audio/wav' },
      'omit',
      'error',
    ]);
    expect([...new Uint8Array(await (init.body as Blob).arrayBuffer())]).toEqual([1, 2, 3]);
    expect(await uploadVoice(url, new Uint8Array(1), 'audio/wav', answer(403))).toBe(403);
  });

  it('a request that fails without an answer (no network, a redirect) is 500', async () => {
    const broken = (async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    expect(await uploadVoice(url, new Uint8Array(1), 'audio/wav', broken)).toBe(500);
  });
});

describe('without a browser', () => {
  it('the MD5 is computed in place and the length is unknown', async () => {
    // 0xff and 0x80 are not valid UTF-8 here, so hashing the bytes as text would give another
    // digest.
    const bytes = new Uint8Array([0xff, 0x00, 0x80]);
    expect(await md5OfFile(bytes)).toBe(createHash('md5').update(bytes).digest('hex'));
    expect(await getAudioDuration(bytes)).toBeNull();
  });
});
