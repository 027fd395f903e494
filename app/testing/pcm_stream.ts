/** A response body the test feeds by hand: chunks, an end, or a failure. */
export function pushableBody(): {
  stream: ReadableStream<Uint8Array>;
  push(bytes: Uint8Array): void;
  end(): void;
  fail(error: Error): void;
} {
  let ctl!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({ start: (c) => void (ctl = c) });
  return {
    stream,
    push: (b) => ctl.enqueue(b),
    end: () => ctl.close(),
    fail: (e) => ctl.error(e),
  };
}

/** A fetch that records each request and answers with the next scripted response. */
export function scriptedFetch(answers: (() => Response)[]): {
  fetch: typeof fetch;
  requests: { url: string; init: RequestInit }[];
} {
  const requests: { url: string; init: RequestInit }[] = [];
  const fetchFn = (async (url: string | URL | Request, init?: RequestInit) => {
    requests.push({ url: String(url), init: init ?? {} });
    const make = answers.shift();
    if (!make) throw new TypeError('no scripted answer');
    const res = make();
    const signal = init?.signal;
    if (signal?.aborted) throw new DOMException('aborted', 'AbortError');
    return res;
  }) as typeof fetch;
  return { fetch: fetchFn, requests };
}

/** A fetch whose answer never comes, until the request is aborted; `calls` counts its requests. */
export const hangingFetch = Object.assign(
  (async (_url: string | URL | Request, init?: RequestInit) => {
    hangingFetch.calls++;
    return new Promise<Response>((_, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  }) as typeof fetch,
  { calls: 0 },
);
