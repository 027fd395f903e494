import type { Browser, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import type { RunningServer } from '../devserver/src/index';
import { buildApp, launch, removeDir, serve } from './support/production';
import { median, ms, report } from './support/ratio';

// The history import of a 100,000-message file end to end (download, MD5, decrypt, gunzip, CSV,
// 2,000-row upserts) in a production build of the chat harness, against the same sqlite-wasm
// worker's bare prepared-insert loop of the same rows, the two alternating in one run. The file
// holds distinct texts of the lengths a long chat has (short lines of the user's, replies of a
// few paragraphs, quotes, line breaks, some Chinese, Japanese and emoji), so it downloads, decrypts
// and unpacks as a real one does instead of as 100,000 copies of one line.
const total = 100_000;
const rounds = 2;
const userId = 'bench-user';
/** A main-thread task or timer gap longer than this is a frame a user sees dropped. */
const taskLimitMs = 50;

type H = {
  start(userId?: string, channelId?: string, history?: boolean): Promise<string>;
  benchImport(): Promise<{ ms: number; longestTask: number; worstGap: number; rows: number }>;
  benchBareInsert(): Promise<{ ms: number; rows: number }>;
};
type W = Window & { chatHarness: H };

let server: RunningServer | null = null;
let browser: Browser | null = null;
let dir: string | null = null;
/** The size of the last history file the page downloaded. */
let fileBytes = 0;

async function setUp(): Promise<Page> {
  dir = await buildApp({ harness: 'app/services/chat_service/testing/harness.html' });
  server = await serve(dir);
  await fetch(`${server.url}/__test/chat/controls`, {
    method: 'POST',
    body: JSON.stringify({ openLogin: true, ai: false }),
  });
  await fetch(`${server.url}/__test/chat/seed-history`, {
    method: 'POST',
    body: JSON.stringify({ userId, total, chats: 3, varied: true }),
  });
  browser = await launch();
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  page.on('response', (r) => {
    if (r.url().includes('/chat-api/history-files/')) fileBytes = Number(r.headers()['content-length'] ?? 0);
  });
  await page.goto(`${server.url}/services/chat_service/testing/harness.html`);
  await page.locator('body[data-harness-ready="true"]').waitFor({ timeout: 60_000 });
  await page.evaluate((u) => (window as unknown as W).chatHarness.start(u, '10001', false), userId);
  return page;
}

describe('history import of 100,000 messages vs bare inserts (production build)', async () => {
  const page = await setUp();
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (dir) removeDir(dir);
  });
  bench(
    'one round: the import, then the bare insert loop of its rows',
    async () => {
      const imports: number[] = [];
      const bare: number[] = [];
      let longest = 0;
      let gap = 0;
      for (let i = 0; i < rounds; i++) {
        // Alternate which side goes first, so a warming machine favours neither.
        const importOnce = async () => {
          const a = await page.evaluate(() => (window as unknown as W).chatHarness.benchImport());
          if (a.rows !== total) throw new Error(`imported ${a.rows} rows, expected ${total}`);
          imports.push(a.ms);
          longest = Math.max(longest, a.longestTask);
          gap = Math.max(gap, a.worstGap);
        };
        const bareOnce = async () => {
          const b = await page.evaluate(() => (window as unknown as W).chatHarness.benchBareInsert());
          bare.push(b.ms);
        };
        if (i % 2 === 0) {
          await importOnce();
          await bareOnce();
        } else {
          await bareOnce();
          await importOnce();
        }
      }
      report({
        what: 'history import of 100,000 messages end to end vs the bare insert loop of its rows (bare / import)',
        detail: `import ${ms(median(imports))} of a ${(fileBytes / 1024 / 1024).toFixed(1)} MB file, bare inserts ${ms(median(bare))} (medians of ${rounds})`,
        ratio: median(bare) / median(imports),
        sense: '≥',
        target: 0.8,
      });
      report({
        what: 'history import: longest main-thread task and timer gap against 50 ms',
        detail: `longest task ${ms(longest)} (tasks under 50 ms read as 0), worst timer gap ${ms(gap)}`,
        ratio: Math.max(longest, gap) / taskLimitMs,
        sense: '≤',
        target: 1,
      });
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
