import { readFileSync } from 'node:fs';
import { afterAll, bench, describe } from 'vitest';
import { openBenchPage, root } from './support/production';
import { workerVersusPage, type WorkerRun } from './support/worker_vs_page';

// Keep a picked 12-megapixel photo as the chat's compressed JPEG copy on the production build:
// through the image worker against the same compression on the page's own thread, the two
// interleaved, with the longest main-thread task of each (the goal is under 50 ms for the worker).
const rounds = 4;

type W = Window & {
  pickBench: { load(base64: string): number; worker(): Promise<WorkerRun>; mainThread(): Promise<WorkerRun> };
};

describe('browser: compress a picked 12-megapixel photo for the chat', async () => {
  const { page, close } = await openBenchPage('chat_pick_bench');
  const photo = readFileSync(`${root}e2e/fixtures/media/photo_4000x3000.jpeg`).toString('base64');
  await page.evaluate((b) => (window as unknown as W).pickBench.load(b), photo);
  bench(
    'image worker vs the page thread, interleaved (time and longest main-thread task)',
    () => workerVersusPage(page, 'pickBench', 'chat pick 12 MP', rounds),
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
  afterAll(close);
});
