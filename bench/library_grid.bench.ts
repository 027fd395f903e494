import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import type { RunningServer } from '../devserver/src/index';
import { keepCoachMarksAway } from '../e2e/fixtures';
import { logInThroughPages, phone, productionApp } from './support/production';
import { median, ms, report } from './support/ratio';

// The Image Library with 1,000 stored pictures on the production build, opened the way a user
// opens it from the home screen (the Profile tab's avatar) and then scrolled 6,000 px in 150
// frames: the frames from the tap on, and whether every picture in view is drawn once the page
// has opened and once the scroll has stopped. Against a bare page in the same browser whose tap
// mounts a plain grid of the same pictures as <img> elements of blobs held in memory, measured
// the same way, the two taking turns.
const rounds = 6;
const pictures = 1000;
const openFrames = 60;
const scrollFrames = 150;
/** Frames a grid may take, once the scroll stops, to draw what came into view. */
const settleFrames = 30;
const taskLimitMs = 50;
const names = Array.from({ length: pictures }, (_, i) => `/chatBg_temp${10_000 + i}.jpeg`);

interface Run {
  openP95: number;
  scrollP95: number;
  longestTask: number;
  longTasks: number;
  /** Pictures in view and how many of them were drawn, once open and once the scroll stopped. */
  open: Drawn;
  scrolled: Drawn;
}
interface Drawn {
  inView: number;
  drawn: number;
  /** The frames waited for, as indices into the frames since the tap. */
  from: number;
  to: number;
}

type W = Window & {
  __watch?: { tappedAt: number; frames: number[]; longest: number; count: number; stop(): void };
  __urls?: string[];
};

/**
 * In a page: the bench's pictures as JPEG files, the same in every page: written where the app
 * keeps its files and listed as the library's items, or kept as blobs in memory for the bare page.
 */
