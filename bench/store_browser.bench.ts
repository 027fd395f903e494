import { afterAll, bench, describe } from 'vitest';
import { openBenchPage } from './support/production';
import { interleaved, ms, report } from './support/ratio';

// The message store on the production build (sqlite-wasm, OPFS SAHPool VFS, in its worker):
// 100,000 messages in 2,000-row batches through ChatStorage, against a bare prepared-insert loop
// of the same SQL and values on the same engine and VFS in a worker of its own.
const total = 100_000;
const batch = 2_000;
const rounds = 3;
type W = Window & {
  storeBench: { ours(n: number, b: number): Promise<number>; bare(n: number, b: number): Promise<number> };
};

describe('store on the production build', async () => {
  const { page, close } = await openBenchPage('store_bench');
  afterAll(close);

  bench(
    '100,000 rows in 2,000-row batches: ChatStorage vs a bare prepared loop',
    async () => {
      const r = await interleaved(
        rounds,
        () => page.evaluate(([n, b]) => (window as unknown as W).storeBench.ours(n, b), [total, batch]),
        () => page.evaluate(([n, b]) => (window as unknown as W).storeBench.bare(n, b), [total, batch]),
      );
      report({
        what: 'store: 100,000 rows in 2,000-row batches, speed vs a bare prepared loop',
        detail: `ChatStorage ${ms(r.ours)}, bare loop ${ms(r.baseline)} (medians of ${rounds})`,
        ratio: r.baseline / r.ours,
        sense: '≥',
        target: 0.9,
      });
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
