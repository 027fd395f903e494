import type { Browser, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import type { RunningServer } from '../devserver/src/index';
import { checkBundle } from './support/bundle';
import { buildApp, buildBarePage, launch, phone, removeDir, serve } from './support/production';
import { interleaved, ms, report } from './support/ratio';

// A first visit on the production build: navigation start to the frame that shows the welcome
// page, and to the first paint, against a bare Vite + React page built and served the same way.
const rounds = 5;

/** Records, in the page, the frame after the welcome region first appears. */
const watchWelcome = () => {
  const w = window as unknown as { __welcomeAt?: number };
  const seen = () => {
    if (w.__welcomeAt !== undefined || !document.querySelector('section[aria-label="/welcome"]')) return;
    w.__welcomeAt = -1;
    requestAnimationFrame(() => (w.__welcomeAt = performance.now()));
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
};

async function firstVisit(browser: Browser, url: string): Promise<{ welcome: number; paint: number }> {
  const context = await phone(browser);
  try {
    const page: Page = await context.newPage();
    await page.addInitScript(watchWelcome);
    await page.goto(url);
    await page.waitForFunction(() => ((window as { __welcomeAt?: number }).__welcomeAt ?? -1) > 0, null, {
      timeout: 30_000,
    });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    return await page.evaluate(() => ({
      welcome: (window as unknown as { __welcomeAt: number }).__welcomeAt,
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    }));
  } finally {
    await context.close();
  }
}

describe('cold start on the production build', async () => {
  const appDir = await buildApp();
  const bareDir = await buildBarePage();
  const app: RunningServer = await serve(appDir);
  const bare: RunningServer = await serve(bareDir);
  const browser = await launch();
  afterAll(async () => {
    await browser.close();
    await app.close();
    await bare.close();
    removeDir(appDir);
    removeDir(bareDir);
  });

  bench(
    'first visit to the welcome page vs a bare Vite + React page',
    async () => {
      const paints = { ours: [] as number[], bare: [] as number[] };
      const r = await interleaved(
        rounds,
        async () => {
          const v = await firstVisit(browser, app.url);
          paints.ours.push(v.paint);
          return v.welcome;
        },
        async () => {
          const v = await firstVisit(browser, bare.url);
          paints.bare.push(v.paint);
          return v.welcome;
        },
      );
      report({
        what: 'cold start to the welcome page',
        detail: `app ${ms(r.ours)}, bare page ${ms(r.baseline)} (medians of ${rounds})`,
        ratio: r.ours / r.baseline,
        sense: '≤',
        target: 3,
      });
      const med = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];
      report({
        what: 'cold start to the first paint',
        detail: `app ${ms(med(paints.ours))}, bare page ${ms(med(paints.bare))} (medians of ${rounds})`,
        ratio: med(paints.ours) / med(paints.bare),
        sense: '≤',
        target: 2,
      });
      const b = checkBundle(appDir);
      report({
        what: 'initial JS (entry + preloaded chunks, gzip) against the 250 KB budget',
        detail: `${(b.total / 1024).toFixed(1)} KB gzip in ${b.files.length} files`,
        ratio: b.total / b.limit,
        sense: '≤',
        target: 1,
      });
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
