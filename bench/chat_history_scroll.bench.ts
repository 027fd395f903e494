import type { Browser, Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import type { RunningServer } from '../devserver/src/index';
import { keepCoachMarksAway } from '../e2e/fixtures';
import { logInThroughPages, phone, productionApp } from './support/production';
import { interleaved, median, report } from './support/ratio';

// A user on a fresh device, signed in on the production build, whose history the import has put
// in the store, scrolls a chat from its newest message to its oldest by scrolling up only: the time
// it takes, the older pages it loads and the nudges (a scroll down and up again) it needs to get
// paging going. A nudge is given only after the list sat at its top with no new page for longer
// than any paging rule holds one back; there should be none. A 10,000-message chat against one
// of 500: each page should cost the same however deep the history already is.
const rounds = 3;
/** Longer than the server's 3-second throttle: a list at its top this long without a page is stuck. */
const stuckMs = 5000;

interface Run {
  ms: number;
  pages: number;
  nudges: number;
}

async function post(server: RunningServer, path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${server.url}${path}`, { method: 'POST', body: JSON.stringify(body) });
  return res.json();
}

/** A user whose only chat holds `total` messages. */
async function account(server: RunningServer, total: number): Promise<string> {
  const email = `deep${total}-${Date.now()}@nuvo.test`;
  const made = (await post(server, '/__test/users', { email, password: 'secret123' })) as {
    user: { nuvo_id: string };
  };
  await post(server, '/__test/chat/seed-history', { userId: made.user.nuvo_id, total, chats: 1 });
  return email;
}

/** A fresh device signed in as the user, once its history import has ended, with the chat open. */
async function openOnFreshDevice(browser: Browser, server: RunningServer, email: string, total: number) {
  const context = await phone(browser);
  await keepCoachMarksAway(context);
  const page = await context.newPage();
  const since = Date.now();
  await logInThroughPages(page, server.url, email);
  // The first sync page follows the end of the import.
  for (;;) {
    if (server.app.requestLog.some((e) => e.time >= since && e.path === '/chat-api/messages/sync')) break;
    if (Date.now() - since > 120_000) throw new Error('the history import did not end');
    await new Promise((ok) => setTimeout(ok, 100));
  }
  await page.getByRole('list', { name: 'All' }).getByText('Luna', { exact: true }).click();
  await page
    .getByRole('region', { name: '/chat' })
    .getByText(`history message ${total - 1}`, { exact: true })
    .waitFor({ timeout: 30_000 });
  return { page, close: () => context.close() };
}

/**
 * The oldest listed message, read off the rows in the page (a row's list position counts the
 * rows above it), and whether the list stands at its top showing message 0.
 */
function listState(page: Page): Promise<{ oldest: number; atTop: boolean; done: boolean }> {
  return page.evaluate(() => {
    const el = document.querySelector<HTMLElement>(
      'section[aria-label="/chat"] [data-testid="virtuoso-scroller"]',
    );
    if (!el) return { oldest: Number.NaN, atTop: false, done: false };
    let oldest = Number.NaN;
    let first = Number.NaN;
    for (const row of el.querySelectorAll<HTMLElement>('[data-index]')) {
      const m = /^history message (\d+)$/.exec(
        row.querySelector<HTMLElement>('[data-chat="text"]')?.innerText.trim() ?? '',
      );
      if (!m) continue;
      const n = Number(m[1]);
      if (Number.isNaN(first)) first = n;
      oldest = n - Number(row.dataset.index);
      break;
    }
    const atTop = el.scrollTop <= 0;
    return { oldest, atTop, done: atTop && first === 0 };
  });
}

/** Scrolls up only, as a user flinging on and on, until message 0 shows at the top. */
async function scrollToOldest(page: Page): Promise<Run> {
  await page.mouse.move(195, 420);
  let { oldest } = await listState(page);
  let pages = 0;
  let nudges = 0;
  let lastPageAt = Date.now();
  const start = Date.now();
  for (;;) {
    const s = await listState(page);
    if (Number.isNaN(oldest)) oldest = s.oldest;
    else if (s.oldest < oldest) {
      pages++;
      oldest = s.oldest;
      lastPageAt = Date.now();
    }
    if (s.done) return { ms: Date.now() - start, pages, nudges };
    if (Date.now() - start > 600_000)
      throw new Error(`the oldest message never came; oldest listed ${oldest}`);
    if (s.atTop && Date.now() - lastPageAt > stuckMs) {
      // Stuck: what users did before, a scroll down and up again.
      nudges++;
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(100);
      lastPageAt = Date.now();
    }
    await page.mouse.wheel(0, -800);
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(ok)));
  }
}

describe('deep history on the production build', async () => {
  const { server, browser } = await productionApp();
  const deep = { total: 10_000, email: await account(server, 10_000) };
  const shallow = { total: 500, email: await account(server, 500) };

  bench(
    'scroll from newest to oldest with no nudge: 10,000 messages vs 500',
    async () => {
      const runs: Record<'deep' | 'shallow', Run[]> = { deep: [], shallow: [] };
      const once = (side: 'deep' | 'shallow') => async () => {
        const { total, email } = side === 'deep' ? deep : shallow;
        const { page, close } = await openOnFreshDevice(browser, server, email, total);
        try {
          const run = await scrollToOldest(page);
          runs[side].push(run);
          return run.ms / Math.max(1, run.pages);
        } finally {
          await close();
        }
      };
      const r = await interleaved(rounds, once('deep'), once('shallow'));
      const sum = (side: 'deep' | 'shallow') => {
        const all = runs[side];
        const seconds = median(all.map((x) => x.ms)) / 1000;
        return `${seconds.toFixed(1)} s, ${median(all.map((x) => x.pages))} pages, ${all.reduce((n, x) => n + x.nudges, 0)} nudges`;
      };
      const nudges = [...runs.deep, ...runs.shallow].reduce((n, run) => n + run.nudges, 0);
      report({
        what: 'scroll from newest to oldest with no nudge, time per older page, 10,000 messages vs 500',
        detail: `10,000 messages ${sum('deep')}; 500 messages ${sum('shallow')}; per page ${r.ours.toFixed(0)} ms vs ${r.baseline.toFixed(0)} ms (medians of ${rounds})`,
        ratio: r.ours / r.baseline,
        sense: '≤',
        target: 1.5,
      });
      report({
        what: 'nudges needed to reach the oldest message, over every run',
        detail: `${nudges} nudges in ${rounds * 2} runs; a user scrolling up only reaches message 0 each time`,
        ratio: nudges,
        sense: '≤',
        target: 0,
      });
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
