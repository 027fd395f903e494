// Only the forge modules MD5 needs; the full index would bring TLS, X.509 and more.
import forge from 'node-forge/lib/forge';
import 'node-forge/lib/md5';
import type { SqlValue } from '@app/platform/sqlite';
import { decryptHistoryBytes, historyCipherPieces, historyRowMap, readHistoryCsv } from './history_file';

/** The request the main loop sends the import worker. */
export interface InitMessagesRequest {
  type: 'initMessages';
  storageFileUrl: string;
  storageFileHash: string;
  storageFileKey: string;
  userId: string;
  tempDirPath: string;
}

/** A message from the main loop that is an import request with every field a text. */
export function isInitMessagesRequest(m: unknown): m is InitMessagesRequest {
  if (typeof m !== 'object' || m === null) return false;
  const r = m as Record<string, unknown>;
  return (
    r.type === 'initMessages' &&
    ['storageFileUrl', 'storageFileHash', 'storageFileKey', 'userId', 'tempDirPath'].every(
      (k) => typeof r[k] === 'string',
    )
  );
}

/** The main loop has written a batch: the worker may send one more. */
export interface BatchWrittenNotice {
  type: 'batchWritten';
  batchIndex: number;
}

export type HistoryWorkerRequest = InitMessagesRequest | BatchWrittenNotice;

export function isBatchWrittenNotice(m: unknown): m is BatchWrittenNotice {
  if (typeof m !== 'object' || m === null) return false;
  const r = m as Record<string, unknown>;
  return r.type === 'batchWritten' && Number.isInteger(r.batchIndex);
}

/**
 * Batches sent to the main loop and not yet written there. The worker reads a whole file far
 * faster than the store writes it, and every batch it sends is unpacked on the main thread: sent
 * all at once they queued ahead of the page's timers and held the whole history in its memory.
 */
export class BatchWindow {
  private sent = 0;
  private written = 0;
  private wake: (() => void) | null = null;

  constructor(readonly size: number) {}

  /** Waits until fewer than `size` sent batches are unwritten, then counts one more as sent. */
  async claim(): Promise<void> {
    while (this.sent - this.written >= this.size) await new Promise<void>((r) => (this.wake = r));
    this.sent++;
  }

  /** The main loop has written one more batch. */
  release(): void {
    this.written = Math.min(this.sent, this.written + 1);
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }
}

/** One batch ahead of the one being written, so the store never waits for the worker. */
export const batchesAhead = 2;

export type HistoryWorkerMessage =
  | { type: 'status'; message: string; step: number; totalSteps: number }
  | {
      type: 'progress';
      message: string;
      downloadedBytes?: number;
      totalBytes?: number;
      totalRecords?: number;
      processedRecords?: number;
      successRecords?: number;
      errorRecords?: number;
    }
  | { type: 'batchData'; batchData: Record<string, SqlValue>[]; batchIndex: number; totalBatches: number }
  | { type: 'log'; level: 'debug' | 'info' | 'warning' | 'error'; message: string; timestamp: number }
  | { type: 'complete'; message: string }
  | { type: 'error'; message: string };

export interface ProcessorDeps {
  fetch: typeof fetch;
  now: () => number;
  sleep: (ms: number) => Promise<void>;
  /** Paces the batches by the main loop's writes. */
  window: BatchWindow;
}

export const batchSize = 2000;
export const totalSteps = 5;
/**
 * The download gives up after this long without data (before the answer or between its parts): a
 * stalled download fails the import, which is tried again as any failed import is.
 */
export const receiveTimeoutMs = 30_000;
const pauseEveryRows = 10_000;
const userIdPattern = /^[A-Za-z0-9_-]+$/;

type Post = (m: HistoryWorkerMessage) => void;

const pct = (a: number, b: number) => (b > 0 ? ((a / b) * 100).toFixed(1) : '0.0');

function toBinary(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return out;
}

/**
 * The file's bytes, in the pieces the decryption takes; only a 2xx answer with a matching,
 * non-empty MD5 is accepted.
 */
