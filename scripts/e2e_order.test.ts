/*
 * Tests how browser test files are put in order, longest first, from kept durations or, without
 * them, from the size of the test code they run. Real files in temporary folders stand for specs,
 * shared suites and the kept times, since the size is found by following imports on disk.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { keepDurations, longestFirst, readDurations, testCodeSize } from './e2e_order';

describe('the size of the test code a spec file runs', () => {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-order-'));
  mkdirSync(join(dir, 'journeys'));
  const file = (name: string, text: string) => {
    writeFileSync(join(dir, name), text);
    return join(dir, name);
  };
  // Holds describe and it calls, so its length counts for a spec that imports it; the steps below
  // are long but hold no tests.
  const suite = `export function walk() {\n  describe('walk', () => {\n    it('each route', async () => {});\n  });\n}\n`;
  const steps = `export const tap = async () => {};\n`.repeat(40);
  file('walk.ts', suite);
  file('journeys/library.ts', suite.repeat(3));
  file('steps.ts', steps);

  // extra is what the imports should add to the file's own length: nothing for helpers, packages
  // or files that do not exist.
  it.each([
    { what: 'a file of its own tests', text: `it('a', async () => {});\n`, extra: 0 },
    {
      what: 'a three-line file running a shared walk',
      text: `import { walk } from './walk';\nwalk();\n`,
      extra: suite.length,
    },
    {
      what: 'a suite imported from a folder',
      text: `import { libraryJourneys } from './journeys/library';\nlibraryJourneys();\n`,
      extra: suite.length * 3,
    },
    {
      what: 'helpers without tests add nothing',
      text: `import { tap } from './steps';\nit('a', tap);\n`,
      extra: 0,
    },
    {
      what: 'packages and missing files add nothing',
      text: `import { x } from 'vitest';\nimport { y } from './gone';\n`,
      extra: 0,
    },
  ])('$what', ({ text, extra }) => {
    // The same spec file is overwritten by each case.
    expect(testCodeSize(file('case.spec.ts', text))).toBe(text.length + extra);
  });
});

describe('the order the browser files start in', () => {
  // Sizes and times deliberately disagree: big is the largest by code, but walk takes longer once
  // durations are given.
  const size: Record<string, number> = { 'walk.spec.ts': 6000, 'new.spec.ts': 100, 'big.spec.ts': 9000 };
  const order = (times: Record<string, number>) =>
    longestFirst(
      Object.keys(size),
      (f) => f,
      times,
      (f) => size[f]!,
    );
  // In the second case new.spec.ts leads despite its size of 100, because it has no duration yet.
  it.each([
    { what: 'nothing kept: by test code', times: {}, first: ['big.spec.ts', 'walk.spec.ts', 'new.spec.ts'] },
    {
      what: 'kept durations rule over sizes; a file never timed leads',
      times: { 'walk.spec.ts': 90_000, 'big.spec.ts': 20_000 },
      first: ['new.spec.ts', 'walk.spec.ts', 'big.spec.ts'],
    },
  ])('$what', ({ times, first }) => {
    expect(order(times as Record<string, number>)).toEqual(first);
  });

  it('keeps durations across runs, a later run replacing a file it timed again', () => {
    // The "nested" folder does not exist, so reading must cope with that and keeping must create
    // it.
    const file = join(mkdtempSync(join(tmpdir(), 'e2e-times-')), 'nested', 'times.json');
    expect(readDurations(file)).toEqual({});
    keepDurations({ 'a.spec.ts': 1000, 'b.spec.ts': 2000 }, file);
    // Only b is timed again: a keeps its 1000 and b goes from 2000 to 3000.
    keepDurations({ 'b.spec.ts': 3000 }, file);
    expect(readDurations(file)).toEqual({ 'a.spec.ts': 1000, 'b.spec.ts': 3000 });
  });

  // The second text is valid JSON but holds a number, so parsing alone does not reject it.
  it.each([
    ['not JSON', '{'],
    ['not an object', '42'],
  ])('a kept file that is %s reads as nothing kept', (_what, text) => {
    const file = join(mkdtempSync(join(tmpdir(), 'e2e-times-')), 'times.json');
    writeFileSync(file, text);
    expect(readDurations(file)).toEqual({});
  });

  it('drops entries that are not durations', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'e2e-times-')), 'times.json');
    // One bad entry costs only itself; the numeric one beside it is still read.
    writeFileSync(file, JSON.stringify({ 'a.spec.ts': 5, 'b.spec.ts': 'slow' }));
    expect(readDurations(file)).toEqual({ 'a.spec.ts': 5 });
  });
});
