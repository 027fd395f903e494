/*
 * Checks how a chat is painted, reading the computed font size and weight of its bubbles and the
 * `data-chat-bg` mark of its background. The values arrive by three routes: app-wide settings
 * written through the harness, settings for one character seeded on the server, and a picture
 * chosen by address, which is downloaded and stored under a local name. App-wide values and
 * pictures are set after sign-in and before the chat opens. The character's settings need a
 * reload, since they are read when the session starts.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chatScreenServers } from './chat_screen_servers';

// How a chat looks: the device's text size and weight, and a background picture chosen for it.
const s = chatScreenServers('chat-appearance');

type Harness = {
  signIn(): Promise<string>;
  open(id: string): Promise<void>;
  back(): void;
  setAppKv(key: string, value: unknown): Promise<void>;
  /**
   * Resolves with the local name of the stored picture. The matching record can be read through
   * `userKv` under `chatBg` followed by the channel id, for example `chatBg10001`.
   */
  chooseBackground(channelId: string, mediaId: string): Promise<unknown>;
  userKv(key: string): Promise<unknown>;
};
type W = Window & { chatScreenHarness: Harness };

const screen = (page: Page) => page.locator('[data-page="chat"]');

async function openChat(page: Page, id: string): Promise<void> {
  await page.evaluate((c) => (window as unknown as W).chatScreenHarness.open(c), id);
  await page.locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
}

