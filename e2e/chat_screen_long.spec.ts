import { describe, expect, it } from 'vitest';
import { chatScreenServers } from './chat_screen_servers';

// A long history held in memory, opened on the chat harness page: the list lays out the rows
// near the newest message only.
const s = chatScreenServers('chat-screen-long');

type Harness = {
  signIn(): Promise<string>;
  open(id: string): Promise<void>;
  back(): void;
  preload(id: string, n: number): Promise<void>;
};
type W = Window & { chatScreenHarness: Harness; __mostRows: number };

describe('a long chat held in memory', () => {
  it('mounts with only the rows near the newest message, also once the chat screen is loaded', async () => {
    const page = await s.harnessPage();
    const userId = await page.evaluate(() => (window as unknown as W).chatScreenHarness.signIn());
    // A first chat loads the chat screen, so the next one mounts before its rows are listed.
    await s.control('chatscreen/seed', { userId, channelId: 'short', count: 3 });
    await page.evaluate(() => (window as unknown as W).chatScreenHarness.open('short'));
    await page.locator('[data-page="chat"] [data-chat="text"]', { hasText: 'History message 3' }).waitFor();
    await page.evaluate(() => (window as unknown as W).chatScreenHarness.back());
    await page.locator('[data-page="chat"]').waitFor({ state: 'detached' });

    await s.control('chatscreen/seed', { userId, channelId: 'long', count: 0 });
    await page.evaluate(() => (window as unknown as W).chatScreenHarness.preload('long', 3000));
    await page.evaluate(() => {
      const w = window as unknown as W;
      w.__mostRows = 0;
      new MutationObserver(() => {
        const n = document.querySelectorAll('[data-page="chat"] [data-key^="msg_"]').length;
        w.__mostRows = Math.max(w.__mostRows, n);
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.evaluate(() => (window as unknown as W).chatScreenHarness.open('long'));
    const newest = page.locator('[data-page="chat"] [data-chat="text"]', {
      hasText: /^Stored message 3000 of a long chat/,
    });
    await newest.waitFor();
    await expect.poll(async () => (await newest.boundingBox())?.y ?? -1).toBeGreaterThan(0);
    const most = await page.evaluate(() => (window as unknown as W).__mostRows);
    // A screen holds about a dozen of these rows; the list adds a few above and below.
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThan(60);
  });
});
