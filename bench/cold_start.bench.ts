import type { Browser, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import type { RunningServer } from '../devserver/src/index';
import { keepCoachMarksAway } from '../e2e/fixtures';
import { checkBundle } from './support/bundle';
import {
  buildApp,
  buildBarePage,
  launch,
  logInThroughPages,
  phone,
  removeDir,
  serve,
} from './support/production';
import { aside, interleaved, median, ms, report } from './support/ratio';

// A first visit on the production build: navigation start to the frame that shows the welcome
// page, laid out, and to the first paint, against a bare Vite + React page built and served the
// same way, with what a first visit downloads beside it. And a signed-in cold load into a chat: a
// fresh context (no cached code, no message store) that holds only the stored sign-in, from
// navigation to the frame in which the chat's newest message, laid out, comes on screen as the
// chat slides in, against the bare page's first visit in a fresh context of its own.
const rounds = 5;
// A first visit varies by a tenth from one run to the next on a loaded machine: five rounds could
// not tell a change of that size, so the welcome row takes more.
const welcomeRounds = 15;

/** What the in-page watcher waits for; `tap` first taps the list row of that name once it shows. */
interface Watch {
  signal: string;
  selector?: string;
  text?: string;
  /** Where `text` counts: the chat list's preview of the same line stands elsewhere. */
  within?: string;
  tap?: string;
}

/**
 * Records, in the page, the frame that first shows what `w` names inside the viewport, once that
 * frame has laid it out, and tells it on the console. The mutation callback only looks for it,
 * without laying the page out; its place is read in the next animation frame, whose layout the
 * frame then paints. A task posted for after the paint would wait behind the start's own queue.
 */
const watchScreen = (w: Watch) => {
  // On screen: a row of a page still sliding in from the right is laid out beside the window.
  const inView = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  };
  let tapped = w.tap === undefined;
  let candidate: Element | null = null;
  let checking = false;
  let told = false;
  const check = () => {
    checking = false;
    if (told || !candidate?.isConnected) return;
    // Not in view yet (a page still sliding in): another look in the next frame.
    if (!inView(candidate)) {
      checking = true;
      requestAnimationFrame(check);
      return;
    }
    told = true;
    watcher.disconnect();
    console.debug(w.signal, performance.now());
  };
  const found = (el: Element) => {
    candidate = el;
    if (!checking) {
      checking = true;
      requestAnimationFrame(check);
    }
  };
  const holds = (node: Node): Element | null => {
    if (w.selector !== undefined) {
      if (node instanceof Element && node.matches(w.selector)) return node;
      return node instanceof Element ? node.querySelector(w.selector) : null;
    }
    const text = w.text ?? '';
    if (!node.textContent?.includes(text)) return null;
    const inside = (el: Element | null) => (el && (!w.within || el.closest(w.within)) ? el : null);
    if (node instanceof Text) return inside(node.parentElement);
    if (!(node instanceof Element)) return null;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode())
      if (n.textContent?.includes(text) && inside(n.parentElement)) return n.parentElement;
    return null;
  };
  const watcher = new MutationObserver((records) => {
    if (!tapped || told) return;
    for (const r of records) {
      const nodes = r.type === 'characterData' ? [r.target] : r.addedNodes;
      for (const n of nodes) {
        const el = holds(n);
        if (el) return found(el);
      }
    }
  });
  watcher.observe(document, { childList: true, subtree: true, characterData: true });
  if (w.tap === undefined) return;
  const name = w.tap;
  // Looked for once per frame, where the frame lays the page out anyway: a row can become
  // tappable without a mutation (a page sliding in), and a user sees it in that frame.
  const tapWhenShown = () => {
    const row = document.querySelector(`[role="listitem"][aria-label="${name}"]`);
    if (row && inView(row)) {
      // A tap where a finger would land, with the events a real one brings.
      const r = row.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const target = document.elementFromPoint(x, y);
      if (target && row.contains(target)) {
        tapped = true;
        const press = { bubbles: true, clientX: x, clientY: y, pointerId: 1, isPrimary: true };
        target.dispatchEvent(new PointerEvent('pointerdown', press));
        target.dispatchEvent(new PointerEvent('pointerup', press));
        target.dispatchEvent(new MouseEvent('click', press));
        // What the tap brings may already stand in the page.
        const el = holds(w.within ? (document.querySelector(w.within) ?? document.body) : document.body);
        if (el) found(el);
        return;
      }
    }
    requestAnimationFrame(tapWhenShown);
  };
  requestAnimationFrame(tapWhenShown);
};

const welcomeWatch = (signal: string): Watch => ({ signal, selector: 'section[aria-label="/welcome"]' });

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
    await page.addInitScript(watchScreen, welcomeWatch(signal));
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

/**
 * What a first visit downloads: the files asked for until the welcome page shows, and those asked
 * for in the `afterMs` after it, with their sizes as the devserver serves them (uncompressed).
 */
