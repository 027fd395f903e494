import { afterAll, bench, describe } from 'vitest';
import { openBenchPage } from './support/production';
import { median, ms, report } from './support/ratio';

// The message store on the production build (sqlite-wasm, OPFS SAHPool VFS, in its worker):
// 100,000 messages in 2,000-row batches through ChatStorage, against a bare prepared-insert loop
// of the same SQL and values on the same engine and VFS in a worker of its own, the two taking
// turns batch by batch: this machine's disk speeds up and slows down by a sixth between runs.
const total = 100_000;
const batch = 2_000;
const rounds = 3;
type W = Window & { storeBench: { both(n: number, b: number): Promise<{ ours: number; bare: number }> } };

describe('store on the production build', async () => {
  const { page, close } = await openBenchPage('store_bench');
  afterAll(close);

  bench(
    '100,000 rows in 2,000-row batches: ChatStorage vs a bare prepared loop',
    async () => {
      const runs: { ours: number; bare: number }[] = [];
      for (let i = 0; i < rounds; i++)
        runs.push(
          await page.evaluate(([n, b]) => (window as unknown as W).storeBench.both(n, b), [total, batch]),
        );
      const r = { ours: median(runs.map((x) => x.ours)), baseline: median(runs.map((x) => x.bare)) };
      report({
        what: 'store: 100,000 rows in 2,000-row batches, speed vs a bare prepared loop',
        detail: `ChatStorage ${ms(r.ours)}, bare loop ${ms(r.baseline)}, taking turns batch by batch (medians of ${rounds})`,
        ratio: r.baseline / r.ours,
        sense: '≥',
        target: 0.9,
      });
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
