import type { Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import type { RunningServer } from '../devserver/src/index';
import { keepCoachMarksAway } from '../e2e/fixtures';
import { phone, productionApp } from './support/production';
import { interleaved, ms, report } from './support/ratio';

// The gallery's template feed on the production build with all 1,000 templates loaded, scrolled
// frame by frame, against a page of 1,000 plain rows of the card's height scrolled the same way:
// the 95th percentile of the frame times of each side.
const rounds = 5;
const TEMPLATES = 1000;
/** A card and its bottom margin, as the feed lays them out. */
const ROW_HEIGHT = 146;
const FRAMES = 120;
const STEP_PX = 90;

async function post(server: RunningServer, path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${server.url}${path}`, { method: 'POST', body: JSON.stringify(body) });
  return res.json();
}

/** Signed in as a new user, on the Dreams tab, sorted by creation and scrolled until all templates are in. */
async function galleryPage(page: Page, server: RunningServer): Promise<void> {
  const email = `benchgal-${Date.now()}@nuvo.test`;
  const made = (await post(server, '/__test/users', { email, password: 'secret123' })) as {
    user: { nuvo_id: string };
  };
  await post(server, '/__test/gallery/seed', { templates: TEMPLATES, replace: true, lang: 'en', seed: 5 });
  void made;
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('textbox', { name: 'Email Address', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Login Password', exact: true }).fill('secret123');
  await page.getByRole('button', { name: 'next' }).click();
  await page.getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name: 'Dreams' }).click();
  await page.getByRole('region', { name: 'Your Gender' }).getByRole('button', { name: 'close' }).click();
  const feed = page.getByRole('list', { name: 'Templates' });
  await feed.getByRole('article').first().waitFor();
  await page
    .getByRole('toolbar', { name: 'template filters' })
    .getByRole('button', { name: 'Created' })
    .click();
  const done = feed.getByText('All data has been loaded');
  while (!(await done.isVisible())) {
    await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(50);
  }
}

/** The same number of plain rows of the same height in a scrolling box of the feed's size. */
async function plainPage(page: Page): Promise<void> {
  await page.setContent(
    `<div role="list" aria-label="Plain" style="height:700px;overflow-y:auto">${Array.from(
      { length: TEMPLATES },
      (_, i) =>
        `<div style="height:${ROW_HEIGHT - 12}px;margin:0 14px 12px;border:1px solid #ddd;border-radius:6px">Row ${i}</div>`,
    ).join('')}</div>`,
  );
}

/** Scrolls the list from its top one step a frame; the 95th percentile of the frame times. */
function scrollFrames(page: Page, label: string): Promise<number> {
  return page.evaluate(
    ({ label, frames, step }) =>
      new Promise<number>((resolve) => {
        const el = document.querySelector(`[role="list"][aria-label="${label}"]`) as HTMLElement;
        el.scrollTop = 0;
        const times: number[] = [];
        let last = 0;
        let n = 0;
        const tick = (now: number) => {
          if (last) times.push(now - last);
          last = now;
          el.scrollTop += step;
          if (++n <= frames) requestAnimationFrame(tick);
          else {
            times.sort((a, b) => a - b);
            resolve(times[Math.floor(times.length * 0.95)]);
          }
        };
        requestAnimationFrame(tick);
      }),
    { label, frames: FRAMES, step: STEP_PX },
  );
}

describe('gallery feed on the production build', async () => {
  const { server, browser } = await productionApp();
  const galleryContext = await phone(browser);
  // The home's coach marks would cover the tab bar.
  await keepCoachMarksAway(galleryContext);
  const gallery = await galleryContext.newPage();
  await galleryPage(gallery, server);
  const plain = await (await phone(browser)).newPage();
  await plainPage(plain);

  bench(
    'scroll frame time p95: 1,000-template feed vs plain rows',
    async () => {
      const r = await interleaved(
        rounds,
        () => scrollFrames(gallery, 'Templates'),
        () => scrollFrames(plain, 'Plain'),
      );
      const cards = await gallery.getByRole('article').count();
      report({
        what: 'gallery feed: scroll frame time p95, 1,000 templates vs plain rows',
        detail: `feed ${ms(r.ours)}, plain rows ${ms(r.baseline)} (medians of ${rounds} runs of ${FRAMES} frames); ${cards} cards in the page; goal under 16.7 ms`,
        ratio: r.ours / r.baseline,
        sense: '≤',
        target: 1.5,
      });
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
