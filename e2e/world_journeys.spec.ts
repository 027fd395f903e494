/*
 * Drives the app in a browser, one journey per test, with the shared handle `s` giving the page,
 * the sign-in and the devserver's controls. Every test calls `s.signIn()` first, then moves by
 * taps through small locator helpers that are looked up afresh on each call. Outcomes are checked
 * on screen, in the messages the devserver has stored, and in its request log. Screen, storage and
 * log change at different moments after a tap, so most checks poll. Where earlier traffic would
 * blur a count, the log is cleared just before the step under test.
 */
import { describe, expect, it } from 'vitest';
import { keepCoachMarksAway } from './fixtures';
import { SignedOutApp } from './pages/signed_out_app';

// Roads through a new account's own world, as the devserver seeds it at sign-up: nothing is
// seeded per test, every page is reached by taps from the home screen.
const s = SignedOutApp.register();
/**
 * A function rather than a value: `s.app.page` is read at each use, inside a running test, and not
 * while this module loads.
 */
const page = () => s.app.page;
const homeTab = (name: string) =>
  page().getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name });
/**
 * `hasText` matches part of the row's text, so 'Leo' also finds a row titled 'Leo & Mira'.
 * `first()` keeps Playwright from rejecting a click when several rows match.
 */
const chatRow = (name: string) =>
  page().getByRole('list', { name: 'All' }).getByRole('listitem').filter({ hasText: name }).first();
const chatScreen = () => page().locator('[data-page="chat"]');
const settings = () => s.region('/chat-channel-edit');
/**
 * The region name has to match the app's spelling letter for letter, so it stays as it is written
 * here.
 */
const editor = () => s.region('/ai-adit');

/**
 * Has to start on the home screen, where the tabs are. It returns only once the chat marks itself
 * ready, so callers can type or tap straight away.
 */
async function openChat(name: string): Promise<void> {
  await homeTab('Messages').click();
  await chatRow(name).click();
  await page().locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
}

async function openSettings(name: string): Promise<void> {
  await openChat(name);
  // Several buttons can match here, because a role name given as a string matches any part of the
  // label, in either case.
  await chatScreen().getByRole('button', { name: 'Settings' }).first().click();
  await settings().waitFor();
}

/** From the chat's settings back to the home screen. */
async function backHome(): Promise<void> {
  // The settings page was opened from the chat, so it is left first and the chat's own button
  // second. Waiting for the home region lets the next `openChat` find its tabs.
  await settings().getByRole('button', { name: 'back' }).first().click();
  await chatScreen().getByRole('button', { name: 'Back' }).click();
  await s.region('/home').waitFor();
}

/**
 * Reads the devserver's stored messages anew on each call, so it can be polled. The cast is not
 * checked at run time; tests that need other fields cast the result again.
 */
const serverMessages = async (userId: string, chatId: string) =>
  (await s.get(`/__test/chat/messages?userId=${userId}&channelId=${chatId}`)) as { message: string }[];

