/*
 * Runs the chat websocket and the chat HTTP client inside a real page and checks them from the
 * server's side. The page exposes a harness object on window, which tests call through evaluate;
 * the server keeps the frames and requests it received, already decoded, for comparison. Page time
 * is frozen once the socket is connected, so heartbeat and reconnect timers advance with runFor,
 * while network traffic still takes real time and is awaited with until. Servers are shared by the
 * whole file and reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startChatHarness, until, type ChatHarnessServers } from './chat_harness';
import { watchReactConsole } from './console_rule';

// The chat websocket and chat HTTP client in the browser: encrypted frames, heartbeat and
// reconnect on the page clock, encrypted HTTP bodies with the chat headers.
let env: ChatHarnessServers;

/**
 * The window object as seen from the tests. Calls cross into the page by evaluate, so arguments
 * and results have to be serialisable.
 */
type Harness = {
  start(userId?: string): Promise<string>;
  state(): { connection: string };
  clearUnread(): Promise<number>;
  mark(): Promise<boolean>;
  send(text: string): Promise<{ status: number } | null>;
  stop(): Promise<number>;
};
type W = Window & { chatHarness: Harness };

beforeAll(async () => {
  env = await startChatHarness('chat-socket');
});

afterAll(async () => {
  await env?.close();
});

let page: Page | null = null;
// The order matters: the clock resumes first, so that stop is not left waiting on a frozen timer,
// then the context closes, and the server resets last, when the page can no longer add frames.
// Failures of the first two steps are swallowed, so a broken page still gets closed.
afterEach(async () => {
  await page?.clock.resume().catch(() => undefined);
  await page?.evaluate(() => (window as unknown as W).chatHarness.stop()).catch(() => undefined);
  await page?.context().close();
  page = null;
  await post('reset');
});

const post = (path: string, body?: unknown) => env.control(path, body);
const frames = (cmd?: string) => env.frames(cmd);
const connection = () => page!.evaluate(() => (window as unknown as W).chatHarness.state().connection);

/** The pings the server has of all the page sent so far: a mark sent now comes after them. */
async function settle(): Promise<unknown[]> {
  // Counted before the new mark is sent, so marks from earlier calls cannot end the wait: with two
  // already there, it takes a third.
  const marks = (await frames('ENTE')).length;
  expect(await page!.evaluate(() => (window as unknown as W).chatHarness.mark())).toBe(true);
  await until(
    () => frames('ENTE'),
    (f) => f.length > marks,
  );
  return frames('PING');
}

/**
 * The clock is installed before the harness loads, so the page's timers are created on it. It
 * keeps running until the socket is connected and is paused after that.
 */
async function open(): Promise<Page> {
  const context = await env.browser.newContext();
  watchReactConsole(context);
  page = await context.newPage();
  await page.clock.install();
  expect(await env.openHarness(page)).toBe('connected');
  // From here on the page's time moves only when a test runs the clock.
  await page.clock.pauseAt(Date.now() + 500);
  return page;
}

