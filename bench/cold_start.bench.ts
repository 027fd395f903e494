import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import type { RunningServer } from '../devserver/src/index';
import { keepCoachMarksAway } from '../e2e/fixtures';
import { checkBundle } from './support/bundle';
import { buildApp, buildBarePage, launch, phone, removeDir, serve } from './support/production';
import { interleaved, median, ms, report } from './support/ratio';

// A first visit on the production build: navigation start to the frame that shows the welcome
// page, and to the first paint, against a bare Vite + React page built and served the same way.
// And a signed-in start into a chat: navigation to the frame with the chat's newest message.
const rounds = 5;

/** Records, in the page, the frame after the welcome region first appears, and tells it on the console. */
const watchWelcome = (signal: string) => {
  const seen = () => {
    if (!document.querySelector('section[aria-label="/welcome"]')) return;
    watcher.disconnect();
    requestAnimationFrame(() => console.debug(signal, performance.now()));
  };
  const watcher = new MutationObserver(seen);
  watcher.observe(document, { childList: true, subtree: true });
};

/**
 * The moment the page tells `signal` on its console. Any evaluation in the page would first inject
 * Playwright's own script (some 15 ms of main thread), which would land in the middle of a start
 * that has not finished yet: the page is left alone until it has.
 */
async function told(page: Page, signal: string): Promise<number> {
  const msg = await page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith(signal),
    timeout: 30_000,
  });
  return Number((await msg.args()[1]!.jsonValue()) as number);
}

async function firstVisit(browser: Browser, url: string): Promise<{ welcome: number; paint: number }> {
  const context = await phone(browser);
  try {
    const page: Page = await context.newPage();
    const signal = 'nuvo-bench-welcome';
    await page.addInitScript(watchWelcome, signal);
    const welcome = told(page, signal);
    await page.goto(url);
    const at = await welcome;
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    const paint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    );
    return { welcome: at, paint };
  } finally {
    await context.close();
  }
}

const CHAT = { id: 'cold-chat', name: 'Cold Chat Luna' };
const NEWEST = 'The newest line of the cold chat';

/**
 * In the page: taps the chat's row once the chat list shows it, and records the frame after the
 * chat's newest message is first inside the viewport.
 */
const watchChat = ([name, newest, signal]: readonly [string, string, string]) => {
  const w = window as unknown as { __chatAt?: number; __tapped?: boolean };
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  const seen = () => {
    if (w.__chatAt !== undefined) return;
    if (!w.__tapped) {
      const row = document.querySelector(`[role="listitem"][aria-label="${name}"]`);
      if (!row || !visible(row)) return;
      // A tap where a finger would land, with the events a real one brings.
      const r = row.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const target = document.elementFromPoint(x, y);
      if (!target || !row.contains(target)) return;
      w.__tapped = true;
      const press = { bubbles: true, clientX: x, clientY: y, pointerId: 1, isPrimary: true };
      target.dispatchEvent(new PointerEvent('pointerdown', press));
      target.dispatchEvent(new PointerEvent('pointerup', press));
      target.dispatchEvent(new MouseEvent('click', press));
      return;
    }
    const screen = document.querySelector('[data-page="chat"]');
    if (!screen) return;
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.includes(newest) || !n.parentElement || !visible(n.parentElement)) continue;
      w.__chatAt = -1;
      requestAnimationFrame(() => console.debug(signal, performance.now()));
      return;
    }
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true, characterData: true });
  // A row can become tappable without a mutation (a page sliding in): a user sees it in that frame.
  const everyFrame = () => {
    seen();
    if (!w.__tapped) requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
};

/** An account with one chat of 50 messages, signed in once through the sign-in page of `context`. */
async function signedIn(context: BrowserContext, url: string): Promise<void> {
  const post = async (path: string, body: unknown) =>
    (await fetch(`${url}${path}`, { method: 'POST', body: JSON.stringify(body) })).json() as Promise<{
      user: { nuvo_id: string };
    }>;
  const email = `cold${Date.now()}@nuvo.test`;
  const made = await post('/__test/users', { email, password: 'secret123' });
  const messages = Array.from({ length: 50 }, (_, i) => ({
    text: i === 49 ? NEWEST : `Line ${i + 1} of the cold chat`,
    fromUser: i % 2 === 0,
  }));
  await post('/__test/chatscreen/seed', {
    userId: made.user.nuvo_id,
    channelId: CHAT.id,
    name: CHAT.name,
    messages,
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('textbox', { name: 'Email Address', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Login Password', exact: true }).fill('secret123');
  await page.getByRole('button', { name: 'next' }).click();
  await page.getByRole('region', { name: '/home' }).waitFor({ timeout: 30_000 });
  // Once opened, so the chat's history is in the store as after any earlier visit.
  await page.getByRole('listitem', { name: CHAT.name }).click();
  await page.locator('[data-page="chat"]').getByText(NEWEST).waitFor({ timeout: 30_000 });
  await page.close();
}

/** A new start of the signed-in app (code cached, store on disk) into the chat: ms to its newest message. */
async function coldIntoChat(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  try {
    const signal = 'nuvo-bench-chat';
    await page.addInitScript(watchChat, [CHAT.name, NEWEST, signal] as const);
    const shown = told(page, signal);
    await page.goto(url);
    return await shown;
  } finally {
    await page.close();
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
      report({
        what: 'cold start to the first paint',
        detail: `app ${ms(median(paints.ours))}, bare page ${ms(median(paints.bare))} (medians of ${rounds})`,
        ratio: median(paints.ours) / median(paints.bare),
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

  bench(
    'cold load, signed in, into a chat',
    async () => {
      const context = await phone(browser);
      try {
        // The coach marks of a first sign-in would cover the chat list.
        await keepCoachMarksAway(context);
        await signedIn(context, app.url);
        const runs: number[] = [];
        for (let i = 0; i < rounds; i++) runs.push(await coldIntoChat(context, app.url));
        const at = median(runs);
        report({
          what: 'cold load, signed in, into a chat',
          detail: `${ms(at)} from navigation to the newest message on screen, the chat tapped as soon as its row shows (median of ${rounds}; runs ${runs.map((r) => r.toFixed(0)).join(', ')} ms)`,
          ratio: at / 1000,
          sense: '≤',
          target: 1,
        });
      } finally {
        await context.close();
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
