import { describe, expect, it } from 'vitest';
import { SignedOutApp } from './pages/signed_out_app';

// The AI chat settings page's coach marks, on an app that shows coach marks.
const s = SignedOutApp.register({ coachMarks: true });
const page = () => s.app.page;
const region = (route: string) => s.region(route);
const editMark = 'Edit AI Descriptions here to shape its personality.';
const styleMark = 'Advanced Settings let you adjust bubbles, fonts and symbols.';
const chatSetMark = 'Tap here to open Chat Settings, where you can edit the AI and adjust the chat.';
const dreamMark = 'Explore Templates shared by other users in Dreams.';

const signIn = () =>
  s.signIn((userId) =>
    s.post('/__test/home/chats', { userId, replace: true, chats: [{ id: '10001', name: 'Luna' }] }),
  );

async function openSettings(): Promise<void> {
  await page().locator('[data-page="chat"]').getByRole('button', { name: 'Settings' }).first().click();
  await region('/chat-channel-edit').waitFor();
}

describe('AI chat settings coach marks', () => {
  it('show "edit the AI" then "advanced settings" on the first visit only', async () => {
    const id = await signIn();
    // The home's own walk (the characters, then the dreams tab) ends with the dreams mark.
    const dream = page().getByRole('tooltip', { name: dreamMark });
    while ((await dream.count()) === 0) {
      const any = page().getByRole('tooltip').first();
      await any.waitFor();
      if ((await dream.count()) > 0) break;
      const name = (await any.getAttribute('aria-label')) ?? '';
      await any.getByRole('button', { name: 'close' }).click();
      await page().getByRole('tooltip', { name, exact: true }).waitFor({ state: 'detached' });
    }
    await dream.getByRole('button', { name: 'close' }).click();
    await page().getByRole('list', { name: 'All' }).getByRole('listitem').filter({ hasText: 'Luna' }).click();
    await page().locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
    // The chat screen's own mark points at its settings button; closing it uncovers the button.
    const chatMark = page().getByRole('tooltip', { name: chatSetMark });
    await chatMark.getByRole('button', { name: 'close' }).click();
    await chatMark.waitFor({ state: 'detached' });
    await openSettings();
    for (const mark of [editMark, styleMark]) {
      const tip = page().getByRole('tooltip', { name: mark });
      await tip.waitFor();
      await tip.getByRole('button', { name: 'close' }).click();
      await tip.waitFor({ state: 'detached' });
    }
    await expect.poll(() => s.stored(`chat_set_ai_onboarding_hidden_${id}`)).toBe(true);
    await page().goBack();
    await openSettings();
    // The first step shows on the frame after the page is ready (its switches drawn): two frames
    // later it would be there.
    await region('/chat-channel-edit').getByRole('switch').first().waitFor();
    await page().evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
    );
    expect(await page().getByRole('tooltip', { name: editMark }).count()).toBe(0);
  });
});
