import { afterAll, bench, describe } from 'vitest';
import { openTestPage } from './support/production';
import { median, ms, report } from './support/ratio';

// The media library's grid with 1,000 stored pictures on the production build, opened and then
// scrolled 6,000 px in 150 frames: the library's windowed grid, which decodes only the cells near
// the view, against a plain grid of the same files as <img> elements, the two interleaved.
const rounds = 6;
const taskLimitMs = 50;

interface Run {
  openP95: number;
  scrollP95: number;
  longestTask: number;
  longTasks: number;
}
type W = Window & { gridBench: { run(mode: 'library' | 'plain'): Promise<Run> } };

describe('browser: media library with 1,000 stored pictures', async () => {
  const { page, close } = await openTestPage('pages/local_background/testing/grid_bench.html');
  afterAll(close);
  bench(
    'windowed library grid vs a plain grid of the same pictures (frame-time p95, longest task)',
    async () => {
      const run = (mode: 'library' | 'plain') =>
        page.evaluate((m) => (window as unknown as W).gridBench.run(m), mode);
      const library: Run[] = [];
      const plain: Run[] = [];
      for (let i = 0; i < rounds; i++) {
        if (i % 2 === 0) {
          library.push(await run('library'));
          plain.push(await run('plain'));
        } else {
          plain.push(await run('plain'));
          library.push(await run('library'));
        }
      }
      for (const [phase, key] of [
        ['open', 'openP95'],
        ['scroll', 'scrollP95'],
      ] as const) {
        const ours = median(library.map((r) => r[key]));
        const base = median(plain.map((r) => r[key]));
        report({
          what: `media library of 1,000 pictures, ${phase}: frame-time p95 vs a plain grid`,
          detail: `${ms(ours)} vs plain grid ${ms(base)} (medians of ${rounds})`,
          ratio: ours / base,
          sense: '≤',
          target: 1.2,
        });
      }
      const longest = Math.max(...library.map((r) => r.longestTask));
      const count = median(library.map((r) => r.longTasks));
      const plainLongest = Math.max(...plain.map((r) => r.longestTask));
      report({
        what: 'media library of 1,000 pictures, open and scroll: longest main-thread task against 50 ms',
        detail: `longest task ${ms(longest)}, ${count} long tasks a run (median; tasks under 50 ms read as 0); plain grid ${ms(plainLongest)}`,
        ratio: longest / taskLimitMs,
        sense: '≤',
        target: 1,
      });
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
