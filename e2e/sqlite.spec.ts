/*
 * Runs the shared table of database cases inside the browser and checks that rows outlive a
 * reload. A case is a function and cannot be handed into the page, so it is called by its index.
 * That holds only while page and test have the same table in the same order, which the first test
 * checks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqliteCases } from '../app/testing/sqlite_contract';
import { startApp, type AppInstance } from './fixtures';
import { ProbePage } from './pages/probe_page';

let app: AppInstance;
let probe: ProbePage;

beforeAll(async () => {
  app = await startApp({ path: null });
  probe = await new ProbePage(app.page).open();
});

afterAll(async () => {
  await app?.close();
});

describe('database contract on sqlite-wasm (OPFS pool in a worker)', () => {
  it('the page runs the same table as Node', async () => {
    expect(await probe.sqliteCaseNames()).toEqual(sqliteCases.map((c) => c.name));
  });

  it.each(sqliteCases.map((c, i) => [c.name, i] as const))('%s', async (_name, index) => {
    expect(await probe.runSqliteCase(index)).toBe('ok');
  });

  it('a written row is still there after a reload', async () => {
    const before = await probe.sqliteAppend('first note');
    // The exact list also shows that the store was empty before.
    expect(before.map((r) => r.text)).toEqual(['first note']);
    await probe.reload();
    const after = await probe.sqliteAppend('second note');
    expect(after.map((r) => r.text)).toEqual(['first note', 'second note']);
    expect(app.errors).toEqual([]);
  });
});
