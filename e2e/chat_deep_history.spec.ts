import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { until } from './chat_harness';
import { SignedOutApp } from './pages/signed_out_app';

// The built app: a 300-message chat scrolled from its newest message to its oldest by scrolling up
// only. Older pages keep coming while the user keeps scrolling, from the server or, once the
// history import has landed, from the local store.
const s = SignedOutApp.register();

const total = 300;
const chatId = '10001';
const pagesPath = `/chat-api/channels/${chatId}/messages`;

const scroller = () => s.region('/chat').locator('[data-testid="virtuoso-scroller"]');

/** The numbers of the message rows in the DOM, top to bottom, and whether the list is at its top. */
function rowsInDom(): Promise<{ ids: number[]; atTop: boolean }> {
  return scroller().evaluate((el) => {
    const ids: number[] = [];
    for (const t of el.querySelectorAll<HTMLElement>('[data-chat="text"]')) {
      const m = /^history message (\d+)$/.exec(t.innerText.trim());
      if (m) ids.push(Number(m[1]));
    }
    return { ids, atTop: el.scrollTop <= 0 };
  });
}

const logOf = async (path: string) =>
  (await s.get(`/__test/log?path=${encodeURIComponent(path)}`)) as { query: Record<string, string> }[];

/** Older pages asked of the server, history file answers and sync pages so far. */
async function requests(): Promise<{ older: number; files: number; syncs: number }> {
  return {
    older: (await logOf(pagesPath)).filter((e) => e.query.p === 'p').length,
    files: (await logOf('/chat-api/messages/store')).length,
    syncs: (await logOf('/chat-api/messages/sync')).length,
  };
}

/**
 * Wheels up over the list until the oldest message shows at the top, checking every view on the
 * way: rows stand in order with no gap and no repeat. Answers every id seen.
 */
async function scrollUpToOldest(page: Page): Promise<Set<number>> {
  const seen = new Set<number>();
  await page.mouse.move(195, 420);
  const end = Date.now() + 90_000;
  for (;;) {
    const { ids, atTop } = await rowsInDom();
    for (let i = 1; i < ids.length; i++) expect(ids[i], `rows ${ids.join(',')}`).toBe(ids[i - 1] + 1);
    for (const id of ids) seen.add(id);
    if (atTop && ids[0] === 0) return seen;
    if (Date.now() > end) throw new Error(`the oldest message never came; at ${ids[0]}`);
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(50);
  }
}

async function openChat(): Promise<Page> {
  const page = s.app.page;
  await page.getByRole('list', { name: 'All' }).getByText('Luna', { exact: true }).click();
  await s
    .region('/chat')
    .getByText(`history message ${total - 1}`, { exact: true })
    .waitFor();
  return page;
}

describe('deep history in the chat', () => {
  it.each([
    { from: 'the server', fault: true },
    { from: 'the store after the history import', fault: false },
  ])(
    'scrolling up only reaches the oldest message, each once and in order, from $from',
    async ({ fault }) => {
      await s.signIn(async (id) => {
        await s.post('/__test/chat/seed-history', { userId: id, total, chats: 1 });
        // A history file that never arrives keeps the store empty: every page comes from the server.
        if (fault) await s.post('/__test/chat/history-faults', { faults: Array(10).fill('status404') });
      });
      // A failed import is tried again by the first sync; a landed one is followed by a sync page.
      await until(requests, (r) => (fault ? r.files >= 2 : r.syncs > 0), 30_000);
      const page = await openChat();
      const seen = await scrollUpToOldest(page);
      expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: total }, (_, i) => i));
      const { older } = await requests();
      if (fault) expect(older).toBeGreaterThanOrEqual(Math.ceil(total / 50) - 1);
      // From the store, but for one look at the server for anything older than the oldest stored.
      else expect(older).toBeLessThanOrEqual(1);
      expect(s.app.errors.filter((e) => !/404/.test(e))).toEqual([]);
    },
    150_000,
  );
});
