import type { Browser, Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import { channelPagePauseMs, channelPageSize } from '../app/services/chat_service/channels/channel_lists';
import type { RunningServer } from '../devserver/src/index';
import { keepCoachMarksAway } from '../e2e/fixtures';
import { logInThroughPages, phone, productionApp } from './support/production';
import { interleaved, median, ms, report } from './support/ratio';

// The chat list on the production build, signed in with 500 chats against 50, each side in its own
// page, alternating: a reload of the signed-in app to the end of the frame that shows the list's
// first row, and to the end of the frame in which the list holds all its chats (the windowed list
// draws only the rows in view: "all" is the list's length its rows announce, not rows in the page).
const rounds = 7;

/** The paced walk through the pages alone: the pauses between the pages of `count` chats. */
const pacingMs = (count: number) => Math.floor(count / channelPageSize) * channelPagePauseMs;

async function post(server: RunningServer, path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${server.url}${path}`, { method: 'POST', body: JSON.stringify(body) });
  return res.json();
}

/** A page signed in, through the sign-in page, as a new user with `count` chats. */
async function signedIn(browser: Browser, server: RunningServer, count: number): Promise<Page> {
  const email = `bench${count}-${Date.now()}@nuvo.test`;
  const made = (await post(server, '/__test/users', { email, password: 'secret123' })) as {
    user: { nuvo_id: string };
  };
  const userId = made.user.nuvo_id;
  await post(server, '/__test/home/chats', { userId, replace: true, count, startTs: Date.now() });
  // The first-run coach marks would lie over the tabs the rounds tap.
  const context = await phone(browser);
  await keepCoachMarksAway(context);
  const page = await context.newPage();
  await logInThroughPages(page, server.url, email);
  await page.locator(`[role="listitem"][aria-setsize="${count}"]`).first().waitFor({ timeout: 60_000 });
  // Playwright's own script injected mid-start would land in the timed start: the page tells instead.
  await page.addInitScript(watchRows, [count, rowsSignal(count)] as const);
  return page;
}

/**
 * In the page, from its start: tells on the console when the frame that shows the "All" list's
 * first row has ended, and when the one in which its rows count all `count` chats has.
 */
const watchRows = ([count, signal]: readonly [number, string]) => {
  // After the frame's paint: a top-priority task runs ahead of the app's own queued tasks.
  const scheduler = (window as { scheduler?: { postTask(fn: () => void, o: { priority: string }): unknown } })
    .scheduler;
  const frameEnd = (what: string) =>
    requestAnimationFrame(() => {
      const tell = () => console.debug(signal, what, performance.now());
      if (scheduler) void scheduler.postTask(tell, { priority: 'user-blocking' });
      else setTimeout(tell, 0);
    });
  let first = false;
  const seen = () => {
    const rows = document.querySelectorAll('[role="list"][aria-label="All"] [role="listitem"]');
    if (!first && rows.length > 0) {
      first = true;
      frameEnd('first');
    }
    if (first && rows[0]?.getAttribute('aria-setsize') === String(count)) {
      watcher.disconnect();
      frameEnd('all');
    }
  };
  const watcher = new MutationObserver(seen);
  watcher.observe(document, { childList: true, subtree: true, attributes: true });
};

const rowsSignal = (count: number) => `nuvo-bench-rows-${count}`;

/** Reloads the signed-in page: ms from navigation to the first row, and to all rows. */
async function reload(page: Page, count: number): Promise<{ first: number; all: number }> {
  const signal = rowsSignal(count);
  const told = new Map<string, number>();
  const done = new Promise<void>((resolve, reject) => {
    const late = setTimeout(() => reject(new Error(`the list of ${count} chats never filled`)), 60_000);
    const onConsole = async (m: { text(): string; args(): { jsonValue(): Promise<unknown> }[] }) => {
      if (!m.text().startsWith(signal)) return;
      const [, what, at] = await Promise.all(m.args().map((a) => a.jsonValue()));
      told.set(what as string, at as number);
      if (told.has('first') && told.has('all')) {
        page.off('console', onConsole);
        clearTimeout(late);
        resolve();
      }
    };
    page.on('console', onConsole);
  });
  await page.reload();
  await done;
  return { first: told.get('first')!, all: told.get('all')! };
}

describe('chat list on the production build', async () => {
  const { server, browser } = await productionApp();
  const many = await signedIn(browser, server, 500);
  const few = await signedIn(browser, server, 50);

  bench(
    'reload to the first row and to all rows: 500 chats vs 50',
    async () => {
      const runs = {
        many: [] as { first: number; all: number }[],
        few: [] as { first: number; all: number }[],
      };
      await interleaved(
        rounds,
        async () => {
          runs.many.push(await reload(many, 500));
          return 0;
        },
        async () => {
          runs.few.push(await reload(few, 50));
          return 0;
        },
      );
      const at = (side: 'many' | 'few', what: 'first' | 'all') => median(runs[side].map((r) => r[what]));
      const runsOf = (what: 'first' | 'all') => runs.many.map((r) => r[what].toFixed(0)).join(', ');
      report({
        what: 'chat list: reload, signed in, to the first row (end of that frame), 500 chats vs 50',
        detail: `500 chats ${ms(at('many', 'first'))}, 50 chats ${ms(at('few', 'first'))} (medians of ${rounds}; 500-chat runs ${runsOf('first')} ms)`,
        ratio: at('many', 'first') / at('few', 'first'),
        sense: '≤',
        target: 1.25,
      });
      // The list pages through the server with a fixed pause between requests, so 500 chats wait
      // out five pauses that 50 never meet: the row compares the app's own work, the pauses apart.
      const own = (side: 'many' | 'few', count: number) => at(side, 'all') - pacingMs(count);
      report({
        what: 'chat list: reload, signed in, to every chat listed (end of that frame), 500 chats vs 50, apart from the fixed pauses between pages',
        detail: `500 chats ${ms(at('many', 'all'))}, of which pauses ${ms(pacingMs(500))}; 50 chats ${ms(at('few', 'all'))}, of which pauses ${ms(pacingMs(50))}; with the pauses ${(at('many', 'all') / at('few', 'all')).toFixed(2)}× (medians of ${rounds}; 500-chat runs ${runsOf('all')} ms)`,
        ratio: own('many', 500) / own('few', 50),
        sense: '≤',
        target: 1.25,
      });
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
