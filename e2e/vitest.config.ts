import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.spec.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Each spec file starts its own server and browser; a few in parallel keeps CI short.
    maxWorkers: 4,
    fileParallelism: true,
  },
});
