import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type AppInstance } from './fixtures';

// The AI chat settings page's coach marks, on an app that shows coach marks.
let app: AppInstance;
const page = () => app.page;
const region = (route: string) => page().getByRole('region', { name: route });
const editMark = 'Edit AI Descriptions here to shape its personality.';
const styleMark = 'Advanced Settings let you adjust bubbles, fonts and symbols.';
const chatSetMark = 'Tap here to open Chat Settings, where you can edit the AI and adjust the chat.';
const dreamMark = 'Explore Templates shared by other users in Dreams.';

async function post(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${app.url}${path}`, { method: 'POST', body: JSON.stringify(body) });
  return res.json();
}

async function stored(key: string): Promise<unknown> {
  return page().evaluate((k) => {
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i)!;
      if (name === k || name.endsWith(`.${k}`)) return JSON.parse(localStorage.getItem(name)!) as unknown;
    }
    return null;
  }, key);
}

beforeAll(async () => {
  app = await startApp({ path: null, coachMarks: true });
});
afterAll(async () => {
  await app?.close();
});
beforeEach(async () => {
  await app.control.reset();
  await page().goto('/');
  await page().evaluate(() => localStorage.clear());
  await page().reload();
  await region('/welcome').waitFor();
});

async function signIn(): Promise<string> {
  const email = `m${Date.now()}@nuvo.test`;
  const made = (await post('/__test/users', { email, password: 'secret123' })) as {
    user: { nuvo_id: string };
  };
  await post('/__test/home/chats', {
    userId: made.user.nuvo_id,
    replace: true,
    chats: [{ id: '10001', name: 'Luna' }],
  });
  await page().getByRole('button', { name: 'Login' }).click();
  await page().getByRole('textbox', { name: 'Email Address', exact: true }).fill(email);
  await page().getByRole('textbox', { name: 'Login Password', exact: true }).fill('secret123');
  await page().getByRole('button', { name: 'next' }).click();
  await region('/home').waitFor();
  return made.user.nuvo_id;
}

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
    await expect.poll(() => stored(`chat_set_ai_onboarding_hidden_${id}`)).toBe(true);
    await page().goBack();
    await openSettings();
    await page().waitForTimeout(800);
    expect(await page().getByRole('tooltip', { name: editMark }).count()).toBe(0);
  });
});
