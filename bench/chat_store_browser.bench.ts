/*
 * Starts a dev server, a Vite server and headless Chromium while the suite is collected, then
 * times calls made from Node into one harness page. Both benches share that page, and each sample
 * covers the work in the browser plus one Playwright round trip.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { startDevServer, type RunningServer } from '../devserver/src/index';

// The message store on sqlite-wasm (OPFS pool in a worker): 100,000 messages in 2,000-row batches
// through ChatStorage vs plain prepared inserts of the same rows on the same engine.
type W = Window & {
  chatHarness: {
    benchStoreWrite(n: number, b: number): Promise<number>;
    benchBareWrite(n: number, b: number): Promise<number>;
  };
};
const total = 100_000;
const batch = 2_000;

let server: RunningServer | null = null;
let vite: ViteDevServer | null = null;
let browser: Browser | null = null;

async function page(): Promise<Page> {
  server = await startDevServer({ port: 0 });
  // Set before createServer loads the config in this same process, so code run from there on can
  // read it.
  process.env.NUVO_DEVSERVER_URL = server.url;
  vite = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1', hmr: false },
  });
  await vite.listen();
  // Port 0 lets the system pick a free port, so the real number is known only after listen.
  const address = vite.httpServer!.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu'],
  });
  const p = await browser.newPage();
  await p.goto(`http://127.0.0.1:${port}/services/chat_service/testing/harness.html`);
  await p.locator('body[data-harness-ready="true"]').waitFor({ timeout: 60_000 });
  return p;
}

describe('browser: write 100,000 messages in 2,000-row batches', async () => {
  const p = await page();
  bench(
    'ChatStorage.addMessages (OPFS)',
    async () => {
      // The callback is serialized and run in the page, where this module's constants don't exist,
      // so total and batch travel as arguments.
      await p.evaluate(
        ([n, b]) => (window as unknown as W).chatHarness.benchStoreWrite(n, b),
        [total, batch],
      );
    },
    { iterations: 2, warmupIterations: 0, time: 0 },
  );
  bench(
    'plain prepared inserts (baseline)',
    async () => {
      await p.evaluate(([n, b]) => (window as unknown as W).chatHarness.benchBareWrite(n, b), [total, batch]);
    },
    { iterations: 2, warmupIterations: 0, time: 0 },
  );
  afterAll(async () => {
    // Reverse order of starting: the browser goes before the servers its page talks to.
    await browser?.close();
    await vite?.close();
    await server?.close();
  });
});
