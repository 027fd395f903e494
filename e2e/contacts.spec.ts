/*
 * Checks that the contact list syncs incrementally: the tab's rows show which contacts the device
 * holds, and the request log shows the watermark each sync asked from. One test covers both the
 * first sync and the one after a reload, because the second depends on what the first left on the
 * device.
 */
import { describe, expect, it } from 'vitest';
import { SignedOutApp } from './pages/signed_out_app';

const s = SignedOutApp.register();

const region = (route: string) => s.region(route);
const contactRows = () =>
  s.app.page.getByRole('tabpanel', { name: 'AIs' }).getByRole('list', { name: 'All' }).getByRole('listitem');

/**
 * The watermark is taken from the query, or else from the body; a request with neither gives NaN
 * and fails the comparison.
 */
const syncWatermarks = async () =>
  (await s.app.control.log('/api/user/contact')).map((e) =>
    Number(
      e.query.latest_updated_at ?? (e.decoded as Record<string, unknown> | undefined)?.latest_updated_at,
    ),
  );

describe('contacts tab', () => {
  it('syncs from 0, then from the newest updated_at; names sort with pinyin; deleted contacts leave the list', async () => {
    let seeded!: { contacts: { rel_id: number; updated_at: number }[] };
    const userId = await s.signIn(async (id) => {
      seeded = (await s.post('/__test/home/contacts', {
        userId: id,
        replace: true,
        contacts: [{ nick: 'Bob' }, { nick: '张三' }, { nick: 'Amy' }],
      })) as typeof seeded;
    });
    await s.app.page.getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name: 'AIs' }).click();

    await expect
      .poll(async () => contactRows().evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))))
      .toEqual(['Amy', 'Bob', '张三']);
    expect(await syncWatermarks()).toEqual([0]);

    // The next home syncs from what this device already holds.
    await s.post('/__test/home/contacts/delete', { userId, relIds: [seeded.contacts[0].rel_id] });
    // Without this the first sync's 0 would still head the list compared below.
    await s.app.control.clearLog();
    await s.app.page.reload();
    await region('/home').waitFor();
    await s.app.page.getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name: 'AIs' }).click();
    // The maximum runs over all the seeded contacts, the deleted one included, since the device
    // synced it before the deletion.
    await expect.poll(syncWatermarks).toEqual([Math.max(...seeded.contacts.map((c) => c.updated_at))]);
    await expect
      .poll(async () => contactRows().evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))))
      .toEqual(['Amy', '张三']);
  });
});
