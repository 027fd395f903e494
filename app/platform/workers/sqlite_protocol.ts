import type { RunResult, SqlRow, SqlStatement, SqlValue } from '../sqlite';

/** Consecutive statements of one SQL text: the text travels once with a list of parameter rows. */
export interface StatementRun {
  sql: string;
  rows: readonly (readonly SqlValue[])[];
}

/** Groups consecutive statements that share their SQL text. */
export function toRuns(statements: readonly SqlStatement[]): StatementRun[] {
  const runs: { sql: string; rows: (readonly SqlValue[])[] }[] = [];
  for (const s of statements) {
    const last = runs[runs.length - 1];
    if (last && last.sql === s.sql) last.rows.push(s.params ?? []);
    else runs.push({ sql: s.sql, rows: [s.params ?? []] });
  }
  return runs;
}

/** Messages between the page and the database worker. */
export type SqliteRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'run'; handle: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'all'; handle: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'runMany'; handle: number; runs: readonly StatementRun[] }
  | { id: number; op: 'batch'; handle: number; runs: readonly StatementRun[] }
  | { id: number; op: 'delete'; name: string };

export type SqliteResult = number | RunResult | RunResult[] | SqlRow[] | boolean | null;

/** Why a request failed, where the page must tell it apart: the storage is held by another window. */
export type SqliteFailure = 'in-use';

export type SqliteResponse =
  | { id: number; ok: true; result: SqliteResult }
  | { id: number; ok: false; error: string; failure?: SqliteFailure };

/** Said by the worker unasked: the storage another window held is this worker's now. */
export interface SqliteNotice {
  notice: 'storage-free';
}
