/*
 * Tests the sizing of browser-test runs at three levels. workersFor is given plain numbers, so its
 * table does not depend on the machine. liveRuns and registerRun work on real files in a temporary
 * directory, with real process ids. sampleBusy measures child processes that are started for the
 * purpose and killed after the test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain ESM helper without types
import { liveRuns, registerRun, sampleBusy, workersFor } from './machine_share.mjs';

interface Run {
  pid: number;
  phase: 'checks' | 'browser';
  /**
   * When absent, a run counts as live if its pid exists; when set, the process's start time must
   * match too.
   */
  startTicks?: number | null;
}

describe('browser workers for a run', () => {
  const me: Run = { pid: 1, phase: 'checks' };
  const other = (phase: Run['phase']): Run => ({ pid: 2, phase });
  // Cores default to 15 and a worker takes 1.5, so a quiet machine gives 10. With two runs and 6
  // cores of other work, 6.5 - 0.5 leaves 9 free, 4.5 a run, 3 workers. Where the other run's
  // browser tests hold 13, 2 cores remain, which rounds to 1 and is raised to the minimum of 2.
  it.each([
    { what: 'a quiet machine, alone', busy: 0, runs: [me], used: {}, workers: 10 },
    { what: 'a quiet 8-core machine', cores: 8, busy: 0, runs: [me], used: {}, workers: 5 },
    // The load average would still say 15 here for a minute after the work ended.
    { what: 'alone, other work holding 6 cores now', busy: 6, runs: [me], used: {}, workers: 6 },
    {
      what: 'two runs starting their browser tests together',
      busy: 0.5,
      runs: [me, other('checks')],
      used: { 2: 0.5 },
      workers: 5,
    },
    {
      what: 'beside a run still in its checks, which use more than their share for now',
      busy: 12,
      runs: [me, other('checks')],
      used: { 2: 12 },
      workers: 5,
    },
    {
      what: 'beside a run whose browser tests hold most of the machine',
      busy: 13,
      runs: [me, other('browser')],
      used: { 2: 13 },
      workers: 2,
    },
    {
      what: 'beside a run whose browser tests hold less than their share',
      busy: 3,
      runs: [me, other('browser')],
      used: { 2: 3 },
      workers: 5,
    },
    {
      what: 'two runs beside other work of 6 cores',
      busy: 6.5,
      runs: [me, other('checks')],
      used: { 2: 0.5 },
      workers: 3,
    },
    { what: 'an overloaded machine', busy: 40, runs: [me], used: {}, workers: 2 },
  ])('$what: $workers', ({ cores = 15, busy, runs, used, workers }) => {
    // Object keys are strings, but workersFor looks runs up by numeric pid, so the keys are turned
    // back into numbers.
    const usedBy = new Map(Object.entries(used).map(([pid, n]) => [Number(pid), n]));
    expect(workersFor({ cores, busy, self: me.pid, runs, used: usedBy })).toBe(workers);
  });
});

describe('the runs in progress', () => {
  const children: ChildProcess[] = [];
  afterEach(() => {
    // The spinning child would run on without this; splice also empties the list for the next
    // test.
    for (const c of children.splice(0)) c.kill();
  });
  const dir = () => mkdtempSync(join(tmpdir(), 'nuvo-runs-'));

  it('lists a live run and drops the entries of ended runs, reused pids and garbage', async () => {
    const runs = dir();
    const ended = spawn('true');
    // The pid must be gone before its entry is read, or the run would still count as live.
    await new Promise((ok) => ended.on('exit', ok));
    writeFileSync(join(runs, `${ended.pid}.json`), JSON.stringify({ pid: ended.pid, phase: 'checks' }));
    // This very process, as if an earlier one had had its pid.
    writeFileSync(
      join(runs, 'reused.json'),
      JSON.stringify({ pid: process.pid, startTicks: 1, phase: 'checks' }),
    );
    // This parses but has no numeric pid, so it is deleted; a file that does not parse would be
    // skipped and left in place.
    writeFileSync(join(runs, 'garbage.json'), JSON.stringify({ pid: 'x' }));
    const entry = registerRun(runs);
    try {
      expect(liveRuns(runs).map((r: Run) => r.pid)).toEqual([process.pid]);
      // Reading the list is what deletes stale files, so this check has to follow the liveRuns
      // call.
      expect(readdirSync(runs)).toEqual([`${process.pid}.json`]);
      entry.update({ phase: 'browser', workers: 4 });
      expect(liveRuns(runs)).toMatchObject([{ pid: process.pid, phase: 'browser', workers: 4 }]);
    } finally {
      entry.release();
    }
    expect(liveRuns(runs)).toEqual([]);
  });

  it.runIf(process.platform === 'linux')(
    "counts the cores a run's children keep busy as that run's, not another's",
    async () => {
      // Each child says it is past its start-up, whose work would count in the sample.
      const child = (code: string) => {
        const c = spawn(process.execPath, ['-e', `console.log('ready'); ${code}`]);
        children.push(c);
        return new Promise<ChildProcess>((ok) => c.stdout!.once('data', () => ok(c)));
      };
      await child('for (;;);');
      // The timer keeps this child alive through the sample at almost no cost.
      const idle = await child('setInterval(() => {}, 60_000);');
      const { busy, byRun } = (await sampleBusy([process.pid, idle.pid!], 1000)) as {
        busy: number;
        byRun: Map<number, number>;
      };
      // This process's tree holds the spinning child; the idle one's tree barely runs.
      expect(byRun.get(process.pid)).toBeGreaterThan(0.05);
      // Both children belong to this process's tree, but the spinning one is outside the idle
      // child's, so the two figures must lie far apart.
      expect(byRun.get(idle.pid!)).toBeLessThan(byRun.get(process.pid)! / 4);
      expect(busy).toBeGreaterThan(0);
    },
  );
});
