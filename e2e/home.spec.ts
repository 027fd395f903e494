/*
 * Drives the signed-in home screen through one shared app handle and checks the tab bar's order,
 * selection and theme colours, and the timing of the notice poll. The page's clock is installed
 * before the app loads, so the poll test moves time by hand and counts requests in the server's
 * log. The theme test changes the colour scheme of the shared page and puts it back to light when
 * done, whether it passes or not.
 */
import { describe, expect, it } from 'vitest';
import { SignedOutApp } from './pages/signed_out_app';

const s = SignedOutApp.register({ beforeLoad: (a) => a.page.clock.install() });

const region = (route: string) => s.region(route);
const homeTab = (name: string) =>
  s.app.page.getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name });

/**
 * The count covers what the log has held since the last clearLog, so the tests clear it to begin a
 * new window.
 */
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

  it.each([
    // The selected label's amber 0xFFFFB933 all but vanishes on the light bar (1.72:1): there it
    // keeps the label colour, bold.
    ['light', 'rgb(255, 255, 255)', 'rgb(0, 0, 0)', 'rgb(0, 0, 0)'],
    ['dark', 'rgb(17, 17, 17)', 'rgb(255, 185, 51)', 'rgb(255, 255, 255)'],
  ] as const)(
    "%s: the bar and its labels in the theme's bar and tab label colours and size",
    async (scheme, bar, on, off) => {
      await s.app.page.emulateMedia({ colorScheme: scheme });
      try {
        await s.app.page.reload();
        await region('/welcome').waitFor();
        await s.signIn();
        const label = (name: string) =>
          homeTab(name)
            .locator('span')
            .last()
            .evaluate((el) => getComputedStyle(el).color);
        expect(
          await s.app.page
            .getByRole('tablist', { name: 'home tabs' })
            .evaluate((el) => getComputedStyle(el).backgroundColor),
        ).toBe(bar);
        // Messages is the selected tab after sign-in, so it gives the `on` colour and AIs the
        // `off` one.
        expect([await label('Messages'), await label('AIs')]).toEqual([on, off]);
        const size = await homeTab('AIs')
          .locator('span')
          .last()
          .evaluate((el) => getComputedStyle(el).fontSize);
        expect(size).toBe('8px');
      } finally {
        await s.app.page.emulateMedia({ colorScheme: 'light' });
      }
    },
  );

  it('polls the notice count first 30 s after "/home" opens, and never while another page is on top', async () => {
    await s.signIn(async (userId) => {
      await s.post('/__test/home/chats', { userId, replace: true, chats: [{ id: '10001', name: 'Luna' }] });
    });
    // The contacts tab asks once as it starts; the poll is what follows.
    await expect.poll(noticePolls).toBeGreaterThan(0);
    await s.app.control.clearLog();
    await s.app.page.clock.fastForward(25_000);
    expect(await noticePolls()).toBe(0);
    // 25 s plus 6 s makes 31 s, just past the 30 s mark and well short of 60 s, so one poll is
    // due.
    await s.app.page.clock.fastForward(6_000);
    await expect.poll(noticePolls).toBe(1);

    await s.app.page.getByRole('listitem', { name: 'Luna' }).click();
    await region('/chat').waitFor();
    await s.app.control.clearLog();
    // fastForward fires a due timer at most once per jump, so three jumps of 30 s give a repeating
    // poll three chances to show itself where one jump of 90 s would give one.
    for (let i = 0; i < 3; i++) await s.app.page.clock.fastForward(30_000);
    expect(await noticePolls()).toBe(0);
  });
});
