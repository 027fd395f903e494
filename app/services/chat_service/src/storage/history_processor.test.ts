/*
 * Feeds the history processor in-memory downloads and judges it by the messages it posts. The
 * download cases run on faked timers and need only the right digest, since they look no further
 * than the start of decryption. The row cases build a real encrypted file and stand in for the
 * main loop: each posted batch is released a turn later through the same `BatchWindow` the
 * processor claims from. The request cases call the type guard alone.
 */
import { createCipheriv, createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import forge from 'node-forge/lib/forge';
import 'node-forge/lib/md5';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BatchWindow,
  batchesAhead,
  isInitMessagesRequest,
  IsolateMessageProcessor,
  receiveTimeoutMs,
  type HistoryWorkerMessage,
  type ProcessorDeps,
} from './history_processor';

// The download cases fake `setTimeout`; left faked, it would hang later code that waits on a
// timer.
afterEach(() => vi.useRealTimers());

/**
 * 1000 is no multiple of 251, so the three 1000-byte parts differ (they start with 0, 247 and 243)
 * and a swapped or repeated part changes the digest.
 */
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
        // Erroring the body makes the processor's pending `read()` reject with the abort's reason,
        // which is how the stall text reaches its `error` message.
        init?.signal?.addEventListener('abort', () => ctl.error(init.signal!.reason));
        for (const [i, gap] of gaps.entries()) {
          // Returns without closing, so the read stays pending until the abort; a closed body
          // would count as a finished, short file.
          if (gap === null) return;
          await new Promise((r) => setTimeout(r, gap));
          // By now the abort has errored the stream, and `enqueue` on an errored stream throws.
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
  // Below the 30 s limit for each part but 75 s in all, so this case passes only if the limit
  // starts anew with each part.
  const slow = 25_000;
  it.each<[string, (number | null)[], string | null]>([
    ['a good one', [0, 10, 10], null],
    ['a slow one, a part every 25 s', [slow, slow, slow], null],
    ['one that stalls before its first part', [null], `download stalled: no data for ${stall / 1000} s`],
    ['one that stalls midway', [0, 10, null], `download stalled: no data for ${stall / 1000} s`],
  ])('%s: the file, or a failure once no data came for the limit', async (_n, gaps, failure) => {
    // Just these two are faked: the stream and the promises between the parts still run on the
    // real event loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const posts: HistoryWorkerMessage[] = [];
    const deps: ProcessorDeps = {
      fetch: download(gaps),
      now: Date.now,
      sleep: async () => {},
      window: new BatchWindow(2),
    };
    const req = {
      type: 'initMessages' as const,
      storageFileUrl: 'https://files.example/h.csv',
      storageFileHash: md5,
      storageFileKey: 'k',
      userId: 'u1',
      tempDirPath: '',
    };
    // Not awaited yet: the faked timers stand still until they are advanced below, so waiting here
    // would never end.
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
      // The failure must also be the last message, with nothing posted after it.
      expect(posts.at(-1)).toEqual({ type: 'error', message: failure });
    }
  });
});

/** A history file as the server writes it: CSV lines, gzip, AES-128-CBC with the key as its IV. */
function historyFile(lines: string[], key: string): Uint8Array<ArrayBuffer> {
  const k = Buffer.from(key.slice(0, 16), 'utf8');
  // AES-128 takes 16 bytes, so just the first half of the 32-character test key is used, as both
  // key and IV.
  const c = createCipheriv('aes-128-cbc', k, k);
  const gz = gzipSync(Buffer.from(lines.join('\n') + '\n', 'utf8'));
  return Uint8Array.from(Buffer.concat([c.update(gz), c.final()]));
}

/**
 * The third field is the message id, 1000 plus the record number, which the test reads back as
 * `message_id`. Fields are joined unquoted, so none may hold a comma.
 */
const line = (i: number) =>
  ['', 1, 1000 + i, `text ${i}`, '', '', 1_700_000_000_000 + i, '', '10001', 's', '', 'g', 0].join(',');

describe('rows sent to the main loop', () => {
  // Records are numbered from 1; a line of three fields cannot be read.
  it.each<[string, number, number[], number[], string[]]>([
    ['every record readable', 4500, [], [2000, 2000, 500], []],
    [
      'unreadable records in two batches',
      4001,
      [3, 2500],
      [1999, 1999, 1],
      [
        'error: batch 1/3: 1 unreadable rows skipped (records 3)',
        'error: batch 2/3: 1 unreadable rows skipped (records 2500)',
      ],
    ],
    [
      'a last batch of only an unreadable record',
      2001,
      [2001],
      [2000],
      ['error: batch 2/2: 1 unreadable rows skipped (records 2001)'],
    ],
  ])(
    '%s: every readable row once, in order, never more than the window unwritten',
    async (_n, total, bad, sizes, warnings) => {
      const key = '0123456789abcdef0123456789abcdef';
      const lines = Array.from({ length: total }, (_, i) => (bad.includes(i + 1) ? 'a,b,c' : line(i + 1)));
      const bytes = historyFile(lines, key);
      // Shared by the processor, which claims, and `post`, which releases. With 4500 records the
      // third claim finds two batches unwritten and waits for a release.
      const pacing = new BatchWindow(batchesAhead);
      const got: number[] = [];
      const batches: number[] = [];
      const said: string[] = [];
      let unwritten = 0;
      let most = 0;
      const post = (m: HistoryWorkerMessage) => {
        if (m.type === 'log') said.push(`${m.level}: ${m.message}`);
        if (m.type !== 'batchData') return;
        unwritten++;
        most = Math.max(most, unwritten);
        batches.push(m.batchData.length);
        got.push(...m.batchData.map((r) => Number(r.message_id)));
        // The store writes it a turn later, then tells the worker.
        setImmediate(() => {
          unwritten--;
          pacing.release();
        });
      };
      await IsolateMessageProcessor.processInitMessagesInIsolate(
        post,
        {
          type: 'initMessages',
          storageFileUrl: 'https://files.example/h.csv',
          storageFileHash: createHash('md5').update(bytes).digest('hex'),
          storageFileKey: key,
          userId: 'u1',
          tempDirPath: '',
        },
        {
          fetch: (async () => new Response(bytes)) as typeof fetch,
          now: Date.now,
          sleep: async () => {},
          window: pacing,
        },
      );
      const expected = Array.from({ length: total }, (_, i) => i + 1)
        .filter((n) => !bad.includes(n))
        .map((n) => 1000 + n);
      expect(got).toEqual(expected);
      // Batches are cut by record number before bad rows are dropped and are not refilled: records
      // 1 to 2000 without record 3 give 1999 rows. A batch left with no rows is not sent, hence
      // the single size in the last case.
      expect(batches).toEqual(sizes);
      expect(said).toEqual(warnings);
      expect(most).toBeLessThanOrEqual(batchesAhead);
    },
  );
});
