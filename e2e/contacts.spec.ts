import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type AppInstance } from './fixtures';

let app: AppInstance;

const region = (route: string) => app.page.getByRole('region', { name: route });
const contactRows = () => app.page.getByRole('tabpanel', { name: 'AIs' }).getByRole('list', { name: 'All' }).getByRole('listitem');

async function post(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${app.url}${path}`, { method: 'POST', body: JSON.stringify(body) });
  return res.json();
}

const syncWatermarks = async () => (await app.control.log('/api/user/contact')).map((e) => Number(e.query.latest_updated_at ?? (e.decoded as Record<string, unknown> | undefined)?.latest_updated_at));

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

describe('contacts tab', () => {
  it('syncs from 0, then from the newest updated_at; names sort with pinyin; deleted contacts leave the list', async () => {
    const email = `c${Date.now()}@nuvo.test`;
    const made = (await post('/__test/users', { email, password: 'secret123' })) as { user: { nuvo_id: string } };
    const userId = made.user.nuvo_id;
    const seeded = (await post('/__test/home/contacts', { userId, replace: true, contacts: [{ nick: 'Bob' }, { nick: '张三' }, { nick: 'Amy' }] })) as {
      contacts: { rel_id: number; updated_at: number }[];
    };
    await app.page.getByRole('button', { name: 'Login' }).click();
    await app.page.getByRole('textbox', { name: 'Email Address', exact: true }).fill(email);
    await app.page.getByRole('textbox', { name: 'Login Password', exact: true }).fill('secret123');
    await app.page.getByRole('button', { name: 'next' }).click();
    await region('/home').waitFor();
    await app.page.getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name: 'AIs' }).click();

    await expect.poll(async () => contactRows().evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['Amy', 'Bob', '张三']);
    expect(await syncWatermarks()).toEqual([0]);

    // The next home syncs from what this device already holds.
    await post('/__test/home/contacts/delete', { userId, relIds: [seeded.contacts[0].rel_id] });
    await app.control.clearLog();
    await app.page.reload();
    await region('/home').waitFor();
    await app.page.getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name: 'AIs' }).click();
    await expect.poll(syncWatermarks).toEqual([Math.max(...seeded.contacts.map((c) => c.updated_at))]);
    await expect.poll(async () => contactRows().evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['Amy', '张三']);
  });
});
