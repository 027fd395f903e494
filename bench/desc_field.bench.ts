import { afterAll, bench, describe } from 'vitest';
import { openBenchPage } from './support/production';
import { keyPaintRounds, p95 } from './support/key_paint';
import { ms, report } from './support/ratio';

// Typing into the Generate Media description holding 2,048 weighted characters with mentions
// drawn highlighted, on the production build: key press to the next painted frame, p95, against a
// plain text area holding the same text. The two sides take turns, a burst of keys each.
const rounds = 6;
const keysPerRound = 30;
describe('browser: typing into the Generate Media description', async () => {
  const { page, close } = await openBenchPage('desc_field_bench');
  afterAll(close);

  bench(
    'key press to paint p95, 2,048 units with highlighted mentions: description field vs a plain text area',
    async () => {
      const { ours, bare } = await keyPaintRounds(page, 'descFieldBench', rounds, keysPerRound);
      const o = p95(ours);
      const b = p95(bare);
      report({
        what: 'description field typing with highlights, key press to paint p95 (goal under 16 ms)',
        detail: `field ${ms(o)}, plain text area ${ms(b)} over ${ours.length} and ${bare.length} keys`,
        ratio: o / b,
        sense: '≤',
        target: 1.5,
      });
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});
