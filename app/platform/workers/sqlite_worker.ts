/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { background } from '../log';
import type { RunResult, SqlRow, SqlValue } from '../sqlite';
import type { SqliteNotice, SqliteRequest, SqliteResponse, SqliteResult } from './sqlite_protocol';

// One worker holds the OPFS pool for the whole origin; every database of the app lives here.
type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type PoolOptions = NonNullable<Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]>;
type Db = InstanceType<Pool['OpfsSAHPoolDb']>;
type Stmt = ReturnType<Db['prepare']>;

let ready: Promise<{ sqlite3: Sqlite3; pool: Pool }> | null = null;
let sqliteModule: Promise<Sqlite3> | null = null;

/**
 * The pool allows one holder per origin: the worker holding it holds this lock for as long as it
 * lives, so another window's worker knows it is held, and learns when it is let go.
 */
const poolLock = 'nuvo-sqlite-pool';
/** How long a worker waits for the lock before it says the storage is in use (a reloading window lets go first). */
const lockGraceMs = 3000;
let lockHeld: Promise<void> | null = null;
let freeNoticeDue = false;

class StorageInUse extends Error {}

/** Resolves once this worker holds the pool's lock (asked for once, held until the worker ends). */
function holdPoolLock(): Promise<void> {
  lockHeld ??= new Promise<void>((granted) => {
    const locks = (self.navigator as Navigator | undefined)?.locks;
    if (!locks) return granted();
    background(
      locks.request(poolLock, () => {
        granted();
        return new Promise<never>(() => {});
      }),
      'holding the database pool lock',
    );
  });
  return lockHeld;
}

async function lockWithinGrace(): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), lockGraceMs)));
  try {
    return await Promise.race([holdPoolLock().then(() => true as const), late]);
  } finally {
    clearTimeout(timer);
  }
}

interface Open {
  name: string;
  db: Db;
  /** Prepared statements by SQL text, oldest use first; the app uses a few dozen texts. */
  statements: Map<string, Stmt>;
}
const handles = new Map<number, Open>();
const statementCacheSize = 64;
let nextHandle = 1;

function start(): Promise<{ sqlite3: Sqlite3; pool: Pool }> {
  ready ??= (async () => {
    // Made once: a start that failed (the storage in use) tries again with the same module.
    sqliteModule ??= sqlite3InitModule();
    const sqlite3 = await sqliteModule;
    if (!(await lockWithinGrace())) {
      // Said once, when the lock comes: the page opens its databases again then.
      if (!freeNoticeDue) {
        freeNoticeDue = true;
        background(
          holdPoolLock().then(() => self.postMessage({ notice: 'storage-free' } satisfies SqliteNotice)),
          'saying the database storage is free',
        );
      }
      throw new StorageInUse('the database storage is in use by another window of this app');
    }
    try {
      // The library takes this option; its type declarations leave it out.
      const options: PoolOptions & { forceReinitIfPreviouslyFailed: boolean } = {
        name: 'nuvo-pool',
        directory: '/nuvo-sqlite',
        initialCapacity: 8,
        // A pool that failed to start (no room on the device) starts afresh at the next try.
        forceReinitIfPreviouslyFailed: true,
      };
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      return { sqlite3, pool };
    } catch (e) {
      throw new Error(`the database storage could not be opened (${String(e)})`, { cause: e });
    }
  })();
  ready.catch(() => (ready = null));
  return ready;
}

function path(name: string): string {
  return `/${name}`;
}

function db(handle: number): Open {
  const entry = handles.get(handle);
  if (!entry) throw new Error('database is not open');
  return entry;
}

function fromSql(value: unknown): SqlValue {
  if (typeof value === 'bigint') {
    return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(value)
      : value;
  }
  return value as SqlValue;
}

/** A prepared statement for `sql`, from the cache when it was used before. */
function prepared(o: Open, sql: string): Stmt {
  const cached = o.statements.get(sql);
  if (cached) {
    o.statements.delete(sql);
    o.statements.set(sql, cached);
    return cached;
  }
  const stmt = o.db.prepare(sql);
  o.statements.set(sql, stmt);
  if (o.statements.size > statementCacheSize) {
    const [oldestSql, oldest] = o.statements.entries().next().value!;
    o.statements.delete(oldestSql);
    oldest.finalize();
  }
  return stmt;
}

/** Runs `work` on the statement bound to `params`, then leaves it reset for its next use. */
function withBound<T>(o: Open, sql: string, params: readonly SqlValue[], work: (stmt: Stmt) => T): T {
  const stmt = prepared(o, sql);
  try {
    if (params.length) stmt.bind(params as SqlValue[]);
    return work(stmt);
  } finally {
    try {
      stmt.reset(true);
    } catch {
      // A failed step leaves its error on reset; a fresh statement is prepared next time.
      if (o.statements.get(sql) === stmt) o.statements.delete(sql);
      stmt.finalize();
    }
  }
}

