import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
// @ts-expect-error plain ESM helper without types
import { ensureSettings } from './scripts/settings.mjs';
// @ts-expect-error plain ESM helper without types
import { buildInfo } from './scripts/build_info.mjs';
import { appAlias } from './scripts/app_alias';
import { devProxy } from './scripts/dev_proxy';
import { htmlPreloads } from './scripts/html_preloads';
import { compileHints } from './scripts/compile_hints';
import { startChunk } from './scripts/start_chunks';

const devserver = process.env.NUVO_DEVSERVER_URL ?? 'http://127.0.0.1:8787';

const entry = 'app/main.tsx';
// Asked for on the fly by the first chunk, needed by every start.
const everyStart = ['app/app_setup/app_shell.tsx'];
// The first page of a first visit.
const welcomePage = ['binding.ts', 'controller.ts', 'page.tsx'].map((f) => `app/pages/welcome/${f}`);
// What every start imports on the fly once its first page stands (read-aloud).
const afterFirstPage = ['app/app_setup/voice_play.ts'];
// What a start with a stored sign-in goes on to import: the home, its first tab, and the chat.
const signedInStart = [
  'app/services/auth/chat_kind.ts',
  'app/pages/home/binding.ts',
  'app/pages/home/controller.ts',
  'app/pages/home/page.tsx',
  'app/routes/home_tabs.tsx',
  'app/pages/dream/controller.ts',
  'app/pages/chat/binding.ts',
  'app/pages/chat/controller.ts',
  'app/pages/chat/page.tsx',
];
// The pages a user meets before signing in.
const signedOutPages = ['splash', 'welcome', 'auth', 'webview', 'sys_maintenance', 'version_control'].flatMap(
  (p) => ['binding.ts', 'controller.ts', 'page.tsx'].map((f) => `app/pages/${p}/${f}`),
);

export default defineConfig({
  root: 'app',
  publicDir: 'public',
  plugins: [
    react(),
    // Every start's chunks and the welcome page's download beside the first one; a signed-in start
    // also preloads those named in this list (app/app_setup/module_preloads.ts).
    htmlPreloads([...everyStart, ...welcomePage], { 'nuvo-signed-in-preloads': signedInStart }),
    // Downloaded beside the first chunk and run in full before the first page shows: compiled
    // while they download, off the main thread, instead of function by function as they first run.
    compileHints(['node_modules/react-dom/']),
  ],
  resolve: { alias: appAlias },
  define: {
    __NUVO_SETTINGS__: JSON.stringify(ensureSettings()),
    __NUVO_BUILD__: JSON.stringify(buildInfo()),
  },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    // Imported first by workers, which the dependency scan does not follow: bundled up front so a
    // worker never meets a re-optimised, outdated copy.
    include: ['node-forge/lib/forge', 'node-forge/lib/md5', 'fflate'],
  },
  worker: { format: 'es' },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    // Each stage of start-up is one download by design (see scripts/start_chunks.ts).
    chunkSizeWarningLimit: 1024,
    rolldownOptions: {
      // The start chunk below leaves shared modules out, which entry chunks may then export too.
      preserveEntrySignatures: 'allow-extension',
      output: {
        codeSplitting: {
          // The first chunk, React's renderer with the app's frame, the welcome page, read-aloud,
          // and what a signed-in start adds: each holds only what the stages before it do not.
          groups: [
            startChunk('start', [entry], []),
            startChunk('shell', everyStart, [entry]),
            startChunk('welcome', welcomePage, [entry, ...everyStart]),
            startChunk('read_aloud', afterFirstPage, [entry, ...everyStart, ...signedOutPages]),
            startChunk('signed_in', signedInStart, [
              entry,
              ...everyStart,
              ...signedOutPages,
              ...afterFirstPage,
            ]),
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 5173),
    proxy: devProxy(devserver),
  },
});
