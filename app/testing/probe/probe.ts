import { deleteDatabase, openDatabase } from '../../platform/database';
import { externalFolder, temporaryFolder, type Folder } from '../../platform/files';
import { KvStore } from '../../platform/kv';
import { runSqliteCase, sqliteCases } from '../sqlite_contract';
import { runAesCases } from '../aes_contract';
import type { SqlRow } from '../../platform/sqlite';
import { chatDbName, chatDbVersion } from '../../services/chat_service/src/storage/chat_storage';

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

type FolderOp = 'writeText' | 'appendText' | 'readText' | 'list' | 'size' | 'exists' | 'delete' | 'mkdir';

async function folderOf(kind: 'temporary' | 'external'): Promise<Folder> {
  const f = kind === 'temporary' ? await temporaryFolder() : await externalFolder();
  if (!f) throw new Error('no external folder');
  return f;
}

const probe = {
  /** One folder call; a refused path or missing file comes back as {error}. */
  files: async (kind: 'temporary' | 'external', op: FolderOp, ...args: string[]) => {
    const f = await folderOf(kind);
    try {
      return { value: (await (f[op] as (...a: string[]) => Promise<unknown>).apply(f, args)) ?? null };
    } catch (e) {
      return { error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
    }
  },
  /** Appends every part at once, without waiting in between. */
  filesAppendAll: async (kind: 'temporary' | 'external', path: string, parts: string[]) => {
    const f = await folderOf(kind);
    await Promise.all(parts.map((p) => f.appendText(path, p)));
    return f.readText(path);
  },
  sqliteCaseNames: sqliteCases.map((c) => c.name),
  /** The AES cases of every path of the wire, run by the page's own WebCrypto and library. */
  runAesCases,
  runSqliteCase: (index: number) =>
    attempt(() => runSqliteCase({ openDatabase, deleteDatabase }, sqliteCases[index], index)),
  kvWrite: async (container: string, key: string, value: unknown) =>
    (await KvStore.init(container)).write(key, value),
  kvRead: async (container: string, key: string) => (await KvStore.init(container)).read(key),
  kvKeys: async (container: string) => (await KvStore.init(container)).getKeys(),
  inspectDatabase,
  /** Appends a row to a table kept across reloads, then returns every row. */
  sqliteAppend: async (text: string): Promise<SqlRow[]> => {
    const db = await openDatabase('probe.db', {
      version: 1,
      onCreate: async (d) =>
        void (await d.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)')),
    });
    try {
      if (text) await db.execute('INSERT INTO notes (text) VALUES (?)', [text]);
      return await db.query('SELECT id, text FROM notes ORDER BY id');
    } finally {
      await db.close();
    }
  },
  /** Texts of one user's stored messages in one chat, oldest first, read from the app's chat store. */
  storedMessages: async (channelId: string, myId: string): Promise<string[]> => {
    const refuse = async () => {
      throw new Error('the chat store is missing or at another version');
    };
    const db = await openDatabase(chatDbName, {
      version: chatDbVersion,
      onCreate: refuse,
      onUpgrade: refuse,
    });
    try {
      const rows = await db.query<{ message: string | null }>(
        'SELECT message FROM chat_messages WHERE channel_id = ? AND my_id = ? ORDER BY created_at, message_id',
        [channelId, myId],
      );
      return rows.map((r) => r.message ?? '');
    } finally {
      await db.close();
    }
  },
};

/** Opens a database the app made, expecting it at `version` (any create or version step throws), and lists its tables. */
async function inspectDatabase(
  name: string,
  version: number,
): Promise<{ version: number; tables: string[] } | { error: string }> {
  const refuse = async () => {
    throw new Error(`${name} is not at version ${version}`);
  };
  try {
    const db = await openDatabase(name, {
      version,
      onCreate: refuse,
      onUpgrade: refuse,
      onDowngrade: refuse,
    });
    try {
      const rows = await db.query<{ name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
      );
      return { version: await db.getVersion(), tables: rows.map((r) => r.name) };
    } finally {
      await db.close();
    }
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
}

export type PlatformProbe = typeof probe;
(window as unknown as { platformProbe: PlatformProbe }).platformProbe = probe;
document.body.dataset.probeReady = 'true';