async function firstVisitDownloads(
  browser: Browser,
  url: string,
  afterMs: number,
): Promise<{ before: number[]; after: number[] }> {
  const context = await phone(browser);
  try {
    const page = await context.newPage();
    let shown = false;
    const sizes = { before: [] as Promise<number>[], after: [] as Promise<number>[] };
    page.on('request', (r) => {
      const into = shown ? sizes.after : sizes.before;
      into.push(
        r
          .response()
          .then((res) => res?.finished())
          .then(async () => (await r.sizes()).responseBodySize)
          .catch(() => 0),
      );
    });
    await page.goto(url);
    await page.getByRole('region', { name: '/welcome' }).waitFor({ timeout: 30_000 });
    shown = true;
    await new Promise((ok) => setTimeout(ok, afterMs));
    return { before: await Promise.all(sizes.before), after: await Promise.all(sizes.after) };
  } finally {
    await context.close();
  }
}

const CHAT = { id: 'cold-chat', name: 'Cold Chat Luna' };
const NEWEST = 'The newest line of the cold chat';

/** The default container's keys that make up a stored sign-in: the user, the token, whose store. */
const SIGN_IN_KEYS = ['loginInfo', 'uToken', 'current_unique_key'].map((k) => `CapacitorStorage.${k}`);

/**
 * An account with one chat of 50 messages, signed in once through the sign-in page in a context
 * of its own; answers the stored sign-in that this left behind.
 */
async function storedSignIn(browser: Browser, url: string): Promise<Record<string, string>> {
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
  const context = await phone(browser);
  try {
    await keepCoachMarksAway(context);
    const page = await context.newPage();
    await logInThroughPages(page, url, email);
    await page.getByRole('region', { name: '/home' }).waitFor({ timeout: 30_000 });
    await page.getByRole('listitem', { name: CHAT.name }).waitFor({ timeout: 30_000 });
    const stored = await page.evaluate(
      (keys) =>
        Object.fromEntries(
          keys.flatMap((k) => (localStorage.getItem(k) === null ? [] : [[k, localStorage.getItem(k)!]])),
        ),
      SIGN_IN_KEYS,
    );
    if (!stored[SIGN_IN_KEYS[1]]) throw new Error('the sign-in left no token behind');
    return stored;
  } finally {
    await context.close();
  }
}

/** A cold load into the chat: a fresh context holding only `signIn`; ms to the chat's newest message. */
async function coldIntoChat(browser: Browser, url: string, signIn: Record<string, string>): Promise<number> {
  const context = await phone(browser);
  try {
    // The coach marks of a first start would cover the chat list.
    await keepCoachMarksAway(context);
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries))
        if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
    }, signIn);
    const page = await context.newPage();
    const signal = 'nuvo-bench-chat';
    await page.addInitScript(watchScreen, {
      signal,
      text: NEWEST,
      within: '[data-page="chat"]',
      tap: CHAT.name,
    } satisfies Watch);
    const shown = told(page, signal);
    await page.goto(url);
    return await shown;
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
        welcomeRounds,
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
        detail: `app ${ms(r.ours)}, bare page ${ms(r.baseline)} (medians of ${welcomeRounds})`,
        ratio: r.ours / r.baseline,
        sense: '≤',
        target: 2,
      });
      report({
        what: 'cold start to the first paint',
        detail: `app ${ms(median(paints.ours))}, bare page ${ms(median(paints.bare))} (medians of ${welcomeRounds})`,
        ratio: median(paints.ours) / median(paints.bare),
        sense: '≤',
        target: 2,
      });
      const got = await firstVisitDownloads(browser, app.url, 5000);
      const kb = (xs: number[]) => `${(xs.reduce((a, x) => a + x, 0) / 1024).toFixed(0)} KB`;
      aside(
        'first visit downloads',
        `${got.before.length} files (${kb(got.before)}) until the welcome page shows, ${got.after.length} files (${kb(got.after)}) in the 5 s after it, as the devserver serves them (uncompressed)`,
        "what a phone's network carries while the user signs in; the rows above time the start",
      );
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
      const signIn = await storedSignIn(browser, app.url);
      const r = await interleaved(
        rounds,
        () => coldIntoChat(browser, app.url, signIn),
        async () => (await firstVisit(browser, bare.url)).welcome,
      );
      report({
        what: 'cold load, signed in, into a chat (a fresh context with only the stored sign-in) against 500 ms',
        detail: `app ${ms(r.ours)} from navigation to the newest message on screen (its row entering the window as the chat slides in), the chat tapped as soon as its row shows; a bare Vite + React page's first visit ${ms(r.baseline)}, app/bare ${(r.ours / r.baseline).toFixed(2)} (medians of ${rounds}; app runs ${r.oursRuns.map((x) => x.toFixed(0)).join(', ')} ms)`,
        ratio: r.ours / 500,
        sense: '≤',
        target: 1,
      });
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
