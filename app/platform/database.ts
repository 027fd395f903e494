import type { Database, OpenOptions } from './sqlite';
import { SerialDatabase, checkDatabaseName, type SqlDriver } from './sqlite_core';
import type * as NodeSqlite from './sqlite_node';
import { background } from './log';

export type { Database, OpenOptions } from './sqlite';
export { StorageInUseError } from './sqlite';

// Node (unit tests) uses better-sqlite3; the name is hidden so the browser build never bundles it.
const isNode = typeof process !== 'undefined' && !!process.versions?.node && typeof Worker === 'undefined';
const nodeModule = './sqlite_node';
type NodeModule = typeof NodeSqlite;

function loadNode(): Promise<NodeModule> {
  return import(/* @vite-ignore */ nodeModule) as Promise<NodeModule>;
}

const open = new Set<string>();

async function driverFor(name: string): Promise<SqlDriver> {
  if (isNode) return (await loadNode()).openNodeDriver(name);
  return (await import('./sqlite_web')).openWebDriver(name);
}

/**
 * Opens (or creates) a database and brings it to `options.version`: onCreate for a new file,
 * onUpgrade or onDowngrade when the stored version differs, all in one transaction.
 */
export async function openDatabase(name: string, options: OpenOptions): Promise<Database> {
  checkDatabaseName(name);
  if (open.has(name)) throw new Error(`database "${name}" is already open`);
  open.add(name);
  let db: SerialDatabase;
  try {
    db = new SerialDatabase(name, await driverFor(name), () => open.delete(name));
  } catch (e) {
    open.delete(name);
    throw e;
  }
  try {
    await db.migrate(options);
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
  return db;
}

/** Removes a closed database and its journal; true when something was removed. */
export async function deleteDatabase(name: string): Promise<boolean> {
  checkDatabaseName(name);
  if (open.has(name)) throw new Error(`database "${name}" is open`);
  if (isNode) {
    return (await loadNode()).deleteNodeDatabase(name);
  }
  return (await import('./sqlite_web')).deleteWebDatabase(name);
}

/**
 * Runs `fn` when the database storage that another window held is free for this one (that window
 * closed); returns the unsubscribe. Node holds no shared storage: nothing is ever said there.
 */
export function onStorageFree(fn: () => void): () => void {
  if (isNode) return () => {};
  let stop: (() => void) | null = null;
  let stopped = false;
  background(
    import('./sqlite_web').then((web) => {
      if (!stopped) stop = web.onWebStorageFree(fn);
    }),
    'listening for free database storage',
  );
  return () => {
    stopped = true;
    stop?.();
  };
}
