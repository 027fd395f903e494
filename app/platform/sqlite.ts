/** Values SQLite binds and returns. */
export type SqlValue = null | number | bigint | string | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/** Results of a write. */
export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/**
 * One async database contract over both backends (sqlite-wasm in a worker, better-sqlite3 in Node).
 * Values always travel as bound parameters.
 */
export interface Database {
  readonly name: string;
  execute(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  query<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** Runs every statement in one transaction; all or nothing. */
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  /** Runs `fn` inside BEGIN/COMMIT, rolling back when it throws. Calls are serialised. */
  transaction<T>(fn: (tx: Database) => Promise<T>): Promise<T>;
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  version: number;
  onCreate?(db: Database, version: number): Promise<void>;
  onUpgrade?(db: Database, oldVersion: number, newVersion: number): Promise<void>;
  onDowngrade?(db: Database, oldVersion: number, newVersion: number): Promise<void>;
}

/**
 * The device's database storage is held by another window of the app (a second browser tab): it
 * has one holder at a time. `onStorageFree` says when that window has let it go.
 */
export class StorageInUseError extends Error {
  override name = 'StorageInUseError';
}
