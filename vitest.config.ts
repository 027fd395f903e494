import { defineConfig } from 'vitest/config';
// @ts-expect-error plain ESM helper without types
import { ensureSettings } from './scripts/settings.mjs';
// @ts-expect-error plain ESM helper without types
import { buildInfo } from './scripts/build_info.mjs';

export default defineConfig({
  define: {
    __NUVO_SETTINGS__: JSON.stringify(ensureSettings()),
    __NUVO_BUILD__: JSON.stringify(buildInfo()),
  },
  test: {
    include: [
      'app/**/*.test.{ts,tsx}',
      'devserver/src/**/*.test.ts',
      'packages/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    pool: 'threads',
    restoreMocks: true,
    // A few units start a process, ESLint or a devserver; on a busy machine they need more than 5 s.
    testTimeout: 20_000,
    // Units read texts synchronously; the app loads its tables before its first render.
    setupFiles: ['app/testing/load_tables.ts', 'app/testing/mobx_strict.ts'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
