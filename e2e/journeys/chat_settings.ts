/*
 * Changes a setting by taps and checks both ends of it: the request the devserver logged and what
 * the chat or the chat list shows afterwards. The usual order is to clear the request log, make
 * the change, read the log, go back page by page, then look at the result. Assertions on the log
 * compare whole lists, so where the log is cleared decides what they see. Locators are looked up
 * afresh at each use, which lets one built before the detour into settings serve again after it.
 */
import { describe, expect, it } from 'vitest';
import type { SignedOutApp } from '../pages/signed_out_app';
import {
  backFromChatSettings,
  openChatFromHome,
  openChatSettings,
  openMeSettings,
  readyChat,
  sayHello,
} from './steps';

/**
 * A starter's chat settings and the pages they open, back to the open chat, from a fresh account's
 * home screen by taps: a change made there is what the chat shows when the user is back.
 */
export function chatSettingsJourneys(s: SignedOutApp): void {
  // These are functions because this body runs while the tests are being registered; the page is
  // read when a test step uses it.
  const page = () => s.app.page;
  const chat = () => readyChat(s);
  const settings = () => s.region('/chat-channel-edit');

  async function openLuna(): Promise<void> {
    await s.signIn();
    await openChatFromHome(s, 'Luna');
  }

  describe('chat settings → the open chat', () => {
    it("Advanced Settings' italic switch restyles the reply's action in the open chat", async () => {
      await openLuna();
      await chat().getByRole('textbox').fill('hello');
      await chat().getByRole('button', { name: 'Send' }).click();
      // The reply's mannerism is inside the chat's action symbols "()": drawn apart, italic.
      const action = chat().locator('[data-chat="text"] span').getByText('(gazes upward)', { exact: true });
      await action.waitFor({ timeout: 20_000 });
      // The computed style is read, not a class name, so the test holds however the italics are
      // applied. This first check is needed: without it, the `normal` at the end could be a style
      // that never changed.
      await expect.poll(() => action.evaluate((e) => getComputedStyle(e).fontStyle)).toBe('italic');
      await openChatSettings(s);
      await settings().getByText('Advanced Settings').click();
      const style = s.region('/chat-style');
      // Cleared right before the tap, so the list polled below holds what the switch sent and
      // nothing from opening the pages.
      await s.app.control.clearLog();
      await style.getByRole('switch', { name: 'Italicize Inside Symbols' }).click();
      // Turning italics off is expected to go out as `quick_is_italic: 3`, not as a boolean. The
      // one-element list also fails if the tap sends two requests.
      await expect
        .poll(async () => (await s.app.control.log('/api/setting/10001')).map((e) => e.decoded))
        .toEqual([expect.objectContaining({ quick_is_italic: 3 })]);
      await style.getByRole('button', { name: 'back' }).first().click();
      // Waiting for the style page to be gone keeps the next back tap from meeting a page that is
      // still closing.
      await style.waitFor({ state: 'detached' });
      await backFromChatSettings(s);
      await expect.poll(() => action.evaluate((e) => getComputedStyle(e).fontStyle)).toBe('normal');
    });
  });

  describe('group reply settings → the open group chat', () => {
    it('Sub AI set to Auto Reply in Group Options: back in the group chat, Mira answers after Leo', async () => {
      await s.signIn();
      await openChatFromHome(s, 'Leo');
      await openChatSettings(s);
      await settings().getByText('Group Options').click();
      const group = s.region('/chat-group-setting');
      const sub = group.getByRole('region', { name: 'Sub AI Interaction' });
      await s.app.control.clearLog();
      await sub.getByText('Auto Reply').click();
      // Requests to this path are narrowed to POST, so a read of the same setting does not count
      // as a save.
      await expect
        .poll(async () =>
          (await s.app.control.log('/api/ai/group/setting')).filter((e) => e.method === 'POST'),
        )
        .toHaveLength(1);
      // The poll above has already seen exactly one POST, which is why `saved!` below can drop the
      // undefined case.
      const [saved] = (await s.app.control.log('/api/ai/group/setting')).filter((e) => e.method === 'POST');
      expect(saved!.decoded).toEqual(
        expect.objectContaining({ interact_deputy: expect.objectContaining({ type: 1, reply_ai: 1 }) }),
      );
      await group.getByRole('button', { name: 'back' }).first().click();
      await group.waitFor({ state: 'detached' });
      await backFromChatSettings(s);
      // Cleared again after the settings work, so the reply requests counted at the end all come
      // after this point.
      await s.app.control.clearLog();
      await sayHello(s, /I'm Leo/);
      await chat()
        .getByText(/I'm Mira/)
        .waitFor({ timeout: 20_000 });
      // Mira answers Leo's answer, so once hers is listed Leo has said all he will: once.
      expect(
        await chat()
          .getByText(/I'm Leo/)
          .count(),
      ).toBe(1);
      // One request per AI, both for chat 10004: role 1 first, then role 2. The list is compared
      // in order, so Mira being asked before Leo would fail, as would a third request.
      const asked = (await s.app.control.log('/api/ai/group/reply/set')).map((e) => e.decoded);
      expect(asked).toEqual([
        expect.objectContaining({ id: '10004', role: 1 }),
        expect.objectContaining({ id: '10004', role: 2 }),
      ]);
    });
  });

  describe('chat settings → the chat list', () => {
    it('Note Relationship saved in the settings is the remark the chat list shows beside the name', async () => {
      await openLuna();
      await openChatSettings(s);
      await s.app.control.clearLog();
      await settings().getByText('Note Relationship').click();
      await page().getByRole('textbox', { name: 'Edit Relationship' }).fill('my star');
      await page().getByRole('button', { name: 'Save' }).click();
      // Body and status are compared together: the rename must carry just this id and name, and
      // must have been answered with 200. An extra field in the body fails the match.
      await expect
        .poll(async () => (await s.app.control.log('/api/rel/update')).map((e) => [e.decoded, e.status]))
        .toEqual([[{ id: '10001', name: 'my star' }, 200]]);
      await backFromChatSettings(s);
      await chat().getByRole('button', { name: 'Back' }).click();
      // Scoped to Luna's row in the "All" list, so the same remark on another row or elsewhere on
      // the page would not pass.
      await page()
        .getByRole('list', { name: 'All' })
        .getByRole('listitem')
        .filter({ hasText: 'Luna' })
        .getByText('· my star')
        .waitFor();
    });
  });

  describe('Me → Settings → Chat → a chat', () => {
    it('the Call and Quick Reset buttons switched off and a larger font are what the next chat shows', async () => {
      await s.signIn();
      await openMeSettings(s);
      await s.region('/setting').getByRole('button', { name: /^Chat/ }).click();
      const chatSet = s.region('/chatSet');
      // Cleared once before the loop, not inside it, because the check after the loop expects the
      // requests of both switches together.
      await s.app.control.clearLog();
      for (const name of ['Call Button', 'Quick Reset Button']) {
        const toggle = chatSet.getByRole('switch', { name });
        // The switch must start on; if it were off, the tap would turn it on and the test would be
        // checking the opposite change. The name is passed as the message so a failure tells which
        // of the two it was.
        expect(await toggle.getAttribute('aria-checked'), name).toBe('true');
        await toggle.click();
        await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
      }
      // Read once with no poll: by the time the second switch shows `false`, both saves must
      // already be in the log with status 200.
      expect((await s.app.control.log('/api/user/setting')).map((e) => e.status)).toEqual([200, 200]);
      await chatSet.getByText('Font Size').click();
      await s.region('/chat-size').getByText('Larger 16').click();
      await s.region('/chat-size').getByRole('button', { name: 'back' }).first().click();
      // Back on this page, the row must show the chosen size before the test moves on, so the
      // choice has been taken over from the size page.
      await chatSet.getByText('Larger 16').waitFor();
      await chatSet.getByRole('button', { name: 'back' }).first().click();
      await s.region('/setting').getByRole('button', { name: 'back' }).first().click();
      await openChatFromHome(s, 'Luna');
      await chat().getByRole('textbox').fill('hello');
      await chat().getByRole('button', { name: 'Send' }).click();
      const reply = chat().locator('[data-chat="text"]', { hasText: "I'm Luna" });
      // The reply is awaited before the checks below. A count does not wait, so on a chat not yet
      // drawn the two zero counts would pass without proving anything.
      await reply.waitFor({ timeout: 20_000 });
      // "Larger 16" is expected to come out as a computed 16px on the reply's text.
      expect(await reply.evaluate((e) => getComputedStyle(e).fontSize)).toBe('16px');
      expect(await chat().getByRole('button', { name: 'Call' }).count()).toBe(0);
      expect(await chat().getByRole('button', { name: 'Reset' }).count()).toBe(0);
      await chat().getByRole('button', { name: 'Settings' }).first().waitFor();
    });
  });
}
