import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll } from 'vitest';
import { startDevServer, type RunningServer } from '../../devserver/src/index';
import { chromiumArgs, chromiumPath } from '../../e2e/fixtures';

export const root = fileURLToPath(new URL('../..', import.meta.url));
const configFile = join(root, 'vite.config.ts');

/**
 * A production build of the app (as `vite build` makes it) into a fresh folder, with extra pages
 * of `app/testing/bench/` as further inputs; they never reach the shipped `dist/`.
 */
export async function buildApp(extraInputs: Record<string, string> = {}): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'nuvo-bench-'));
  const input = {
    main: join(root, 'app/index.html'),
    ...Object.fromEntries(Object.entries(extraInputs).map(([k, v]) => [k, join(root, v)])),
  };
  await production(() =>
    build({
      configFile,
      mode: 'production',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, rolldownOptions: { input } },
    }),
  );
  return outDir;
}

/**
 * Vitest runs with NODE_ENV "test", which would make Vite bundle React's development build:
 * a build here must be the one users get.
 */
async function production<T>(fn: () => Promise<T>): Promise<T> {
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    return await fn();
  } finally {
    process.env.NODE_ENV = before;
  }
}

/** The bare Vite + React page, built with the same toolchain and target. */
export async function buildBarePage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'nuvo-bench-bare-'));
  await production(() =>
    build({
      configFile: false,
      mode: 'production',
      root: join(root, 'app/testing/bench/bare_page'),
      plugins: [react()],
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    }),
  );
  return outDir;
}

/** A folder served the way browser tests serve dist/: by the devserver, on loopback. */
export function serve(staticDir: string): Promise<RunningServer> {
  return startDevServer({ port: 0, staticDir });
}

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
}

/** A phone-sized context with empty caches and storage: a first visit. */
export function phone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
}

/** Signs a devserver user in through the app's own pages, from its address to the "next" tap. */
export async function logInThroughPages(
  page: Page,
  url: string,
  email: string,
  password = 'secret123',
): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('textbox', { name: 'Email Address', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Login Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'next' }).click();
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/**
 * The app's production build served the way browser tests serve it, and a browser; both, and the
 * build, go once the file's benchmarks have run.
 */
export async function productionApp(): Promise<{ server: RunningServer; browser: Browser }> {
  const dir = await buildApp();
  const server = await serve(dir);
  const browser = await launch();
  afterAll(async () => {
    await browser.close();
    await server.close();
    removeDir(dir);
  });
  return { server, browser };
}

/**
 * A bench page of `app/testing/bench/` in a production build, open in a phone-sized Chromium once
 * it has set `data-ready`; `close` tears down the browser, the server and the build.
 */
export async function openBenchPage(name: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const dir = await buildApp({ [name]: `app/testing/bench/${name}.html` });
  const server = await serve(dir);
  const browser = await launch();
  const page = await (await phone(browser)).newPage();
  await page.goto(`${server.url}/testing/bench/${name}.html`);
  await page.locator('body[data-ready="true"]').waitFor({ timeout: 60_000 });
  return {
    page,
    close: async () => {
      await browser.close();
      await server.close();
      removeDir(dir);
    },
  };
}

/**
 * One test page of `app/` built alone for production, with `media` (served name to repository
 * path) copied under `/media/`, open in a 390×844 Chromium once it has set `data-bench-ready`.
 */
export async function openTestPage(
  input: string,
  options: {
    media?: Record<string, string>;
    deviceScaleFactor?: number;
    launchArgs?: readonly string[];
  } = {},
): Promise<{ page: Page; url: string; close: () => Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'nuvo-bench-page-'));
  await production(() =>
    build({
      configFile,
      mode: 'production',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(root, 'app', input) } },
    }),
  );
  mkdirSync(join(outDir, 'media'), { recursive: true });
  for (const [name, from] of Object.entries(options.media ?? {}))
    copyFileSync(join(root, from), join(outDir, 'media', name));
  const server = await serve(outDir);
  const browser = options.launchArgs
    ? await chromium.launch({
        executablePath: chromiumPath(),
        args: [...chromiumArgs, ...options.launchArgs],
        headless: true,
      })
    : await launch();
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: options.deviceScaleFactor,
  });
  await page.goto(`${server.url}/${input}`);
  await page.locator('body[data-bench-ready="true"]').waitFor({ state: 'attached', timeout: 60_000 });
  return {
    page,
    url: server.url,
    close: async () => {
      await browser.close();
      await server.close();
      removeDir(outDir);
    },
  };
}
