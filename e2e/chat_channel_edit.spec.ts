/*
 * Drives the built app in a browser through an AI chat's settings and a group chat's interaction
 * options, checking both what the page shows and what it posts. Each test seeds server state while
 * signing in, opens the chat, waits until it is ready and goes to its settings. Refusals are
 * scripted on the control server just before the click that meets them. The request log lives on
 * that same server, so it is cleared just before the action under test and then read back through
 * its decoded bodies.
 */
import { describe, expect, it } from 'vitest';
import { SignedOutApp } from './pages/signed_out_app';

/**
 * The fake clock has to be in place before the app's scripts run, otherwise its timers would be
 * real ones and runFor could not drive the countdown in the model test.
 */
const s = SignedOutApp.register({ beforeLoad: (a) => a.page.clock.install() });
const page = () => s.app.page;
const region = () => s.region('/chat-channel-edit');
/**
 * hasText matches a substring and ignores case, so a title must not also occur in another row's
 * text.
 */
const row = (title: string) => region().locator('[data-kit="listBar"]').filter({ hasText: title });

/** Signs in with one chat (Luna), opens it and its settings. */
async function openSettings(o: { aiInfo?: Record<string, unknown>; models?: unknown[] } = {}) {
  if (o.models) {
    // "/init" is read at start-up: reload so the app starts with this model list.
    await s.post('/__test/init', { models: o.models });
    await page().reload();
    await s.region('/welcome').waitFor();
  }
  const id = await s.signIn(async (userId) => {
    await s.post('/__test/home/chats', { userId, replace: true, chats: [{ id: '10001', name: 'Luna' }] });
    // Needs the id handed to the sign-in callback, and the same channel id as the chat listed just
    // before.
    if (o.aiInfo) await s.post('/__test/chatscreen/seed', { userId, channelId: '10001', aiInfo: o.aiInfo });
  });
  await page().getByRole('list', { name: 'All' }).getByRole('listitem').filter({ hasText: 'Luna' }).click();
  await page().locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
  await page().locator('[data-page="chat"]').getByRole('button', { name: 'Settings' }).first().click();
  await region().waitFor();
  return id;
}

/**
 * The log is kept by path, so other methods on that path are filtered out before counting.
 */
const posted = async (path: string) => (await s.app.control.log(path)).filter((e) => e.method === 'POST');

describe('AI chat settings', () => {
  it('Auto Reset confirmed: 30009 keeps the switch and toasts; 200 moves it', async () => {
    await openSettings();
    const sw = row('Auto Reset').getByRole('switch');
    await expect.poll(() => sw.getAttribute('aria-checked')).toBe('false');
    // This answers the first attempt only: the second click below goes through without the script
    // being removed.
    await s.app.control.script({
      method: 'POST',
      path: '/api/ai/auto_reset',
      envelope: { code: 30009, data: null, msg: null },
    });
    await sw.click();
    await page().getByRole('button', { name: 'Confirm' }).click();
    await page().getByText('This AI Template has been secured with Safety Lock').waitFor();
    expect(await sw.getAttribute('aria-checked')).toBe('false');
    // Drops the refused POST, so the final list holds just the accepted one.
    await s.app.control.clearLog();
    await sw.click();
    await page().getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => sw.getAttribute('aria-checked')).toBe('true');
    expect((await posted('/api/ai/auto_reset')).map((e) => e.decoded)).toEqual([
      { id: '10001', auto_reset: true },
    ]);
  });

  it('a model with "popups" 3 on a chat of size 2 waits 3 s before the switch; 30011 shows the fallback', async () => {
    const models = [
      { id: 1, title: 'Model One', select: 'One', icon: 1, status: 1, popups: 0, popups_title: '' },
      {
        id: 3,
        title: 'Model Three',
        select: 'Three',
        icon: 1,
        status: 1,
        popups: 3,
        popups_title: 'Switch now?',
      },
    ];
    // The chat starts on model 1 with size 2, below Model Three's popups of 3, which brings up the
    // prompt with its wait.
    await openSettings({ models, aiInfo: { prompt_multiple: 2, model: 1 } });
    await row('Model Switch').getByRole('button').click();
    const sheet = page().getByRole('radiogroup', { name: 'Model Switch' });
    await sheet.getByRole('radio', { name: 'Model Three' }).click();
    await page().getByRole('button', { name: 'Save' }).click();
    await page().getByText('Switch now?').waitFor();
    await s.app.control.clearLog();
    const waiting = page().getByRole('button', { name: '3 Seconds' });
    await waiting.waitFor();
    // Marked unavailable while it counts, so the tap is forced.
    await waiting.click({ force: true });
    // Runs 3 s plus a 100 ms margin. The log must still be empty afterwards, proving that neither
    // the forced tap nor the end of the countdown posts anything.
    await page().clock.runFor(3100);
    expect(await posted('/api/ai/model')).toEqual([]);
    await s.app.control.script({
      method: 'POST',
      path: '/api/ai/model',
      envelope: { code: 30011, data: null, msg: null },
    });
    await page().getByRole('button', { name: 'Confirm', exact: true }).click();
    await page().getByText('This Model has been deprecated').waitFor();
    expect((await posted('/api/ai/model')).map((e) => e.decoded)).toEqual([{ id: '10001', model: 3 }]);
    // "One" is the select label of model 1, so the refused switch left the row as it was.
    expect(await row('Model Switch').innerText()).toContain('One');
  });

  it('group options: main {1,1,1}, sub {1,1,0}, main "Respond to Player" posts main {1,0,1}, sub {1,0,1}', async () => {
    await s.signIn(async (userId) => {
      await s.post('/__test/chatscreen/seed', {
        userId,
        channelId: 'dinner',
        type: 3,
        name: 'Dinner',
        characterId: '10001',
        subCharacterId: '10002',
        groupSet: {
          interact_main: { type: 1, reply_master: 1, reply_ai: 1 },
          interact_deputy: { type: 1, reply_master: 1, reply_ai: 0 },
        },
      });
    });
    await page()
      .getByRole('list', { name: 'All' })
      .getByRole('listitem')
      .filter({ hasText: 'Dinner' })
      .click();
    await page().locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
    await page().locator('[data-page="chat"]').getByRole('button', { name: 'Settings' }).first().click();
    // Cleared before the options page opens, so the empty log checked below covers that opening
    // alone.
    await s.app.control.clearLog();
    await row('Group Options').getByRole('button').click();
    const groups = s.region('/chat-group-setting');
    const main = groups.getByRole('region', { name: 'Main AI Interaction' });
    const player = main.locator('[data-kit="listBar"]').filter({ hasText: 'Respond to Player' });
    // The current mark sits on the row's parent element, hence the step up.
    await expect.poll(() => player.locator('..').getAttribute('aria-current')).toBe('true');
    // Opened with the chat's rules in hand, the page loads nothing itself.
    expect(await s.app.control.log('/api/ai/group/setting')).toEqual([]);
    await player.getByRole('button').click();
    await expect.poll(async () => (await posted('/api/ai/group/setting')).length).toBe(1);
    // One tap changes both rules: reply_master goes from 1 to 0 in each, and the sub rule's
    // reply_ai rises from 0 to 1, as it would otherwise be left with both flags at 0.
    expect((await posted('/api/ai/group/setting'))[0].decoded).toEqual({
      id: 'dinner',
      interact_main: { type: 1, reply_master: 0, reply_ai: 1 },
      interact_deputy: { type: 1, reply_master: 0, reply_ai: 1 },
    });
  });
});
