/** What an id must look like to become one segment of a REST path. */
const safeSegment = /^[A-Za-z0-9_-]+$/;

/** Thrown before any request is built for an id that could leave its path ("..", "a/b", "?x"). */
export class UnsafePathSegmentError extends Error {
  constructor(readonly what: string) {
    super(`${what} is not a plain id; no request was made`);
    this.name = 'UnsafePathSegmentError';
  }
}

export function isSafePathSegment(id: string): boolean {
  return safeSegment.test(id);
}

/**
 * The id as a path segment, or an error: a browser resolves "." and ".." as dot segments, so an
 * escaped id can still send the request elsewhere. The id itself is never echoed back.
 */
export function pathSegment(id: string | number | bigint, what = 'id'): string {
  const text = String(id);
  if (!isSafePathSegment(text)) throw new UnsafePathSegmentError(what);
  return text;
}
