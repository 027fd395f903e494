import { cpus, loadavg } from 'node:os';
import { chromium, type Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import type { RunningServer } from '../devserver/src/index';
import { chromiumArgs, chromiumPath, keepCoachMarksAway } from '../e2e/fixtures';
import { buildApp, phone, removeDir, serve } from './support/production';
import { interleaved, ms, report } from './support/ratio';

// The gallery's template feed on the production build with all 1,000 templates loaded, scrolled
// frame by frame, against a page of 1,000 plain rows of the card's height in a box of the feed's
// size, scrolled the same way: the 95th percentile of the frame times of each side.
//
// Chromium runs without its frame-rate limit, so the next frame starts as soon as the last one is
// done and the time between frames is what a frame costs. Locked to the display, every frame
// would read 16.7 ms or a multiple of it, and the goal could be neither met nor missed by a little.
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

/**
 * Scrolls the list from its top one step a frame; the 95th percentile of the frame times. The
 * jump back to the top settles for a few frames first, so only the scrolling is timed.
 */
function scrollFrames(page: Page, label: string): Promise<number> {
  return page.evaluate(
    ({ label, frames, step }) =>
      new Promise<number>((resolve) => {
        const el = document.querySelector(`[role="list"][aria-label="${label}"]`) as HTMLElement;
        el.scrollTop = 0;
        const times: number[] = [];
        let last = 0;
        let settle = 5;
        const tick = (now: number) => {
          if (settle > 0) {
            settle--;
            requestAnimationFrame(tick);
            return;
          }
          if (last) times.push(now - last);
          last = now;
          el.scrollTop += step;
          if (times.length < frames) requestAnimationFrame(tick);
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
  const dir = await buildApp();
  const server = await serve(dir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--disable-frame-rate-limit', '--disable-gpu-vsync'],
    headless: true,
  });
  afterAll(async () => {
    await browser.close();
    await server.close();
    removeDir(dir);
  });
  const galleryContext = await phone(browser);
  // The home's coach marks would cover the tab bar.
  await keepCoachMarksAway(galleryContext);
  const gallery = await galleryContext.newPage();
  await galleryPage(gallery, server);
  const plain = await (await phone(browser)).newPage();
  await plainPage(plain, await feedBox(gallery));

  bench(
    'scroll frame time p95: 1,000-template feed vs plain rows',
    async () => {
      const r = await interleaved(
        rounds,
        () => scrollFrames(gallery, 'Templates'),
        () => scrollFrames(plain, 'Plain'),
      );
      const cards = await gallery.getByRole('article').count();
      const [load] = loadavg();
      // The goal is a frame within one display refresh at 60 Hz; the plain rows show what the
      // browser itself needs for the same scroll on this machine at this moment.
      report({
        what: 'gallery feed: scroll frame time p95, 1,000 templates, against a 60 Hz frame (16.7 ms)',
        detail:
          `feed ${ms(r.ours)}, plain rows ${ms(r.baseline)}, feed/plain ${(r.ours / r.baseline).toFixed(2)} ` +
          `(medians of ${rounds} runs of ${FRAMES} frames; feed runs ${r.oursRuns.map((x) => x.toFixed(1)).join(', ')}); ` +
          `${cards} cards in the page; load ${load.toFixed(1)} on ${cpus().length} cores`,
        ratio: r.ours / FRAME_MS,
        sense: '≤',
        target: 1,
      });
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
