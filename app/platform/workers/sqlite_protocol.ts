import type { RunResult, SqlRow, SqlStatement, SqlValue } from '../sqlite';

/** Messages between the page and the database worker. */
export type SqliteRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'run'; handle: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'all'; handle: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'runMany'; handle: number; statements: readonly SqlStatement[] }
  | { id: number; op: 'delete'; name: string };

export type SqliteResult = number | RunResult | RunResult[] | SqlRow[] | boolean | null;

export type SqliteResponse =
  { id: number; ok: true; result: SqliteResult } | { id: number; ok: false; error: string };
