import type { CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chatScreenServers } from './chat_screen_servers';

// 100,000 characters reaching the chat's text box by any road but a paste: the box holds the
// first 2,048 of them, as a paste is cut, and the page stays usable.
const s = chatScreenServers('chat-input-limit');

type W = Window & { chatScreenHarness: { signIn(): Promise<string>; open(id: string): Promise<void> } };

const text = Array.from({ length: 10_000 }, (_, i) => String(i % 10).repeat(10)).join('');
const limit = 2048;

async function openChat(): Promise<Page> {
  const page = await s.harnessPage();
  const userId = await page.evaluate(() => (window as unknown as W).chatScreenHarness.signIn());
  await s.control('chatscreen/seed', { userId, channelId: '10001' });
  await page.evaluate(() => (window as unknown as W).chatScreenHarness.open('10001'));
  await page.locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
  return page;
}

/** Drops `data` as plain text on the middle of `box`, as a drag from another app does. */
async function drop(cdp: CDPSession, box: Locator, data: string): Promise<void> {
  const b = (await box.boundingBox())!;
  const at = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  const payload = { items: [{ mimeType: 'text/plain', data }], dragOperationsMask: 1 };
  for (const type of ['dragEnter', 'dragOver', 'drop'] as const)
    await cdp.send('Input.dispatchDragEvent', { type, ...at, data: payload });
}

describe('100,000 characters that are not a paste', () => {
  it.each([
    ['an input method commit', (cdp: CDPSession) => cdp.send('Input.insertText', { text })],
    ['an autofill', (_: CDPSession, box: Locator) => box.fill(text)],
    ['a drop', (cdp: CDPSession, box: Locator) => drop(cdp, box, text)],
  ])('arriving as %s leave the first 2,048 in the box and the counter at the limit', async (_n, insert) => {
    const page = await openChat();
    const cdp = await page.context().newCDPSession(page);
    const screen = page.locator('[data-page="chat"]');
    const box = screen.getByRole('textbox');
    await box.focus();
    await insert(cdp, box);
    await expect.poll(() => box.inputValue()).toBe(text.slice(0, limit));
    expect(await screen.locator('[data-chat="counter"]').innerText()).toBe(`${limit}/${limit}`);
    // Still a text box that takes keys: a deleted character comes off.
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    await expect.poll(() => box.inputValue()).toBe(text.slice(0, limit - 1));
  });
});
