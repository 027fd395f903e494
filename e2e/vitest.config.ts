import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { appAlias } from '../scripts/app_alias';

// Each spec file runs its own devserver and Chromium, which keep about one and a half cores busy:
// 9 files side by side on 15 idle cores, 5 on an idle 8-core CI machine. Cores that were busy before
// the run began (another npm test on the same machine; npm test passes NUVO_E2E_BUSY_CORES) are left
// to it: oversubscribed, pages miss their time-outs. NUVO_E2E_WORKERS overrides.
const cores = availableParallelism();
const busy = Math.min(cores, Number(process.env.NUVO_E2E_BUSY_CORES) || 0);
const workers = Number(process.env.NUVO_E2E_WORKERS) || Math.max(2, Math.round((cores - busy) * 0.6));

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
    // A browser test that fails once on a loaded machine runs once more; the report marks the
    // retry, so a flaky test stays visible without blocking a landing on a single bad run.
    retry: 1,
  },
});
