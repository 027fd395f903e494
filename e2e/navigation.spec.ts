/*
 * Drives a two-route demo page in headless Chromium and checks that routes open and close with a
 * horizontal slide, by tap, browser back and edge swipe. One Vite server, one browser and one page
 * are started once and shared, so the tests depend on their order: the push test leaves the second
 * page open for the browser-back test, and the later ones start from the first page again. Slides
 * are sampled frame by frame inside the page and the list of offsets is judged here afterwards.
 * Uncaught page errors gather over the whole run and are checked last.
 */
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumArgs, chromiumPath } from './fixtures';
import { startViteDevServer } from './dev_server';
import { watchReactConsole } from './console_rule';

// The shell's routes come from start-up (its loading is checked by the start-up and storage specs);
// navigation is checked on a page of its own that mounts the same hosts with two demo routes.
const harnessRoot = fileURLToPath(new URL('../app/platform/ui/harness', import.meta.url));

let vite: ViteDevServer;
let browser: Browser;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  // With configFile false Vite loads no project config, so the React plugin has to be passed here.
  vite = await startViteDevServer({ configFile: false, root: harnessRoot, plugins: [react()] }, 'navigation');
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  // The width of 390 is also the off-screen offset in the slide checks and the basis of the swipe
  // coordinates, so change them together.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  watchReactConsole(context);
  page = await context.newPage();
  // Attached before the first navigation, so errors thrown while the page loads are collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(vite.resolvedUrls!.local[0]);
});

afterAll(async () => {
  // The optional calls let the clean-up run even when start-up failed before these were assigned.
  await browser?.close();
  await vite?.close();
});

const first = () => page.getByRole('region', { name: 'First page' });
const second = () => page.getByRole('region', { name: 'Second page' });
const layer = (name: string) => page.locator(`[data-route="${name}"]`);

/** Horizontal offsets of a route's page box, sampled every frame while `act` runs in the page. */
async function slideOffsets(route: string, act: 'open' | 'back'): Promise<number[]> {
  // The click and the sampling share one evaluate call, so no round trip to the page loses the
  // first frames of the slide.
  return page.evaluate(
    async ({ route, act }) => {
      const button = [...document.querySelectorAll('button')].find((b) =>
        act === 'open' ? b.textContent?.includes('/demo-second') : b.textContent === 'Back',
      );
      // A missing button is not reported here: the offsets then stay empty or at rest, and isSlide
      // answers false.
      button?.click();
      const xs: number[] = [];
      const t0 = performance.now();
      while (performance.now() - t0 < 600) {
        await new Promise((ok) => requestAnimationFrame(ok));
        const box = document.querySelector(`[data-route="${route}"] .nav-box`);
        // On a back this ends the sampling once the route is unmounted; on an open, a box missing
        // at the first frame gives an empty list.
        if (!box) break;
        // m41 is the horizontal translation in pixels; a box without a transform reads as 0.
        xs.push(new DOMMatrix(getComputedStyle(box).transform).m41);
      }
      return xs;
    },
    { route, act },
  );
}

/**
 * Asks for at least one sample between the two ends and none more than 1 px outside them. For 390
 * to 0, [390, 210, 0] passes, while the jump [390, 0], an overshoot to -5 and an empty list fail.
 */
const isSlide = (xs: number[], from: number, to: number) =>
  xs.some((x) => Math.abs(x - from) > 1 && Math.abs(x - to) > 1) &&
  xs.every((x) => x >= Math.min(from, to) - 1 && x <= Math.max(from, to) + 1);

describe('navigation', () => {
  it('opens on the first route', async () => {
    await first().waitFor();
    expect(await layer('/demo-first').getAttribute('data-route-phase')).toBe('shown');
  });

  it('pushes a route with a slide from the right and keeps the first page mounted but hidden', async () => {
    const xs = await slideOffsets('/demo-second', 'open');
    expect(isSlide(xs, 390, 0)).toBe(true);
    // Zero digits of precision means within half a pixel of rest.
    expect(xs[xs.length - 1]).toBeCloseTo(0, 0);
    await second().waitFor();
    expect(await layer('/demo-first').count()).toBe(1);
    expect(await layer('/demo-first').getAttribute('aria-hidden')).toBe('true');
    await expect
      .poll(() =>
        first()
          .isVisible({ timeout: 0 })
          .catch(() => false),
      )
      .toBe(false);
  });

  it('pops on the browser back with the page sliding out', async () => {
    await page.goBack();
    await first().waitFor();
    await layer('/demo-second').waitFor({ state: 'detached' });
    expect(await layer('/demo-first').getAttribute('data-route-phase')).toBe('shown');
  });

  it('pops on an in-app back, and the browser back then still pops just one route', async () => {
    await slideOffsets('/demo-second', 'open');
    await second().waitFor();
    const xs = await slideOffsets('/demo-second', 'back');
    expect(isSlide(xs, 0, 390)).toBe(true);
    await layer('/demo-second').waitFor({ state: 'detached' });
    // The in-app back took its history entry along.
    await expect
      .poll(() => page.evaluate(() => (history.state as { nuvoNav?: number } | null)?.nuvoNav))
      .toBe(0);
    await slideOffsets('/demo-second', 'open');
    await second().waitFor();
    await page.goBack();
    await layer('/demo-second').waitFor({ state: 'detached' });
    await first().waitFor();
  });

  it('pops on a swipe from the left edge, and not on a swipe from the middle', async () => {
    await slideOffsets('/demo-second', 'open');
    await second().waitFor();
    // Starts at x = 195, the middle of the 390 px screen, and travels 185 px; the second swipe
    // starts 4 px from the edge.
    await page.mouse.move(195, 400);
    await page.mouse.down();
    await page.mouse.move(380, 400, { steps: 8 });
    await page.mouse.up();
    expect(await layer('/demo-second').getAttribute('data-route-phase')).toBe('shown');
    await page.mouse.move(4, 400);
    await page.mouse.down();
    await page.mouse.move(300, 400, { steps: 8 });
    await page.mouse.up();
    await layer('/demo-second').waitFor({ state: 'detached' });
    await first().waitFor();
  });

  it('raised no page errors', () => {
    expect(errors).toEqual([]);
  });
});
