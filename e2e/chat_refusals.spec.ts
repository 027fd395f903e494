/*
 * Makes the server refuse a chat reset, once with code 30009 and once with 500, and checks that
 * the person reads the sentence belonging to that refusal. Each case first signs in, opens Luna's
 * chat and says hello, so there is a history to lose when Confirm is pressed. After the refusal it
 * reads the request log and walks back to the chat.
 */
import { describe, expect, it } from 'vitest';
import { openChatFromHome, sayHello } from './journeys/steps';
import { SignedOutApp } from './pages/signed_out_app';

// A refusal the chat itself meets is told on screen, from a new account's home screen by taps.
const s = SignedOutApp.register();
const page = () => s.app.page;
const chatScreen = () => page().locator('[data-page="chat"]');
const settings = () => s.region('/chat-channel-edit');

describe('refusals the user hears', () => {
  it.each([
    [
      'a locked chat',
      { code: 30009, msg: 'locked', data: null },
      'This AI Template has been secured with Safety Lock',
    ],
    [
      'another refusal',
      { code: 500, msg: 'busy', data: null },
      'The chat could not be reset, please try again later',
    ],
  ])(
    'Reset → Confirm that the server refuses (%s) says so and keeps the chat',
    async (_name, envelope, text) => {
      await s.signIn();
      await openChatFromHome(s, 'Luna', { first: true });
      await sayHello(s, /I'm Luna/);
      await s.app.control.script({ path: '/api/ai/reset', envelope });
      await chatScreen().getByRole('button', { name: 'Settings' }).first().click();
      await settings().getByRole('button', { name: 'Reset AI Conversation' }).click();
      await page().getByRole('button', { name: 'Confirm' }).click();
      await page().getByText(text).waitFor();
      const resets = await s.app.control.log('/api/ai/reset');
      // Exactly one request, with id 10001, may be in the log, so a silent second try would fail
      // here.
      expect(resets.map((e) => e.decoded)).toEqual([{ id: '10001' }]);
      // The settings page stays, and the chat under it keeps its history.
      await settings().getByRole('button', { name: 'back' }).first().click();
      await settings().waitFor({ state: 'detached' });
      // The exact match counts the sent word alone, not a longer line that contains it.
      expect(await chatScreen().getByText('hello', { exact: true }).count()).toBe(1);
    },
  );
});