describe("a new account's world", () => {
  it('every starter opens filled in the editor: chat list → character → AI Settings → its descriptions', async () => {
    await s.signIn();
    for (const nick of ['Luna', 'Kai', 'Iris']) {
      await openSettings(nick);
      await settings().getByText('Edit AI Descriptions').click();
      await editor().waitFor();
      // The editor's region can appear before its fields are filled, so the value is polled
      // instead of read once.
      await expect.poll(() => editor().getByRole('textbox', { name: 'AI Nickname' }).inputValue()).toBe(nick);
      // `exact` is needed because 'back' would otherwise match any button whose label merely
      // contains it.
      await editor().getByRole('button', { name: 'back', exact: true }).click();
      await settings().waitFor();
      // The loop's next round begins with a home tab, so each round must end on the home screen.
      await backHome();
    }
    // Query values arrive as strings, hence '10001' and not 10001. `arrayContaining` accepts the
    // three requests in any order and tolerates repeats, so an editor that asks twice does not
    // fail the test.
    const asked = (await s.app.control.log('/api/ai/prompt/info')).map((e) => [e.query.id, e.status]);
    expect(asked).toEqual(
      expect.arrayContaining([
        ['10001', 200],
        ['10002', 200],
        ['10003', 200],
      ]),
    );
  });

  it('the group chat opens with both AIs, their editors and its group reply settings', async () => {
    await s.signIn();
    await openSettings('Leo');
    // The second AI's name must show in the settings before its editor is opened from the same
    // page.
    await settings().getByText('Mira').waitFor();
    await settings().getByText('Edit Sub AI').click();
    await editor().waitFor();
    await expect
      .poll(() => editor().getByRole('textbox', { name: 'Sub AI Nickname' }).inputValue())
      .toBe('Mira');
    await editor().getByRole('button', { name: 'back', exact: true }).click();
    await settings().getByText('Group Options').click();
    await s.region('/chat-group-setting').waitFor();
    // Polled because the request may still be under way when the page shows. One matching entry is
    // enough; other entries in the log do not matter.
    await expect
      .poll(async () => (await s.app.control.log('/api/ai/group/setting')).map((e) => [e.query.id, e.status]))
      .toContainEqual(['10004', 200]);
  });

  it('in the group chat one message gets one answer from the main AI', async () => {
    const userId = await s.signIn();
    await openChat('Leo');
    await chatScreen().getByRole('textbox').fill('hello');
    await chatScreen().getByRole('button', { name: 'Send' }).click();
    type Stored = { sender_id?: string; custom_type?: string };
    const stored = async () => (await serverMessages(userId, '10004')) as unknown as Stored[];
    // The answer the group's reply rules ask for is the last to come: once it is stored, any
    // other answer to the message would be stored too.
    await expect
      .poll(async () => (await stored()).some((m) => m.custom_type === 'GROUP_AI_TO_USER'), {
        timeout: 20_000,
      })
      .toBe(true);
    // A full `toEqual` on a one-element list proves that a single reply was asked for: a second
    // request would make the list longer and fail. `objectContaining` leaves the request's other
    // fields free.
    const asked = (await s.app.control.log('/api/ai/group/reply/set')).map((e) => e.decoded);
    expect(asked).toEqual([expect.objectContaining({ id: '10004', role: 1 })]);
    // Here the sender id equals the chat id, '10004', which picks out the main AI's messages and
    // leaves the user's own out.
    expect((await stored()).filter((m) => m.sender_id === '10004')).toHaveLength(1);
    await expect
      .poll(() =>
        chatScreen()
          .getByText(/I'm Leo/)
          .count(),
      )
      .toBe(1);
  });

  it('the gallery opens a published template, its author, and an animated thumbnail plays', async () => {
    await s.signIn();
    await homeTab('Dreams').click();
    // This panel comes up over the Dreams tab and is closed before the feed is used. The click
    // waits for it, so the test fails if the panel does not appear.
    await page().getByRole('region', { name: 'Your Gender' }).getByRole('button', { name: 'close' }).click();
    const feed = page().getByRole('tabpanel', { name: 'Dreams' });
    // Expects exactly one thumbnail playing at a time, not merely at least one.
    await expect.poll(() => feed.locator('[data-playing="true"]').count(), { timeout: 20_000 }).toBe(1);
    await feed.getByRole('article', { name: 'Aria' }).click();
    const detail = s.region('/dream-detail');
    await detail.getByRole('heading', { name: 'Aria' }).waitFor();
    await detail.getByRole('button', { name: '@Studio One' }).click();
    const profile = s.region('/page-home');
    await profile.getByText('Studio One').first().waitFor();
    await profile.getByRole('article').first().waitFor();
    const homes = (await s.app.control.log('/api/user/home')).map((e) => e.status);
    // `every` is true for an empty list, so without this line the status check would pass even if
    // no profile had been requested.
    expect(homes.length).toBeGreaterThan(0);
    expect(homes.every((status) => status === 200)).toBe(true);
  });

  it('Reset → Confirm empties the open chat and what the devserver pages back', async () => {
    const userId = await s.signIn();
    await openChat('Luna');
    await chatScreen().getByRole('textbox').fill('hello');
    await chatScreen().getByRole('button', { name: 'Send' }).click();
    await chatScreen()
      .getByText(/I'm Luna/)
      .waitFor({ timeout: 20_000 });
    // Two stored messages are the user's 'hello' and Luna's answer. Resetting earlier could let an
    // answer still on its way land in the emptied chat.
    await expect.poll(async () => (await serverMessages(userId, '10001')).length).toBe(2);
    await chatScreen().getByRole('button', { name: 'Settings' }).first().click();
    await settings().getByRole('button', { name: 'Reset AI Conversation' }).click();
    await page()
      .getByText('Clear all chat history and reset the current AI Descriptions, continue?')
      .waitFor();
    await page().getByRole('button', { name: 'Confirm' }).click();
    // The settings page closes on its own after the reset, back onto the open chat.
    await settings().waitFor({ state: 'detached' });
    // Polled because the chat may redraw after the settings page is gone. Once 'hello' has left,
    // the answer is expected to be gone as well, so the next check reads the count once.
    await expect.poll(() => chatScreen().getByText('hello', { exact: true }).count()).toBe(0);
    expect(
      await chatScreen()
        .getByText(/I'm Luna/)
        .count(),
    ).toBe(0);
    expect(await serverMessages(userId, '10001')).toEqual([]);
    const resets = await s.app.control.log('/api/ai/reset');
    // Exactly one reset may be sent, and its body must hold the id and nothing else.
    expect(resets.map((e) => [e.decoded, e.status])).toEqual([[{ id: '10001' }, 200]]);
    // Nor does the stored history bring them back: reopened after a reload, the chat stays empty.
    await s.app.control.clearLog();
    // The log was cleared just before, so a history request found below can only come from the
    // reopened chat, not from the first visit.
    await page().reload();
    await openChat('Luna');
    // Waits until the history has been asked for. A count of zero taken earlier would prove
    // nothing, since the chat is blank before any history loads.
    await expect
      .poll(async () => (await s.app.control.log('/chat-api/channels/10001/messages')).length)
      .toBeGreaterThan(0);
    expect(await chatScreen().getByText('hello', { exact: true }).count()).toBe(0);
    // A message after the reset is shown: the reset time is the server's, in seconds.
    await chatScreen().getByRole('textbox').fill('hello again');
    await chatScreen().getByRole('button', { name: 'Send' }).click();
    await chatScreen().getByText('hello again', { exact: true }).waitFor();
    // The count must be one: the answer to 'hello again'. Had the answer from before the reset
    // come back, there would be two.
    await expect
      .poll(
        () =>
          chatScreen()
            .getByText(/I'm Luna/)
            .count(),
        { timeout: 20_000 },
      )
      .toBe(1);
  });
});

/**
 * Takes the whole log and filters it by pattern, for paths that carry an id or differ only in
 * their last part. Pass a pattern without the `g` flag, since `test()` would then carry its
 * position over from one entry to the next.
 */
const logged = async (path: RegExp) => (await s.app.control.log()).filter((e) => path.test(e.path));

/** The same account signed in on a second device: its own storage, so a chat pages its history back. */
async function secondDevice(email: string) {
  // A new context shares no cookies or local storage with the first page, so this device has to
  // log in and holds no local history. `baseURL` is what lets `goto('/')` below reach the same
  // server.
  const context = await s.app.browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    baseURL: s.app.url,
  });
  // Applied to the context before its first page is opened, so it is in place when the app loads.
  await keepCoachMarksAway(context);
  const other = await context.newPage();
  await other.goto('/');
  await other.getByRole('button', { name: 'Login' }).click();
  await other.getByRole('textbox', { name: 'Email Address', exact: true }).fill(email);
  // The password must be the one `s.signIn` registered the account with, or the home region below
  // never appears.
  await other.getByRole('textbox', { name: 'Login Password', exact: true }).fill('secret123');
  await other.getByRole('button', { name: 'next' }).click();
  await other.getByRole('region', { name: '/home' }).waitFor();
  // Closing the context closes its page too. The caller owns it and must call `close`, also when a
  // check fails.
  return { page: other, close: () => context.close() };
}

describe("a starter's rounds, paged back from the devserver", () => {
  it('Expand completes the answer and asks for a new one, Redo asks again: each names the round', async () => {
    const email = `u${Date.now()}@nuvo.test`;
    // The address is chosen here, not left to `signIn`, because the second device needs it to log
    // in to the same account.
    const userId = await s.signIn(undefined, email);
    await openChat('Luna');
    await chatScreen().getByRole('textbox').fill('hello');
    await chatScreen().getByRole('button', { name: 'Send' }).click();
    await expect
      .poll(async () => (await serverMessages(userId, '10001')).length, { timeout: 20_000 })
      .toBe(2);
    // Stored messages come oldest first: index 0 is the user's 'hello', index 1 the answer whose
    // `group_id` names the round.
    const [, answer] = (await serverMessages(userId, '10001')) as unknown as { group_id?: string }[];

    const device = await secondDevice(email);
    try {
      const p = device.page;
      const chat = p.locator('[data-page="chat"]');
      // The selector takes elements whose `data-press` ends in `_text`, so the tap lands on a
      // message's text and brings up the action toolbar.
      const tap = (text: RegExp) => chat.locator('[data-press$="_text"]', { hasText: text }).click();
      const bar = p.getByRole('toolbar', { name: 'Message actions' });
      await p.getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name: 'Messages' }).click();
      await p
        .getByRole('list', { name: 'All' })
        .getByRole('listitem')
        .filter({ hasText: 'Luna' })
        .first()
        .click();
      await chat.getByText(/I'm Luna/).waitFor({ timeout: 20_000 });
      // Drops the requests made by both sign-ins and the first message, leaving only what the taps
      // below cause.
      await s.app.control.clearLog();

      await tap(/I'm Luna/);
      await bar.getByRole('button', { name: 'Expand' }).click();
      await p.getByRole('option', { name: 'Complete This Message' }).click();
      // Each new text has to arrive before the next tap, because the following action is taken on
      // that very message.
      await chat.getByText(/Going on from/).waitFor({ timeout: 20_000 });
      await tap(/Going on from/);
      await bar.getByRole('button', { name: 'Expand' }).click();
      await p.getByRole('option', { name: 'Request New Message' }).click();
      await chat.getByText('Shall I go on?').waitFor({ timeout: 20_000 });
      await tap(/Shall I go on/);
      await bar.getByRole('button', { name: 'Redo' }).click();
      // Redo is the last action and no new text is awaited for it, so its log entry is the sign
      // that all three requests are in.
      await expect.poll(async () => (await logged(/\/resend$/)).length).toBe(1);

      // Each entry becomes the last part of its path, its status and the round it names, e.g. a
      // path ending in `/renew` gives 'renew'. The order of the log is the order of the taps.
      const rounds = [...(await logged(/\/(rewrite|renew|resend)$/))].map((e) => [
        e.path.split('/').pop(),
        e.status,
        (e.decoded as { group_id?: string }).group_id,
      ]);
      // If the stored answer had no `group_id`, requests lacking one would compare equal as
      // undefined and the check below would pass for nothing.
      expect(answer.group_id).toBeTruthy();
      expect(rounds).toEqual([
        ['rewrite', 200, answer.group_id],
        ['renew', 200, answer.group_id],
        ['resend', 200, answer.group_id],
      ]);
    } finally {
      // Runs even when an expectation above throws, so the second context does not outlive the
      // test.
      await device.close();
    }
  });
});

describe("a new account's own characters", () => {
  it("a new AI from the AIs tab: the editor's chat button opens its chat, which answers", async () => {
    const userId = await s.signIn();
    await homeTab('AIs').click();
    await page().getByRole('button', { name: 'add AI' }).click();
    await page().getByRole('button', { name: 'Confirm' }).click();
    // Only a description of the row: it is looked up when used, so it can be written before the
    // row is drawn. Reading its text waits for it to appear.
    const row = page()
      .getByRole('tabpanel', { name: 'AIs' })
      .getByRole('listitem', { name: 'New character' });
    // The row shows the new character's id, which is also its chat's.
    const id = /@(\S+)/.exec(await row.innerText())![1];
    // Exactly one creation request, answered with 200. The row is already on screen by now, so the
    // log needs no polling.
    expect((await logged(/\/api\/ai\/new$/)).map((e) => e.status)).toEqual([200]);
    await row.click();
    await editor().waitFor();
    await editor().getByRole('button', { name: 'chat', exact: true }).click();
    // `openChat` does this wait for chats opened from the list; this one is entered from the
    // editor and has to wait for itself.
    await page().locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
    await chatScreen().getByRole('textbox').fill('hello');
    await chatScreen().getByRole('button', { name: 'Send' }).click();
    await expect.poll(async () => (await serverMessages(userId, id)).length, { timeout: 20_000 }).toBe(2);
    await chatScreen()
      .getByText(/I'm New character/)
      .waitFor();
  });

  it('"Delete AI Friend" on a starter deletes its chat and it leaves both lists', async () => {
    await s.signIn();
    await homeTab('AIs').click();
    await page().getByRole('tabpanel', { name: 'AIs' }).getByRole('listitem', { name: 'Kai' }).click();
    // Makes sure Kai's data has loaded before anything is deleted from this editor.
    await expect.poll(() => editor().getByRole('textbox', { name: 'AI Nickname' }).inputValue()).toBe('Kai');
    // The fake clock must be in place before the dialog opens, so that the dialog's countdown runs
    // on timers the test can move.
    await page().clock.install();
    await editor().getByRole('button', { name: 'more' }).click();
    await page().getByText('Delete AI Friend').click();
    const dialog = page().getByRole('dialog').filter({ hasText: 'After deleting the AI friend' });
    await dialog.getByRole('button', { name: '5 Seconds' }).waitFor();
    // Fires the timers due within 5000 ms without a real wait. Only then does the button that read
    // '5 Seconds' answer to 'Confirm'.
    await page().clock.runFor(5000);
    await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
    await s.region('/home').waitFor();
    // The pattern ends at the channel id, so requests for paths below it, such as its messages,
    // are not counted. One DELETE and nothing else is allowed.
    await expect
      .poll(async () => (await logged(/\/channels\/10002$/)).map((e) => [e.method, e.status]))
      .toEqual([['DELETE', 200]]);
    await homeTab('AIs').click();
    const ais = page().getByRole('tabpanel', { name: 'AIs' }).getByRole('listitem');
    await expect
      .poll(() => ais.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))))
      .not.toContain('Kai');
    await homeTab('Messages').click();
    // Luna's row shows that the list has been drawn; without this wait, Kai could be missing
    // simply because no rows were there yet.
    await chatRow('Luna').waitFor();
    expect(
      await page()
        .getByRole('list', { name: 'All' })
        .getByRole('listitem')
        .filter({ hasText: 'Kai' })
        .count(),
    ).toBe(0);
  });
});

