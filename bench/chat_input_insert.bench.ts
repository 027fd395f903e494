import type { CDPSession, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { keepCoachMarksAway } from '../e2e/fixtures';
import { buildApp, launch, phone, removeDir, serve } from './support/production';
import { interleaved, ms, report } from './support/ratio';

// 100,000 characters committed into the chat's text box at once (as an input method, an autofill
// or a drop brings them, not a paste), on the production build: from the insert to the end of the
// next painted frame, against a bare text area in the same page, the two sides taking turns.
const rounds = 6;
const text = 'abcdefghij'.repeat(10_000);

type W = Window & { chatScreenHarness: { signIn(): Promise<string>; open(id: string): Promise<void> } };

/** Time from the insert to the end of the frame after it, in ms. */
async function timedInsert(page: Page, cdp: CDPSession, selector: string): Promise<number> {
  await page.locator(selector).fill('');
  await page.locator(selector).focus();
  const start = await page.evaluate(() => performance.now());
  await cdp.send('Input.insertText', { text });
  const end = await page.evaluate(
    () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0))),
  );
  return end - start;
}

describe('browser: 100,000 characters inserted into the chat box', async () => {
  const dir = await buildApp({ chatScreen: 'app/pages/chat/testing/harness.html' });
  const server = await serve(dir);
  const browser = await launch();
  afterAll(async () => {
    await browser.close();
    await server.close();
    removeDir(dir);
  });
  const context = await phone(browser);
  await keepCoachMarksAway(context);
  const page = await context.newPage();
  await page.goto(`${server.url}/pages/chat/testing/harness.html`);
  await page.locator('body[data-harness-ready="true"]').waitFor({ timeout: 120_000 });
  const userId = await page.evaluate(() => (window as unknown as W).chatScreenHarness.signIn());
  await fetch(`${server.url}/__test/chatscreen/seed`, {
    method: 'POST',
    body: JSON.stringify({ userId, channelId: '10001' }),
  });
  await page.evaluate(() => (window as unknown as W).chatScreenHarness.open('10001'));
  await page.locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 30_000 });
  await page.evaluate(() => {
    const bare = document.createElement('textarea');
    bare.id = 'bare-box';
    bare.style.cssText = 'position:fixed;left:0;bottom:0;width:300px;height:40px;z-index:9999';
    document.body.appendChild(bare);
  });
  const cdp = await context.newCDPSession(page);

  bench(
    'insert to paint, 100,000 characters not pasted: chat text box vs a bare text area',
    async () => {
      const r = await interleaved(
        rounds,
        () => timedInsert(page, cdp, '[data-page="chat"] textarea'),
        () => timedInsert(page, cdp, '#bare-box'),
      );
      report({
        what: 'chat text box, 100,000 characters inserted, insert to paint (median)',
        detail: `chat box ${ms(r.ours)}, bare text area ${ms(r.baseline)} over ${rounds} rounds each`,
        ratio: r.ours / r.baseline,
        sense: '≤',
        target: 2,
      });
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});
