/*
 * Checks how official notices count as unread, depending on whether the official chat is open or
 * only the list is shown when they arrive. Both tests create a user through the test API, seed its
 * official chat and sign in through the login form; what differs is when the notices are seeded.
 * They share one app and page, so the second test first resets the server and the browser's
 * storage. The page clock is installed before loading, which lets a test jump to the next inbox
 * poll.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppInstance } from './fixtures';

let app: AppInstance;

const region = (route: string) => app.page.getByRole('region', { name: route });

async function post(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${app.url}${path}`, { method: 'POST', body: JSON.stringify(body) });
  return res.json();
}

beforeAll(async () => {
  app = await startApp({ path: null, beforeLoad: (a) => a.page.clock.install() });
});
afterAll(async () => {
  // The app is undefined when starting it failed, and the hook still runs then.
  await app?.close();
});

describe('official inbox', () => {
  it('notices that arrive while the official chat is open show in it and are stored read, so its count stays 0', async () => {
    await app.page.goto('/');
    await region('/welcome').waitFor();
    const email = `i${Date.now()}@nuvo.test`;
    const made = (await post('/__test/users', { email, password: 'secret123' })) as {
      user: { nuvo_id: string };
    };
    const userId = made.user.nuvo_id;
    await post('/__test/home/chats', {
      userId,
      replace: true,
      chats: [{ id: 'office1', type: 7, name: 'NUVO News' }],
    });
    await app.page.getByRole('button', { name: 'Login' }).click();
    await app.page.getByRole('textbox', { name: 'Email Address', exact: true }).fill(email);
    await app.page.getByRole('textbox', { name: 'Login Password', exact: true }).fill('secret123');
    await app.page.getByRole('button', { name: 'next' }).click();
    await region('/home').waitFor();

    // The chat has to be open before the notices are seeded, or they would count as unread on the
    // list.
    await app.page.getByRole('listitem', { name: 'NUVO News' }).click();
    await region('/chat').waitFor();
    const now = Math.floor(Date.now() / 1000);
    await post('/__test/chat/seed-inbox', {
      userId,
      items: [
        { id: 501, content: 'Welcome aboard', time: now - 100, updated_at: 0 },
        { id: 502, content: 'New voices are here', time: now - 50, updated_at: 0 },
      ],
    });
    // Requests made during sign-in are dropped, so the check after the clock jump needs a new
    // poll.
    await app.control.clearLog();
    // The inbox is polled every 300 s while the chat socket is up.
    await app.page.clock.fastForward(300_000);
    await expect.poll(async () => (await app.control.log('/chat-api/inbox')).length).toBeGreaterThan(0);
    await region('/chat').getByText('New voices are here').waitFor();
    await region('/chat').getByText('Welcome aboard').waitFor();

    await app.page.goBack();
    await region('/home').waitFor();
    const row = app.page.getByRole('listitem', { name: 'NUVO News' });
    await row.getByText('New voices are here').waitFor();
    // The row keeps its unread element with no text in it, while the total is not drawn at all,
    // hence the two different checks.
    expect(await row.getByLabel('unread').innerText()).toBe('');
    expect(await app.page.getByLabel('unread total').count()).toBe(0);
  });

  it('notices that arrive with the chat list shown count as unread on the official row', async () => {
    // Order matters: storage can be cleared only with the app's origin loaded, and the reload then
    // starts the app without the first test's session, which brings up the welcome page.
    await app.control.reset();
    await app.page.goto('/');
    await app.page.evaluate(() => localStorage.clear());
    await app.page.reload();
    await region('/welcome').waitFor();
    const email = `j${Date.now()}@nuvo.test`;
    const made = (await post('/__test/users', { email, password: 'secret123' })) as {
      user: { nuvo_id: string };
    };
    const userId = made.user.nuvo_id;
    const now = Math.floor(Date.now() / 1000);
    await post('/__test/home/chats', {
      userId,
      replace: true,
      chats: [{ id: 'office1', type: 7, name: 'NUVO News' }],
    });
    // Seeded before signing in, so the notices are already waiting when the list first shows and
    // no clock jump is needed.
    await post('/__test/chat/seed-inbox', {
      userId,
      items: [
        { id: 601, content: 'First notice', time: now - 100, updated_at: 0 },
        { id: 602, content: 'Second notice', time: now - 50, updated_at: 0 },
      ],
    });
    await app.page.getByRole('button', { name: 'Login' }).click();
    await app.page.getByRole('textbox', { name: 'Email Address', exact: true }).fill(email);
    await app.page.getByRole('textbox', { name: 'Login Password', exact: true }).fill('secret123');
    await app.page.getByRole('button', { name: 'next' }).click();
    await region('/home').waitFor();
    const row = app.page.getByRole('listitem', { name: 'NUVO News' });
    // The later notice, 50 s old against 100 s, is the one the row previews. Both count as unread,
    // which gives 2 on the row and, with no other chat seeded, 2 in total.
    await row.getByText('Second notice').waitFor();
    await expect.poll(() => row.getByLabel('unread').innerText()).toBe('2');
    await expect.poll(() => app.page.getByLabel('unread total').innerText()).toBe('2');
  });
});
