/*
 * Checks the start-up budget against small built apps written to temporary folders. Each one has
 * an index.html naming an entry and a preloaded chunk, plus a chunk the page does not mention.
 * Most cases call checkBundle directly; the last runs the script as its own process to see the
 * exit code.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain ESM script without types
import { checkBundle } from './bundle_budget.mjs';

interface Result {
  total: number;
  ok: boolean;
  files: { file: string }[];
}

/**
 * Folders are noted as they are made, so the cleanup also reaches those of failed tests.
 */
const made: string[] = [];
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/** A built app whose entry and preloaded chunk hold incompressible bytes of the given sizes. */
function fakeDist(entryBytes: number, preloadBytes: number, lazyBytes = 0): string {
  const dist = mkdtempSync(join(tmpdir(), 'budget-'));
  made.push(dist);
  mkdirSync(join(dist, 'assets'));
  // Random bytes hardly shrink under gzip, so the sizes passed in are close to the sizes measured.
  writeFileSync(join(dist, 'assets/main-1.js'), randomBytes(entryBytes));
  writeFileSync(join(dist, 'assets/db-2.js'), randomBytes(preloadBytes));
  // Left out of the index.html below, as a lazily loaded page would be.
  writeFileSync(join(dist, 'assets/page-3.js'), randomBytes(lazyBytes));
  writeFileSync(
    join(dist, 'index.html'),
    `<html><head><script type="module" crossorigin src="/assets/main-1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/db-2.js">
    <link rel="stylesheet" href="/assets/main.css"></head></html>`,
  );
  return dist;
}

const script = join(__dirname, 'bundle_budget.mjs');

describe('bundle budget', () => {
  // The limit is 256,000 bytes: 260,000 exceeds it alone, while 200,000 and 60,000 do so only when
  // added up.
  it.each([
    ['well under', 100_000, 10_000, true],
    ['the entry alone over', 260_000, 0, false],
    ['entry and preload together over', 200_000, 60_000, false],
  ])('%s 250 KB gzip → ok %s', (_name, entry, preload, ok) => {
    const r = checkBundle(fakeDist(entry, preload)) as Result;
    expect(r.files.map((f) => f.file)).toEqual(['assets/main-1.js', 'assets/db-2.js']);
    expect(r.ok).toBe(ok);
  });

  it('counts no lazily loaded chunk', () => {
    expect((checkBundle(fakeDist(100_000, 0, 400_000)) as Result).ok).toBe(true);
  });

  it('fails the CI step with exit code 1 above the budget and 0 within it', () => {
    const run = (dist: string) => spawnSync(process.execPath, [script, dist], { encoding: 'utf8' });
    const over = run(fakeDist(300_000, 0));
    expect([over.status, over.stdout.includes('OVER BUDGET')]).toEqual([1, true]);
    expect(run(fakeDist(50_000, 0)).status).toBe(0);
  });
});