async function downloadCsvFile(
  url: string,
  hash: string,
  post: Post,
  deps: ProcessorDeps,
): Promise<Uint8Array[]> {
  if (!/^https?:\/\//i.test(url)) throw new Error('history address is not http(s)');
  if (!hash) throw new Error('history answer carries no hash');
  const abort = new AbortController();
  let idle: ReturnType<typeof setTimeout> | null = null;
  const arm = () => {
    if (idle) clearTimeout(idle);
    idle = setTimeout(
      () => abort.abort(new Error(`download stalled: no data for ${receiveTimeoutMs / 1000} s`)),
      receiveTimeoutMs,
    );
  };
  try {
    arm();
    const res = await deps.fetch(url, { signal: abort.signal, redirect: 'follow' });
    if (res.status < 200 || res.status > 299) throw new Error(`download answered ${res.status}`);
    const total = Number(res.headers.get('content-length') ?? 0);
    const md5 = forge.md.md5.create();
    const parts: Uint8Array[] = [];
    let received = 0;
    const reader = res.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        arm();
        parts.push(value);
        md5.update(toBinary(value));
        received += value.length;
        if (total > 0)
          post({
            type: 'progress',
            message: `downloading ${pct(received, total)}%`,
            downloadedBytes: received,
            totalBytes: total,
          });
      }
    }
    const pieces = historyCipherPieces(parts);
    post({ type: 'progress', message: 'checking digest' });
    const digest = md5.digest().toHex();
    if (digest.toLowerCase() !== hash.toLowerCase())
      throw new Error(`digest mismatch: ${received} bytes, got ${digest}, expected ${hash}`);
    post({ type: 'progress', message: 'download done' });
    return pieces;
  } finally {
    if (idle) clearTimeout(idle);
  }
}

async function decryptHistory(pieces: Uint8Array[], key: string, post: Post): Promise<Uint8Array[]> {
  post({ type: 'progress', message: 'decrypting' });
  const plain = await decryptHistoryBytes(pieces, key);
  post({ type: 'progress', message: 'decompressing' });
  return plain;
}

async function prepareBatchData(
  rows: string[][],
  userId: string,
  post: Post,
  deps: ProcessorDeps,
): Promise<void> {
  const totalRecords = rows.length;
  const totalBatches = Math.ceil(totalRecords / batchSize);
  post({ type: 'progress', message: 'preparing', totalRecords, processedRecords: 0 });
  let success = 0;
  let errors = 0;
  for (let start = 0, index = 1; start < totalRecords; start += batchSize, index++) {
    const batchTime = deps.now();
    const maps: Record<string, SqlValue>[] = [];
    const bad: number[] = [];
    const end = Math.min(totalRecords, start + batchSize);
    for (let i = start; i < end; i++) {
      let map: Record<string, SqlValue> | null;
      try {
        map = historyRowMap(rows[i], userId, batchTime);
      } catch {
        map = null;
      }
      if (map) {
        maps.push(map);
        success++;
      } else {
        errors++;
        bad.push(i + 1);
      }
    }
    if (bad.length)
      post({
        type: 'log',
        level: 'error',
        message: `batch ${index}/${totalBatches}: ${bad.length} unreadable rows skipped (records ${bad.slice(0, 10).join(', ')}${bad.length > 10 ? ', …' : ''})`,
        timestamp: deps.now(),
      });
    if (maps.length) {
      await deps.window.claim();
      post({ type: 'batchData', batchData: maps, batchIndex: index, totalBatches });
    }
    const processed = Math.min(totalRecords, start + batchSize);
    post({
      type: 'progress',
      message: `prepared ${pct(processed, totalRecords)}%`,
      totalRecords,
      processedRecords: processed,
      successRecords: success,
      errorRecords: errors,
    });
    if (processed % pauseEveryRows === 0) await deps.sleep(10);
  }
  post({
    type: 'progress',
    message: 'prepared',
    totalRecords,
    processedRecords: totalRecords,
    successRecords: success,
    errorRecords: errors,
  });
}

/** The worker's steps: download, check, decrypt, decompress, read and send the rows in batches. */
export const IsolateMessageProcessor = {
  async processInitMessagesInIsolate(
    post: Post,
    req: InitMessagesRequest,
    deps: ProcessorDeps,
  ): Promise<void> {
    const status = (step: number, message: string) => post({ type: 'status', message, step, totalSteps });
    try {
      // The id names the download in the native shell's temporary folder, so it must be a plain name.
      if (!userIdPattern.test(req.userId)) throw new Error('user id is not a plain name');
      status(1, 'import started');
      status(1, 'downloading history');
      const cipher = await downloadCsvFile(req.storageFileUrl, req.storageFileHash, post, deps);
      status(2, 'decrypting history');
      const gzipped = await decryptHistory(cipher, req.storageFileKey, post);
      status(3, 'reading history');
      const rows = readHistoryCsv(gzipped);
      post({ type: 'progress', message: `read ${rows.length} rows` });
      status(4, 'preparing rows');
      await prepareBatchData(rows, req.userId, post, deps);
      status(5, 'cleaning up');
      status(5, 'done');
      post({ type: 'complete', message: `imported ${rows.length} rows` });
    } catch (e) {
      post({ type: 'error', message: e instanceof Error ? e.message : String(e) });
    }
  },
};
