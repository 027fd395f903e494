/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlRow, SqlStatement, SqlValue } from '../sqlite';
import type { SqliteRequest, SqliteResponse, SqliteResult } from './sqlite_protocol';

// One worker holds the OPFS pool for the whole origin; every database of the app lives here.
type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Pool['OpfsSAHPoolDb']>;

let ready: Promise<{ sqlite3: Sqlite3; pool: Pool }> | null = null;
const handles = new Map<number, { name: string; db: Db }>();
let nextHandle = 1;

function start(): Promise<{ sqlite3: Sqlite3; pool: Pool }> {
  ready ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        name: 'nuvo-pool',
        directory: '/nuvo-sqlite',
        initialCapacity: 8,
      });
      return { sqlite3, pool };
    } catch (e) {
      throw new Error(`the database storage is in use by another window of this app (${String(e)})`, {
        cause: e,
      });
    }
  })();
  ready.catch(() => (ready = null));
  return ready;
}

function path(name: string): string {
  return `/${name}`;
}

function db(handle: number): Db {
  const entry = handles.get(handle);
  if (!entry) throw new Error('database is not open');
  return entry.db;
}

function fromSql(value: unknown): SqlValue {
  if (typeof value === 'bigint') {
    return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(value)
      : value;
  }
  return value as SqlValue;
}

function run(sqlite3: Sqlite3, d: Db, sql: string, params: readonly SqlValue[]): RunResult {
  const stmt = d.prepare(sql);
  try {
    if (params.length) stmt.bind(params as SqlValue[]);
    while (stmt.step()) {
      // Rows of a write (RETURNING) are not needed here.
    }
  } finally {
    stmt.finalize();
  }
  return {
    changes: d.changes(),
    lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(d.pointer!)),
  };
}

/** A batch prepares each distinct statement text once: big batches repeat one insert. */
function runMany(sqlite3: Sqlite3, d: Db, statements: readonly SqlStatement[]): RunResult[] {
  const prepared = new Map<string, ReturnType<Db['prepare']>>();
  try {
    return statements.map((s) => {
      let stmt = prepared.get(s.sql);
      if (!stmt) prepared.set(s.sql, (stmt = d.prepare(s.sql)));
      else stmt.reset(true);
      const params = s.params ?? [];
      if (params.length) stmt.bind(params as SqlValue[]);
      while (stmt.step()) {
        // Rows of a write (RETURNING) are not needed here.
      }
      return {
        changes: d.changes(),
        lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(d.pointer!)),
      };
    });
  } finally {
    for (const stmt of prepared.values()) stmt.finalize();
  }
}

function all(d: Db, sql: string, params: readonly SqlValue[]): SqlRow[] {
  const stmt = d.prepare(sql);
  const rows: SqlRow[] = [];
  try {
    if (params.length) stmt.bind(params as SqlValue[]);
    const names = stmt.getColumnNames();
    while (stmt.step()) {
      const row: SqlRow = {};
      names.forEach((n, i) => (row[n] = fromSql(stmt.get(i))));
      rows.push(row);
    }
  } finally {
    stmt.finalize();
  }
  return rows;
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
      handles.set(h, { name: req.name, db: d });
      return h;
    }
    case 'close': {
      handles.get(req.handle)?.db.close();
      handles.delete(req.handle);
      return null;
    }
    case 'run':
      return run(sqlite3, db(req.handle), req.sql, req.params);
    case 'all':
      return all(db(req.handle), req.sql, req.params);
    case 'runMany':
      return runMany(sqlite3, db(req.handle), req.statements);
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
  }
  self.postMessage(reply);
};
