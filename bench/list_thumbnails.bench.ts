import { chromium, type Browser, type Page } from 'playwright-core';
import { copyFileSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, bench, describe } from 'vitest';
import { startDevServer, type RunningServer } from '../devserver/src/index';
import { chromiumArgs, chromiumPath } from '../e2e/fixtures';
import { median } from './support/ratio';

// Scrolling a list of 1,000 cards on the production build: animated thumbnails through the gate
// against the same list with plain still pictures, the two interleaved; frame-time p95 of both,
// their ratio (goal: p95 under 16.7 ms) and the decoded picture memory after the scroll.
const root = fileURLToPath(new URL('..', import.meta.url));
const out = `${root}.local/bench-list-thumbnails`;
const page0 = 'widgets/list_animated_cache_image/testing/list_bench.html';
const rounds = 4;

type Run = { p95: number; bytes: number };
type W = Window & {
  listBench: { setMedia(m: { gif: string; jpeg: string }): void; run(mode: string): Promise<Run> };
};

let server: RunningServer | null = null;
let browser: Browser | null = null;

async function open(): Promise<Page> {
  await build({
    configFile: `${root}vite.config.ts`,
    logLevel: 'error',
    build: { outDir: out, emptyOutDir: true, rollupOptions: { input: `${root}app/${page0}` } },
  });
  mkdirSync(`${out}/media`, { recursive: true });
  copyFileSync(`${root}devserver/fixtures/animated.gif`, `${out}/media/animated.gif`);
  copyFileSync(`${root}devserver/fixtures/video_cover.jpeg`, `${out}/media/still.jpeg`);
  server = await startDevServer({ port: 0, staticDir: out });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  await page.goto(`${server.url}/${page0}`);
  await page.locator('body[data-bench-ready="true"]').waitFor({ state: 'attached', timeout: 60_000 });
  await page.evaluate(
    (o) =>
      (window as unknown as W).listBench.setMedia({
        gif: `${o}/media/animated.gif`,
        jpeg: `${o}/media/still.jpeg`,
      }),
    server.url,
  );
  return page;
}

describe('browser: scroll a list of 1,000 cards', async () => {
  const page = await open();
  bench(
    'animated thumbnails vs plain still pictures, interleaved (frame-time p95, decoded memory)',
    async () => {
      const run = (mode: string) => page.evaluate((m) => (window as unknown as W).listBench.run(m), mode);
      const animated: Run[] = [];
      const still: Run[] = [];
      for (let i = 0; i < rounds; i++) {
        if (i % 2 === 0) {
          animated.push(await run('animated'));
          still.push(await run('still'));
        } else {
          still.push(await run('still'));
          animated.push(await run('animated'));
        }
      }
      const a = median(animated.map((r) => r.p95));
      const s = median(still.map((r) => r.p95));
      const mb = (runs: Run[]) => (median(runs.map((r) => r.bytes)) / 1024 / 1024).toFixed(1);
      console.log(
        `list of 1,000 cards: frame-time p95 animated ${a.toFixed(1)} ms, still ${s.toFixed(1)} ms, ` +
          `ratio animated/still ${(a / s).toFixed(2)} (goal: p95 under 16.7 ms); decoded pictures after the ` +
          `scroll: animated ${mb(animated)} MB, still ${mb(still)} MB`,
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
});
