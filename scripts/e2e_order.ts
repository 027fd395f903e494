import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const declaresTests = /\b(?:it|test|describe)(?:\.each\([^)]*\))?\(/;

/**
 * The bytes of test code a browser spec file runs: its own, and that of the modules it imports that
 * declare tests (a walk shared by several files, a suite of journeys run by a three-line file). The
 * longest files start first, so the workers end together; a file's size alone put the longest runs
 * last.
 */
export function testCodeSize(file: string): number {
  const text = readFileSync(file, 'utf8');
  let size = text.length;
  for (const [, spec] of text.matchAll(/\bfrom '(\.{1,2}\/[^']+)'/g)) {
    const path = resolve(dirname(file), /\.[cm]?[jt]sx?$/.test(spec!) ? spec! : `${spec}.ts`);
    let imported: string;
    try {
      imported = readFileSync(path, 'utf8');
    } catch {
      continue;
    }
    if (declaresTests.test(imported)) size += imported.length;
  }
  return size;
}

/** The browser files' durations of earlier runs on this machine, kept beside the compiled modules. */
export const durationsFile = (): string =>
  process.env.NUVO_E2E_DURATIONS ??
  join(process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache'), 'nuvo', 'e2e-durations.json');

export function readDurations(file = durationsFile()): Record<string, number> {
  try {
    const kept: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!kept || typeof kept !== 'object') return {};
    return Object.fromEntries(
      Object.entries(kept).filter((e): e is [string, number] => typeof e[1] === 'number'),
    );
  } catch {
    return {};
  }
}

/** Adds a run's durations to those kept; a failure to keep them only costs the next run its order. */
export function keepDurations(times: Record<string, number>, file = durationsFile()): void {
  try {
    mkdirSync(dirname(file), { recursive: true });
    const part = `${file}.${process.pid}.part`;
    writeFileSync(part, JSON.stringify({ ...readDurations(file), ...times }));
    renameSync(part, file);
  } catch (e) {
    console.warn(`The browser files' durations were not kept: ${(e as Error).message}`);
  }
}

/**
 * Longest first: files never timed on this machine lead, by the test code they run, then the
 * others by their last duration.
 */
export function longestFirst<T>(
  files: readonly T[],
  name: (f: T) => string,
  times: Record<string, number>,
  codeSize: (f: T) => number,
): T[] {
  const weight = new Map(
    files.map((f) => {
      const t = times[name(f)];
      return [f, t === undefined ? [1, codeSize(f)] : [0, t]] as const;
    }),
  );
  return [...files].sort((a, b) => {
    const [ua, wa] = weight.get(a)!;
    const [ub, wb] = weight.get(b)!;
    return ub - ua || wb - wa;
  });
}
