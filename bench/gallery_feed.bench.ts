import { cpus, loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import type { RunningServer } from '../devserver/src/index';
import { keepCoachMarksAway } from '../e2e/fixtures';
import { logInThroughPages, phone, productionApp } from './support/production';
import { interleaved, median, ms, report } from './support/ratio';

// The gallery's template feed on the production build with all 1,000 templates loaded, scrolled
// one step a frame, against a page of 1,000 plain rows of the card's height in a box of the feed's
// size, scrolled the same way in the same browser, the two alternating. Chromium keeps its 60 Hz
// frame rate, as a phone's display does: a frame that takes too long shows as a refresh missed,
// and the row counts those lost frames on each side.
const rounds = 7;
const TEMPLATES = 1000;
/** A card and its bottom margin, as the feed lays them out (checked against the page). */
const ROW_HEIGHT = 146;
const FRAMES = 120;
/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;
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
  await logInThroughPages(page, server.url, email);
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

/** The feed's scrolling box, where the plain rows are laid out too; the cards must be rows of `ROW_HEIGHT`. */
async function feedBox(page: Page): Promise<{ top: number; width: number; height: number }> {
  const feed = page.getByRole('list', { name: 'Templates' });
  const [first, second] = await Promise.all(
    [0, 1].map((i) =>
      feed
        .getByRole('article')
        .nth(i)
        .evaluate((el) => el.getBoundingClientRect().top),
    ),
  );
  if (second - first !== ROW_HEIGHT) throw new Error(`feed rows are ${second - first} px, not ${ROW_HEIGHT}`);
  return feed.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, width: r.width, height: r.height };
  });
}

/** The same number of plain rows, each as tall as a card with its margin, in a box of the feed's size and place. */
async function plainPage(page: Page, box: { top: number; width: number; height: number }): Promise<void> {
  const rows = Array.from(
    { length: TEMPLATES },
    (_, i) =>
      `<div style="box-sizing:border-box;height:${ROW_HEIGHT - 12}px;margin:0 14px 12px;border:1px solid #ddd;border-radius:6px">Row ${i}</div>`,
  ).join('');
  await page.setContent(
    `<body style="margin:0;padding-top:${box.top}px"><div role="list" aria-label="Plain" style="box-sizing:border-box;padding:0 2px;width:${box.width}px;height:${box.height}px;overflow-y:auto">${rows}</div></body>`,
  );
}

/** What one scroll of `FRAMES` steps cost: the refreshes missed and the frame gaps' 95th percentile. */
interface Scroll {
  lost: number;
  p95: number;
}

/**
 * Scrolls the list from its top one step a frame, for `FRAMES` steps. A gap between two frames of
 * n refreshes lost n - 1 of them. The jump back to the top settles for a few frames first, so only
 * the scrolling is counted.
 */
function scrollFrames(page: Page, label: string): Promise<Scroll> {
  return page.evaluate(
    ({ label, frames, step, refresh }) =>
      new Promise<Scroll>((resolve) => {
        const el = document.querySelector(`[role="list"][aria-label="${label}"]`) as HTMLElement;
        el.scrollTop = 0;
        const gaps: number[] = [];
        let last = 0;
        let settle = 5;
        const tick = (now: number) => {
          if (settle > 0) {
            settle--;
            requestAnimationFrame(tick);
            return;
          }
          if (last) gaps.push(now - last);
          last = now;
          el.scrollTop += step;
          if (gaps.length < frames) requestAnimationFrame(tick);
          else {
            const lost = gaps.reduce((n, g) => n + Math.max(0, Math.round(g / refresh) - 1), 0);
            gaps.sort((a, b) => a - b);
            resolve({ lost, p95: gaps[Math.floor(gaps.length * 0.95)] });
          }
        };
        requestAnimationFrame(tick);
      }),
    { label, frames: FRAMES, step: STEP_PX, refresh: FRAME_MS },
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
  await plainPage(plain, await feedBox(gallery));

  bench(
    'frames lost scrolling at 60 Hz: 1,000-template feed vs plain rows',
    async () => {
      const p95s = { feed: [] as number[], plain: [] as number[] };
      const r = await interleaved(
        rounds,
        async () => {
          const s = await scrollFrames(gallery, 'Templates');
          p95s.feed.push(s.p95);
          return s.lost;
        },
        async () => {
          const s = await scrollFrames(plain, 'Plain');
          p95s.plain.push(s.p95);
          return s.lost;
        },
      );
      const cards = await gallery.getByRole('article').count();
      const [load] = loadavg();
      const runs = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
      // Every lost frame is a refresh the scroll stood still: the ratio is the time the feed's
      // scroll took over the plain rows' for the same steps.
      report({
        what: 'gallery feed: frames lost scrolling 1,000 templates at 60 Hz vs plain rows (time of the same scroll)',
        detail:
          `feed lost ${r.ours}, plain rows lost ${r.baseline} of ${FRAMES} frames (medians of ${rounds}; feed runs ${runs(r.oursRuns)}, plain runs ${runs(r.baselineRuns)}); ` +
          `frame gap p95 feed ${ms(median(p95s.feed))}, plain ${ms(median(p95s.plain))}; ` +
          `${cards} cards in the page; load ${load.toFixed(1)} on ${cpus().length} cores`,
        ratio: (FRAMES + r.ours) / (FRAMES + r.baseline),
        sense: '≤',
        target: 1.05,
      });
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
