/*
 * Drives the chat service from outside the page: calls run functions that the harness puts on its
 * window, while control requests script how the server behaves. One environment in `env` serves
 * the whole file, but each test opens its own browser context, and the server is reset after it. A
 * test usually sets the server's behaviour, acts by sending or by pushing a command, then polls
 * the page's state or stored rows until the expected result shows. Polling is needed because
 * echoes, answers and store writes arrive at their own pace.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startChatHarness, until, type ChatHarnessServers } from './chat_harness';
import { watchReactConsole } from './console_rule';

// The chat service in a real browser (socket, cipher, OPFS store) against the devserver, through
// the chat harness page served by Vite with the devserver behind its proxy.
let env: ChatHarnessServers;

type Harness = {
  start(userId?: string): Promise<string>;
  state(): {
    connection: string;
    typing: boolean;
    /**
     * Newest first: once an answer is in, it stands at index 0 and the user's own message at 1.
     */
    messages: { id: string; text: string; status: string }[];
    /**
     * Entries are read as `kind:id`, so `added:42` splits into the kind `added` and the message id
     * 42.
     */
    events: string[];
    typingEvents: string[];
    pendingTimers: number;
  };
  send(text: string): Promise<{ id: string; text: string; status: string } | null>;
  storedRows(): Promise<{ id: string; text: string }[]>;
  search(k: string): Promise<string[]>;
  schema(): Promise<{ version: number; names: string[] }>;
  stop(): Promise<number>;
};
/**
 * Being only a type, this can be named inside `evaluate` callbacks, which run in the page and
 * cannot reach this module's variables.
 */
type W = Window & { chatHarness: Harness };

beforeAll(async () => {
  env = await startChatHarness('chat-service');
});

afterAll(async () => {
  await env?.close();
});

/**
 * Filled by `open`. Cleanup takes all entries out with `splice(0)` before closing them, so a
 * failed close leaves no old page for the next test.
 */
const pages: Page[] = [];
afterEach(async () => {
  for (const p of pages.splice(0)) {
    // Close the chat socket first so the proxy does not write into a dead page.
    await p.evaluate(() => (window as unknown as W).chatHarness.stop()).catch(() => undefined);
    await p.context().close();
  }
  // Comes after the sockets are closed, so a setting such as a held echo does not carry over into
  // the next test.
  await control('reset');
});

/**
 * Reads `env` at call time, since it is only assigned in `beforeAll`.
 */
const control = (path: string, body?: unknown) => env.control(path, body);
const frames = (cmd: string) => env.frames<{ envelope: Record<string, unknown> }>(cmd);

/** A fresh browser context (its own OPFS) with the harness open and the service connected. */
async function open(opts: { clock?: boolean; userId?: string } = {}): Promise<Page> {
  const context = await env.browser.newContext({ viewport: { width: 390, height: 844 } });
  watchReactConsole(context);
  const page = await context.newPage();
  // Registered before the harness opens, so the context is closed even when connecting fails.
  pages.push(page);
  // Has to precede the page load, so that the timers the service sets run on the fake clock.
  if (opts.clock) await page.clock.install();
  expect(await env.openHarness(page, opts.userId)).toBe('connected');
  return page;
}

const state = (page: Page) => page.evaluate(() => (window as unknown as W).chatHarness.state());
const send = (page: Page, text: string) =>
  page.evaluate((t) => (window as unknown as W).chatHarness.send(t), text);

