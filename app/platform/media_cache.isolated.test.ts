/*
 * Runs cachedMediaFile against an in-memory Cache Storage and network, and tells which layer
 * answered by counting `match` and `fetch` calls. A memory hit raises neither count, a stored hit
 * raises `match` alone, and a download raises both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cachedMediaFile, forgetRecentMediaFiles, MEDIA_CACHE_MAX_AGE_MS } from './media_cache';

/** Cache Storage and the network in memory, counting who was asked. */
function world() {
  const stored = new Map<string, Response>();
  const asked = { match: 0, fetch: 0 };
  const cache = {
    match: async (url: string) => {
      asked.match++;
      // A body can be read only once, so the stored response must stay unread for later hits.
      return stored.get(url)?.clone();
    },
    put: async (url: string, res: Response) => void stored.set(url, res),
  };
  vi.stubGlobal('caches', { open: async () => cache });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      asked.fetch++;
      const size = Number(new URL(url).searchParams.get('kb') ?? 1) * 1024;
      return new Response(new Uint8Array(size), { status: 200 });
    }),
  );
  return asked;
}

describe('cachedMediaFile', () => {
  // The module's memory outlives a test, and two tests share the URL `/a`.
  beforeEach(() => forgetRecentMediaFiles());
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('answers a file read lately from memory, without Cache Storage or the network', async () => {
    const asked = world();
    const first = await cachedMediaFile('https://m.test/a');
    const again = await cachedMediaFile('https://m.test/a');
    expect(again).toBe(first);
    expect(asked).toEqual({ match: 1, fetch: 1 });
  });

  it('reads a kept file again once it is past the cache age', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const asked = world();
    await cachedMediaFile('https://m.test/a');
    // The memory copy and the stored copy carry the same time, so both expire and the file is
    // downloaded again.
    vi.setSystemTime(Date.now() + MEDIA_CACHE_MAX_AGE_MS + 1);
    await cachedMediaFile('https://m.test/a');
    expect(asked).toEqual({ match: 2, fetch: 2 });
  });

  it('keeps at most 8 MB, dropping the least recently used first', async () => {
    const asked = world();
    const url = (n: number) => `https://m.test/${n}?kb=2048`;
    // Four files of 2 MiB fill the 8 MiB limit exactly, so none is dropped yet.
    for (const n of [1, 2, 3, 4]) await cachedMediaFile(url(n));
    await cachedMediaFile(url(1)); // now the most recently used
    await cachedMediaFile(url(5)); // pushes out 2
    expect(asked.match).toBe(5);
    await cachedMediaFile(url(1));
    await cachedMediaFile(url(3));
    expect(asked.match).toBe(5);
    await cachedMediaFile(url(2));
    expect(asked.match).toBe(6);
  });

  it('refuses other schemes', async () => {
    world();
    await expect(cachedMediaFile('file:///etc/passwd')).rejects.toThrow('only http(s)');
  });
});
