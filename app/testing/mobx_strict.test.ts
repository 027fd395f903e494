/*
 * Checks the strict-mode guard at two levels. The first suite provokes changes in this process and
 * reads the shared list of recorded warnings, which each read empties. A case that provokes a
 * warning must drain that list itself, or the setup's own after-test check would fail it. The
 * second suite runs a fixture in a child Vitest, because there the failing test is the expected
 * result.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { action, autorun, observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { assertNoOutsideActionChanges, takeOutsideActionChanges } from './mobx_strict';

describe('MobX strict mode in unit tests', () => {
  const disposers: (() => void)[] = [];
  // `splice(0)` empties the list while handing it over, so no autorun is disposed twice.
  afterEach(() => disposers.splice(0).forEach((d) => d()));

  function observed(): { count: number } {
    const box = observable({ count: 0 }, {}, { name: 'Box' });
    // Under `enforceActions: 'observed'`, MobX warns just for state with an observer; without this
    // autorun the changes below would pass unnoticed.
    disposers.push(autorun(() => void box.count));
    return box;
  }

  it('fails on a change of observed state outside an action, naming what changed', () => {
    const box = observed();
    box.count = 1;
    expect(() => assertNoOutsideActionChanges()).toThrow(/state changed outside an action[\s\S]*Box\.count/);
    // The failure was reported once; the next check starts clean.
    expect(() => assertNoOutsideActionChanges()).not.toThrow();
  });

  it('names the code that made the change', () => {
    const box = observed();
    function bumpOutsideAction(): void {
      box.count += 1;
    }
    bumpOutsideAction();
    const [seen] = takeOutsideActionChanges();
    expect(seen).toContain('bumpOutsideAction');
  });

  it.each([
    ['runInAction', (b: { count: number }) => runInAction(() => void (b.count = 2))],
    ['an action', (b: { count: number }) => action(() => void (b.count = 3))()],
  ])('lets a change inside %s pass', (_name, change) => {
    change(observed());
    expect(takeOutsideActionChanges()).toEqual([]);
  });

  it('lets a change of state nothing observes pass', () => {
    const box = observable({ count: 0 });
    box.count = 1;
    expect(takeOutsideActionChanges()).toEqual([]);
  });
});

describe('the unit-test setup', () => {
  it('fails a test that changes observed state outside an action, and only that test', () => {
    const fixture = fileURLToPath(new URL('./mobx_strict_fixture.ts', import.meta.url));
    const script = `
      const { startVitest } = await import('vitest/node');
      const v = await startVitest('test', [], { watch: false, reporters: ['json'] });
      await v?.close();`;
    // `-e` takes ES module code with top-level await thanks to `--input-type=module`; the call
    // blocks until the child exits.
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
      cwd: fileURLToPath(new URL('../..', import.meta.url)),
      encoding: 'utf8',
      env: { ...process.env, NUVO_UNIT_FILES: fixture },
    });
    // Stdout must hold nothing but the JSON report, or parsing throws here.
    const report = JSON.parse(run.stdout) as {
      testResults: { assertionResults: { title: string; status: string; failureMessages: string[] }[] }[];
    };
    const results = report.testResults[0]!.assertionResults;
    // The second case passing also shows that the first one's recorded change did not leak into
    // it.
    expect(results.map((r) => [r.title, r.status])).toEqual([
      ['changes observed state outside an action', 'failed'],
      ['changes observed state inside an action', 'passed'],
    ]);
    expect(results[0]!.failureMessages[0]).toMatch(/state changed outside an action[\s\S]*FixtureBox\.count/);
    expect(run.status).toBe(1);
  });
});
