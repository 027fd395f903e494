import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each spec file runs its own devserver and Chromium, which keep about one and a half cores busy:
// 9 files side by side on 15 cores, 5 on an 8-core CI machine. NUVO_E2E_WORKERS overrides.
const workers = Number(process.env.NUVO_E2E_WORKERS) || Math.max(2, Math.round(availableParallelism() * 0.6));

export default defineConfig({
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
