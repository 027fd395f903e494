import forge from 'node-forge/lib/forge';
import 'node-forge/lib/md5';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  isInitMessagesRequest,
  IsolateMessageProcessor,
  receiveTimeoutMs,
  type HistoryWorkerMessage,
  type ProcessorDeps,
} from './history_processor';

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

describe('import request from the main loop', () => {
  const good = {
    type: 'initMessages',
    storageFileUrl: 'http://h/f',
    storageFileHash: 'h',
    storageFileKey: 'k',
    userId: 'u',
    tempDirPath: '/tmp',
  };
  it.each([
    ['a whole request', good, true],
    ['another type', { ...good, type: 'other' }, false],
    ['a field that is no text', { ...good, userId: 7 }, false],
    ['a missing field', { ...good, tempDirPath: undefined }, false],
    ['no object', 'initMessages', false],
    ['null', null, false],
  ])('%s', (_, m, ok) => {
    expect(isInitMessagesRequest(m)).toBe(ok);
  });
});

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
    const posts: HistoryWorkerMessage[] = [];
    const deps: ProcessorDeps = { fetch: download(gaps), now: Date.now, sleep: async () => {} };
    const req = {
      type: 'initMessages' as const,
      storageFileUrl: 'https://files.example/h.csv',
      storageFileHash: md5,
      storageFileKey: 'k',
      userId: 'u1',
      tempDirPath: '',
    };
    const done = IsolateMessageProcessor.processInitMessagesInIsolate((m) => posts.push(m), req, deps);
    // Two minutes: a stalled download has failed by then.
    await vi.advanceTimersByTimeAsync(120_000);
    await done;
    const said = posts.map((m) => ('message' in m ? m.message : m.type));
    if (failure === null) {
      // The whole file passed its digest and went on to be decrypted.
      expect(said).toEqual(expect.arrayContaining(['download done', 'decrypting history']));
    } else {
      expect(said).not.toContain('download done');
      expect(posts.at(-1)).toEqual({ type: 'error', message: failure });
    }
  });
});
