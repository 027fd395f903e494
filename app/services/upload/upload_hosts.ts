/** Hosts that may receive presigned PUTs, and where image templates may point. */
export const PRESIGNED_HOST_SUFFIXES = ['.amazonaws.com'];

/** An address with its query string removed, for logs (presigned signatures live there). */
export function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

export function isHttpUrl(url: string): boolean {
  const u = parse(url);
  return u !== null && (u.protocol === 'https:' || u.protocol === 'http:');
}

/** https on an allow-listed host, or the app's own server (the devserver in tests). */
export function isAllowedUploadHost(url: string, apiOrigin: string): boolean {
  const u = parse(url);
  if (!u) return false;
  if (apiOrigin && u.origin === parse(apiOrigin)?.origin) return true;
  return u.protocol === 'https:' && PRESIGNED_HOST_SUFFIXES.some((s) => u.hostname.endsWith(s));
}

/** A presigned object-storage address: names the object store and lies on an allowed host. */
export function isPresignedUrl(url: string, apiOrigin: string): boolean {
  return url.includes('amazonaws') && isAllowedUploadHost(url, apiOrigin);
}
