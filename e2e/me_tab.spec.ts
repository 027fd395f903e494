/*
 * Covers the signed-in user's Profile tab: counts and balances, nickname editing, sharing, and the
 * mark for a newer version. Each test starts with `openMe`, which seeds the account on the test
 * server during sign-in and then opens the tab. Results are read from the page and, for the
 * nickname, also from the server's request log and stored account. Reloads show which changes
 * persist; the session survives them, so those steps click the tab again without signing in.
 */
import { describe, expect, it } from 'vitest';
import { SignedOutApp } from './pages/signed_out_app';

const s = SignedOutApp.register({
  // The share test reads the clipboard back with readText, which needs the read permission.
  beforeLoad: (a) => a.context.grantPermissions(['clipboard-read', 'clipboard-write']),
});
const page = () => s.app.page;
const meTab = () => page().getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name: 'Profile' });
const mePanel = () => page().getByRole('tabpanel', { name: 'Profile' });

async function openMe(seed: Record<string, unknown> = {}): Promise<string> {
  // The seed needs the user id, which is known only inside the sign-in callback. With no argument
  // only the id is posted.
  const id = await s.signIn(async (userId) => {
    await s.post('/__test/me/seed', { userId, ...seed });
  });
  await meTab().click();
  return id;
}

describe('me tab', () => {
  it('shows the seeded counts; a new nickname and the hidden balances survive a reload', async () => {
    await openMe({ templates: 2, likes: 3, voices: 1, user: { goldCoin: 12345, diamond: 7 } });
    const panel = mePanel();
    // Only the first count is polled. Once it shows, the other two are read a single time.
    await expect.poll(() => panel.getByRole('button', { name: 'Likes' }).innerText()).toContain('3');
    expect(await panel.getByRole('button', { name: 'Templates' }).innerText()).toContain('2');
    expect(await panel.getByRole('button', { name: 'Voices' }).innerText()).toContain('1');
    await panel.getByText('12,345').waitFor();

    await panel.getByRole('button', { name: 'Edit Nickname' }).click();
    const input = page().getByRole('textbox', { name: 'Nickname' });
    await input.fill('Starling');
    await page().getByRole('button', { name: 'Save' }).click();
    await panel.getByRole('heading', { name: 'Starling' }).waitFor();
    const wallet = panel.getByRole('button', { name: 'Wallet', exact: true });
    expect(await wallet.getAttribute('aria-pressed')).toBe('false');
    await wallet.click();
    await panel.getByText('*****').first().waitFor();
    expect(await wallet.getAttribute('aria-pressed')).toBe('true');

    await page().reload();
    await meTab().click();
    await mePanel().getByRole('heading', { name: 'Starling' }).waitFor();
    // Both balances, gold and diamond, are masked after the reload. The next check makes sure that
    // the real number is not left elsewhere in the panel.
    expect(await mePanel().getByText('*****').count()).toBe(2);
    expect(await mePanel().getByText('12,345').count()).toBe(0);
  });

  it('a nickname typed or pasted with control characters is saved and shown without them', async () => {
    const id = await openMe();
    await mePanel().getByRole('button', { name: 'Edit Nickname' }).click();
    // Four control characters sit between "Star" and "ling": NUL, bell, escape and backspace. In a
    // string literal `\b` is a backspace, not a word boundary.
    await page().getByRole('textbox', { name: 'Nickname' }).fill('Star\u0000\u0007\u001b\bling');
    // Cleared just before saving, so the log read below holds only what this save sends.
    await s.app.control.clearLog();
    await page().getByRole('button', { name: 'Save' }).click();
    await mePanel().getByRole('heading', { name: 'Starling', exact: true }).waitFor();
    const sent = (await s.app.control.log('/api/user/nick_update')).map((e) => e.decoded);
    // Comparing the whole list proves that one request was sent and that the name was already
    // stripped in it, so the cleaning does not depend on the server.
    expect(sent).toEqual([{ nick: 'Starling' }]);
    expect(((await s.get(`/__test/me/account?userId=${id}`)) as { nickname?: string }).nickname).toBe(
      'Starling',
    );
  });

  it('share puts the share text and the link with the invitation code on the clipboard', async () => {
    await openMe();
    await mePanel().getByRole('button', { name: 'Share NUVO' }).click();
    await page().getByText('Invitation link copied to clipboard').waitFor();
    const text = await page().evaluate(() => navigator.clipboard.readText());
    // The host is left open because it depends on where the app is served. The end anchor rejects
    // anything after the digits of the code.
    expect(text).toMatch(/^Chat with AI characters on NUVO: http:\/\/[^ ]+\/s\/invite\/INV\d+$/);
  });

  it('marks a newer server build on the tab, the settings button and the about row until the version row is tapped', async () => {
    // The configuration is read as the app starts.
    await s.post('/__test/init', { version: '1.4.1+58' });
    // No one is signed in yet, so the reload ends on the welcome page, and openMe can sign in with
    // the new configuration loaded.
    await page().reload();
    await s.region('/welcome').waitFor();
    await openMe();
    // Reads both marks into one object, so that a single poll can wait until they agree with the
    // expected state.
    const dots = async () => ({
      tab: await meTab().getByLabel('new version').count(),
      settings: await mePanel().getByLabel('new version').count(),
    });
    await expect.poll(dots).toEqual({ tab: 1, settings: 1 });
    await mePanel().getByRole('button', { name: 'Settings' }).click();
    const settings = s.region('/setting');
    await settings.getByRole('button', { name: /About/ }).getByLabel('new version').waitFor();
    await settings.getByRole('button', { name: /About/ }).click();
    const about = s.region('/about');
    await about
      .getByRole('button', { name: /Current Version/ })
      .getByLabel('new version')
      .waitFor();
    expect(await about.getByRole('button', { name: /Current Version/ }).innerText()).toContain('v1.4.0');
    // The tap alone clears the mark: the dialog is cancelled below, and the mark must still be
    // gone.
    await about.getByRole('button', { name: /Current Version/ }).click();
    await page().getByText('A new version is available.', { exact: false }).waitFor();
    await page().getByRole('button', { name: 'Cancel' }).click();
    expect(await about.getByLabel('new version').count()).toBe(0);
    await page().goBack();
    // Waiting for the row first matters, since count() does not wait and would also give 0 on a
    // page that is not drawn yet.
    await settings.getByRole('button', { name: /About/ }).waitFor();
    expect(await settings.getByLabel('new version').count()).toBe(0);

    await page().reload();
    await meTab().click();
    await mePanel().getByRole('button', { name: 'Settings' }).waitFor();
    // The server still announces 1.4.1, so the zeros after a reload show that the dismissal was
    // stored and not just held in memory.
    expect(await dots()).toEqual({ tab: 0, settings: 0 });
  });
});
