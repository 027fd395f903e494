import { relative } from 'node:path';
import { defineConfig } from 'vitest/config';
import { BaseSequencer, type Reporter, type TestModule, type TestSpecification } from 'vitest/node';
import { appAlias } from '../scripts/app_alias';
import { keepDurations, longestFirst, readDurations, testCodeSize } from '../scripts/e2e_order';
// @ts-expect-error plain ESM helper without types
import { browserWorkers } from '../scripts/machine_share.mjs';

// Each spec file runs its own devserver and Chromium, which keep about one and a half cores busy:
// 10 files side by side on 15 idle cores, 5 on an idle 8-core CI machine. Cores busy now with other
// work are left to it, and npm test runs in progress on this machine share the rest: oversubscribed,
// pages miss their time-outs. npm test sizes the run itself and passes NUVO_E2E_WORKERS, which
// also overrides by hand.
const workers =
  Number(process.env.NUVO_E2E_WORKERS) || ((await browserWorkers()) as { workers: number }).workers;

/**
 * Longest first: by the last run's times where this checkout has them all, else by the durations
 * earlier runs on this machine kept (a fresh clone has no times of its own), else by the test code
 * each file runs.
 */
class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const root = this.ctx.config.root;
    const timed = files.every((f) =>
      this.ctx.cache.getFileTestResults(`${f.project.name}:${relative(root, f.moduleId)}`),
    );
    if (timed) return super.sort(files);
    return longestFirst(
      files,
      (f) => relative(root, f.moduleId),
      readDurations(),
      (f) => testCodeSize(f.moduleId),
    );
  }
}

/**
 * Keeps each file's duration for the next run on this machine; a run picking tests by name times
 * a part of its files, and keeps nothing.
 */
class KeepDurations implements Reporter {
  private root = '';
  private picked = false;
  onInit(ctx: { config: { root: string; testNamePattern?: RegExp } }): void {
    this.root = ctx.config.root;
    this.picked = ctx.config.testNamePattern !== undefined;
  }
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    if (this.picked) return;
    const times = modules
      .map((m) => [relative(this.root, m.moduleId), m.diagnostic().duration] as const)
      .filter(([, t]) => t > 0);
    keepDurations(Object.fromEntries(times));
  }
}

export default defineConfig({
  resolve: { alias: appAlias },
  test: {
    include: ['e2e/**/*.spec.ts'],
    setupFiles: ['e2e/console_rule_setup.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A page under load can take seconds to answer; a poll gives up only after that.
    expect: { poll: { timeout: 10_000 } },
    maxWorkers: workers,
    fileParallelism: true,
    sequence: { sequencer: LongestFirst },
    reporters: ['default', new KeepDurations()],
    // A browser test that fails once on a loaded machine runs once more; the report marks the
    // retry, so a flaky test stays visible without blocking a landing on a single bad run.
    retry: 1,
  },
});
