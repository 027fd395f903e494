// How many browser-test workers this run may start: from what the machine is busy with now (a
// one-second sample, not the load average, which still counts work that ended a minute ago) and
// from the other npm test runs in progress on this machine, which get an equal share of the cores.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

/** Each browser spec file (its devserver and Chromium) keeps about one and a half cores busy. */
export const CORES_PER_WORKER = 1.5;
export const MIN_WORKERS = 2;

export const runsDir = () => process.env.NUVO_RUNS_DIR ?? join(tmpdir(), 'nuvo-npm-test-runs');

/** A process's start time in clock ticks since boot, so a reused pid is not taken for a live run. */
function startTicks(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19]);
  } catch {
    return null;
  }
}

function alive(run) {
  try {
    process.kill(run.pid, 0);
  } catch (e) {
    // EPERM: the process exists under another user.
    if (e.code !== 'EPERM') return false;
  }
  return run.startTicks == null || startTicks(run.pid) === run.startTicks;
}

/** The npm test runs in progress; entries of runs that ended without removing theirs are dropped. */
export function liveRuns(dir = runsDir()) {
  if (!existsSync(dir)) return [];
  const runs = [];
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.json')) continue;
    const file = join(dir, name);
    let run;
    try {
      run = JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      // Being written this very moment, or garbage: a live run rewrites its entry.
      continue;
    }
    if (typeof run?.pid === 'number' && alive(run)) runs.push(run);
    else rmSync(file, { force: true });
  }
  return runs;
}

/** Enters this process in the list of runs; the entry goes when the process ends. */
export function registerRun(dir = runsDir()) {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${process.pid}.json`);
  const entry = { pid: process.pid, startTicks: startTicks(process.pid), phase: 'checks' };
  const write = () => writeFileSync(file, JSON.stringify(entry));
  write();
  const release = () => rmSync(file, { force: true });
  process.on('exit', release);
  return {
    entry,
    update(fields) {
      Object.assign(entry, fields);
      write();
    },
    release,
  };
}

/** Clock ticks each process has used so far, with its parent: one reading of /proc. */
function processTicks() {
  const out = new Map();
  let names;
  try {
    names = readdirSync('/proc');
  } catch {
    return out;
  }
  for (const name of names) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      out.set(Number(name), { ppid: Number(f[1]), ticks: Number(f[11]) + Number(f[12]) });
    } catch {
      // Ended while being read.
    }
  }
  return out;
}

/** The pids of `root` and everything it started. */
function tree(procs, root) {
  const children = new Map();
  for (const [pid, p] of procs) {
    if (!children.has(p.ppid)) children.set(p.ppid, []);
    children.get(p.ppid).push(pid);
  }
  const found = new Set();
  const stack = [root];
  while (stack.length) {
    const pid = stack.pop();
    if (found.has(pid)) continue;
    found.add(pid);
    stack.push(...(children.get(pid) ?? []));
  }
  return found;
}

function cpuTimes() {
  let busy = 0;
  let total = 0;
  for (const { times } of cpus()) {
    const all = times.user + times.nice + times.sys + times.irq + times.idle;
    total += all;
    busy += all - times.idle;
  }
  return { busy, total };
}

const sleep = (ms) => new Promise((ok) => setTimeout(ok, ms));

/**
 * Samples the machine for `ms`: the cores busy in all, and how many of them each run's process tree
 * (the run itself and everything it started) kept busy.
 */
export async function sampleBusy(pids, ms = 1000) {
  const cores = availableParallelism();
  const t0 = cpuTimes();
  const p0 = processTicks();
  const started = Date.now();
  await sleep(ms);
  const t1 = cpuTimes();
  const p1 = processTicks();
  const secs = (Date.now() - started) / 1000;
  const busy = t1.total > t0.total ? (cores * (t1.busy - t0.busy)) / (t1.total - t0.total) : 0;
  // Linux counts process time in hundredths of a second (USER_HZ).
  const byRun = new Map(
    pids.map((pid) => {
      let ticks = 0;
      for (const p of tree(p1, pid)) ticks += (p1.get(p)?.ticks ?? 0) - (p0.get(p)?.ticks ?? 0);
      return [pid, Math.max(0, ticks / 100 / secs)];
    }),
  );
  return { busy, byRun };
}

/**
 * The workers for a run, given the machine's `cores`, the cores busy now (`busy`), the runs in
 * progress including this one and the cores each of the other runs keeps busy. Work that is no npm
 * test is left alone; what remains is shared equally between the runs, and a run whose browser tests
 * already hold more than their share keeps what it holds (its workers cannot shrink).
 */
export function workersFor({ cores, busy, self, runs, used }) {
  const ours = runs.reduce((sum, r) => sum + (used.get(r.pid) ?? 0), 0);
  const free = Math.max(0, cores - Math.max(0, busy - ours));
  const held = runs
    .filter((r) => r.pid !== self && r.phase === 'browser')
    .reduce((sum, r) => sum + (used.get(r.pid) ?? 0), 0);
  const share = Math.min(free / Math.max(1, runs.length), free - held);
  return Math.max(MIN_WORKERS, Math.round(share / CORES_PER_WORKER));
}

/** Measures the machine and the runs in progress (with `self` among them) and sizes this run. */
export async function browserWorkers(self = process.pid) {
  let runs = liveRuns();
  // A run sized without an entry of its own (the browser tests started by hand) counts itself.
  if (!runs.some((r) => r.pid === self)) runs = [...runs, { pid: self, phase: 'browser' }];
  const { busy, byRun } = await sampleBusy(runs.map((r) => r.pid));
  const workers = workersFor({ cores: availableParallelism(), busy, self, runs, used: byRun });
  return { workers, busy, runs: runs.length };
}
