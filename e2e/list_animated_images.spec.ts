/*
 * Checks which animated thumbnail plays in a scrolling list and how wide the images are decoded.
 * `playing` reads what the page marks as playing, while `mostVisible` works out the expected pick
 * from the layout alone, so the two can be compared. `openList` waits for playback under the real
 * clock, so it has to run before a test pauses time.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { uiDemoSuite } from './ui_demo_harness';
import { watchReactConsole } from './console_rule';

// Animated list thumbnails on the UI demo page: one app-wide gate lets a single one play.
const demo = uiDemoSuite('list-animated-images');

const playing = (list: Locator) =>
  list
    .locator('[data-playing="true"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-list-image')));

/** The thumbnail the gate should pick: the most visible from 0.45 up, the smaller id on a tie. */
const mostVisible = (list: Locator) =>
  list.evaluate((box) => {
    const v = box.getBoundingClientRect();
    let best: [string, number] | null = null;
    for (const el of box.querySelectorAll('[data-list-image]')) {
      const r = el.getBoundingClientRect();
      // The visible share of the height: in a box from 0 to 400, a thumbnail from 300 to 500 shows
      // 100 of 200, so 0.5, and qualifies. One outside the box gives a negative overlap, which is
      // raised to 0.
      const f = Math.max(0, Math.min(r.bottom, v.bottom) - Math.max(r.top, v.top)) / r.height;
      const id = el.getAttribute('data-list-image')!;
      if (f >= 0.45 && (!best || f > best[1] || (f === best[1] && id < best[0]))) best = [id, f];
    }
    return best?.[0] ?? null;
  });

async function openList(page: Page): Promise<Locator> {
  const list = page.getByRole('list', { name: 'Animated thumbnails' });
  await list.scrollIntoViewIfNeeded();
  await expect.poll(() => playing(list), { timeout: 15_000 }).toHaveLength(1);
  return list;
}

describe('animated list thumbnails', () => {
  it('play one at a time: none while the list scrolls, the most visible one 280 ms after it stops', async () => {
    const page = await demo.openDemo('alice');
    const list = await openList(page);
    expect(await playing(list)).toEqual([await mostVisible(list)]);
    await page.clock.install();
    // The target lies 500 ms ahead of the page's time because the clock can only be moved forward.
    // From here page timers fire only through runFor.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
    expect(await playing(list)).toHaveLength(1);
    // A scroll of a card and a half: the playing one stops at once.
    await list.evaluate((el) => el.scrollBy(0, 216));
    await expect.poll(() => playing(list)).toEqual([]);
    await page.clock.runFor(250);
    expect(await playing(list)).toEqual([]);
    // 250 + 40 = 290 ms have now passed, just beyond the 280 ms wait that the previous check
    // stayed under.
    await page.clock.runFor(40);
    await expect.poll(() => playing(list)).toHaveLength(1);
    expect(await playing(list)).toEqual([await mostVisible(list)]);
    expect(await list.locator('[data-list-image]').count()).toBe(40);
  });

  it('decode at most 396 pixels wide on a dense screen, whatever the file holds', async () => {
    await demo.openDemo('alice');
    // The pixel density is fixed when a context is created, so this test needs its own, taken from
    // the browser that the first openDemo call made available.
    const ctx = await demo.context!.browser()!.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3.5,
      isMobile: true,
      hasTouch: true,
    });
    watchReactConsole(ctx);
    const page = await demo.openDemo('alice', undefined, ctx);
    const list = await openList(page);
    await expect
      .poll(() => list.locator('canvas[data-decoded-width]').count(), { timeout: 15_000 })
      .toBeGreaterThan(3);
    const widths = await list
      .locator('canvas[data-decoded-width]')
      .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-decoded-width'))));
    // Equality checks both sides: no canvas is wider than 396, and at least one reaches it.
    expect(Math.max(...widths)).toBe(396);
    await ctx.close();
  });
});