describe('chat websocket in the browser', () => {
  it('frames carry a 172-character RSA head holding a 32-hex key; PING every 10 s is answered by PONG', async () => {
    const p = await open();
    await p.clock.runFor(10_000);
    const [ping] = await until(
      () => frames('PING'),
      (f) => f.length === 1,
    );
    expect(ping.encrypted).toBe(true);
    expect(ping.headLength).toBe(172);
    // 32 hex digits make a 16-byte key, as the server recovered it from the frame's head.
    expect(ping.aesKey).toMatch(/^[0-9a-f]{32}$/);
    await p.clock.runFor(10_000);
    await until(
      () => frames('PING'),
      (f) => f.length === 2,
    );
    // Nine more seconds outlast the 8 s allowed for a pong, so still being connected shows that
    // the second ping was answered.
    await p.clock.runFor(9_000);
    expect(await connection()).toBe('connected');
  });

  it('a long message goes out whole and encrypted, ahead of the frame given after it', async () => {
    const p = await open();
    // Each repeat is 13 UTF-16 units, so the text is 26,000 units long, with multi-byte characters
    // throughout to expose a bad split.
    const long = '第一条 hello 😀 '.repeat(2000);
    const [sent, marked] = await p.evaluate(async (text) => {
      const h = (window as unknown as W).chatHarness;
      // Neither call is awaited here, so the mark is handed over while the long message is still
      // pending. Awaiting the send first would leave the order untested.
      const message = h.send(text);
      const mark = h.mark();
      return [await message, await mark] as const;
    }, long);
    expect(sent).not.toBeNull();
    expect(marked).toBe(true);
    const all = await until(
      () => frames(),
      (f) => f.some((x) => x.envelope?.cmd === 'ENTE'),
    );
    // Pings and other frames may lie in between and are left out of the comparison.
    const cmds = all.map((f) => f.envelope?.cmd).filter((c) => c === 'MESG' || c === 'ENTE');
    expect(cmds).toEqual(['MESG', 'ENTE']);
    const mesg = all.find((f) => f.envelope?.cmd === 'MESG')!;
    expect(mesg.encrypted).toBe(true);
    expect((mesg.envelope!.data as { message: string }).message).toBe(long);
  });

  it('stopped pongs are detected 8 s after the unanswered ping', async () => {
    const p = await open();
    await post('chat/controls', { pong: false });
    // Step up to the ping, so the watchdog is timed from it whatever the set-up cost on a busy machine.
    let pings = 0;
    // Thirty steps of 500 ms give 15 s, enough to pass the 10 s ping period; the loop ends at the
    // first ping seen.
    for (let step = 0; step < 30 && pings === 0; step++) {
      await p.clock.runFor(500);
      pings = (await settle()).length;
    }
    expect(pings).toBe(1);
    // The page clock stood still while the frame travelled, so the ping left within the last step.
    await p.clock.runFor(7_000);
    // The ping is at most 0.5 s older than the time run since. Here its age is 7 to 7.5 s, short
    // of the 8 s limit; after the next 1.5 s it is 8.5 to 9 s, past it.
    expect(await connection()).toBe('connected');
    await p.clock.runFor(1_500);
    expect(await connection()).toBe('reconnecting');
  });

  it('a dropped socket reconnects on the first step of the schedule', async () => {
    const p = await open();
    await post('chat/drop');
    await until(connection, (c) => c === 'reconnecting');
    await p.clock.runFor(4_500);
    expect(await connection()).toBe('reconnecting');
    await p.clock.runFor(1_000);
    await until(
      async () => {
        // The page clock stays paused between polls, so each poll moves it a little; otherwise
        // timers still due during the reconnect would not fire.
        await p.clock.runFor(100);
        return connection();
      },
      (c) => c === 'connected',
    );
  });
});

describe('chat HTTP client in the browser', () => {
  it('a call arrives encrypted with the chat headers and decodes on the server', async () => {
    const p = await open();
    // Opening the page makes requests of its own; clearing them leaves the log to the call under
    // test.
    await post('log/clear');
    expect(await p.evaluate(() => (window as unknown as W).chatHarness.clearUnread())).toBe(200);
    const log = (await (
      await fetch(`${env.server.url}/__test/log?path=/chat-api/channels/10001/unread_count/clear`)
    ).json()) as {
      headers: Record<string, string>;
      body: string;
      decoded: unknown;
    }[];
    expect(log).toHaveLength(1);
    expect(log[0].headers).toMatchObject({
      nuvoid: 'browser-user',
      authorization: 'Bearer browser-token',
      encryptedtoken: '',
      fingerprint: '',
      'accept-language': 'en',
    });
    expect(log[0].headers.token).toBeTruthy();
    // The channel id is readable in the path but must not be in the body, where it appears after
    // decoding alone.
    expect(log[0].body).not.toContain('10001');
    expect(log[0].decoded).toEqual({ id: '10001' });
  });
});
