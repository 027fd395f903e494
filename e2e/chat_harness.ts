import { chromium, type Browser, type Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { startDevServer, type RunningServer } from '../devserver/src/index';
import type { ChatFrameLog } from '../devserver/src/modules/chat_state';
import { startViteDevServer, viteBaseUrl } from './dev_server';
import { chromiumArgs, chromiumPath } from './fixtures';

/**
 * The devserver, a Vite server proxying to it (serving the chat harness page) and a browser: the
 * chat service runs in a real page against the devserver.
 */
export interface ChatHarnessServers {
  server: RunningServer;
  browser: Browser;
  /** The Vite origin. */
  base: string;
  /** POSTs to the devserver's test-control API. */
  control(path: string, body?: unknown): Promise<Record<string, unknown>>;
  /** Chat socket frames the devserver received, optionally of one command. */
  frames<T = ChatFrameLog>(cmd?: string): Promise<T[]>;
  /** Opens the harness in `page`, lets the chat login through and starts the service. */
  openHarness(page: Page, userId?: string): Promise<string>;
  close(): Promise<void>;
}

type HarnessWindow = Window & { chatHarness: { start(userId?: string): Promise<string> } };

export async function startChatHarness(name: string): Promise<ChatHarnessServers> {
  const server = await startDevServer({ port: 0 });
  let vite: ViteDevServer | undefined;
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    await vite?.close();
    await server.close();
  };
  try {
    // vite.config.ts reads the proxy target from here.
    process.env.NUVO_DEVSERVER_URL = server.url;
    vite = await startViteDevServer({ configFile: 'vite.config.ts', logLevel: 'error' }, name);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  } catch (e) {
    await close();
    throw e;
  }
  const base = viteBaseUrl(vite);
  const control = async (path: string, body: unknown = {}) => {
    const res = await fetch(`${server.url}/__test/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return res.json() as Promise<Record<string, unknown>>;
  };
  return {
    server,
    browser,
    base,
    control,
    frames: async <T>(cmd?: string) =>
      (await fetch(`${server.url}/__test/chat/frames${cmd ? `?cmd=${cmd}` : ''}`)).json() as Promise<T[]>,
    async openHarness(page, userId) {
      await control('chat/controls', { openLogin: true });
      await page.goto(`${base}/services/chat_service/testing/harness.html`);
      await page.locator('body[data-harness-ready="true"]').waitFor({ timeout: 30_000 });
      return page.evaluate((u) => (window as unknown as HarnessWindow).chatHarness.start(u), userId);
    },
    close,
  };
}

/** Polls `fn` until `ok` holds for its value, failing after `ms`. */
export async function until<T>(fn: () => Promise<T>, ok: (v: T) => boolean, ms = 15_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await fn();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`not reached: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Makes the browser refuse the microphone to `origin`, as a user who said no. */
export async function denyMicrophone(page: Page, origin: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    browserContextId: targetInfo.browserContextId,
    permission: { name: 'microphone' },
    setting: 'denied',
    origin,
  });
}
