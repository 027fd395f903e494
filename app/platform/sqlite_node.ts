/*
 * Implements SqlDriver on better-sqlite3, whose synchronous calls finish before the returned
 * promise is handed over. Parameters pass through `toSql` on the way in, and rows read by `all`
 * pass through `fromSql` on the way out. Whether a database is a file or an in-memory image is
 * decided when it is opened, from the current `folder`.
 */
import BetterSqlite3 from 'better-sqlite3';
import { existsSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { RunResult, SqlRow, SqlStatement, SqlValue } from './sqlite';
import type { SqlDriver } from './sqlite_core';

/**
 * better-sqlite3 for Node tests. Without a folder, databases live in memory and survive a close
 * as bytes, so a reopen in the same test sees them like a device would.
 */
let folder: string | null = null;
/**
 * Serialized images by database name, written on close; two drivers open under one name do not see
 * each other's changes.
 */
const memory = new Map<string, Buffer>();

export function setNodeSqliteDir(dir: string | null): void {
  folder = dir;
}

export function resetNodeDatabases(): void {
  memory.clear();
}

function fromSql(value: unknown): SqlValue {
  if (typeof value === 'bigint') {
    // 9007199254740991 comes back as a number, while 9007199254740992 stays a bigint because a
    // number could not hold every integer from there on.
    return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(value)
      : value;
  }
  // Copies just the viewed bytes, since a Buffer may be a window onto a larger shared allocation.
  if (value instanceof Uint8Array)
    return new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
  return value as SqlValue;
}

/** better-sqlite3 binds every number as REAL; integral ones go as INTEGER, as sqlite-wasm does. */
function toSql(params: readonly SqlValue[]): unknown[] {
  return params.map((p) => {
    // 5 is bound as 5n and 1.5 stays a number. Negative zero is left alone because BigInt would
    // lose its sign.
    if (typeof p === 'number' && Number.isSafeInteger(p) && !Object.is(p, -0)) return BigInt(p);
    if (p instanceof Uint8Array && !Buffer.isBuffer(p))
      return Buffer.from(p.buffer, p.byteOffset, p.byteLength);
    return p;
  });
}

function runResult(info: BetterSqlite3.RunResult): RunResult {
  return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
}

class NodeDriver implements SqlDriver {
  constructor(
    private readonly db: BetterSqlite3.Database,
    private readonly onClose: (db: BetterSqlite3.Database) => void,
  ) {}

  private run1(sql: string, params: readonly SqlValue[]): RunResult {
    const stmt = this.db.prepare(sql);
    // better-sqlite3 refuses `run` on statements that return rows, so these are read to the end
    // and the rows discarded.
    if (stmt.reader) {
      stmt.all(...toSql(params));
      return { changes: 0, lastInsertRowid: 0 };
    }
    return runResult(stmt.run(...toSql(params)));
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    return this.run1(sql, params);
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const stmt = this.db.prepare(sql);
    if (!stmt.reader) {
      stmt.run(...toSql(params));
      return [];
    }
    // Safe integers make every INTEGER arrive as a bigint, so large values keep their digits until
    // `fromSql` narrows them.
    const rows = stmt.safeIntegers(true).all(...toSql(params)) as Record<string, unknown>[];
    return rows.map((row) => {
      const out: SqlRow = {};
      for (const [k, v] of Object.entries(row)) out[k] = fromSql(v);
      return out;
    });
  }

  async runMany(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    // A throw stops the list but leaves earlier statements applied; SerialDatabase wraps this call
    // in a transaction to undo them.
    return statements.map((s) => this.run1(s.sql, s.params ?? []));
  }

  async close(): Promise<void> {
    // Must come before the close, because serializing needs an open database.
    this.onClose(this.db);
    this.db.close();
  }
}

export function openNodeDriver(name: string): SqlDriver {
  if (folder) return new NodeDriver(new BetterSqlite3(join(folder, name)), () => {});
  const saved = memory.get(name);
  const db = saved ? new BetterSqlite3(saved) : new BetterSqlite3(':memory:');
  return new NodeDriver(db, (d) => memory.set(name, d.serialize()));
}

export function deleteNodeDatabase(name: string): boolean {
  let removed = memory.delete(name);
  if (!folder) return removed;
  // SQLite can leave these side files next to the database, and they must not outlive it.
  for (const suffix of ['', '-journal', '-wal', '-shm']) {
    const file = join(folder, name + suffix);
    if (existsSync(file)) {
      unlinkSync(file);
      removed = true;
    }
  }
  return removed;
}
