/*
 * Runs the chat service on a harness page in a real browser and checks how stored history is
 * imported, synced, searched and deleted. Each test seeds the server through control, opens a new
 * profile with fresh, starts a user with start, and then compares the harness's view of the store
 * with what was seeded. Servers and browser are shared by the whole file, while pages and server
 * state are cleared after each test. Tests that need the 60-second sync ask for a fake clock and
 * step it.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startChatHarness, until, type ChatHarnessServers } from './chat_harness';
import { watchReactConsole } from './console_rule';

// The history import (real module worker, WebCrypto, fflate, OPFS store) and the 60-second sync
// in the browser, against the devserver's history files and change log.
let env: ChatHarnessServers;

interface HistoryState {
  syncing: boolean;
  /**
   * The tests see 3 after a completed import and -1 after a file that could not be used.
   */
  status: number | null;
  /**
   * Stays at 0 until a sync has run, which the edit test uses to tell that the first one is over.
   */
  lastSyncAt: number;
  rows: number;
  /**
   * Equal to rows when no message was stored twice; others must be 0 when no row belongs to
   * another user.
   */
  distinct: number;
  others: number;
  importing: boolean;
}
type Harness = {
  start(userId?: string, channelId?: string, history?: boolean): Promise<string>;
  history(): Promise<HistoryState>;
  openFromStore(channelId: string, n?: number): Promise<string[]>;
  /**
   * A message just sent is listed with id '0' until the server has given it its own.
   */
  listed(channelId: string): { id: string; text: string }[];
  deleteListed(channelId: string, id: string): Promise<string[]>;
  search(k: string, channelId?: string): Promise<string[]>;
  send(text: string): Promise<{ id: string; text: string; status: string } | null>;
  stop(): Promise<number>;
};
type W = Window & { chatHarness: Harness };

beforeAll(async () => {
  env = await startChatHarness('history');
});
afterAll(async () => {
  // env is unset if the harness failed to start, and the optional call keeps that first error
  // visible.
  await env?.close();
});

const pages: Page[] = [];
afterEach(async () => {
  // splice empties the list while looping, so no page is closed again after a later test. A
  // failing stop is ignored, because the page may never have got its harness; the context must
  // close regardless. The server is reset only after that, when no page is using it.
  for (const p of pages.splice(0)) {
    await p.evaluate(() => (window as unknown as W).chatHarness.stop()).catch(() => undefined);
    await p.context().close();
  }
  await env.control('reset');
});

const control = (path: string, body?: unknown) => env.control(path, body);
/**
 * Messages are numbered from 0 and dealt to the three chats in turn: 4998 divides by 3 and lands
 * in 10001, 4999 in 10002, 4997 in 10003. That is why a search in 10001 for 'message 123' finds
 * only 123, 1230, 1233, 1236 and 1239.
 */
const seed = (userId: string, total: number) => control('chat/seed-history', { userId, total, chats: 3 });
const history = (page: Page) => page.evaluate(() => (window as unknown as W).chatHarness.history());

/** A fresh browser profile (its own OPFS) on the harness page, not yet started. */
async function fresh(clock = false): Promise<Page> {
  const context = await env.browser.newContext({ viewport: { width: 390, height: 844 } });
  watchReactConsole(context);
  const page = await context.newPage();
  // Registered before anything can fail, so afterEach closes the context even when the harness
  // does not load.
  pages.push(page);
  // Has to come before goto, or the page's code would start on the real timers and runFor could
  // not trigger the sync.
  if (clock) await page.clock.install();
  await control('chat/controls', { openLogin: true, ai: false });
  await page.goto(`${env.base}/services/chat_service/testing/harness.html`);
  await page.locator('body[data-harness-ready="true"]').waitFor({ timeout: 30_000 });
  return page;
}
const start = (page: Page, userId: string) =>
  page.evaluate((u) => (window as unknown as W).chatHarness.start(u, '10001', true), userId);

