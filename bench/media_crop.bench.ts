import type { Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { openTestPage } from './support/production';
import { workerVersusPage, type WorkerRun } from './support/worker_vs_page';

// Crop and re-encode a 12-megapixel JPEG (a quarter turn, a mirror, a 9:16 clip, JPEG at 0.95) on
// the production build: in the image worker against the same work on the page's own thread, the two
// interleaved, with the longest main-thread task of each (the goal is under 50 ms for the worker).
const rounds = 4;

type W = Window & {
  cropBench: {
    load(url: string): Promise<number>;
    worker(): Promise<WorkerRun>;
    mainThread(): Promise<WorkerRun>;
  };
};

let close: (() => Promise<void>) | null = null;

async function open(): Promise<Page> {
  const opened = await openTestPage('pages/local_background/testing/crop_bench.html', {
    media: { 'photo.jpeg': 'e2e/fixtures/media/photo_4000x3000.jpeg' },
  });
  close = opened.close;
  const page = opened.page;
  await page.evaluate((u) => (window as unknown as W).cropBench.load(u), `${opened.url}/media/photo.jpeg`);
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
    await close?.();
  });
});
