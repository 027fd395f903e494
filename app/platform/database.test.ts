/*
 * Runs the shared SQLite contract through `openDatabase` on better-sqlite3, then checks what
 * concerns files: upgrading an existing one, and refusing bad names and versions.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { runSqliteCase, sqliteCases } from '../testing/sqlite_contract';
import { deleteDatabase, openDatabase } from './database';
import { resetNodeDatabases, setNodeSqliteDir } from './sqlite_node';

// The directory and the Node databases are module state that would otherwise carry over into the
// next test.
afterEach(() => {
  setNodeSqliteDir(null);
  resetNodeDatabases();
});

describe('database contract on better-sqlite3', () => {
  it.each(sqliteCases.map((c, i) => [c.name, c, i] as const))('%s', async (_name, c, i) => {
    await runSqliteCase({ openDatabase, deleteDatabase }, c, i);
  });
});

describe('database files in Node', () => {
  it('opens a hand-made file and upgrades it from its stored version', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nuvo-db-'));
    try {
      const raw = new BetterSqlite3(join(dir, 'old.db'));
      // `user_version` is where the stored version lives, so this file counts as version 2.
      raw.exec("CREATE TABLE t (v); INSERT INTO t VALUES ('legacy'); PRAGMA user_version = 2;");
      raw.close();
      // Set before opening, so that 'old.db' is looked up in the temporary directory.
      setNodeSqliteDir(dir);
      const seen: number[][] = [];
      const db = await openDatabase('old.db', {
        version: 5,
        onUpgrade: async (d, from, to) => {
          seen.push([from, to]);
          await d.execute('ALTER TABLE t ADD COLUMN w');
        },
      });
      // One call covers the whole jump from 2 to 5, not one call for each version between.
      expect(seen).toEqual([[2, 5]]);
      expect(await db.query('SELECT v, w FROM t')).toEqual([{ v: 'legacy', w: null }]);
      await db.close();
      // Read through a separate raw connection, which shows the new version reached the file.
      const check = new BetterSqlite3(join(dir, 'old.db'));
      expect(check.pragma('user_version', { simple: true })).toBe(5);
      check.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each(['../x.db', '/abs.db', 'a/b.db', '', 'bad name.db', '..'])(
    'refuses the database name %j',
    async (name) => {
      await expect(openDatabase(name, { version: 1 })).rejects.toThrow('invalid database name');
    },
  );

  it.each([0, -1, 1.5, Number.NaN])('refuses version %s', async (version) => {
    await expect(openDatabase('v.db', { version })).rejects.toThrow(/version/);
    // A refused open must not leave the name held.
    const db = await openDatabase('v.db', { version: 1 });
    // Every row uses 'v.db', and opening a name that is still open throws, so it has to be closed
    // here.
    await db.close();
  });
});
