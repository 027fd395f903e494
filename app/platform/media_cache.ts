import { Logger } from './log';

const log = new Logger('media_cache');

const CACHE_NAME = 'nuvo-media-v1';
const STORED_AT = 'x-nuvo-stored-at';
/** How long a downloaded media file is used before it is fetched again. */
export const MEDIA_CACHE_MAX_AGE_MS = 7 * 24 * 3600 * 1000;

const running = new Map<string, Promise<Blob>>();

/**
 * Files read lately, kept in memory up to `RECENT_MAX_BYTES` (least recently used go first), so a
 * list row that comes back into view does not go to Cache Storage again.
 */
const RECENT_MAX_BYTES = 8 * 1024 * 1024;
const recent = new Map<string, { blob: Blob; storedAt: number }>();
let recentBytes = 0;

function remembered(url: string): Blob | null {
  const r = recent.get(url);
  if (!r) return null;
  recent.delete(url);
  if (Date.now() - r.storedAt >= MEDIA_CACHE_MAX_AGE_MS) {
    recentBytes -= r.blob.size;
    return null;
  }
  recent.set(url, r);
  return r.blob;
}

function remember(url: string, blob: Blob, storedAt: number): Blob {
  const old = recent.get(url);
  if (old) recentBytes -= old.blob.size;
  recent.delete(url);
  if (blob.size > RECENT_MAX_BYTES) return blob;
  recent.set(url, { blob, storedAt });
  recentBytes += blob.size;
  for (const [key, r] of recent) {
    if (recentBytes <= RECENT_MAX_BYTES) break;
    recent.delete(key);
    recentBytes -= r.blob.size;
  }
  return blob;
}

/** Forgets the files kept in memory (tests; Cache Storage keeps its own). */
export function forgetRecentMediaFiles(): void {
  recent.clear();
  recentBytes = 0;
}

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
  const kept = remembered(url);
  if (kept) return Promise.resolve(kept);
  const known = running.get(url);
  if (known) return known;
  const job = (async () => {
    try {
      if (typeof caches === 'undefined') return remember(url, await (await download(url)).blob(), Date.now());
      const cache = await caches.open(CACHE_NAME);
      const hit = await cache.match(url);
      const at = Number(hit?.headers.get(STORED_AT) ?? 0);
      if (hit && Date.now() - at < MEDIA_CACHE_MAX_AGE_MS) return remember(url, await hit.blob(), at);
      const res = await download(url);
      const blob = await res.blob();
      const now = Date.now();
      const headers = new Headers(res.headers);
      headers.set(STORED_AT, String(now));
      try {
        await cache.put(url, new Response(blob, { status: 200, headers }));
      } catch (e) {
        // A full cache still shows the picture this time.
        log.warning('media cache write failed', e);
      }
      return remember(url, blob, now);
    } finally {
      running.delete(url);
    }
  })();
  running.set(url, job);
  return job;
}
