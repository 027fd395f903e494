import type { Page } from 'playwright-core';

export const p95 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))]!;

/**
 * Typing bursts on a bench page whose `global` mounts 'ours' or 'bare' and hands back its key to
 * paint delays; the two sides take turns, a burst of keys each (every fifth key a Backspace).
 */
export async function keyPaintRounds(
  page: Page,
  global: string,
  rounds: number,
  keysPerRound: number,
): Promise<{ ours: number[]; bare: number[] }> {
  type W = Window & Record<string, { mount(kind: 'ours' | 'bare'): void; take(): number[] }>;
  const burst = async (kind: 'ours' | 'bare'): Promise<number[]> => {
    await page.evaluate(([g, k]) => (window as unknown as W)[g]!.mount(k), [global, kind] as const);
    for (let i = 0; i < keysPerRound; i++) {
      await page.keyboard.press(i % 5 === 4 ? 'Backspace' : 'a');
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    }
    return page.evaluate((g) => (window as unknown as W)[g]!.take(), global);
  };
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
  return { ours, bare };
}
