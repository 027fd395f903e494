import forge from 'node-forge/lib/forge';
import 'node-forge/lib/md5';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IsolateMessageProcessor, receiveTimeoutMs, type ProcessorDeps } from './history_processor';

afterEach(() => vi.useRealTimers());

const file = new Uint8Array(3000).map((_, i) => i % 251);
const md5 = (() => {
  const d = forge.md.md5.create();
  d.update(String.fromCharCode(...file));
  return d.digest().toHex();
})();

/**
 * A download that sends the file in three parts, waiting `gaps[i]` ms before part i (null: the
 * part never comes). Aborting the request ends its body with the abort's reason, as fetch does.
 */
function download(gaps: (number | null)[]): ProcessorDeps['fetch'] {
  return (async (_url: string | URL | Request, init?: RequestInit) => {
    const parts = [file.subarray(0, 1000), file.subarray(1000, 2000), file.subarray(2000)];
    const body = new ReadableStream<Uint8Array>({
      async start(ctl) {
        init?.signal?.addEventListener('abort', () => ctl.error(init.signal!.reason));
        for (const [i, gap] of gaps.entries()) {
          if (gap === null) return;
          await new Promise((r) => setTimeout(r, gap));
          if (init?.signal?.aborted) return;
          ctl.enqueue(parts[i]);
        }
        ctl.close();
      },
    });
    return new Response(body, { headers: { 'content-length': String(file.length) } });
  }) as typeof fetch;
}

describe('history download', () => {
  const stall = receiveTimeoutMs;
  const slow = 25_000;
  it.each<[string, (number | null)[], string | null]>([
    ['a good one', [0, 10, 10], null],
    ['a slow one, a part every 25 s', [slow, slow, slow], null],
    ['one that stalls before its first part', [null], `download stalled: no data for ${stall / 1000} s`],
    ['one that stalls midway', [0, 10, null], `download stalled: no data for ${stall / 1000} s`],
  ])('%s: the file, or a failure once no data came for the limit', async (_n, gaps, failure) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const posts: string[] = [];
    const deps: ProcessorDeps = { fetch: download(gaps), now: Date.now, sleep: async () => {} };
    const got = IsolateMessageProcessor._downloadCsvFile(
      'https://files.example/h.csv',
      md5,
      (m) => posts.push(m.type),
      deps,
    ).then(
      (bytes) => ({ bytes }),
      (e: unknown) => ({ error: String(e) }),
    );
    // Two minutes: a stalled download has failed by then.
    await vi.advanceTimersByTimeAsync(120_000);
    const r = await got;
    if (failure === null) expect(r).toEqual({ bytes: file });
    else expect(r).toEqual({ error: `Error: ${failure}` });
  });
});