describe('chat service in the browser', () => {
  it('"hello" shows as sending, then success with the server id, is stored, and the answer streams in', async () => {
    const page = await open();
    const sent = await send(page, 'hello');
    expect(sent?.status).toBe('sending');
    // All conditions must hold in one snapshot: both messages present, typing over, the answer's
    // text begun and at least one update reported.
    const s = await until(
      () => state(page),
      (v) =>
        v.messages.length === 2 &&
        !v.typing &&
        v.messages[0].text.includes('Luna') &&
        v.events.some((e) => e.startsWith('updated')),
    );
    const mine = s.messages[1];
    expect(mine).toMatchObject({ text: 'hello', status: 'success' });
    // A non-numeric id would become NaN and fail this comparison.
    expect(Number(mine.id)).toBeGreaterThan(0);
    const aiId = s.messages[0].id;
    const kinds = s.events.filter((e) => e.endsWith(`:${aiId}`)).map((e) => e.split(':')[0]);
    expect(kinds[0]).toBe('added');
    expect(kinds.filter((k) => k === 'added')).toHaveLength(1);
    // One `added` plus at least two later events, for example `added, updated, updated`, shows the
    // answer arriving in parts.
    expect(kinds.length).toBeGreaterThan(2);
    const frame = (await frames('MESG'))[0];
    expect(frame.envelope.req_id).toMatch(/^[0-9a-f-]{36}$/);
    const rows = await until(
      () => page.evaluate(() => (window as unknown as W).chatHarness.storedRows()),
      (r) => r.length === 2,
    );
    expect(rows.map((r) => r.text)[1]).toBe('hello');
  });

  it('a fresh store is at version 8 and rows survive a reload', async () => {
    const page = await open();
    const schema = await page.evaluate(() => (window as unknown as W).chatHarness.schema());
    expect(schema.version).toBe(8);
    expect(schema.names).toEqual(
      expect.arrayContaining(['chat_messages', 'message_sync_status', 'idx_chat_messages_unique_key']),
    );
    // Without an answer, exactly one row is expected in the store.
    await control('chat/controls', { ai: false });
    await send(page, 'keep me');
    await until(
      () => page.evaluate(() => (window as unknown as W).chatHarness.storedRows()),
      (r) => r.length === 1,
    );
    await page.evaluate(() => (window as unknown as W).chatHarness.stop());
    // A reload drops the page's memory but keeps the context's OPFS, so the row read afterwards
    // comes from the store.
    await page.reload();
    await page.locator('body[data-harness-ready="true"]').waitFor();
    await page.evaluate(() => (window as unknown as W).chatHarness.start('browser-user'));
    expect(
      (await page.evaluate(() => (window as unknown as W).chatHarness.storedRows())).map((r) => r.text),
    ).toEqual(['keep me']);
    expect(await page.evaluate(() => (window as unknown as W).chatHarness.search('me'))).toEqual(['keep me']);
    // `%` is a wildcard in SQL LIKE and would match every row if passed through raw; taken
    // literally, it is not in "keep me".
    expect(await page.evaluate(() => (window as unknown as W).chatHarness.search('%'))).toEqual([]);
  });

  it('with the echo held, the message turns failed after 30 s on the page clock', async () => {
    await control('chat/controls', { echo: 'hold', ai: false });
    const page = await open({ clock: true });
    await send(page, 'anyone?');
    await until(
      () => frames('MESG'),
      (f) => f.length === 1,
    );
    // 29 s leaves the message pending, and 1.5 s more makes 30.5 s, just past the limit. The
    // installed clock also runs with real time, so the gap leaves some slack.
    await page.clock.runFor(29_000);
    expect((await state(page)).messages[0].status).toBe('sending');
    await page.clock.runFor(1_500);
    expect((await state(page)).messages[0].status).toBe('failed');
  });

  it('with the socket dropped, a send fails at once and no frame reaches the server', async () => {
    const page = await open();
    await control('chat/drop');
    // The page must have noticed the drop first, or the send could still go out as if connected.
    await until(
      () => state(page),
      (s) => s.connection !== 'connected',
    );
    const sent = await send(page, 'offline');
    expect(sent?.status).toBe('failed');
    expect(await frames('MESG')).toEqual([]);
  });

  it('the same MESG delivered twice gives one message', async () => {
    await control('chat/controls', { echo: 'duplicate', ai: false });
    const page = await open();
    await send(page, 'once');
    await until(
      () => state(page),
      (s) => s.messages[0]?.status === 'success',
    );
    // The server echoes in order: once the next message's echoes are in, so are both of the first's.
    await send(page, 'after');
    await until(
      () => state(page),
      (s) => s.messages.some((m) => m.text === 'after' && m.status === 'success'),
    );
    const { messages } = await state(page);
    expect(messages.filter((m) => m.text === 'once')).toHaveLength(1);
    expect(messages.filter((m) => m.text === 'after')).toHaveLength(1);
  });

  it('DELG removes the chat and its stored rows', async () => {
    await control('chat/controls', { ai: false });
    const page = await open();
    await send(page, 'soon gone');
    // Without seeing the row stored first, the later wait for zero rows could pass before anything
    // was written.
    await until(
      () => page.evaluate(() => (window as unknown as W).chatHarness.storedRows()),
      (r) => r.length === 1,
    );
    await control('chat/push', { cmd: 'DELG', data: { id: '10001' } });
    await until(
      () => page.evaluate(() => (window as unknown as W).chatHarness.storedRows()),
      (r) => r.length === 0,
    );
  });

  it('typing without a duration ends after 60 s', async () => {
    const page = await open({ clock: true });
    await control('chat/push', {
      cmd: 'TYPE',
      data: { channel_id: '10001', sender_id: '10001', typing: true },
    });
    await until(
      () => state(page),
      (s) => s.typing,
    );
    await page.clock.runFor(59_000);
    expect((await state(page)).typing).toBe(true);
    await page.clock.runFor(1_500);
    const s = await state(page);
    expect(s.typing).toBe(false);
    // The exact list also rules out a repeated start or stop.
    expect(s.typingEvents).toEqual(['started', 'stopped']);
  });
});
