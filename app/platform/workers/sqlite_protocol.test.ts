/*
 * Pins how toRuns groups statements: only neighbours with equal SQL merge, so the insert after the
 * update starts a third run, and a statement without params becomes one empty row.
 */
import { describe, expect, it } from 'vitest';
import { toRuns } from './sqlite_protocol';

describe('batch runs', () => {
  it('sends a repeated SQL text once with its rows, and keeps the order of interleaved texts', () => {
    const ins = 'INSERT INTO t VALUES (?)';
    const upd = 'UPDATE t SET v = ?';
    expect(
      toRuns([{ sql: ins, params: [1] }, { sql: ins, params: [2] }, { sql: upd }, { sql: ins, params: [3] }]),
    ).toEqual([
      { sql: ins, rows: [[1], [2]] },
      { sql: upd, rows: [[]] },
      { sql: ins, rows: [[3]] },
    ]);
    expect(toRuns([])).toEqual([]);
  });
});
