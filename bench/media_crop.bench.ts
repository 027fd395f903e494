import { chromium, type Browser, type Page } from 'playwright-core';
import { copyFileSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, bench, describe } from 'vitest';
import { startDevServer, type RunningServer } from '../devserver/src/index';
import { chromiumArgs, chromiumPath } from '../e2e/fixtures';
import { workerVersusPage, type WorkerRun } from './support/worker_vs_page';

// Crop and re-encode a 12-megapixel JPEG (a quarter turn, a mirror, a 9:16 clip, JPEG at 0.95) on
// the production build: in the image worker against the same work on the page's own thread, the two
// interleaved, with the longest main-thread task of each (the goal is under 50 ms for the worker).
const root = fileURLToPath(new URL('..', import.meta.url));
const out = `${root}.local/bench-media`;
const rounds = 4;

type W = Window & {
  cropBench: {
    load(url: string): Promise<number>;
    worker(): Promise<WorkerRun>;
    mainThread(): Promise<WorkerRun>;
  };
};

let server: RunningServer | null = null;
let browser: Browser | null = null;

async function open(): Promise<Page> {
  await build({
    configFile: `${root}vite.config.ts`,
    logLevel: 'error',
    build: {
      outDir: out,
      emptyOutDir: true,
      rollupOptions: { input: `${root}app/pages/local_background/testing/crop_bench.html` },
    },
  });
  mkdirSync(`${out}/media`, { recursive: true });
  copyFileSync(`${root}e2e/fixtures/media/photo_4000x3000.jpeg`, `${out}/media/photo.jpeg`);
  server = await startDevServer({ port: 0, staticDir: out });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${server.url}/pages/local_background/testing/crop_bench.html`);
  await page.locator('body[data-bench-ready="true"]').waitFor({ state: 'attached', timeout: 60_000 });
  await page.evaluate((u) => (window as unknown as W).cropBench.load(u), `${server.url}/media/photo.jpeg`);
  return page;
}

describe('browser: crop and re-encode a 12-megapixel JPEG', async () => {
  const page = await open();
  bench(
    'image worker vs the page thread, interleaved (time and longest main-thread task)',
    () => workerVersusPage(page, 'cropBench', 'crop 12 MP', rounds),
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
});