describe("a new account's voices", () => {
  it("every starter's editor opens the voice picker; the cloned voice picked with Finish is saved", async () => {
    await s.signIn();
    const picker = () => s.region('/voice-choose');
    // Starts from the home screen and ends in the picker, once its first voice is listed. The
    // caller has to close both pages before calling it again.
    const openEditor = async (nick: string) => {
      await homeTab('AIs').click();
      await page().getByRole('tabpanel', { name: 'AIs' }).getByRole('listitem', { name: nick }).click();
      await editor().getByRole('button', { name: 'Add Voice' }).click();
      await picker().getByRole('list', { name: 'Dreams' }).getByRole('listitem').first().waitFor();
    };
    for (const nick of ['Kai', 'Iris', 'Leo & Mira']) {
      await openEditor(nick);
      // The picker lies over the editor, so it closes first. Waiting for each to detach keeps the
      // next round from finding a page that is still closing.
      await picker().getByRole('button', { name: 'back', exact: true }).click();
      await picker().waitFor({ state: 'detached' });
      await editor().getByRole('button', { name: 'back', exact: true }).click();
      await editor().waitFor({ state: 'detached' });
    }
    // Luna comes last because her editor stays open for the saving steps.
    await openEditor('Luna');
    await picker().getByRole('tab', { name: 'Local 1' }).click();
    await picker()
      .getByRole('list', { name: 'Local 1' })
      .getByRole('listitem', { name: 'My cloned voice' })
      .click();
    await picker().getByRole('button', { name: 'Finish' }).click();
    await picker().waitFor({ state: 'detached' });
    // The editor has to show the picked voice before Save is tapped, or the old choice could be
    // sent.
    await editor().getByText('My cloned voice').waitFor();
    await s.app.control.clearLog();
    await editor().getByRole('button', { name: 'Save' }).click();
    await expect
      .poll(async () =>
        (await s.app.control.log('/api/ai/prompt/update/v2')).map((e) => [
          (e.decoded as Record<string, unknown>).id,
          e.status,
        ]),
      )
      .toEqual([['10001', 200]]);
    const [saved] = await s.app.control.log('/api/ai/prompt/update/v2');
    // `Number()` accepts the id as a string or a number. A missing id gives NaN and null gives 0,
    // and neither is greater than 0, so both fail.
    expect(Number((saved.decoded as Record<string, unknown>).voice_id)).toBeGreaterThan(0);
  });
});
