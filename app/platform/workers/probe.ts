import { deleteDatabase, openDatabase } from '../database';
import { KvStore } from '../kv';
import { runSqliteCase, sqliteCases } from '../sqlite_contract';
import type { SqlRow } from '../sqlite';

/**
 * Browser tests drive the storage layers through this page: answers are plain data, errors come
 * back as text so a failing case shows its mismatch.
 */
async function attempt(fn: () => Promise<unknown>): Promise<string> {
  try {
    await fn();
    return 'ok';
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

const probe = {
  sqliteCaseNames: sqliteCases.map((c) => c.name),
  runSqliteCase: (index: number) => attempt(() => runSqliteCase({ openDatabase, deleteDatabase }, sqliteCases[index], index)),
  kvWrite: async (container: string, key: string, value: unknown) => (await KvStore.init(container)).write(key, value),
  kvRead: async (container: string, key: string) => (await KvStore.init(container)).read(key),
  kvKeys: async (container: string) => (await KvStore.init(container)).getKeys(),
  /** Appends a row to a table kept across reloads, then returns every row. */
  sqliteAppend: async (text: string): Promise<SqlRow[]> => {
    const db = await openDatabase('probe.db', {
      version: 1,
      onCreate: async (d) => void (await d.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)')),
    });
    try {
      if (text) await db.execute('INSERT INTO notes (text) VALUES (?)', [text]);
      return await db.query('SELECT id, text FROM notes ORDER BY id');
    } finally {
      await db.close();
    }
  },
};

export type PlatformProbe = typeof probe;
(window as unknown as { platformProbe: PlatformProbe }).platformProbe = probe;
document.body.dataset.probeReady = 'true';
