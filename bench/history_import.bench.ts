import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, bench, describe } from 'vitest';
import { startDevServer, type RunningServer } from '../devserver/src/index';
import { chromiumArgs, chromiumPath } from '../e2e/fixtures';

// The history import of a 100,000-message file end to end (download, MD5, decrypt, gunzip, CSV,
// 2,000-row upserts) in a production build of the chat harness, against the same sqlite-wasm
// worker's bare prepared-insert loop of the same rows. Rounds alternate the two sides; the
// ratio bare / import is printed (goal >= 0.8) with the longest main-thread task (goal < 50 ms).
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = `${root}.local/bench-history-dist`;
const total = 100_000;
const rounds = 2;
const userId = 'bench-user';

type H = {
  start(userId?: string, channelId?: string, history?: boolean): Promise<string>;
  benchImport(): Promise<{ ms: number; longestTask: number; worstGap: number; rows: number }>;
  benchBareInsert(): Promise<{ ms: number; rows: number }>;
};
type W = Window & { chatHarness: H };

let server: RunningServer | null = null;
let browser: Browser | null = null;

async function setUp(): Promise<Page> {
  await build({
    configFile: `${root}vite.config.ts`,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: {
        input: { harness: `${root}app/services/chat_service/testing/harness.html` },
      },
    },
  });
  server = await startDevServer({ port: 0, staticDir: outDir });
  await fetch(`${server.url}/__test/chat/controls`, {
    method: 'POST',
    body: JSON.stringify({ openLogin: true, ai: false }),
  });
  await fetch(`${server.url}/__test/chat/seed-history`, {
    method: 'POST',
    body: JSON.stringify({ userId, total, chats: 3 }),
  });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await page.goto(`${server.url}/services/chat_service/testing/harness.html`);
  await page.locator('body[data-harness-ready="true"]').waitFor({ timeout: 60_000 });
  await page.evaluate((u) => (window as unknown as W).chatHarness.start(u, '10001', false), userId);
  return page;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

describe('history import of 100,000 messages vs bare inserts (production build)', async () => {
  const page = await setUp();
  bench(
    'one round: the import, then the bare insert loop of its rows',
    async () => {
      const imports: number[] = [];
      const bare: number[] = [];
      let longest = 0;
      let gap = 0;
      for (let i = 0; i < rounds; i++) {
        const a = await page.evaluate(() => (window as unknown as W).chatHarness.benchImport());
        if (a.rows !== total) throw new Error(`imported ${a.rows} rows, expected ${total}`);
        const b = await page.evaluate(() => (window as unknown as W).chatHarness.benchBareInsert());
        imports.push(a.ms);
        bare.push(b.ms);
        longest = Math.max(longest, a.longestTask);
        gap = Math.max(gap, a.worstGap);
      }
      console.log(
        `history import, median ms: import ${median(imports).toFixed(0)}, bare inserts ${median(bare).toFixed(0)}, ratio ${(median(bare) / median(imports)).toFixed(2)} (goal >= 0.8); longest main-thread task ${longest.toFixed(0)} ms (0 = none over 50 ms), worst timer gap ${gap.toFixed(0)} ms (goal < 50)`,
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
});
