import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.spec.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A page under load can take seconds to answer; a poll gives up only after that.
    expect: { poll: { timeout: 10_000 } },
    // Each spec file starts its own server and browser; a few in parallel keeps CI short.
    maxWorkers: 4,
    fileParallelism: true,
    // A browser test that fails once on a loaded machine runs once more; the report marks the
    // retry, so a flaky test stays visible without blocking a landing on a single bad run.
    retry: 1,
  },
});
