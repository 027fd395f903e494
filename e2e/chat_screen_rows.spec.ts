import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chatScreenServers } from './chat_screen_servers';
import { until } from './chat_harness';

// Message rows in the real layout: a devserver user opens a seeded chat on the harness page; row
// settings and AI voice fields are put on the open chat's controller in the page.
const s = chatScreenServers('chat-screen-rows');

type Harness = { signIn(): Promise<string>; open(id: string): Promise<void> };
type W = Window & { chatScreenHarness: Harness };

type SeedMessage = { text: string; fromUser?: boolean; files?: string[]; data?: Record<string, unknown> };

/** A signed-in phone page with the chat "10001" seeded and open. */
async function openSeeded(messages: SeedMessage[]): Promise<Page> {
  const page = await s.harnessPage();
  const userId = await page.evaluate(() => (window as unknown as W).chatScreenHarness.signIn());
  await fetch(`${s.server.url}/__test/chatscreen/seed`, {
    method: 'POST',
    body: JSON.stringify({ userId, channelId: '10001', messages }),
  });
  await page.evaluate(() => (window as unknown as W).chatScreenHarness.open('10001'));
  await page.locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
  await page.locator('[data-page="chat"] [data-chat="text"]').first().waitFor();
  // Measure only once the page has slid fully in: separate reads during the slide disagree.
  await until(
    () => page.locator('[data-page="chat"]').evaluate((el) => el.getBoundingClientRect().left),
    (left) => Math.abs(left) < 0.01,
  );
  return page;
}

/**
 * Runs `change` on the open chat's controller inside the page (the app's own module instances),
 * with `m` the AI models, `s` the setting models and `b` the controller base module.
 */
async function onController(page: Page, change: string): Promise<void> {
  // A text script: the test runner would otherwise rewrite the page's own dynamic imports.
  await page.evaluate(`(async () => {
    const [{ registry }, { ChatChannelController }, m, s, b] = await Promise.all([
      import('/platform/registry.ts'),
      import('/pages/chat/controller.ts'),
      import('/models/ai_models.ts'),
      import('/models/chat_setting_models.ts'),
      import('/pages/chat/chat_types.ts'),
    ]);
    const c = registry.find(ChatChannelController, '10001');
    ${change}
  })()`);
}

const rect = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
    });

describe('chat screen rows', () => {
  it("embedded avatars hang over the bubbles' top corners; the pill sits on the AI bubble, dimmed until the voice is ready", async () => {
    const page = await openSeeded([
      { text: 'hello there', fromUser: true },
      { text: 'an answer from the AI' },
    ]);
    await onController(
      page,
      `c.appearance.userSetting = new s.UserSettingModel({ switch: new s.MsgStyleModel({ avatarStyle: 2 }) });
       c.showAiInfo(new m.AIInfoModel({ pSpeakerId: 'voice-1', pSpeakerStatus: 1 }));`,
    );
    const ai = '[data-page="chat"] [data-chat="row-ai"]';
    await page.locator(`${ai} ~ [data-chat="embedded-avatar"]`).first().waitFor();
    const aiRow = await rect(page, ai);
    const aiBubble = await rect(page, `${ai} [data-chat="bubble"]`);
    const aiAvatar = await rect(page, `${ai} ~ [data-chat="embedded-avatar"]`);
    expect(aiAvatar.width).toBeCloseTo(22, 1);
    expect(aiAvatar.left - aiRow.left).toBeCloseTo(6, 1);
    // Over the bubble's upper edge and its left corner.
    expect(aiAvatar.top).toBeLessThan(aiBubble.top);
    expect(aiAvatar.bottom).toBeGreaterThan(aiBubble.top);
    expect(aiAvatar.left).toBeGreaterThanOrEqual(aiBubble.left - 0.5);

    const user = '[data-page="chat"] [data-chat="row-user"]';
    const userRow = await rect(page, user);
    const userBubble = await rect(page, `${user} [data-chat="bubble"]`);
    const userAvatar = await rect(page, `${user} ~ [data-chat="embedded-avatar"]`);
    expect(userRow.right - userAvatar.right).toBeCloseTo(6, 1);
    expect(userAvatar.bottom).toBeGreaterThan(userBubble.top);
    expect(userAvatar.right).toBeLessThanOrEqual(userBubble.right + 0.5);

    const pill = `${ai} ~ [data-chat="play-button"] [data-chat="play-pill"]`;
    const box = await rect(page, pill);
    expect(box.height).toBeCloseTo(22, 1);
    expect(box.left - aiRow.left).toBeCloseTo(28 + 6, 1);
    expect(box.top).toBeLessThan(aiBubble.top);
    expect(box.bottom).toBeGreaterThan(aiBubble.top);
    expect(await page.locator(pill).evaluate((el) => getComputedStyle(el).opacity)).toBe('0.3');
    await onController(
      page,
      `c.showAiInfo(new m.AIInfoModel({ pSpeakerId: 'voice-1', pSpeakerStatus: 2 }));`,
    );
    await until(
      () => page.locator(pill).evaluate((el) => getComputedStyle(el).opacity),
      (o) => o === '1',
    );
  });

  it('a picture bubble has its size before the picture arrives', async () => {
    const page = await openSeeded([
      { text: 'a picture', files: ['http://127.0.0.1:9/never/p_w640_h480.jpg'] },
    ]);
    const bubble = '[data-page="chat"] [data-chat="image-bubble"]';
    await page.locator(bubble).waitFor();
    const before = await rect(page, bubble);
    // 390 wide, medium style: 390 − (14 + 44 + 0 + 44) is over 259, so the limit is 259.
    expect(before.width).toBeCloseTo(259, 0);
    expect(before.height).toBeCloseTo(194.25, 0);
    await until(
      () => page.locator(`${bubble} img`).count(),
      (n) => n === 0,
    );
    const after = await rect(page, bubble);
    expect([after.width, after.height]).toEqual([before.width, before.height]);
  });

  it('the current search hit is marked black on yellow and carries the hit attribute', async () => {
    const page = await openSeeded([{ text: 'xaby', fromUser: true }, { text: 'more ab here' }]);
    await onController(
      page,
      `const list = c.messages;
       const hit = list.find((x) => x.message === 'xaby');
       const other = list.find((x) => x.message === 'more ab here');
       c.search.searchKeyword = 'AB';
       c.search.searchMsgList = [hit, other];
       c.search.currentSearchIndex = 0;
       c.search.searchIndexByMessageId.set(String(hit.messageId), 0);
       c.search.searchIndexByMessageId.set(String(other.messageId), 1);
       c.search.searchMode = b.ChatSearchMode.searching;`,
    );
    const mark = page.locator('[data-page="chat"] [data-search-hit="true"] [data-span="highlight"]');
    // The row may be drawn again while the list settles: read the mark that stands.
    await expect
      .poll(() =>
        mark
          .evaluate((el) => ({
            text: el.textContent,
            color: getComputedStyle(el).color,
            background: getComputedStyle(el).backgroundColor,
          }))
          .catch(() => null),
      )
      .toEqual({ text: 'ab', color: 'rgb(0, 0, 0)', background: 'rgb(255, 240, 50)' });
    expect(await page.locator('[data-page="chat"] [data-span="highlight"]').count()).toBe(1);
  });
});
