/*
 * Drives the app in a browser through its list pages: notifications, coin history and the block
 * list. The helpers openNotices and openOrder sign in with a callback that seeds rows for the new
 * user id, then walk to the page by its buttons. Tests read the page by role and name, and use the
 * server's control log to see what was requested or its scripts to force a refusal.
 */
import { describe, expect, it } from 'vitest';
import { swipeLeft } from './journeys/steps';
import { SignedOutApp } from './pages/signed_out_app';

const s = SignedOutApp.register();
/**
 * A function, so the page is looked up while a test runs and not when the file loads.
 */
const page = () => s.app.page;

/**
 * Looks for the button inside the named row, since other rows may have a Delete of their own.
 * Callers swipe the row left first.
 */
const deleteOf = (name: string) =>
  page().getByRole('listitem', { name }).getByRole('button', { name: 'Delete' });

describe('notifications', () => {
  it('loads 120 notices as 50, 50 and 20 by the last id of each page', async () => {
    await openNotices({ notices: 120 });
    const list = page().getByRole('list', { name: 'Notifications' });
    await list.getByRole('listitem').first().waitFor();
    // Two further pages are needed and five scrolls are made, so the extra ones also show that the
    // end of the list causes no more requests.
    for (let i = 0; i < 5; i++) await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => list.getByRole('listitem').count()).toBe(120);
    const asks = (await s.app.control.log('/api/notice/list')).map((e) => e.query.last_id);
    // A page is asked for by the last id of the one before: 0 at the start, then 1071, then 1021,
    // which is 50 ids on. The third page brings 20 rows, fewer than 50, and no fourth request
    // follows.
    expect(asks).toEqual(['0', '1071', '1021']);
  });

  it('type 27 opens the voice detail, type 5 the coin history and loses its tint; a refused delete keeps the row', async () => {
    await openNotices({
      notices: [
        { title: 'Voice ready', type: 27, jump_val: 'V2001' },
        { title: 'Coins arrived', type: 5 },
        { title: 'Hello', type: 1 },
      ],
    });
    const row = (name: string) => page().getByRole('button', { name, exact: true });
    await row('Voice ready').click();
    await s.region('/voice-detail').waitFor();
    await page().goBack();
    // The tint is read before the row is opened; otherwise its absence later would prove nothing.
    expect(await row('Coins arrived').getAttribute('data-highlight')).toBe('true');
    await row('Coins arrived').click();
    await s.region('/order').waitFor();
    await page().goBack();
    await s.region('/notification').waitFor();
    expect(await row('Coins arrived').getAttribute('data-highlight')).toBeNull();

    // Set up before the deletion is confirmed, so that the clear request meets this refusal.
    await s.app.control.script({
      path: '/api/notice/clear',
      envelope: { code: 40004, msg: 'no', data: null },
    });
    await swipeLeft(page(), 'Hello');
    await deleteOf('Hello').click();
    await page().getByRole('button', { name: 'Confirm' }).click();
    await page().getByText('Delete failed, please try again later').waitFor();
    // Counted after the failure text has appeared, when the refusal has been handled; an earlier
    // count could see a row that was about to go.
    expect(await page().getByRole('listitem', { name: 'Hello' }).count()).toBe(1);
  });
});

/**
 * Seeds and opens the notifications. In the seed, notices is either a number of rows to make up or
 * a list of particular ones.
 */
async function openNotices(seed: Record<string, unknown>): Promise<void> {
  await s.signIn(async (userId) => void (await s.post('/__test/me/seed', { userId, ...seed })));
  await page().getByRole('tabpanel', { name: 'Messages' }).getByRole('button', { name: 'notice' }).click();
  await s.region('/notification').waitFor();
}

describe('coin history and block lists', () => {
  // The columns are the colour scheme, the colour of the selected tab and the colour of the other.
  it.each([
    // The disabled grey 0xFFB7B7B7 all but vanishes on the light page (1.89:1): the hint grey there.
    ['light', 'rgb(0, 0, 0)', 'rgb(148, 148, 148)'],
    ['dark', 'rgb(255, 255, 255)', 'rgba(255, 255, 255, 0.35)'],
  ] as const)(
    '%s: the selected tab is in the small body colour, the other in the disabled colour',
    async (scheme, on, off) => {
      await page().emulateMedia({ colorScheme: scheme });
      try {
        // The app picks its theme at start, so the emulated scheme needs a reload to take effect.
        // It comes before the sign-in, hence the welcome page.
        await page().reload();
        await s.region('/welcome').waitFor();
        await openOrder({});
        const ink = (name: string) =>
          s
            .region('/order')
            .getByRole('tab', { name })
            .evaluate((el) => getComputedStyle(el).color);
        // Income is the tab selected when the page opens, so no click is needed. Computed colours
        // are compared, whatever style rule they come from.
        expect([await ink('Income'), await ink('Expenditure')]).toEqual([on, off]);
      } finally {
        // Put back even when the test fails, so that the dark scheme does not leak into later
        // tests.
        await page().emulateMedia({ colorScheme: 'light' });
      }
    },
  );

  it('an expense of 10 coins and 3 energy reads "Coins -10" and "Energy +3"; sub-type 30 is labelled', async () => {
    // One row checks the signs and the label: coin 10 is spent and reads -10, qi 3 is gained and
    // reads +3, and sub-type 30 adds the word Refund.
    await openOrder({
      coins: [{ title: 'Chat', type: 3, num_info: { coin: 10, qi: 3 }, sub_type: 30 }],
    });
    await page().getByRole('tab', { name: 'Expenditure' }).click();
    const row = page().getByRole('tabpanel', { name: 'Expenditure' }).getByRole('listitem', { name: 'Chat' });
    await row.getByText('Coins -10').waitFor();
    await row.getByText('Energy +3').waitFor();
    expect(await row.innerText()).toContain('Refund');
  });

  it('unblocking the only blocked user shows "No Blocked Users" at once', async () => {
    await s.signIn(
      async (userId) =>
        void (await s.post('/__test/me/seed', { userId, blocks: [{ user_nick: 'Mallory' }] })),
    );
    await goPrivacy();
    await s
      .region('/privacy')
      .getByRole('button', { name: /Block List/ })
      .click();
    await swipeLeft(page(), 'Mallory');
    await deleteOf('Mallory').click();
    await page().getByRole('button', { name: 'Confirm' }).click();
    await s.region('/block-list').getByText('No Blocked Users').waitFor();
    // The one request is the page's first load. The empty text therefore came from removing the
    // row on the page, not from asking for the list again.
    expect((await s.app.control.log('/api/shield/list')).length).toBe(1);
  });
});

/**
 * Ends with the tap on Privacy and does not wait for the page; the caller's next locator waits for
 * its region.
 */
async function goPrivacy(): Promise<void> {
  await page().getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name: 'Profile' }).click();
  await page().getByRole('tabpanel', { name: 'Profile' }).getByRole('button', { name: 'Settings' }).click();
  await s
    .region('/setting')
    .getByRole('button', { name: /Privacy/ })
    .click();
}

/**
 * Signs in with the given rows and opens the coin history from the profile tab. An empty seed
 * gives an account without extra rows.
 */
async function openOrder(seed: Record<string, unknown>): Promise<void> {
  await s.signIn(async (userId) => void (await s.post('/__test/me/seed', { userId, ...seed })));
  await page().getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name: 'Profile' }).click();
  await page()
    .getByRole('tabpanel', { name: 'Profile' })
    .getByRole('button', { name: 'Transaction' })
    .click();
  await s.region('/order').waitFor();
}