describe('history import in the browser', () => {
  it('5,000 messages in 3 chats land once each, only for the user, and are read and searched from the store', async () => {
    await seed('hist-user', 5000);
    // A second user's history gives the check on others something to catch.
    await seed('other-user', 20);
    const page = await fresh();
    expect(await start(page, 'hist-user')).toBe('connected');
    const s = await history(page);
    expect(s).toMatchObject({ status: 3, rows: 5000, distinct: 5000, others: 0, importing: false });
    // Every chat opens on its newest page from the store.
    const newest = { '10001': 4998, '10002': 4999, '10003': 4997 };
    for (const [chat, n] of Object.entries(newest)) {
      const page0 = await page.evaluate((c) => (window as unknown as W).chatHarness.openFromStore(c), chat);
      expect(page0[0]).toBe(`history message ${n}`);
    }
    // Message 12 never came over the socket; only the import brought it.
    expect(
      await page.evaluate(() => (window as unknown as W).chatHarness.search('message 123', '10001')),
    ).toEqual([
      'history message 1239',
      'history message 1236',
      'history message 1233',
      'history message 1230',
      'history message 123',
    ]);
  });

  it.each(['wrongMd5', 'badPadding', 'badGzip', 'status500'])(
    'a file with %s leaves status -1 and a working chat; the next sync imports the good file',
    async (fault) => {
      await seed('fault-user', 30);
      // The import at start and the sync right after it both get the bad file.
      await control('chat/history-faults', { faults: [fault, fault] });
      const page = await fresh(true);
      expect(await start(page, 'fault-user')).toBe('connected');
      // Waits for both requests, so both scripted faults are used up and the later sync receives
      // the good file.
      await until(
        async () => env.server.app.requestLog.filter((e) => e.path === '/chat-api/messages/store').length,
        (n) => n === 2,
      );
      // A logged request does not mean its file has been processed, so the state is read only once
      // import and sync are both idle.
      expect(
        await until(
          () => history(page),
          (v) => !v.importing && !v.syncing,
        ),
      ).toMatchObject({ status: -1, rows: 0 });
      const sent = await page.evaluate(() => (window as unknown as W).chatHarness.send('still here'));
      expect(sent?.status).toBe('sending');
      // Any id other than '0' means the server accepted the message, so the chat works despite the
      // failed import.
      await until(
        () => page.evaluate(() => (window as unknown as W).chatHarness.listed('10001')),
        (l) => l.some((m) => m.text === 'still here' && m.id !== '0'),
      );
      // One full sync period on the page's clock; no real minute passes.
      await page.clock.runFor(60_000);
      const s = await until(
        () => history(page),
        (v) => v.status === 3,
      );
      // The 30 seeded messages plus the one sent above.
      expect(s.rows).toBe(31);
    },
  );

  it('an edit and a deletion made on the server show in the open chat within one sync period', async () => {
    await seed('sync-user', 9);
    const page = await fresh(true);
    await start(page, 'sync-user');
    // The run at start is over, so the next tick is free to sync.
    await until(
      () => history(page),
      (v) => !v.syncing && v.lastSyncAt > 0,
    );
    await page.evaluate(() => (window as unknown as W).chatHarness.openFromStore('10001'));
    const listed = await page.evaluate(() => (window as unknown as W).chatHarness.listed('10001'));
    // The first two messages listed; ids are strings in the page, while the server controls are
    // given numbers.
    const [edited, deleted] = listed.map((m) => Number(m.id));
    await control('chat/server-edit', { userId: 'sync-user', messageId: edited, text: 'changed elsewhere' });
    await control('chat/server-delete', { userId: 'sync-user', messageIds: [deleted] });
    await page.clock.runFor(60_000);
    const after = await until(
      () => page.evaluate(() => (window as unknown as W).chatHarness.listed('10001')),
      (l) => !l.some((m) => Number(m.id) === deleted),
    );
    expect(after.find((m) => Number(m.id) === edited)?.text).toBe('changed elsewhere');
    // Nine seeded rows less the deleted one; the edit changes a row without adding another.
    expect(await history(page)).toMatchObject({ rows: 8 });
  });

  it('a deletion the server refuses puts the message back', async () => {
    await seed('del-user', 6);
    const page = await fresh();
    await start(page, 'del-user');
    await page.evaluate(() => (window as unknown as W).chatHarness.openFromStore('10001'));
    const before = await page.evaluate(() => (window as unknown as W).chatHarness.listed('10001'));
    // Makes the batch endpoint answer with an error code, so the deletion below is refused.
    await fetch(`${env.server.url}/__test/script`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        path: '/chat-api/messages/batch',
        body: { code: 8000502, data: null, message: 'no' },
      }),
    });
    const gone = await page.evaluate(
      (id) => (window as unknown as W).chatHarness.deleteListed('10001', id),
      before[0].id,
    );
    expect(gone).toEqual([]);
    // Compares the whole list with the earlier copy, so the message must return to its old place
    // with its old text.
    expect(await page.evaluate(() => (window as unknown as W).chatHarness.listed('10001'))).toEqual(before);
    expect(await history(page)).toMatchObject({ rows: 6 });
  });

  it('a reload in the middle of an import leaves nothing that blocks the next start', async () => {
    await seed('reload-user', 5000);
    await control('chat/history-faults', { faults: ['stall'] });
    const page = await fresh();
    // Not awaited, since the stalled import keeps it from finishing. The reload destroys the page
    // context and rejects the call, which the catch absorbs.
    void page
      .evaluate(() => (window as unknown as W).chatHarness.start('reload-user', '10001', true))
      .catch(() => undefined);
    // The logged request shows that the import has begun, so the reload really interrupts it.
    await until(
      async () =>
        (await fetch(`${env.server.url}/__test/log?path=/chat-api/messages/store`).then((r) =>
          r.json(),
        )) as unknown[],
      (l) => l.length === 1,
    );
    // A reload keeps the profile and its OPFS, so whatever the broken import left behind is there
    // for the next start. Equal rows and distinct below show that it caused no duplicates.
    await page.reload();
    await page.locator('body[data-harness-ready="true"]').waitFor({ timeout: 30_000 });
    expect(await start(page, 'reload-user')).toBe('connected');
    expect(await history(page)).toMatchObject({ status: 3, rows: 5000, distinct: 5000 });
  });
});
