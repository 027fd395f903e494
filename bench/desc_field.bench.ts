import { afterAll, bench, describe } from 'vitest';
import { openBenchPage } from './support/production';
import { ms, report } from './support/ratio';

// Typing into the Generate Media description holding 2,048 weighted characters with mentions
// drawn highlighted, on the production build: key press to the next painted frame, p95, against a
// plain text area holding the same text. The two sides take turns, a burst of keys each.
const rounds = 6;
const keysPerRound = 30;
type W = Window & { descFieldBench: { mount(kind: 'ours' | 'bare'): void; take(): number[] } };

const p95 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];

describe('browser: typing into the Generate Media description', async () => {
  const { page, close } = await openBenchPage('desc_field_bench');
  afterAll(close);
  const burst = async (kind: 'ours' | 'bare'): Promise<number[]> => {
    await page.evaluate((k) => (window as unknown as W).descFieldBench.mount(k), kind);
    for (let i = 0; i < keysPerRound; i++) {
      await page.keyboard.press(i % 5 === 4 ? 'Backspace' : 'a');
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    }
    return page.evaluate(() => (window as unknown as W).descFieldBench.take());
  };

  bench(
    'key press to paint p95, 2,048 units with highlighted mentions: description field vs a plain text area',
    async () => {
      const ours: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < rounds; i++) {
        if (i % 2 === 0) {
          ours.push(...(await burst('ours')));
          bare.push(...(await burst('bare')));
        } else {
          bare.push(...(await burst('bare')));
          ours.push(...(await burst('ours')));
        }
      }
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
