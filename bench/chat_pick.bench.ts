import { chromium, type Browser, type Page } from 'playwright-core';
import { copyFileSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, bench, describe } from 'vitest';
import { startDevServer, type RunningServer } from '../devserver/src/index';
import { chromiumArgs, chromiumPath } from '../e2e/fixtures';

// Keep a picked 12-megapixel photo as the chat's compressed JPEG copy on the production build:
// through the image worker against the same compression on the page's own thread, the two
// interleaved, with the longest main-thread task of each (the goal is under 50 ms for the worker).
const root = fileURLToPath(new URL('..', import.meta.url));
const out = `${root}.local/bench-chat-pick`;
const rounds = 4;

type Run = { ms: number; longestTaskMs: number; bytes: number };
type W = Window & {
  pickBench: { load(url: string): Promise<number>; worker(): Promise<Run>; mainThread(): Promise<Run> };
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
      rollupOptions: { input: `${root}app/pages/chat/testing/pick_bench.html` },
    },
  });
  mkdirSync(`${out}/media`, { recursive: true });
  copyFileSync(`${root}e2e/fixtures/media/photo_4000x3000.jpeg`, `${out}/media/photo.jpeg`);
  server = await startDevServer({ port: 0, staticDir: out });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${server.url}/pages/chat/testing/pick_bench.html`);
  await page.locator('body[data-bench-ready="true"]').waitFor({ state: 'attached', timeout: 60_000 });
  await page.evaluate((u) => (window as unknown as W).pickBench.load(u), `${server.url}/media/photo.jpeg`);
  return page;
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;

describe('browser: compress a picked 12-megapixel photo for the chat', async () => {
  const page = await open();
  bench(
    'image worker vs the page thread, interleaved (time and longest main-thread task)',
    async () => {
      const worker: Run[] = [];
      const main: Run[] = [];
      for (let i = 0; i < rounds; i++) {
        worker.push(await page.evaluate(() => (window as unknown as W).pickBench.worker()));
        main.push(await page.evaluate(() => (window as unknown as W).pickBench.mainThread()));
      }
      const wMs = median(worker.map((r) => r.ms));
      const mMs = median(main.map((r) => r.ms));
      const wTask = Math.max(...worker.map((r) => r.longestTaskMs));
      const mTask = Math.max(...main.map((r) => r.longestTaskMs));
      console.log(
        `chat pick 12 MP: worker ${wMs.toFixed(0)} ms (longest main-thread task ${wTask} ms), ` +
          `page thread ${mMs.toFixed(0)} ms (longest task ${mTask} ms); time ratio worker/page ${(wMs / mMs).toFixed(2)}, ` +
          `longest-task ratio ${mTask ? (wTask / mTask).toFixed(2) : 'n/a'}; goal: worker's longest task under 50 ms`,
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
});
