import { readFileSync } from 'node:fs';
import { afterAll, bench, describe } from 'vitest';
import { openBenchPage, root } from './support/production';

// Keep a picked 12-megapixel photo as the chat's compressed JPEG copy on the production build:
// through the image worker against the same compression on the page's own thread, the two
// interleaved, with the longest main-thread task of each (the goal is under 50 ms for the worker).
const rounds = 4;

type Run = { ms: number; longestTaskMs: number; bytes: number };
type W = Window & {
  pickBench: { load(base64: string): number; worker(): Promise<Run>; mainThread(): Promise<Run> };
};

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;

describe('browser: compress a picked 12-megapixel photo for the chat', async () => {
  const { page, close } = await openBenchPage('chat_pick_bench');
  const photo = readFileSync(`${root}e2e/fixtures/media/photo_4000x3000.jpeg`).toString('base64');
  await page.evaluate((b) => (window as unknown as W).pickBench.load(b), photo);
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
          `page thread ${mMs.toFixed(0)} ms (longest task ${mTask} ms); time ratio worker/page ${(wMs / mMs).toFixed(2)}; ` +
          `goal: worker's longest task under 50 ms`,
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
  afterAll(close);
});
