import { describe, expect, it } from 'vitest';
import { SignedOutApp } from './pages/signed_out_app';

const s = SignedOutApp.register({ beforeLoad: (a) => a.page.clock.install() });

const region = (route: string) => s.region(route);
const homeTab = (name: string) =>
  s.app.page.getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name });

const noticePolls = async () => (await s.app.control.log('/api/notice/num')).length;

describe('home shell', () => {
  it('opens on the chat tab with four tabs; the Dreams tab shows the gallery', async () => {
    await s.signIn();
    expect(
      await s.app.page.getByRole('tablist', { name: 'home tabs' }).getByRole('tab').allInnerTexts(),
    ).toEqual(['Messages', 'AIs', 'Dreams', 'Profile']);
    expect(await homeTab('Messages').getAttribute('aria-selected')).toBe('true');
    await homeTab('Dreams').click();
    await s.app.page
      .getByRole('tabpanel', { name: 'Dreams' })
      .getByRole('list', { name: 'Templates' })
      .waitFor();
    expect(await homeTab('Dreams').getAttribute('aria-selected')).toBe('true');
  });

  it('polls the notice count first 30 s after "/home" opens, and never while another page is on top', async () => {
    await s.signIn(async (userId) => {
      await s.post('/__test/home/chats', { userId, replace: true, chats: [{ id: '10001', name: 'Luna' }] });
    });
    // The contacts tab asks once as it starts; the poll is what follows.
    await expect.poll(noticePolls).toBeGreaterThan(0);
    await s.app.control.clearLog();
    await s.app.page.clock.fastForward(25_000);
    expect(await noticePolls()).toBe(0);
    await s.app.page.clock.fastForward(6_000);
    await expect.poll(noticePolls).toBe(1);

    await s.app.page.getByRole('listitem', { name: 'Luna' }).click();
    await region('/chat').waitFor();
    await s.app.control.clearLog();
    for (let i = 0; i < 3; i++) await s.app.page.clock.fastForward(30_000);
    expect(await noticePolls()).toBe(0);
  });
});
