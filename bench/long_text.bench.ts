import { afterAll, bench, describe } from 'vitest';
import { openBenchPage } from './support/production';
import { ms, report } from './support/ratio';

// Typing into the long-text editor holding 2,000 weighted characters, on the production build:
// key press to the next painted frame, p95, against a bare text area holding the same text.
// The two sides take turns, a burst of keys each.
const rounds = 6;
const keysPerRound = 30;
type W = Window & { longTextBench: { mount(kind: 'ours' | 'bare'): void; take(): number[] } };

const p95 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];

describe('browser: typing into the long-text editor', async () => {
  const { page, close } = await openBenchPage('long_text_bench');
  afterAll(close);
  const burst = async (kind: 'ours' | 'bare'): Promise<number[]> => {
    await page.evaluate((k) => (window as unknown as W).longTextBench.mount(k), kind);
    for (let i = 0; i < keysPerRound; i++) {
      await page.keyboard.press(i % 5 === 4 ? 'Backspace' : 'a');
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    }
    return page.evaluate(() => (window as unknown as W).longTextBench.take());
  };

  bench(
    'key press to paint p95, 2,000 weighted characters: long-text editor vs a bare text area',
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
