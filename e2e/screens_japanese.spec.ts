import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { SignedOutApp } from './pages/signed_out_app';
import { homeTab, openMeSettings, readyChat } from './journeys/steps';

const s = SignedOutApp.register();
const page = () => s.app.page;

/** Me → Settings → General → Switch Language → 日本語, as a user switches. */
async function switchToJapanese(): Promise<void> {
  await openMeSettings(s);
  await s.region('/setting').getByRole('button', { name: 'General' }).click();
  await s
    .region('/general')
    .getByRole('button', { name: /Switch Language/ })
    .click();
  await page().getByText('日本語', { exact: true }).click();
  await expect.poll(() => page().evaluate(() => document.documentElement.lang)).toBe('ja');
}

/** The distinct line tops `word` is laid out on inside `el`'s text (one when it is not broken). */
async function linesOf(el: Locator, word: string): Promise<number> {
  return el.evaluate((node, w) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const at = n.textContent?.indexOf(w) ?? -1;
      if (at < 0) continue;
      const tops = new Set<number>();
      for (let i = at; i < at + w.length; i++) {
        const r = document.createRange();
        r.setStart(n, i);
        r.setEnd(n, i + 1);
        tops.add(Math.round(r.getBoundingClientRect().top));
      }
      return tops.size;
    }
    return 0;
  }, word);
}

/** Each screen is reached by taps from the home screen, already in Japanese; `open` returns the element. */
const cases: { what: string; word: string; open: () => Promise<Locator> }[] = [
  {
    what: 'the upload slot of the media prompt',
    word: 'アップロード',
    open: async () => {
      await homeTab(s, 'マイページ');
      await s.region('/home').getByRole('button', { name: 'change avatar' }).click();
      await s.region('/local-background').getByRole('button', { name: 'メディア生成' }).click();
      return s.region('/image-prompt').getByRole('button', { name: '画像をアップロード' });
    },
  },
  {
    // Its long trailing note took the row's width and broke the title.
    what: "the chat settings' privacy row",
    word: 'プライバシー保護',
    open: async () => {
      await homeTab(s, 'メッセージ');
      await page().getByRole('listitem').filter({ hasText: 'Luna' }).first().click();
      await readyChat(s).getByRole('button', { name: '設定' }).first().click();
      return s.region('/chat-channel-edit').getByRole('button', { name: /プライバシー保護/ });
    },
  },
];

describe('Japanese texts keep their words whole', () => {
  it.each(cases)('$what keeps "$word" on one line', async ({ word, open }) => {
    await s.signIn();
    await switchToJapanese();
    await page().goto('/home');
    const el = await open();
    await el.waitFor();
    await page().evaluate(() => document.fonts.ready);
    expect(await linesOf(el, word)).toBe(1);
  });
});