function run(sqlite3: Sqlite3, o: Open, sql: string, params: readonly SqlValue[]): RunResult {
  withBound(o, sql, params, (stmt) => {
    while (stmt.step()) {
      // Rows of a write (RETURNING) are not needed here.
    }
  });
  return {
    changes: o.db.changes(),
    lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(o.db.pointer!)),
  };
}

/** All rows of one text on its statement, prepared once: the batch path, with nothing per row but bind and step. */
function runRows(
  { capi }: Sqlite3,
  o: Open,
  sql: string,
  rows: readonly (readonly SqlValue[])[],
  results: RunResult[],
): void {
  const stmt = prepared(o, sql);
  const pointer = o.db.pointer!;
  try {
    for (const params of rows) {
      if (params.length) stmt.bind(params as SqlValue[]);
      while (stmt.step()) {
        // Rows of a write (RETURNING) are not needed here.
      }
      stmt.reset(true);
      results.push({
        changes: capi.sqlite3_changes(pointer),
        lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(pointer)),
      });
    }
  } catch (e) {
    try {
      stmt.reset(true);
    } catch {
      // A failed step leaves its error on reset; a fresh statement is prepared next time.
      if (o.statements.get(sql) === stmt) o.statements.delete(sql);
      stmt.finalize();
    }
    throw e;
  }
}

function all(o: Open, sql: string, params: readonly SqlValue[]): SqlRow[] {
  return withBound(o, sql, params, (stmt) => {
    const rows: SqlRow[] = [];
    // Read after the first step: a cached statement is prepared again there when the schema changed.
    let names: string[] | null = null;
    while (stmt.step()) {
      names ??= stmt.getColumnNames();
      const row: SqlRow = {};
      names.forEach((n, i) => (row[n] = fromSql(stmt.get(i))));
      rows.push(row);
    }
    return rows;
  });
}

function close(o: Open): void {
  for (const stmt of o.statements.values()) stmt.finalize();
  o.statements.clear();
  o.db.close();
}

async function handle(req: SqliteRequest): Promise<SqliteResult> {
  const { sqlite3, pool } = await start();
  switch (req.op) {
    case 'open': {
      if ([...handles.values()].some((h) => h.name === req.name))
        throw new Error(`database "${req.name}" is already open`);
      // Each database needs room for itself and its journal.
      await pool.reserveMinimumCapacity(pool.getFileCount() + 4);
      const d = new pool.OpfsSAHPoolDb(path(req.name));
      const h = nextHandle++;
      handles.set(h, { name: req.name, db: d, statements: new Map() });
      return h;
    }
    case 'close': {
      const o = handles.get(req.handle);
      handles.delete(req.handle);
      if (o) close(o);
      return null;
    }
    case 'run':
      return run(sqlite3, db(req.handle), req.sql, req.params);
    case 'all':
      return all(db(req.handle), req.sql, req.params);
    case 'runMany': {
      const o = db(req.handle);
      const results: RunResult[] = [];
      for (const r of req.runs) runRows(sqlite3, o, r.sql, r.rows, results);
      return results;
    }
    case 'batch': {
      const o = db(req.handle);
      const results: RunResult[] = [];
      run(sqlite3, o, 'BEGIN IMMEDIATE', []);
      try {
        for (const r of req.runs) runRows(sqlite3, o, r.sql, r.rows, results);
        // A failed commit must not leave the transaction open for the next caller.
        run(sqlite3, o, 'COMMIT', []);
      } catch (e) {
        try {
          run(sqlite3, o, 'ROLLBACK', []);
        } catch {
          // The failure that caused the rollback is the one worth reporting.
        }
        throw e;
      }
      return results;
    }
    case 'delete': {
      if ([...handles.values()].some((h) => h.name === req.name))
        throw new Error(`database "${req.name}" is open`);
      let removed = false;
      for (const suffix of ['', '-journal', '-wal'])
        removed = pool.unlink(path(req.name) + suffix) || removed;
      return removed;
    }
  }
}

self.onmessage = async (event: MessageEvent<SqliteRequest>) => {
  const req = event.data;
  let reply: SqliteResponse;
  try {
    reply = { id: req.id, ok: true, result: await handle(req) };
  } catch (e) {
    reply = { id: req.id, ok: false, error: e instanceof Error ? e.message : String(e) };
    if (e instanceof StorageInUse) reply.failure = 'in-use';
  }
  self.postMessage(reply);
};
