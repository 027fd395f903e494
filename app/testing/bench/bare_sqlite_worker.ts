/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

// The store benchmark's baseline: the same sqlite-wasm build and OPFS SAHPool VFS in a worker of
// its own, inserting rows with one prepared statement per batch and nothing else.
type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Pool['OpfsSAHPoolDb']>;
type Value = null | number | string;

export type BareRequest =
  { op: 'open'; schema: string[] } | { op: 'insert'; sql: string; rows: Value[][] } | { op: 'close' };

let pool: Pool | null = null;
let db: Db | null = null;

self.onmessage = async (event: MessageEvent<BareRequest>) => {
  const req = event.data;
  try {
    if (req.op === 'open') {
      const sqlite3 = await sqlite3InitModule();
      pool ??= await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-bare-pool', directory: '/bench-bare' });
      pool.unlink('/bare.db');
      db = new pool.OpfsSAHPoolDb('/bare.db');
      for (const sql of req.schema) db.exec(sql);
    } else if (req.op === 'insert') {
      const d = db!;
      const stmt = d.prepare(req.sql);
      d.exec('BEGIN IMMEDIATE');
      for (const row of req.rows) {
        stmt.bind(row);
        stmt.step();
        stmt.reset(true);
      }
      d.exec('COMMIT');
      stmt.finalize();
    } else {
      db?.close();
      db = null;
    }
    self.postMessage({ ok: true });
  } catch (e) {
    self.postMessage({ ok: false, error: String(e) });
  }
};
