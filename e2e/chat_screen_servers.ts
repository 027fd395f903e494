import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import type { ViteDevServer } from 'vite';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startDevServer, type RunningServer } from '../devserver/src/index';
import { startViteDevServer, viteBaseUrl } from './dev_server';
import { chromiumArgs, chromiumPath, keepCoachMarksAway } from './fixtures';
import { watchReactConsole } from './console_rule';

const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

/** The devserver, a Vite server proxying to it and a browser, for one chat-screen spec file. */
export interface ChatScreenServers {
  readonly server: RunningServer;
  /** The Vite origin. */
  readonly base: string;
  /** POSTs to the devserver's test-control API. */
  control(path: string, body?: unknown): Promise<Record<string, unknown>>;
  /**
   * A phone-sized page on the chat screen harness, ready to sign in. It is closed after the test,
   * or after the file with `keep` (one signed-in page serving several tests).
   */
  /**
   * `coachMarks` lets the signed-in user own the first-run coach marks (off by default); `clock`
   * installs the page's fake clock before it loads.
   */
  harnessPage(o?: { keep?: boolean; coachMarks?: boolean; clock?: boolean }): Promise<Page>;
}

/** Starts the servers for one test file; after each test its pages close and the devserver resets. */
export function chatScreenServers(
  cacheName: string,
  {
    resetEach = true,
    harness = 'pages/chat/testing/harness.html',
    launchArgs = [],
  }: {
    resetEach?: boolean;
    harness?: string;
    /** Extra Chromium switches for this spec file (a fake microphone file, say). */
    launchArgs?: readonly string[];
  } = {},
): ChatScreenServers {
  let server: RunningServer | undefined;
  let vite: ViteDevServer | undefined;
  let browser: Browser | undefined;
  let base = '';
  const perTest: BrowserContext[] = [];
  const perFile: BrowserContext[] = [];

  const control = async (path: string, body: unknown = {}) => {
    const res = await fetch(`${s.server.url}/__test/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Record<string, unknown>;
  };

  beforeAll(async () => {
    server = await startDevServer({ port: 0 });
    // vite.config.ts reads the proxy target from here.
    process.env.NUVO_DEVSERVER_URL = server.url;
    vite = await startViteDevServer({ configFile }, cacheName);
    base = viteBaseUrl(vite);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...chromiumArgs, ...launchArgs],
      headless: true,
    });
  });

  afterEach(async () => {
    for (const c of perTest.splice(0)) await c.close();
    if (resetEach && server) await control('reset');
  });

  afterAll(async () => {
    for (const c of perFile.splice(0)) await c.close();
    await browser?.close();
    await vite?.close();
    await server?.close();
  });

  const s: ChatScreenServers = {
    get server() {
      if (!server) throw new Error('the servers start before the first test');
      return server;
    },
    get base() {
      return base;
    },
    control,
    async harnessPage({ keep = false, coachMarks = false, clock = false } = {}) {
      if (!browser) throw new Error('the servers start before the first test');
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      watchReactConsole(context);
      (keep ? perFile : perTest).push(context);
      if (!coachMarks) await keepCoachMarksAway(context);
      const page = await context.newPage();
      // The fake clock runs with real time until a test moves it on.
      if (clock) await page.clock.install();
      await page.goto(`${base}/${harness}`);
      await page.locator('body[data-harness-ready="true"]').waitFor({ timeout: 60_000 });
      return page;
    },
  };
  return s;
}

/**
 * The seed of a group chat "helped" whose second AI is the assistant: the user's question, the
 * assistant's summary ("Chapter one, in short") and the main AI's answer ("I loved that chapter").
 */
export function assistantChatSeed(userId: string, assistantMsgShow: boolean): Record<string, unknown> {
  return {
    userId,
    channelId: 'helped',
    type: 3,
    name: 'Study',
    characterId: '10003',
    subCharacterId: '10002',
    assistant: 1,
    assistantMsgShow,
    messages: [
      { text: 'Summarise chapter one', fromUser: true },
      { text: 'Chapter one, in short', senderId: '1', customType: 'GROUP_AI_TO_USER' },
      { text: 'I loved that chapter', customType: 'GROUP_AI_TO_USER' },
    ],
  };
}
