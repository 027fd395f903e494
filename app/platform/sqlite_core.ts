import type { Database, OpenOptions, RunResult, SqlRow, SqlStatement, SqlValue } from './sqlite';

/** What a backend must do; the core adds ordering, transactions and versions on top. */
export interface SqlDriver {
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in order with no transaction control of its own; stops at the first error. */
  runMany(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  /** Where a call is a thread hop: the statements in one transaction of their own, all or nothing, in one call. */
  batch?(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  close(): Promise<void>;
}

const MAX_VERSION = 0x7fffffff;

export function checkParams(params: readonly SqlValue[] | undefined): readonly SqlValue[] {
  if (params === undefined) return [];
  if (!Array.isArray(params)) throw new TypeError('SQL parameters must be a list');
  params.forEach((p, i) => {
    const ok =
      p === null ||
      typeof p === 'string' ||
      typeof p === 'bigint' ||
      p instanceof Uint8Array ||
      (typeof p === 'number' && Number.isFinite(p));
    if (!ok)
      throw new TypeError(
        `SQL parameter ${i + 1} has an unsupported type (${p === undefined ? 'undefined' : typeof p})`,
      );
  });
  return params;
}

function checkVersion(version: number): number {
  if (!Number.isInteger(version) || version < 0 || version > MAX_VERSION) {
    throw new RangeError(`database version must be an integer from 0 to ${MAX_VERSION}, not ${version}`);
  }
  return version;
}

/** Database names are file names chosen by the app: a fixed, safe alphabet. */
export function checkDatabaseName(name: string): string {
  if (!/^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,127}$/.test(name) || name.includes('..')) {
    throw new Error(`invalid database name "${name}"`);
  }
  return name;
}

/**
 * Calls run one after another, so a transaction never interleaves with another caller's
 * statements. Inside `transaction`, the handed-out `tx` talks to the driver directly.
 */
export class SerialDatabase implements Database {
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;
  private savepoints = 0;

  constructor(
    readonly name: string,
    private readonly driver: SqlDriver,
    private readonly onClosed: () => void = () => {},
  ) {}

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`database "${this.name}" is closed`));
    const next = this.queue.then(op);
    this.queue = next.catch(() => undefined);
    return next;
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    const p = checkParams(params);
    return this.enqueue(() => this.driver.run(sql, p));
  }

  query<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    const p = checkParams(params);
    return this.enqueue(() => this.driver.all(sql, p) as Promise<T[]>);
  }

  batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    const list = statements.map((s) => ({ sql: s.sql, params: checkParams(s.params) }));
    const driver = this.driver;
    return this.enqueue(() =>
      driver.batch
        ? driver.batch(list)
        : this.wrapped('BEGIN IMMEDIATE', 'COMMIT', ['ROLLBACK'], () => driver.runMany(list)),
    );
  }

  transaction<T>(fn: (tx: Database) => Promise<T>): Promise<T> {
    return this.enqueue(() =>
      this.wrapped('BEGIN IMMEDIATE', 'COMMIT', ['ROLLBACK'], () => this.inScope(fn)),
    );
  }

  getVersion(): Promise<number> {
    return this.enqueue(() => readVersion(this.driver));
  }

  setVersion(version: number): Promise<void> {
    const v = checkVersion(version);
    return this.enqueue(() => writeVersion(this.driver, v));
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    const done = this.queue.then(() => this.driver.close());
    this.closed = true;
    this.onClosed();
    return done;
  }

  /** Runs the version steps of `openDatabase` in one transaction. */
  async migrate(options: OpenOptions): Promise<void> {
    const version = checkVersion(options.version);
    if (version === 0) throw new RangeError('database version must be at least 1');
    await this.transaction(async (tx) => {
      const old = await tx.getVersion();
      if (old === 0) await options.onCreate?.(tx, version);
      else if (old < version) await options.onUpgrade?.(tx, old, version);
      else if (old > version) await options.onDowngrade?.(tx, old, version);
      if (old !== version) await tx.setVersion(version);
    });
  }

  private async wrapped<T>(
    begin: string,
    commit: string,
    rollback: string[],
    body: () => Promise<T>,
  ): Promise<T> {
    await this.driver.run(begin, []);
    let result: T;
    try {
      result = await body();
    } catch (e) {
      try {
        for (const sql of rollback) await this.driver.run(sql, []);
      } catch {
        // The failure that caused the rollback is the one worth reporting.
      }
      throw e;
    }
    await this.driver.run(commit, []);
    return result;
  }

  /** A handle valid only while its transaction (or savepoint) runs. */
  private async inScope<T>(fn: (tx: Database) => Promise<T>): Promise<T> {
    let open = true;
    const driver = this.driver;
    const guard = () => {
      if (!open) throw new Error(`transaction on "${this.name}" has already ended`);
    };
    const nested = <R>(body: () => Promise<R>) => {
      const sp = `sp${++this.savepoints}`;
      return this.wrapped(`SAVEPOINT ${sp}`, `RELEASE ${sp}`, [`ROLLBACK TO ${sp}`, `RELEASE ${sp}`], body);
    };
    const tx: Database = {
      name: this.name,
      execute: async (sql, params) => (guard(), driver.run(sql, checkParams(params))),
      query: async <R extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]) => {
        guard();
        return (await driver.all(sql, checkParams(params))) as R[];
      },
      batch: async (statements) => {
        guard();
        const list = statements.map((s) => ({ sql: s.sql, params: checkParams(s.params) }));
        return nested(() => driver.runMany(list));
      },
      transaction: async (inner) => (guard(), nested(() => this.inScope(inner))),
      getVersion: async () => (guard(), readVersion(driver)),
      setVersion: async (version) => (guard(), writeVersion(driver, checkVersion(version))),
      close: async () => {
        throw new Error('close the database, not its transaction');
      },
    };
    try {
      return await fn(tx);
    } finally {
      open = false;
    }
  }
}

async function readVersion(driver: SqlDriver): Promise<number> {
  const rows = await driver.all('PRAGMA user_version', []);
  return Number(rows[0]?.user_version ?? 0);
}

function writeVersion(driver: SqlDriver, version: number): Promise<void> {
  // PRAGMA takes no bound parameters; the value is a checked integer.
  return driver.run(`PRAGMA user_version = ${version}`, []).then(() => undefined);
}