describe('chat appearance', () => {
  it('the stored text size and weight reach the bubbles', async () => {
    const page = await s.harnessPage();
    await page.evaluate(() => (window as unknown as W).chatScreenHarness.signIn());
    await page.evaluate(async () => {
      const h = (window as unknown as W).chatScreenHarness;
      // The stored number isn't a pixel size: 620 here and 5 in the last test both come out as
      // 20px.
      await h.setAppKv('chatSize', 620);
      await h.setAppKv('chatBold', 5);
    });
    await openChat(page, '10001');
    await screen(page).getByRole('textbox').fill('hello');
    await screen(page).getByRole('button', { name: 'Send' }).click();
    const bubble = screen(page).locator('[data-chat="row-user"]', { hasText: 'hello' }).first();
    await bubble.waitFor();
    const style = await bubble
      .getByText('hello')
      .first()
      .evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).fontWeight]);
    expect(style).toEqual(['20px', '800']);
  });

  it('a background from an address with "-" is downloaded and shown behind that chat only', async () => {
    const page = await s.harnessPage();
    await page.evaluate(() => (window as unknown as W).chatScreenHarness.signIn());
    // The address is built in the page because it needs the page's own origin. The query `v=a-b-c`
    // supplies the dashes.
    const source = await page.evaluate(
      () => `${location.origin}/assets/light/chat_bg_default_glimwing_empty.webp?v=a-b-c`,
    );
    const stored = await page.evaluate(
      ([id, src]) => (window as unknown as W).chatScreenHarness.chooseBackground(id!, src!),
      ['10001', source],
    );
    // The local name is a fixed prefix, 32 hex digits and an extension, with nothing of the
    // address's query in it. In the next test a `.jpg` address is stored as `.jpeg`.
    expect(stored).toMatch(/^\/chatBg_temp[0-9a-f]{32}\.webp$/);
    await openChat(page, '10001');
    await expect
      .poll(() => screen(page).locator('[data-chat="background"]').getAttribute('data-chat-bg'))
      .toBe('picture');
    // Another chat keeps the default background.
    await page.evaluate(() => (window as unknown as W).chatScreenHarness.back());
    await openChat(page, '10002');
    // The first chat's page leaves with its route animation.
    await expect.poll(() => page.locator('[data-page="chat"]').count()).toBe(1);
    expect(await screen(page).locator('[data-chat="background"]').getAttribute('data-chat-bg')).toBe(
      'default',
    );
  });

  it('a downloaded background survives a reload from its local file, stays while a new one loads, and a 404 clears it', async () => {
    const page = await s.harnessPage();
    await page.evaluate(() => (window as unknown as W).chatScreenHarness.signIn());
    // Download counts by file name, kept by the server. They tell a picture fetched again from one
    // read locally.
    const hits = async () =>
      (await (await fetch(`${s.server.url}/__test/backgrounds/hits`)).json()) as Record<string, number>;
    const address = (name: string) => page.evaluate((n) => `${location.origin}/media/chat-bg/${n}`, name);
    const shown = () => screen(page).locator('[data-chat="background"]').getAttribute('data-chat-bg');

    const first = await address('night-sky-1.jpg');
    const stored = await page.evaluate(
      ([src]) => (window as unknown as W).chatScreenHarness.chooseBackground('10001', src!),
      [first],
    );
    expect(stored).toMatch(/^\/chatBg_temp[0-9a-f]{32}\.jpeg$/);
    await openChat(page, '10001');
    await expect.poll(shown).toBe('picture');
    expect(await hits()).toEqual({ 'night-sky-1.jpg': 1 });

    await page.reload();
    await page.locator('body[data-harness-ready="true"]').waitFor();
    await openChat(page, '10001');
    await expect.poll(shown).toBe('picture');
    // Still one download after the reload, so the picture shown now came from the stored file.
    expect(await hits()).toEqual({ 'night-sky-1.jpg': 1 });

    // A new choice that is slow and then missing: the old picture stays while it loads, then goes.
    await fetch(`${s.server.url}/__test/backgrounds`, {
      method: 'POST',
      body: JSON.stringify({ delayMs: 1500, missing: ['night-sky-2.jpg'] }),
    });
    const second = await address('night-sky-2.jpg');
    await page.evaluate(
      ([src]) => {
        // The promise is deliberately not returned. `evaluate` would otherwise wait for the slow
        // download to finish, and the loading state checked below would be over.
        void (window as unknown as W).chatScreenHarness.chooseBackground('10001', src!);
      },
      [second],
    );
    // One hit means the request has arrived and is being held for 1,500 ms. The next two checks
    // have to fit into that time.
    await expect.poll(async () => (await hits())['night-sky-2.jpg']).toBe(1);
    expect(await shown()).toBe('picture');
    expect(
      await page.evaluate(() => (window as unknown as W).chatScreenHarness.userKv('chatBg10001')),
    ).toMatchObject({ state: 'loading', url: second });
    await expect.poll(shown, { timeout: 10_000 }).toBe('default');
    // The record is gone as well, so the failed choice doesn't fall back to the earlier picture.
    expect(await page.evaluate(() => (window as unknown as W).chatScreenHarness.userKv('chatBg10001'))).toBe(
      null,
    );
  });

  it("a character's own size and weight change its chat only; the app-wide choice changes every chat", async () => {
    const page = await s.harnessPage();
    const userId = await page.evaluate(() => (window as unknown as W).chatScreenHarness.signIn());
    for (const channelId of ['10001', '10002'])
      await s.control('chatscreen/seed', { userId, channelId, count: 2 });
    await s.control('settings/seed', { userId, friendId: '10001', flat: { font_size: 22, is_bold: true } });
    // The per-character settings are read when the session starts.
    await page.reload();
    await page.locator('body[data-harness-ready="true"]').waitFor();

    // Opens a chat, reads the style of its AI message and waits until the page has left, so each
    // call starts without a chat on screen. Calls must not overlap, since they share one page.
    const look = async (id: string) => {
      await openChat(page, id);
      const text = screen(page).locator('[data-chat="row-ai"]').getByText('History message 2');
      const style = await text.evaluate((el) => [
        getComputedStyle(el).fontSize,
        getComputedStyle(el).fontWeight,
      ]);
      await page.evaluate(() => (window as unknown as W).chatScreenHarness.back());
      await expect.poll(() => page.locator('[data-page="chat"]').count()).toBe(0);
      return style;
    };
    // The default look is measured and not written down as numbers. It must differ from the
    // character's 22px and 700, or the later comparisons would show nothing.
    const plain = await look('10002');
    expect(plain).not.toEqual(['22px', '700']);
    // The character's own settings may land after the chat opened; the chat takes them then.
    await expect.poll(() => look('10001')).toEqual(['22px', '700']);
    expect(await look('10002')).toEqual(plain);

    await page.evaluate(async () => {
      const h = (window as unknown as W).chatScreenHarness;
      await h.setAppKv('chatSize', 5);
      await h.setAppKv('chatBold', 5);
    });
    // The awaits inside the array run one after the other, as `look` needs. The first chat loses
    // its own 22px and 700, so the app-wide choice made later wins over the character's.
    expect([await look('10001'), await look('10002')]).toEqual([
      ['20px', '800'],
      ['20px', '800'],
    ]);
  });
});
