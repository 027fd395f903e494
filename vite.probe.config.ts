import { defineConfig, mergeConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import app from './vite.config';

// The platform probe page lets browser tests drive the storage layers of the built app on its
// origin. It is test support: built on its own, beside dist/ and never into it.
export const probeOutDir = fileURLToPath(new URL('./.local/probe-dist', import.meta.url));

export default mergeConfig(
  app,
  defineConfig({
    // The app's own files come from dist/ on the same origin.
    publicDir: false,
    build: {
      outDir: probeOutDir,
      assetsDir: 'probe-assets',
      rolldownOptions: {
        input: { probe: fileURLToPath(new URL('./app/testing/probe/probe.html', import.meta.url)) },
      },
    },
  }),
);
