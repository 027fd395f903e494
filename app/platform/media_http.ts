/** A media download answered with an HTTP error status. */
export class MediaHttpError extends Error {
  override name = 'MediaHttpError';
  constructor(readonly status: number) {
    super(`media download answered ${status}`);
  }
}

/** A media download that reached no server (no connection, refused, aborted). */
export class MediaNetworkError extends Error {
  override name = 'MediaNetworkError';
}

/** Fetches media bytes without cookies or the app's headers; only http(s) addresses. */
export async function fetchMediaBytes(url: string, timeoutMs = 60_000): Promise<Uint8Array> {
  if (!/^https?:\/\//i.test(url)) throw new MediaNetworkError('not an http(s) address');
  let res: Response;
  try {
    res = await fetch(url, {
      credentials: 'omit',
      redirect: 'follow',
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (e) {
    throw new MediaNetworkError(e instanceof Error ? e.message : String(e));
  }
  if (!res.ok) throw new MediaHttpError(res.status);
  return new Uint8Array(await res.arrayBuffer());
}
