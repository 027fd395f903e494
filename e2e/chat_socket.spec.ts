import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { startDevServer, type RunningServer } from '../devserver/src/index';
import { chromiumArgs } from './fixtures';

// The chat websocket and chat HTTP client in the browser: encrypted frames, heartbeat and
// reconnect on the page clock, encrypted HTTP bodies with the chat headers.
let server: RunningServer;
let vite: ViteDevServer;
let browser: Browser;
let base: string;

type Harness = {
  start(userId?: string): Promise<string>;
  state(): { connection: string };
  clearUnread(): Promise<number>;
  stop(): Promise<number>;
};
type W = Window & { chatHarness: Harness };
interface Frame {
  encrypted: boolean;
  headLength: number;
  aesKey?: string;
  envelope: Record<string, unknown> | null;
}

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  process.env.NUVO_DEVSERVER_URL = server.url;
  vite = await createServer({ configFile: 'vite.config.ts', logLevel: 'error', server: { port: 0, host: '127.0.0.1', hmr: false } });
  await vite.listen();
  const address = vite.httpServer!.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: chromiumArgs, headless: true });
});

afterAll(async () => {
  await browser?.close();
  await vite?.close();
  await server?.close();
});

let page: Page | null = null;
afterEach(async () => {
  await page?.clock.resume().catch(() => undefined);
  await page?.evaluate(() => (window as unknown as W).chatHarness.stop()).catch(() => undefined);
  await page?.context().close();
  page = null;
  await post('reset');
});

async function post(path: string, body: unknown = {}) {
  return (await fetch(`${server.url}/__test/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();
}
const frames = async (cmd?: string) => ((await (await fetch(`${server.url}/__test/chat/frames${cmd ? `?cmd=${cmd}` : ''}`)).json()) as Frame[]);
const connection = () => page!.evaluate(() => (window as unknown as W).chatHarness.state().connection);

async function until<T>(fn: () => Promise<T>, ok: (v: T) => boolean, ms = 15_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await fn();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`not reached: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function open(): Promise<Page> {
  const context = await browser.newContext();
  page = await context.newPage();
  await page.clock.install();
  await fetch(`${server.url}/__test/chat/controls`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ openLogin: true }) });
  await page.goto(`${base}/services/chat_service/testing/harness.html`);
  await page.locator('body[data-harness-ready="true"]').waitFor({ timeout: 30_000 });
  expect(await page.evaluate(() => (window as unknown as W).chatHarness.start())).toBe('connected');
  // From here on the page's time moves only when a test runs the clock.
  await page.clock.pauseAt(Date.now() + 500);
  return page;
}

describe('chat websocket in the browser', () => {
  it('frames carry a 172-character RSA head holding a 32-hex key; PING every 10 s is answered by PONG', async () => {
    const p = await open();
    await p.clock.runFor(10_000);
    const [ping] = await until(() => frames('PING'), (f) => f.length === 1);
    expect(ping.encrypted).toBe(true);
    expect(ping.headLength).toBe(172);
    expect(ping.aesKey).toMatch(/^[0-9a-f]{32}$/);
    await p.clock.runFor(10_000);
    await until(() => frames('PING'), (f) => f.length === 2);
    await p.clock.runFor(9_000);
    expect(await connection()).toBe('connected');
  });

  it('stopped pongs are detected 8 s after the unanswered ping', async () => {
    const p = await open();
    await post('chat/controls', { pong: false });
    await p.clock.runFor(10_000);
    await until(() => frames('PING'), (f) => f.length === 1);
    // The pause above put the clock about half a second past the login.
    await p.clock.runFor(6_500);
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
    await until(async () => {
      await p.clock.runFor(100);
      return connection();
    }, (c) => c === 'connected');
  });
});

describe('chat HTTP client in the browser', () => {
  it('a call arrives encrypted with the chat headers and decodes on the server', async () => {
    const p = await open();
    await post('log/clear');
    expect(await p.evaluate(() => (window as unknown as W).chatHarness.clearUnread())).toBe(200);
    const log = (await (await fetch(`${server.url}/__test/log?path=/chat-api/channels/10001/unread_count/clear`)).json()) as {
      headers: Record<string, string>;
      body: string;
      decoded: unknown;
    }[];
    expect(log).toHaveLength(1);
    expect(log[0].headers).toMatchObject({ nuvoid: 'browser-user', authorization: 'Bearer browser-token', encryptedtoken: '', fingerprint: '', 'accept-language': 'en' });
    expect(log[0].headers.token).toBeTruthy();
    expect(log[0].body).not.toContain('10001');
    expect(log[0].decoded).toEqual({ id: '10001' });
  });
});
