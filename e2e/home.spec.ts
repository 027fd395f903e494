import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type AppInstance } from './fixtures';

let app: AppInstance;

const region = (route: string) => app.page.getByRole('region', { name: route });
const homeTab = (name: string) => app.page.getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name });

async function post(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${app.url}${path}`, { method: 'POST', body: JSON.stringify(body) });
  return res.json();
}

async function signIn(seed: (nuvoId: string) => Promise<void> = async () => {}): Promise<string> {
  const email = `h${Date.now()}@nuvo.test`;
  const made = (await post('/__test/users', { email, password: 'secret123' })) as { user: { nuvo_id: string } };
  await seed(made.user.nuvo_id);
  await app.page.getByRole('button', { name: 'Login' }).click();
  await app.page.getByRole('textbox', { name: 'Email Address', exact: true }).fill(email);
  await app.page.getByRole('textbox', { name: 'Login Password', exact: true }).fill('secret123');
  await app.page.getByRole('button', { name: 'next' }).click();
  await region('/home').waitFor();
  return made.user.nuvo_id;
}

const noticePolls = async () => (await app.control.log('/api/notice/num')).length;

beforeAll(async () => {
  // The page's clock runs on its own but can be moved ahead.
  app = await startApp({ path: null, beforeLoad: (a) => a.page.clock.install() });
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

describe('home shell', () => {
  it('opens on the chat tab with four tabs; the others keep the bar and say they are not available yet', async () => {
    await signIn();
    expect(await app.page.getByRole('tablist', { name: 'home tabs' }).getByRole('tab').allInnerTexts()).toEqual(['Messages', 'AIs', 'Dreams', 'Profile']);
    expect(await homeTab('Messages').getAttribute('aria-selected')).toBe('true');
    await homeTab('Dreams').click();
    await app.page.getByRole('tabpanel', { name: 'Dreams' }).getByText('This page is not available yet.').waitFor();
    expect(await homeTab('Dreams').getAttribute('aria-selected')).toBe('true');
  });

  it('polls the notice count first 30 s after "/home" opens, and never while another page is on top', async () => {
    await signIn(async (userId) => {
      await post('/__test/home/chats', { userId, replace: true, chats: [{ id: '10001', name: 'Luna' }] });
    });
    // The contacts tab asks once as it starts; the poll is what follows.
    await expect.poll(noticePolls).toBeGreaterThan(0);
    await app.control.clearLog();
    await app.page.clock.fastForward(25_000);
    expect(await noticePolls()).toBe(0);
    await app.page.clock.fastForward(6_000);
    await expect.poll(noticePolls).toBe(1);

    await app.page.getByRole('listitem', { name: 'Luna' }).click();
    await region('/chat').waitFor();
    await app.control.clearLog();
    for (let i = 0; i < 3; i++) await app.page.clock.fastForward(30_000);
    expect(await noticePolls()).toBe(0);
  });
});
