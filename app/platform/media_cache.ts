import { Logger } from './log';

const log = new Logger('media_cache');

const CACHE_NAME = 'nuvo-media-v1';
const STORED_AT = 'x-nuvo-stored-at';
/** How long a downloaded media file is used before it is fetched again. */
export const MEDIA_CACHE_MAX_AGE_MS = 7 * 24 * 3600 * 1000;

const running = new Map<string, Promise<Blob>>();

async function download(url: string): Promise<Response> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`media download answered ${res.status}`);
  return res;
}

/**
 * The file of a media URL from the shared download cache (Cache Storage), downloaded when absent
 * or older than the cache's age; one download per URL at a time.
 */
export function cachedMediaFile(url: string): Promise<Blob> {
  if (!/^https?:/i.test(url)) return Promise.reject(new Error('only http(s) media are cached'));
  const known = running.get(url);
  if (known) return known;
  const job = (async () => {
    try {
      if (typeof caches === 'undefined') return await (await download(url)).blob();
      const cache = await caches.open(CACHE_NAME);
      const hit = await cache.match(url);
      const at = Number(hit?.headers.get(STORED_AT) ?? 0);
      if (hit && Date.now() - at < MEDIA_CACHE_MAX_AGE_MS) return await hit.blob();
      const res = await download(url);
      const blob = await res.blob();
      const headers = new Headers(res.headers);
      headers.set(STORED_AT, String(Date.now()));
      try {
        await cache.put(url, new Response(blob, { status: 200, headers }));
      } catch (e) {
        // A full cache still shows the picture this time.
        log.warning('media cache write failed', e);
      }
      return blob;
    } finally {
      running.delete(url);
    }
  })();
  running.set(url, job);
  return job;
}
