import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { chromiumArgs, chromiumPath } from './fixtures';
import { startViteDevServer, viteBaseUrl } from './dev_server';
import { watchReactConsole } from './console_rule';

// The UI demo page exists in development builds only, so its specs run it on Vite's dev server.
const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

export interface UiDemoHarness {
  /** The dev server's address, set once the suite has started. */
  readonly base: string;
  /** The context of the page opened last (closed after each test). */
  readonly context: BrowserContext | undefined;
  /** Opens the UI demo page for `user` in a new phone-sized context, or a new page of `ctx`. */
  openDemo(user: string, viewport?: { width: number; height: number }, ctx?: BrowserContext): Promise<Page>;
}

/** Starts the dev server and browser around the calling spec and checks no demo page threw. */
export function uiDemoSuite(name: string): UiDemoHarness {
  let vite: ViteDevServer | undefined;
  let browser: Browser | undefined;
  let base = '';
  let context: BrowserContext | undefined;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    vite = await startViteDevServer({ configFile }, name);
    base = viteBaseUrl(vite);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  });

  afterAll(async () => {
    await browser?.close();
    await vite?.close();
  });

  afterEach(async () => {
    await context?.close();
    context = undefined;
    // No demo page may throw while it is used.
    expect(pageErrors.splice(0)).toEqual([]);
  });

  return {
    get base() {
      return base;
    },
    get context() {
      return context;
    },
    async openDemo(user, viewport = { width: 390, height: 844 }, ctx) {
      context =
        ctx ??
        watchReactConsole(
          await browser!.newContext({ viewport, isMobile: true, hasTouch: true, colorScheme: 'light' }),
        );
      const page = await context.newPage();
      page.on('pageerror', (e) => pageErrors.push(e.message));
      await page.goto(`${base}/ui_demo/index.html?user=${user}`);
      await page.getByRole('main', { name: 'UI demo' }).waitFor();
      // The dev server may still be serving modules the first load asked for.
      await page.waitForLoadState('networkidle');
      return page;
    },
  };
}
