/*
 * Forwards driver calls as messages to one shared worker, started on the first call. Each request
 * carries a fresh id, and its promise callbacks wait in `pending` until the reply with that id
 * settles them. A driver holds only the numeric handle that opening returned. Messages with a
 * `notice` answer no request and go to the storage listeners instead.
 */
import { StorageInUseError, type RunResult, type SqlRow, type SqlStatement, type SqlValue } from './sqlite';
import type { SqlDriver } from './sqlite_core';
import {
  toRuns,
  type SqliteNotice,
  type SqliteRequest,
  type SqliteResponse,
  type SqliteResult,
} from './workers/sqlite_protocol';

type Pending = { ok: (r: SqliteResult) => void; fail: (e: Error) => void };
/**
 * Distributes over the union, because a plain Omit would keep only the fields shared by every
 * request kind.
 */
type Body = SqliteRequest extends infer R ? (R extends SqliteRequest ? Omit<R, 'id'> : never) : never;

let worker: Worker | null = null;
const freeListeners = new Set<() => void>();

/** Runs `fn` when storage that another window held is free for this one; returns the unsubscribe. */
export function onWebStorageFree(fn: () => void): () => void {
  freeListeners.add(fn);
  return () => freeListeners.delete(fn);
}
const pending = new Map<number, Pending>();
let nextId = 1;

function connection(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./workers/sqlite_worker.ts', import.meta.url), {
    type: 'module',
    name: 'sqlite',
  });
  w.onmessage = (event: MessageEvent<SqliteResponse | SqliteNotice>) => {
    const reply = event.data;
    if ('notice' in reply) {
      // Iterates over a copy, so listeners may unsubscribe or subscribe while being called.
      for (const fn of [...freeListeners]) fn();
      return;
    }
    const p = pending.get(reply.id);
    if (!p) return;
    pending.delete(reply.id);
    // Failures arrive as plain text plus a tag; the 'in-use' tag is turned back into
    // StorageInUseError so callers can test for the class.
    if (reply.ok) p.ok(reply.result);
    else p.fail(reply.failure === 'in-use' ? new StorageInUseError(reply.error) : new Error(reply.error));
  };
  w.onerror = (event) => {
    const error = new Error(`database worker failed: ${event.message || 'could not start'}`);
    // Waiting calls are all rejected, as their replies are no longer expected, and clearing
    // `worker` makes the next call start a new one.
    for (const p of pending.values()) p.fail(error);
    pending.clear();
    worker = null;
  };
  worker = w;
  return w;
}

function call(body: Body): Promise<SqliteResult> {
  const id = nextId++;
  return new Promise((ok, fail) => {
    pending.set(id, { ok, fail });
    connection().postMessage({ ...body, id } as SqliteRequest);
  });
}

class WebDriver implements SqlDriver {
  constructor(private readonly handle: number) {}
  async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    return (await call({ op: 'run', handle: this.handle, sql, params })) as RunResult;
  }
  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return (await call({ op: 'all', handle: this.handle, sql, params })) as SqlRow[];
  }
  async runMany(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return (await call({ op: 'runMany', handle: this.handle, runs: toRuns(statements) })) as RunResult[];
  }
  /**
   * Having this method makes SerialDatabase skip its own BEGIN, runMany and COMMIT, so a batch
   * costs one round trip instead of three.
   */
  async batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return (await call({ op: 'batch', handle: this.handle, runs: toRuns(statements) })) as RunResult[];
  }
  async close(): Promise<void> {
    await call({ op: 'close', handle: this.handle });
  }
}

export async function openWebDriver(name: string): Promise<SqlDriver> {
  return new WebDriver((await call({ op: 'open', name })) as number);
}

export async function deleteWebDatabase(name: string): Promise<boolean> {
  return (await call({ op: 'delete', name })) as boolean;
}
