import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type AppInstance } from './fixtures';

let app: AppInstance;

const region = (route: string) => app.page.getByRole('region', { name: route });
const rows = () => app.page.getByRole('list', { name: 'All' }).getByRole('listitem');

async function post(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${app.url}${path}`, { method: 'POST', body: JSON.stringify(body) });
  return res.json();
}

/** A fresh account whose chats are seeded before it signs in. */
async function seededUser(seed: (nuvoId: string) => Promise<void>): Promise<string> {
  const email = `u${Date.now()}@nuvo.test`;
  const made = (await post('/__test/users', { email, password: 'secret123' })) as { user: { nuvo_id: string } };
  await seed(made.user.nuvo_id);
  await app.page.getByRole('button', { name: 'Login' }).click();
  await app.page.getByRole('textbox', { name: 'Email Address', exact: true }).fill(email);
  await app.page.getByRole('textbox', { name: 'Login Password', exact: true }).fill('secret123');
  await app.page.getByRole('button', { name: 'next' }).click();
  await region('/home').waitFor();
  return made.user.nuvo_id;
}

/** Drags a row towards the start so its delete action shows, then taps it. */
async function swipeAndDelete(name: string): Promise<void> {
  const row = rows().filter({ has: app.page.getByText(name, { exact: true }) }).first();
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await app.page.mouse.move(box.x + box.width - 40, y);
  await app.page.mouse.down();
  await app.page.mouse.move(box.x + box.width - 160, y, { steps: 6 });
  await app.page.mouse.up();
  await row.getByRole('button', { name: 'Delete' }).click();
}

beforeAll(async () => {
  app = await startApp({ path: null });
});
afterAll(async () => {
  await app?.close();
});
beforeEach(async () => {
  await app.control.reset();
  await app.page.goto('/');
  await app.page.evaluate(() => localStorage.clear());
  await app.page.reload();
  await region('/welcome').waitFor();
});

describe('chat list', () => {
  it('loads 250 chats in pages of 99, 99 and 52 with the last chat as cursor, newest first; 1200 official unread show as "999+"', async () => {
    const start = Date.now();
    await seededUser(async (userId) => {
      await post('/__test/home/chats', { userId, replace: true, count: 249, startTs: start });
      await post('/__test/home/chats', { userId, chats: [{ id: 'office1', type: 7, name: 'NUVO News', unread: 1200, lastMessageTs: start + 5000 }] });
    });
    await expect.poll(async () => rows().count(), { timeout: 15_000 }).toBe(250);
    const pages = (await app.control.log('/chat-api/channels')).slice(0, 3);
    expect(pages.map((p) => p.query)).toEqual([
      { n: '99' },
      { n: '99', channel_id: 'seed0098', lmts: String(start - 97_000) },
      { n: '99', channel_id: 'seed0197', lmts: String(start - 196_000) },
    ]);
    const names = await rows().evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(names.slice(0, 3)).toEqual(['NUVO News', 'Chat 1', 'Chat 2']);
    expect(names.at(-1)).toBe('Chat 249');
    const official = rows().first();
    await expect.poll(() => official.getByLabel('unread').innerText()).toBe('999+');
    await expect.poll(() => app.page.getByLabel('unread total').innerText()).toBe('999+');
  });

  it('the tab badge shows the sum of the shown chats\' unread counts', async () => {
    await seededUser(async (userId) => {
      await post('/__test/home/chats', {
        userId,
        replace: true,
        chats: [
          { id: 'a', name: 'Ann', unread: 2 },
          { id: 'b', name: 'Ben', unread: 3, type: 3 },
          { id: 'h', name: 'Hidden', unread: 7, isShow: false },
        ],
      });
    });
    await expect.poll(() => app.page.getByLabel('unread total').innerText()).toBe('5');
    await expect(rows().filter({ hasText: 'Hidden' }).count()).resolves.toBe(0);
  });

  it('a swiped row asks with a countdown, then the server gets the hide and the row leaves; a locked chat only shows its toast', async () => {
    const userId = await seededUser(async (id) => {
      await post('/__test/home/chats', { userId: id, replace: true, chats: [{ id: 'keep', name: 'Keeper' }, { id: 'drop', name: 'Dropper' }] });
    });
    await expect.poll(() => rows().count()).toBe(2);
    await swipeAndDelete('Dropper');
    const dialog = app.page.getByRole('dialog', { name: 'Deleting the conversation will erase all chat history, continue?' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Confirm', exact: true }).click({ timeout: 8000 });
    await expect.poll(async () => (await app.control.log('/chat-api/channels/drop')).map((e) => e.method)).toEqual(['PATCH']);
    await expect.poll(() => rows().count()).toBe(1);
    const server = (await (await fetch(`${app.url}/__test/home/chats?userId=${userId}`)).json()) as { id: string; isShow: boolean }[];
    expect(server.find((c) => c.id === 'drop')!.isShow).toBe(false);

    // The chat server reports the lock on the chat; its rows are scripted for the next refreshes.
    const locked = { id: 'keep', type: 1, name: 'Keeper', created_at: 0, bg_url: '', is_show: true, last_message_ts: 1, members: { avatar: {}, nickname: {}, id: {} }, unread_message_count: 0, data: '', reset_lock_icon: true, rel_name: '' };
    await app.control.script({ path: '/chat-api/channels', body: { code: 200, data: [locked], message: 'success' }, times: 20 });
    await app.page.reload();
    await region('/home').waitFor();
    await expect.poll(() => rows().count()).toBe(1);
    await app.control.clearLog();
    await swipeAndDelete('Keeper');
    await app.page.getByText('This AI Template has been secured with Safety Lock').waitFor();
    expect(await app.page.getByRole('dialog').count()).toBe(0);
    expect(await app.control.log('/chat-api/channels/keep')).toEqual([]);
  });

  it('a tap on a row opens the chat screen for that chat', async () => {
    await seededUser(async (userId) => {
      await post('/__test/home/chats', { userId, replace: true, chats: [{ id: '10001', name: 'Luna' }] });
    });
    await rows().filter({ hasText: 'Luna' }).click();
    await region('/chat').waitFor();
  });
});
