import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
// @ts-expect-error plain ESM helper without types
import { ensureSettings } from './scripts/settings.mjs';
// @ts-expect-error plain ESM helper without types
import { buildInfo } from './scripts/build_info.mjs';
import { appAlias } from './scripts/app_alias';

// A file that mocks modules, stubs globals, imports modules afresh, renders into a DOM or writes to
// globals runs in a fresh module graph of its own. Every other file shares its worker's imported
// modules with the files before it: importing the app's modules again for each file cost more than
// running the tests.
const needsIsolation =
  /vi\.(mock|doMock|unmock|hoisted|stubGlobal|stubEnv|resetModules|importActual|importMock)\b|@vitest-environment|@testing-library|\bimport\(|globalThis\.[\w$]+\s*=[^=]|\(globalThis as|Object\.defineProperty\((globalThis|window|navigator|global)\b|process\.env\.\w+\s*=[^=]|process\.chdir|\bwindow\.|\bdocument\./;

// NUVO_UNIT_FILES (comma-separated) stands in for the test files: the setup's own test runs a fixture
// through this config.
const testFiles =
  process.env.NUVO_UNIT_FILES?.split(',') ??
  ['app', 'devserver/src', 'packages', 'scripts'].flatMap((dir) =>
    readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.test\.tsx?$/.test(f) && !f.includes('node_modules'))
      .map((f) => join(dir, f)),
  );
// The devserver keeps state in its modules (the starter world, created characters): every file that
// runs one starts from a fresh import of it.
const startsDevServer = (f: string, text: string) =>
  f.startsWith('devserver/') || /startDevServer|testing\/dev_server'/.test(text);
// Pages, start-up and routes drive the app-wide navigator and services, whose state has no reset.
const drivesTheApp = (f: string) => /^app\/(pages|app_setup|routes|testing)\//.test(f);
const isolated = testFiles.filter((f) => {
  const text = readFileSync(f, 'utf8');
  return needsIsolation.test(text) || startsDevServer(f, text) || drivesTheApp(f);
});
const shared = testFiles.filter((f) => !isolated.includes(f));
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
