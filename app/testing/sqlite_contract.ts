/*
 * Checks an asynchronous SQLite wrapper by replaying lists of plain-data steps and throwing at the
 * first result that differs. A new runner is made for each case; it holds the open database and a
 * log of the schema callbacks, and takes the steps in order, so a step that uses the database
 * needs an earlier open. Transactions and expected failures contain steps themselves, so the
 * interpreter calls itself and hands the transaction's handle down. Failures are plain errors,
 * which ties the code to no test framework.
 */
import type { Database, OpenOptions, SqlStatement, SqlValue } from '../platform/sqlite';

/**
 * The database contract as data, so the same table runs on better-sqlite3 in Node and on
 * sqlite-wasm in the browser. Every case works on its own database, deleted first.
 */
export interface SqliteApi {
  /**
   * Must reject while the same name is open, and must roll back when a callback throws; the cases
   * check both.
   */
  openDatabase(name: string, options: OpenOptions): Promise<Database>;
  /**
   * Must reject while the database is open, yet resolve when there is none, because each run
   * deletes before its first open. The runner ignores the boolean.
   */
  deleteDatabase(name: string): Promise<boolean>;
}

/**
 * Each variant is recognised by its own key, so a new one needs a key no other variant has at its
 * top level, and a branch in `CaseRun.step`.
 */
type Step =
  | {
      /**
       * The version asked for. The lists below hold the SQL that each callback runs; a list left
       * out means that no callback is passed.
       */
      open: number;
      create?: string[];
      upgrade?: string[];
      downgrade?: string[];
      /**
       * The named callback throws after its SQL has run, so there is real work to roll back.
       */
      failIn?: 'create' | 'upgrade';
    }
  | { close: true }
  | { execute: string; params?: SqlValue[]; result?: { changes: number; lastInsertRowid?: number } }
  | { query: string; params?: SqlValue[]; rows: Record<string, SqlValue>[] }
  | { batch: SqlStatement[] }
  | { transaction: Step[]; throws?: boolean }
  | { savepoint: Step[]; throws?: boolean }
  | { version: number }
  | { parallel: { transaction: Step[]; outside: string; rows: Record<string, SqlValue>[] } }
  | { remove: true }
  | { fails: Step; error: string }
  | { calls: string[] };

export interface SqliteCase {
  name: string;
  steps: Step[];
}

/**
 * `v` has no declared type, so SQLite applies no conversion and the round-trip case sees values as
 * bound. `id` aliases the rowid: after an explicit 41, the next insert without an id gets 42.
 */
const table = 'CREATE TABLE t (id INTEGER PRIMARY KEY, v)';
/**
 * The largest integer SQLite stores, 2^63 - 1; `-big - 1n` is the smallest. The cases also use
 * 2^53 + 1, which would come back as 2^53 if it passed through a JavaScript number.
 */
const big = 9223372036854775807n;

/**
 * `calls` steps list every callback since the case began, not since the last open. Repeating the
 * same list after another open therefore proves that the open ran no callback.
 */
