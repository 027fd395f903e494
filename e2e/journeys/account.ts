/*
 * Registers suites for renaming, logging out and deleting an account on an app handle that the
 * caller supplies. The helpers take a fresh account to its account page and return its id, with
 * which a test asks the server for the account's state. What the screen shows is thus compared
 * with what the server received and kept.
 */
import { describe, expect, it } from 'vitest';
import type { SignedOutApp } from '../pages/signed_out_app';

/**
 * Me → Settings → Account and the two ways out, from a fresh account's home screen by taps: what
 * the user sees and what reached the devserver.
 */
export function accountJourneys(s: SignedOutApp): void {
  // The page is looked up on every use and not when the suites are registered, so the helpers
  // follow whatever page the handle holds at that moment.
  const page = () => s.app.page;
  const row = (route: string, name: RegExp) => s.region(route).getByRole('button', { name });

  async function openAccount(): Promise<string> {
    const id = await s.signIn();
    await page().getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name: 'Profile' }).click();
    await page().getByRole('tabpanel', { name: 'Profile' }).getByRole('button', { name: 'Settings' }).click();
    await row('/setting', /Account/).click();
    await s.region('/account').waitFor();
    return id;
  }

  // `deregisteredAt` is null as long as the account has not been deleted.
  const account = async (id: string) =>
    (await s.get(`/__test/me/account?userId=${id}`)) as { deregisteredAt: number | null; tokens: number };

  /** Counts down the delete dialog and taps its enabled confirm. */
  async function confirmDelete(): Promise<void> {
    await row('/account', /Delete Account/).click();
    // The clock may move only once the countdown is on screen; time advanced before that would not
    // count towards it.
    await page()
      .getByRole('button', { name: /5 Seconds/ })
      .waitFor();
    // runFor fires the timers on the way, so the countdown runs through its ticks, and 5100 ms
    // leaves 100 ms beyond its five seconds.
    await page().clock.runFor(5100);
    await page().getByRole('button', { name: 'Confirm' }).click();
  }

  describe('Me tab', () => {
    it('Edit Nickname → Save shows the new name on the Me tab, also after a reload', async () => {
      await s.signIn();
      await page().getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name: 'Profile' }).click();
      const me = page().getByRole('tabpanel', { name: 'Profile' });
      await me.getByText('user1').waitFor();
      await s.app.control.clearLog();
      await me.getByRole('button', { name: 'Edit Nickname' }).click();
      // The dialog is opened over the page, so its text field is taken as the last one.
      await page().getByRole('textbox').last().fill('Nova');
      await page().getByRole('button', { name: 'Save' }).click();
      await me.getByText('Nova', { exact: true }).waitFor();
      // The whole log is compared, so a second update request would fail as well as a wrong name.
      expect((await s.app.control.log('/api/user/nick_update')).map((e) => [e.decoded, e.status])).toEqual([
        [{ nick: 'Nova' }, 200],
      ]);
      await page().reload();
      // The reload starts again on the chat tab, so the profile tab has to be opened once more.
      await page().getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name: 'Profile' }).click();
      await me.getByText('Nova', { exact: true }).waitFor();
    });
  });

  describe('account journeys', () => {
    it('Log Out → Confirm ends on the welcome page after the server heard it', async () => {
      // Opening the account page first and clearing the log afterwards leaves only the log-out's
      // own requests to count.
      await openAccount();
      await s.app.control.clearLog();
      await row('/account', /Log Out/).click();
      await page().getByRole('button', { name: 'Confirm' }).click();
      await s.region('/welcome').waitFor();
      expect((await s.app.control.log('/api/user/logout')).length).toBe(1);
      await page().getByRole('button', { name: 'Login' }).waitFor();
    });

    it('Delete Account, accepted, marks the account and ends on the welcome page', async () => {
      const id = await openAccount();
      await confirmDelete();
      await s.region('/welcome').waitFor();
      expect((await s.app.control.log('/api/user/deregister')).length).toBe(1);
      // The welcome page alone would not prove the deletion, so the server's own record is checked
      // too.
      expect((await account(id)).deregisteredAt).not.toBeNull();
    });

    it('Delete Account, refused, says so and leaves the user signed in on the account page', async () => {
      const id = await openAccount();
      // The refusal is scripted before the dialog is confirmed, so it answers this one request.
      await s.app.control.script({
        path: '/api/user/deregister',
        envelope: { code: 500, msg: 'down', data: null },
      });
      await confirmDelete();
      await page().getByText('The account could not be deleted, please try again later').waitFor();
      expect((await s.app.control.log('/api/user/deregister')).length).toBe(1);
      // A refused request must leave the account as it was, so the mark is still null.
      expect((await account(id)).deregisteredAt).toBeNull();
      // The dialog stays for another try; cancelling it shows the account page still signed in.
      await page().getByRole('button', { name: 'Cancel' }).click();
      await s
        .region('/account')
        .getByText(/@nuvo\.test/)
        .waitFor();
      // Checked after the account page has shown the user's address, so the screen has settled
      // before the welcome page's absence is counted.
      expect(await s.region('/welcome').count()).toBe(0);
    });
  });
}