async function makePictures([list, where]: readonly [string[], 'storage' | 'memory']): Promise<void> {
  const dir =
    where === 'storage'
      ? await (await navigator.storage.getDirectory()).getDirectoryHandle('external', { create: true })
      : null;
  const urls: string[] = [];
  for (const [i, name] of list.entries()) {
    const canvas = new OffscreenCanvas(720, 1280);
    const g = canvas.getContext('2d')!;
    g.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`;
    g.fillRect(0, 0, 720, 1280);
    g.fillStyle = '#fff';
    g.font = '160px sans-serif';
    g.fillText(String(i), 80, 640);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
    if (dir) {
      const w = await (await dir.getFileHandle(name.slice(1), { create: true })).createWritable();
      await w.write(blob);
      await w.close();
    } else urls.push(URL.createObjectURL(blob));
  }
  if (where === 'storage') localStorage.setItem('CapacitorStorage.image_background', JSON.stringify(list));
  else (window as W).__urls = urls;
}

/**
 * In a page: from the next press of `target` on, the time between animation frames and the long
 * tasks; the tap itself comes from the browser's touch input.
 */
function watchFrom(target: string): void {
  const w = window as W;
  const watch = { tappedAt: 0, frames: [] as number[], longest: 0, count: 0, stop: () => {} };
  const tasks = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      watch.longest = Math.max(watch.longest, e.duration);
      watch.count++;
    }
  });
  let live = true;
  let last = 0;
  const tick = (now: number) => {
    if (!live) return;
    if (watch.tappedAt && last) watch.frames.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  const onPress = (e: PointerEvent) => {
    if (!(e.target instanceof Element) || !e.target.closest(target)) return;
    document.removeEventListener('pointerdown', onPress, true);
    watch.tappedAt = performance.now();
    tasks.observe({ type: 'longtask', buffered: false });
  };
  document.addEventListener('pointerdown', onPress, true);
  requestAnimationFrame(tick);
  watch.stop = () => {
    live = false;
    tasks.disconnect();
  };
  w.__watch = watch;
}

/**
 * In a page: waits for `n` frames after the tap, scrolling the grid's scroller by `step` px in
 * each, then counts the pictures whose cell meets the scroller's visible box and those of them
 * drawn (an image loaded and decoded to its size), waiting up to `settle` frames for the last.
 */
async function framesThenDrawn([grid, n, step, settle]: readonly [
  string,
  number,
  number,
  number,
]): Promise<Drawn> {
  const w = window as W;
  const frame = () => new Promise<number>((ok) => requestAnimationFrame(ok));
  const watch = w.__watch!;
  // The open counts from the tap, whenever this call comes.
  const start = step ? watch.frames.length : 0;
  while (watch.frames.length - start < n) {
    if (step) {
      const list = document.querySelector(grid);
      if (list?.parentElement) list.parentElement.scrollTop += step;
    }
    await frame();
  }
  const span = { from: start, to: start + n };
  const look = (): Drawn => {
    const list = document.querySelector(grid);
    const scroller = list?.parentElement;
    if (!list || !scroller) return { inView: 0, drawn: 0, ...span };
    const view = scroller.getBoundingClientRect();
    const cells = [...list.querySelectorAll<HTMLElement>('[role="listitem"]')].filter((c) => {
      const r = c.getBoundingClientRect();
      return r.height > 0 && r.bottom > view.top && r.top < view.bottom;
    });
    const drawn = cells.filter((c) => {
      const img = c.querySelector('img');
      const r = img?.getBoundingClientRect();
      return !!img && img.complete && img.naturalWidth > 0 && !!r && r.width > 0 && r.height > 0;
    });
    return { inView: cells.length, drawn: drawn.length, ...span };
  };
  let seen = look();
  for (let i = 0; i < settle && (seen.inView === 0 || seen.drawn < seen.inView); i++) {
    await frame();
    seen = look();
  }
  return seen;
}

/** One opening and scroll on a page whose tap on `button` (matching `pressed`) shows the grid `grid`. */
async function openAndScroll(page: Page, button: Locator, pressed: string, grid: string): Promise<Run> {
  await page.evaluate(watchFrom, pressed);
  await button.tap();
  const open = await page.evaluate(framesThenDrawn, [grid, openFrames, 0, 0] as const);
  const scrolled = await page.evaluate(framesThenDrawn, [grid, scrollFrames, 40, settleFrames] as const);
  return page.evaluate(
    ([o, s]) => {
      const watch = (window as W).__watch!;
      watch.stop();
      const at95 = (xs: number[]) =>
        [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))] ?? NaN;
      return {
        openP95: at95(watch.frames.slice(o.from, o.to)),
        scrollP95: at95(watch.frames.slice(s.from, s.to)),
        longestTask: watch.longest,
        longTasks: watch.count,
        open: o,
        scrolled: s,
      };
    },
    [open, scrolled] as const,
  );
}

// The Profile tab's avatar, named by the text the app shows for it.
const avatar = '[role="tabpanel"][aria-label="Profile"] [role="button"][aria-label="Edit Avatar"]';
const avatarButton = (page: Page) =>
  page.getByRole('tabpanel', { name: 'Profile' }).getByRole('button', { name: 'Edit Avatar', exact: true });
const libraryGrid = 'section[aria-label="/local-background"] [role="list"]';

/** A new account signed in through the sign-in page, with the pictures in its library, on the Profile tab. */
async function appSide(browser: Browser, server: RunningServer): Promise<Page> {
  const post = async (path: string, body: unknown) =>
    (await fetch(`${server.url}${path}`, { method: 'POST', body: JSON.stringify(body) })).json();
  const email = `library${Date.now()}@nuvo.test`;
  await post('/__test/users', { email, password: 'secret123' });
  const context: BrowserContext = await phone(browser);
  await keepCoachMarksAway(context);
  const page = await context.newPage();
  await logInThroughPages(page, server.url, email);
  await page.getByRole('region', { name: '/home' }).waitFor({ timeout: 30_000 });
  await page.evaluate(makePictures, [names, 'storage'] as const);
  // Started again, the app reads the stored list as a device that kept these pictures would.
  await page.reload();
  await page.getByRole('region', { name: '/home' }).waitFor({ timeout: 30_000 });
  await page.getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name: 'Profile' }).click();
  await avatarButton(page).waitFor();
  return page;
}

/** Back from the library to the home, as its back button does. */
async function closeLibrary(page: Page): Promise<void> {
  await page.getByRole('region', { name: '/local-background' }).getByRole('button', { name: 'back' }).tap();
  await page.getByRole('region', { name: '/local-background' }).waitFor({ state: 'detached' });
}

const plainGrid = '#grid [role="list"]';

/** The bare page: a button whose tap mounts a plain 4-column grid of every picture. */
async function bareSide(browser: Browser): Promise<Page> {
  const page = await (await phone(browser)).newPage();
  await page.setContent(
    '<!doctype html><style>html,body{margin:0;height:100%}#open{height:48px;width:100%}' +
      '#grid{position:fixed;inset:0;overflow-y:auto;background:#fff}' +
      '[role="list"]{display:grid;grid-template-columns:repeat(4,1fr);gap:2px}' +
      '[role="listitem"]{aspect-ratio:1/1;overflow:hidden;background:#333}' +
      'img{width:100%;height:100%;object-fit:cover;display:block}</style>' +
      '<button id="open">Image Library</button>',
  );
  await page.evaluate(makePictures, [names, 'memory'] as const);
  await page.evaluate(() => {
    document.getElementById('open')!.addEventListener('click', () => {
      const grid = document.createElement('div');
      grid.id = 'grid';
      grid.innerHTML = `<div role="list">${(window as W)
        .__urls!.map((u) => `<div role="listitem"><img alt="" src="${u}"></div>`)
        .join('')}</div>`;
      document.body.appendChild(grid);
    });
  });
  return page;
}

const closeBare = (page: Page) => page.evaluate(() => document.getElementById('grid')?.remove());

describe('browser: the Image Library with 1,000 stored pictures, opened from the home screen', async () => {
  const { server, browser } = await productionApp();
  const app = await appSide(browser, server);
  const bare = await bareSide(browser);

  bench(
    'the Image Library vs a plain grid of the same pictures (frame-time p95, pictures drawn, longest task)',
    async () => {
      const library: Run[] = [];
      const plain: Run[] = [];
      const libraryOnce = async () => {
        library.push(await openAndScroll(app, avatarButton(app), avatar, libraryGrid));
        await closeLibrary(app);
      };
      const plainOnce = async () => {
        plain.push(await openAndScroll(bare, bare.locator('#open'), '#open', plainGrid));
        await closeBare(bare);
      };
      for (let i = 0; i < rounds; i++) {
        if (i % 2 === 0) {
          await libraryOnce();
          await plainOnce();
        } else {
          await plainOnce();
          await libraryOnce();
        }
      }
      // A row holds only if every picture in view was drawn in every run of both sides.
      const shortOf = (runs: Run[], phase: 'open' | 'scrolled') =>
        runs.filter((r) => r[phase].inView === 0 || r[phase].drawn < r[phase].inView);
      const drawnText = (runs: Run[], phase: 'open' | 'scrolled') => {
        const worst = runs.reduce((a, r) =>
          r[phase].drawn / r[phase].inView < a[phase].drawn / a[phase].inView ? r : a,
        );
        return `${worst[phase].drawn} of ${worst[phase].inView} pictures in view drawn at worst`;
      };
      for (const [phase, key, drawnAt] of [
        ['open', 'openP95', 'open'],
        ['scroll', 'scrollP95', 'scrolled'],
      ] as const) {
        const ours = median(library.map((r) => r[key]));
        const base = median(plain.map((r) => r[key]));
        const missing = shortOf(library, drawnAt).length + shortOf(plain, drawnAt).length;
        report({
          what: `Image Library of 1,000 pictures from the home screen, ${phase}: frame-time p95 vs a plain grid, every picture in view drawn`,
          detail: `${ms(ours)} vs plain grid ${ms(base)} (medians of ${rounds}); library ${drawnText(library, drawnAt)}, plain grid ${drawnText(plain, drawnAt)}${missing ? `; ${missing} runs left pictures undrawn` : ''}`,
          ratio: missing ? Infinity : ours / base,
          sense: '≤',
          target: 1.2,
        });
      }
      const longest = Math.max(...library.map((r) => r.longestTask));
      const count = median(library.map((r) => r.longTasks));
      const plainLongest = Math.max(...plain.map((r) => r.longestTask));
      report({
        what: 'Image Library of 1,000 pictures, open and scroll: longest main-thread task against 50 ms',
        detail: `longest task ${ms(longest)}, ${count} long tasks a run (median; tasks under 50 ms read as 0); plain grid ${ms(plainLongest)}`,
        ratio: longest / taskLimitMs,
        sense: '≤',
        target: 1,
      });
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