export const sqliteCases: SqliteCase[] = [
  {
    name: 'a new file runs onCreate and takes the version',
    steps: [
      { open: 1, create: [table] },
      { calls: ['create 1'] },
      { version: 1 },
      { query: 'SELECT count(*) AS n FROM t', rows: [{ n: 0 }] },
    ],
  },
  {
    name: 'a higher version runs onUpgrade once and keeps the rows',
    steps: [
      { open: 1, create: [table] },
      { execute: 'INSERT INTO t (v) VALUES (?)', params: ['kept'] },
      { close: true },
      { open: 3, create: [table], upgrade: ['ALTER TABLE t ADD COLUMN w'] },
      { calls: ['create 1', 'upgrade 1 3'] },
      { version: 3 },
      { query: 'SELECT v, w FROM t', rows: [{ v: 'kept', w: null }] },
      { close: true },
      { open: 3, upgrade: ['ALTER TABLE t ADD COLUMN w'] },
      { calls: ['create 1', 'upgrade 1 3'] },
    ],
  },
  {
    name: 'a lower version runs onDowngrade',
    steps: [
      { open: 2, create: [table] },
      { close: true },
      { open: 1, downgrade: [] },
      { calls: ['create 2', 'downgrade 2 1'] },
      { version: 1 },
    ],
  },
  {
    name: 'a failing onCreate leaves nothing behind',
    steps: [
      { fails: { open: 1, create: [table], failIn: 'create' }, error: 'create failed' },
      { open: 1, create: [table] },
      { calls: ['create 1', 'create 1'] },
      { query: "SELECT name FROM sqlite_master WHERE type = 'table'", rows: [{ name: 't' }] },
    ],
  },
  {
    name: 'a failing onUpgrade keeps the old version and data',
    steps: [
      { open: 1, create: [table] },
      { execute: 'INSERT INTO t (v) VALUES (1)' },
      { close: true },
      { fails: { open: 2, upgrade: ['DELETE FROM t'], failIn: 'upgrade' }, error: 'upgrade failed' },
      { open: 1 },
      { version: 1 },
      { query: 'SELECT v FROM t', rows: [{ v: 1 }] },
    ],
  },
  {
    name: 'values round-trip with their types',
    steps: [
      { open: 1, create: [table] },
      {
        batch: [
          null,
          5,
          2.5,
          -0.125,
          'naïve 你好',
          '',
          big,
          -big - 1n,
          2n ** 53n + 1n,
          new Uint8Array([0, 1, 255]),
        ].map((v) => ({
          sql: 'INSERT INTO t (v) VALUES (?)',
          params: [v],
        })),
      },
      {
        query: 'SELECT v, typeof(v) AS k FROM t ORDER BY id',
        rows: [
          { v: null, k: 'null' },
          { v: 5, k: 'integer' },
          { v: 2.5, k: 'real' },
          { v: -0.125, k: 'real' },
          { v: 'naïve 你好', k: 'text' },
          { v: '', k: 'text' },
          { v: big, k: 'integer' },
          { v: -big - 1n, k: 'integer' },
          { v: 2n ** 53n + 1n, k: 'integer' },
          { v: new Uint8Array([0, 1, 255]), k: 'blob' },
        ],
      },
    ],
  },
  {
    name: 'writes report changes and the last row id',
    steps: [
      { open: 1, create: [table] },
      {
        execute: 'INSERT INTO t (id, v) VALUES (?, ?)',
        params: [41, 'a'],
        result: { changes: 1, lastInsertRowid: 41 },
      },
      { execute: 'INSERT INTO t (v) VALUES (?)', params: ['b'], result: { changes: 1, lastInsertRowid: 42 } },
      { execute: 'UPDATE t SET v = ?', params: ['c'], result: { changes: 2 } },
      { execute: 'DELETE FROM t WHERE id = ?', params: [7], result: { changes: 0 } },
    ],
  },
  {
    name: 'text that looks like SQL is stored as data',
    steps: [
      { open: 1, create: [table] },
      { execute: 'INSERT INTO t (v) VALUES (?)', params: ["x'); DROP TABLE t; --"] },
      {
        query: 'SELECT v FROM t WHERE v = ?',
        params: ["x'); DROP TABLE t; --"],
        rows: [{ v: "x'); DROP TABLE t; --" }],
      },
    ],
  },
  {
    name: 'a batch is all or nothing',
    steps: [
      { open: 1, create: [table] },
      {
        fails: {
          batch: [
            { sql: 'INSERT INTO t (id, v) VALUES (1, ?)', params: ['a'] },
            { sql: 'INSERT INTO t (id, v) VALUES (2, ?)', params: ['b'] },
            { sql: 'INSERT INTO t (id, v) VALUES (1, ?)', params: ['dup'] },
          ],
        },
        error: 'UNIQUE constraint failed',
      },
      { query: 'SELECT count(*) AS n FROM t', rows: [{ n: 0 }] },
      { batch: [{ sql: 'INSERT INTO t (v) VALUES (?)', params: ['ok'] }] },
      { query: 'SELECT v FROM t', rows: [{ v: 'ok' }] },
    ],
  },
  {
    name: 'a transaction commits, or rolls back when its body throws',
    steps: [
      { open: 1, create: [table] },
      { transaction: [{ execute: "INSERT INTO t (v) VALUES ('in')" }] },
      { transaction: [{ execute: "INSERT INTO t (v) VALUES ('lost')" }], throws: true },
      { query: 'SELECT v FROM t', rows: [{ v: 'in' }] },
    ],
  },
  {
    name: 'a nested transaction or batch rolls back only itself',
    steps: [
      { open: 1, create: [table] },
      {
        transaction: [
          { execute: "INSERT INTO t (v) VALUES ('outer')" },
          { savepoint: [{ execute: "INSERT INTO t (v) VALUES ('inner')" }], throws: true },
          {
            fails: {
              batch: [{ sql: "INSERT INTO t (v) VALUES ('b')" }, { sql: 'INSERT INTO nowhere VALUES (1)' }],
            },
            error: 'no such table',
          },
          { execute: "INSERT INTO t (v) VALUES ('after')" },
        ],
      },
      { query: 'SELECT v FROM t ORDER BY id', rows: [{ v: 'outer' }, { v: 'after' }] },
    ],
  },
  {
    name: 'calls made during a transaction wait for it',
    steps: [
      { open: 1, create: [table] },
      {
        parallel: {
          transaction: [
            { execute: "INSERT INTO t (v) VALUES ('one')" },
            { execute: "INSERT INTO t (v) VALUES ('two')" },
          ],
          outside: 'SELECT count(*) AS n FROM t',
          rows: [{ n: 2 }],
        },
      },
    ],
  },
  {
    name: 'bad parameters, bad SQL and a closed database fail clearly',
    steps: [
      { open: 1, create: [table] },
      {
        fails: { execute: 'INSERT INTO t (v) VALUES (?)', params: [undefined as unknown as SqlValue] },
        error: 'SQL parameter 1 has an unsupported type',
      },
      { fails: { query: 'SELEC 1', rows: [] }, error: 'syntax error' },
      { fails: { open: 1 }, error: 'is already open' },
      { close: true },
      { fails: { query: 'SELECT 1', rows: [] }, error: 'is closed' },
    ],
  },
  {
    name: 'a deleted database starts again from onCreate',
    steps: [
      { open: 4, create: [table] },
      { execute: 'INSERT INTO t (v) VALUES (1)' },
      { fails: { remove: true }, error: 'is open' },
      { close: true },
      { remove: true },
      { open: 4, create: [table] },
      { calls: ['create 4', 'create 4'] },
      { query: 'SELECT count(*) AS n FROM t', rows: [{ n: 0 }] },
    ],
  },
  {
    name: 'one SQL text with many parameter rows in a batch gives one result per row, in order',
    steps: [
      { open: 1, create: [table] },
      {
        batch: [
          { sql: 'INSERT INTO t (v) VALUES (?)', params: ['a'] },
          { sql: 'INSERT INTO t (v) VALUES (?)', params: ['b'] },
          { sql: 'UPDATE t SET v = ? WHERE id = ?', params: ['B', 2] },
          { sql: 'INSERT INTO t (v) VALUES (?)', params: ['c'] },
        ],
      },
      {
        query: 'SELECT id, v FROM t ORDER BY id',
        rows: [
          { id: 1, v: 'a' },
          { id: 2, v: 'B' },
          { id: 3, v: 'c' },
        ],
      },
    ],
  },
  {
    name: 'a statement used again after it failed, and after the table changed, still answers right',
    steps: [
      { open: 1, create: ['CREATE TABLE u (id INTEGER PRIMARY KEY, v NOT NULL)'] },
      { execute: 'INSERT INTO u (id, v) VALUES (?, ?)', params: [1, 'x'] },
      { fails: { execute: 'INSERT INTO u (id, v) VALUES (?, ?)', params: [1, 'again'] }, error: 'UNIQUE' },
      {
        execute: 'INSERT INTO u (id, v) VALUES (?, ?)',
        params: [2, 'y'],
        result: { changes: 1, lastInsertRowid: 2 },
      },
      {
        query: 'SELECT * FROM u WHERE id > ?',
        params: [0],
        rows: [
          { id: 1, v: 'x' },
          { id: 2, v: 'y' },
        ],
      },
      { execute: 'ALTER TABLE u ADD COLUMN w' },
      { query: 'SELECT * FROM u WHERE id > ?', params: [1], rows: [{ id: 2, v: 'y', w: null }] },
    ],
  },
];

