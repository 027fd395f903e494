/*
 * Opens one production test page while the suite is being collected, gives it the addresses of a
 * GIF and a JPEG, then has the page scroll its list in the two modes in turn. Each scroll returns
 * a frame-time p95 and a byte count, which the benchmark gathers per mode and reduces to medians
 * for one printed line. The page must have its media before the first run, and it stays open for
 * all rounds until the closing hook runs.
 */
import type { Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { openTestPage } from './support/production';
import { median } from './support/ratio';

// Scrolling a list of 1,000 cards on the production build: animated thumbnails through the gate
// against the same list with plain still pictures, the two interleaved; frame-time p95 of both,
// their ratio (goal: p95 under 16.7 ms) and the decoded picture memory after the scroll.
const rounds = 4;

type Run = { p95: number; bytes: number };
type W = Window & {
  listBench: { setMedia(m: { gif: string; jpeg: string }): void; run(mode: string): Promise<Run> };
};

/**
 * Filled by open() and called by the afterAll hook; while it is still null the hook does nothing.
 */
let close: (() => Promise<void>) | null = null;

async function open(): Promise<Page> {
  const opened = await openTestPage('widgets/list_animated_cache_image/testing/list_bench.html', {
    media: {
      'animated.gif': 'devserver/fixtures/animated.gif',
      'still.jpeg': 'devserver/fixtures/video_cover.jpeg',
    },
    deviceScaleFactor: 3,
  });
  close = opened.close;
  const page = opened.page;
  // The function runs inside the browser and cannot capture variables from here, so the server
  // address is passed in as an argument.
  await page.evaluate(
    (o) =>
      (window as unknown as W).listBench.setMedia({
        gif: `${o}/media/animated.gif`,
        jpeg: `${o}/media/still.jpeg`,
      }),
    opened.url,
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
        // Swapping which mode goes first spreads warm-up and drift over both sides.
        if (i % 2 === 0) {
          animated.push(await run('animated'));
          still.push(await run('still'));
        } else {
          still.push(await run('still'));
          animated.push(await run('animated'));
        }
      }
      // Four rounds give an even count, so the median averages the middle two: 10, 12, 14 and 30
      // give 13, and one slow scroll barely counts.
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
    await close?.();
  });
});
