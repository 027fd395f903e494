/*
 * Drives real text fields in headless Chromium and checks the value, the caret and the scroll
 * offset after typing, pasting and composing. A Vite dev server serves the harness page; that
 * server, the browser, one page and one CDP session are made once and shared by all the tests. The
 * page is loaded again before each test, so no text or caret carries over. The last group loads it
 * once more with `?editor` and steers it through properties on `window`.
 */
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chromiumArgs, chromiumPath } from './fixtures';
import { startViteDevServer } from './dev_server';
import { watchReactConsole } from './console_rule';

/**
 * Resolved from this module's own URL, so the directory the tests are started from makes no
 * difference.
 */
const harnessRoot = fileURLToPath(new URL('../app/widgets/inputs/harness', import.meta.url));

let vite: ViteDevServer;
let browser: Browser;
let page: Page;
let cdp: CDPSession;

beforeAll(async () => {
  // With `configFile: false` Vite reads no config from disk, so the React plugin has to be passed
  // here.
  vite = await startViteDevServer(
    { configFile: false, root: harnessRoot, plugins: [react()] },
    'text_inputs',
  );
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  watchReactConsole(context);
  // The paste test fills the clipboard from page script, which Chromium refuses without this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  page = await context.newPage();
  cdp = await context.newCDPSession(page);
});

afterAll(async () => {
  // `beforeAll` may have failed before it assigned these, hence the optional calls.
  await browser?.close();
  await vite?.close();
});

beforeEach(async () => {
  await page.goto(vite.resolvedUrls!.local[0]);
  await page.locator('body[data-ready="true"]').waitFor();
  await page.getByLabel('Limited', { exact: true }).waitFor();
});

/**
 * Both ends of the selection: an equal pair such as [4, 4] is a bare caret, an unequal one a
 * selected range.
 */
const caretOf = (label: string) =>
  page
    .getByLabel(label, { exact: true })
    .evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]);

describe.each(['Limited', 'Limited notes'])('the field %j limited to 10', (label) => {
  it('refuses the 11th character without moving the caret', async () => {
    const field = page.getByLabel(label, { exact: true });
    await field.click();
    await page.keyboard.type('abcdefghij');
    // The caret goes to the middle because a rewritten value tends to throw it to the end; at the
    // end such a jump would not show.
    await field.evaluate((el: HTMLInputElement) => el.setSelectionRange(4, 4));
    await page.keyboard.type('X');
    await expect.poll(() => field.inputValue()).toBe('abcdefghij');
    expect(await caretOf(label)).toEqual([4, 4]);
    await page.keyboard.press('End');
    await page.keyboard.type('Y');
    expect(await field.inputValue()).toBe('abcdefghij');
    expect(await caretOf(label)).toEqual([10, 10]);
  });

  it('keeps what fits of a pasted run of 6 CJK characters, and the text after the caret', async () => {
    const field = page.getByLabel(label, { exact: true });
    await field.click();
    await page.keyboard.type('abcd');
    await field.evaluate((el: HTMLInputElement) => el.setSelectionRange(2, 2));
    await page.evaluate(() => navigator.clipboard.writeText('一二三四五六'));
    await page.keyboard.press('Control+V');
    // The four letters leave room for 6 of the 10. Three characters survive, so each counts as 2:
    // 4 + 3 × 2 = 10. The caret moves from 2 to 2 + 3 = 5, as it counts characters and not weight.
    await expect.poll(() => field.inputValue()).toBe('ab一二三cd');
    expect(await caretOf(label)).toEqual([5, 5]);
    expect(await page.getByLabel(`${label} value`).textContent()).toBe('ab一二三cd');
  });
});

describe('a deny-digits field', () => {
  it('lets an IME composition finish before it removes digits', async () => {
    const field = page.getByLabel('No digits', { exact: true });
    await field.click();
    await page.keyboard.type('a1');
    expect(await field.inputValue()).toBe('a');
    // Composition steps go through CDP, as Playwright's keyboard has no call for them. The 3 must
    // stay while composing, though the typed 1 above was removed.
    await cdp.send('Input.imeSetComposition', { text: 'zh3', selectionStart: 3, selectionEnd: 3 });
    await expect.poll(() => field.inputValue()).toBe('azh3');
    await cdp.send('Input.imeSetComposition', { text: 'zh34', selectionStart: 4, selectionEnd: 4 });
    await expect.poll(() => field.inputValue()).toBe('azh34');
    // Inserting text commits the composition: `zh34` gives way to `中3`, and only then is the digit
    // dropped, leaving two characters and the caret at 2.
    await cdp.send('Input.insertText', { text: '中3' });
    await expect.poll(() => field.inputValue()).toBe('a中');
    expect(await page.getByLabel('No digits value').textContent()).toBe('a中');
    expect(await caretOf('No digits')).toEqual([2, 2]);
  });
});

describe('the caret keeper', () => {
  type KeyboardWindow = Window & { keyboardInset: number; insetReads: number; caretBottom(): number | null };

  beforeEach(async () => {
    // The outer `beforeEach` has already loaded the plain page; this second load replaces it with
    // the editor.
    await page.goto(`${vite.resolvedUrls!.local[0]}?editor`);
    await page.getByLabel('Long text').waitFor();
  });

  it('scrolls the caret above a keyboard of 300 with the toolbar margin', async () => {
    // Set before the click, so the inset is in place when the field takes focus.
    await page.evaluate(() => ((window as unknown as KeyboardWindow).keyboardInset = 300));
    await page.getByLabel('Long text').click();
    await page.keyboard.type('hello');
    const editor = page.getByLabel('Editor page');
    await expect.poll(() => editor.evaluate((el) => el.scrollTop)).toBeGreaterThan(200);
    // Let the 200 ms scroll finish, then the caret's bottom sits at 844 - 300 - 90.
    await expect
      .poll(() => page.evaluate(() => Math.round((window as unknown as KeyboardWindow).caretBottom() ?? -1)))
      .toBe(454);
  });

  it('leaves the page alone while the caret is visible above the keyboard', async () => {
    await page.evaluate(() => ((window as unknown as KeyboardWindow).keyboardInset = 20));
    await page.getByLabel('Long text').click();
    await page.keyboard.type('hi');
    // The barrier: the checks after the last key have all run (a caret in view is checked 5
    // times; a check that scrolls ends its chain).
    await page.evaluate(() => ((window as unknown as KeyboardWindow).insetReads = 0));
    await expect
      .poll(() => page.evaluate(() => (window as unknown as KeyboardWindow).insetReads))
      .toBeGreaterThanOrEqual(5);
    expect(await page.getByLabel('Editor page').evaluate((el) => el.scrollTop)).toBe(0);
  });
});