/** Equality that tells 5 from 5n and compares bytes. */
function show(value: unknown): string {
  // Keys are written in insertion order, so expected rows must name columns in the order the query
  // returns them. A Node Buffer would not match a plain Uint8Array, because its own toJSON runs
  // before this replacer.
  return JSON.stringify(value, (_k, v: unknown) => {
    // JSON.stringify throws on a bigint. As text, 5n becomes "5n" in quotes while 5 stays bare, so
    // the two differ.
    if (typeof v === 'bigint') return `${v}n`;
    if (v instanceof Uint8Array) return `bytes:${Array.from(v).join(',')}`;
    // JSON writes -0 as 0, which would hide a lost sign.
    if (typeof v === 'number' && Object.is(v, -0)) return '-0';
    return v;
  });
}

function expectSame(what: string, actual: unknown, expected: unknown): void {
  const a = show(actual);
  const e = show(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

/**
 * The state that steps of one case share. `db` stays set after a close, so a later query reaches
 * the closed database and gets that database's own error.
 */
class CaseRun {
  db: Database | null = null;
  readonly calls: string[] = [];
  constructor(
    readonly api: SqliteApi,
    readonly name: string,
  ) {}

  private current(): Database {
    if (!this.db) throw new Error('no database is open in this case');
    return this.db;
  }

  private script(list: string[] | undefined, fail: boolean, label: string) {
    // An empty list still yields a callback, one that only logs its call; the downgrade case
    // relies on this.
    if (!list && !fail) return undefined;
    // The rest parameter takes one version or two, so the log reads "create 1" or "upgrade 1 3".
    return async (db: Database, ...versions: number[]) => {
      // Logged before any SQL, so a callback that fails is still counted: a failed create and its
      // retry give "create 1" twice.
      this.calls.push([label, ...versions].join(' '));
      // Uses the handle passed in, since `this.db` is not assigned until the open has finished.
      for (const sql of list ?? []) await db.execute(sql);
      if (fail) throw new Error(`${label} failed`);
    };
  }

  /**
   * `db` is the handle of the enclosing transaction, if there is one. Steps inside a body must
   * receive it to run within that transaction.
   */
  async step(step: Step, db?: Database): Promise<void> {
    // Looked up only when a branch calls it, so that open and remove steps work with no database
    // open.
    const on = () => db ?? this.current();
    if ('open' in step) {
      const options: OpenOptions = {
        version: step.open,
        onCreate: this.script(step.create, step.failIn === 'create', 'create'),
        onUpgrade: this.script(step.upgrade, step.failIn === 'upgrade', 'upgrade'),
        onDowngrade: this.script(step.downgrade, false, 'downgrade'),
      };
      const opened = await this.api.openDatabase(this.name, options);
      // Reached only when the open succeeded. An open that is expected to fail leaves the earlier
      // handle in place, and the next close step still closes that one.
      this.db = opened;
    } else if ('close' in step) {
      await this.current().close();
    } else if ('execute' in step) {
      const result = await on().execute(step.execute, step.params);
      if (step.result) {
        // The row id is compared only if the case names one: an UPDATE expecting { changes: 2 }
        // says nothing about it. The keys keep the order of the expected literals, which the text
        // comparison needs.
        const picked = {
          changes: result.changes,
          ...(step.result.lastInsertRowid === undefined ? {} : { lastInsertRowid: result.lastInsertRowid }),
        };
        expectSame(step.execute, picked, step.result);
      }
    } else if ('query' in step) {
      expectSame(step.query, await on().query(step.query, step.params), step.rows);
    } else if ('batch' in step) {
      await on().batch(step.batch);
    } else if ('transaction' in step || 'savepoint' in step) {
      // A savepoint is simply a transaction started on a transaction's handle, so both share this
      // branch.
      const body = 'transaction' in step ? step.transaction : step.savepoint;
      const run = on().transaction(async (tx) => {
        // Passing `tx` matters: a call on the outer database waits for the transaction to end, and
        // the body would then wait for itself.
        for (const s of body) await this.step(s, tx);
        if (step.throws) throw new Error('body threw');
      });
      // The body's own error must come out of the transaction. A mismatch inside the body has
      // another message, so it still fails the case.
      if (step.throws) await expectFailure(run, 'body threw');
      else await run;
    } else if ('version' in step) {
      expectSame('user version', await on().getVersion(), step.version);
    } else if ('parallel' in step) {
      const { transaction, outside, rows } = step.parallel;
      const db0 = on();
      const tx = db0.transaction(async (t) => {
        for (const s of transaction) {
          await this.step(s, t);
          // The pauses give the outside query a chance to run between the inserts. If it did not
          // wait, it could count 0 or 1 rows instead of 2.
          await new Promise((ok) => setTimeout(ok, 1));
        }
      });
      // Sent on the database, not on `t`, and deliberately not awaited until the transaction is
      // done.
      const seen = db0.query(outside);
      await tx;
      expectSame(outside, await seen, rows);
    } else if ('remove' in step) {
      await this.api.deleteDatabase(this.name);
    } else if ('fails' in step) {
      // Passes `db` as it came, possibly undefined, so an open or remove can be the failing step
      // and a step in a transaction stays in it.
      await expectFailure(this.step(step.fails, db), step.error);
    } else if ('calls' in step) {
      expectSame('callbacks', this.calls, step.calls);
    }
  }
}

async function expectFailure(run: Promise<unknown>, error: string): Promise<void> {
  try {
    await run;
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    // A part of the message is enough, as engines add details such as the table and column after
    // "UNIQUE constraint failed".
    if (!message.includes(error))
      throw new Error(`expected an error with "${error}", got "${message}"`, { cause: e });
    return;
  }
  // Outside the try block, so this error cannot be caught and taken for the expected one.
  throw new Error(`expected an error with "${error}", but it succeeded`);
}

/** Runs one case on a fresh database; throws with the first mismatch. */
export async function runSqliteCase(api: SqliteApi, c: SqliteCase, index: number): Promise<void> {
  // The index makes the file name, so cases that may run at the same time need different indexes.
  const run = new CaseRun(api, `contract_${index}.db`);
  // Removes what an interrupted run may have left; otherwise onCreate would not run.
  await api.deleteDatabase(run.name);
  try {
    for (const step of c.steps) await run.step(step);
  } finally {
    // Close comes before delete, since an open database refuses deletion. Errors from both are
    // dropped so that they don't replace the error of the failed step.
    await run.db?.close().catch(() => undefined);
    await api.deleteDatabase(run.name).catch(() => undefined);
  }
}
