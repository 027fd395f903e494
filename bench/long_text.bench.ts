import { afterAll, bench, describe } from 'vitest';
import { openBenchPage } from './support/production';
import { keyPaintRounds, p95 } from './support/key_paint';
import { ms, report } from './support/ratio';

// Typing into the long-text editor holding 2,000 weighted characters, on the production build:
// key press to the next painted frame, p95, against a bare text area holding the same text.
// The two sides take turns, a burst of keys each.
const rounds = 6;
const keysPerRound = 30;
describe('browser: typing into the long-text editor', async () => {
  const { page, close } = await openBenchPage('long_text_bench');
  afterAll(close);

  bench(
    'key press to paint p95, 2,000 weighted characters: long-text editor vs a bare text area',
    async () => {
      const { ours, bare } = await keyPaintRounds(page, 'longTextBench', rounds, keysPerRound);
      const o = p95(ours);
      const b = p95(bare);
      report({
        what: 'long-text editor typing, key press to paint p95 (goal under 16 ms)',
        detail: `editor ${ms(o)}, bare text area ${ms(b)} over ${ours.length} and ${bare.length} keys`,
        ratio: o / b,
        sense: '≤',
        target: 1.5,
      });
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});
