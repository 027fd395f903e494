import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
// @ts-expect-error plain ESM helper without types
import { ensureSettings } from './scripts/settings.mjs';
// @ts-expect-error plain ESM helper without types
import { buildInfo } from './scripts/build_info.mjs';
import { appAlias } from './scripts/app_alias';
import { unitFiles, unitPool } from './scripts/unit_pools';

// NUVO_UNIT_FILES (comma-separated) stands in for the test files: the setup's own test runs a fixture
// through this config. scripts/unit_pools.ts says which pool a file runs in, by its path.
const testFiles = process.env.NUVO_UNIT_FILES?.split(',') ?? unitFiles();
const isolated = testFiles.filter((f) => unitPool(f) === 'isolated');
const shared = testFiles.filter((f) => unitPool(f) === 'shared');
const setupFiles = ['app/testing/load_tables.ts', 'app/testing/mobx_strict.ts'];

export default defineConfig({
  resolve: { alias: appAlias },
  define: {
    __NUVO_SETTINGS__: JSON.stringify(ensureSettings()),
    __NUVO_BUILD__: JSON.stringify(buildInfo()),
  },
  test: {
    environment: 'node',
    pool: 'threads',
    restoreMocks: true,
    // A few units start a process, ESLint or a devserver, or walk a whole account's world through
    // one: beside another npm test on a busy machine they and their hooks took over 20 s.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Units read texts synchronously; the app loads its tables before its first render.
    setupFiles,
    projects: [
      // Benchmarks run once, in the isolated project.
      {
        extends: true as const,
        test: { name: 'isolated', include: isolated, benchmark: { include: ['bench/**/*.bench.ts'] } },
      },
      {
        extends: true as const,
        test: {
          name: 'shared',
          include: shared,
          isolate: false,
          // An empty include would fall back to the default pattern.
          benchmark: { exclude: ['**'] },
          setupFiles: [...setupFiles, 'app/testing/shared_module_state.ts'],
        },
      },
    ].filter((p: TestProjectInlineConfiguration) => (p.test?.include?.length ?? 0) > 0),
  },
});
