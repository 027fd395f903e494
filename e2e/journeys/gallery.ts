/*
 * Covers two roads out of the gallery: a voice opened from the feed and left again, and a template
 * copied onto a character the user already has. The second follows the copy to its end: the
 * dialog's choice, the logged copy request, the return home, then the chat under its new name, its
 * background and its reply. The user id from signing in is kept to read that chat's messages
 * straight from the server at the end.
 */
import { describe, expect, it } from 'vitest';
import type { SignedOutApp } from '../pages/signed_out_app';
import { homeTab, openChatFromHome, openTemplateDetail, readyChat } from './steps';

/**
 * Gallery → template detail → copy onto one of the user's characters → that character's chat, from
 * a fresh account's home screen by taps: the chat talks as the copied character.
 */
export function galleryJourneys(s: SignedOutApp): void {
  const page = () => s.app.page;
  const chat = () => readyChat(s);
  const tab = (name: string) => homeTab(s, name);

  describe("gallery's voices → voice detail", () => {
    it('a voice tapped in the Voices feed opens its detail; back is the feed', async () => {
      await s.signIn();
      await tab('Dreams');
      // This region has to be closed before the feed is used. The tap waits for it to appear, so
      // the test depends on a fresh account being shown it.
      await page()
        .getByRole('region', { name: 'Your Gender' })
        .getByRole('button', { name: 'close' })
        .click();
      // The feed is searched within its own panel, so "Warm narrator" on the detail page cannot
      // stand in for the row when the test checks that back leads here.
      const feed = page().getByRole('tabpanel', { name: 'Dreams' });
      await feed.getByText('Voices', { exact: true }).first().click();
      await s.app.control.clearLog();
      await feed.getByText('Warm narrator', { exact: true }).click();
      const detail = s.region('/voice-detail');
      await detail.getByText('ID: V2001').waitFor();
      // One lookup, for the voice that was tapped: V2001, answered with 200.
      expect((await s.app.control.log('/api/voice/info')).map((e) => [e.query.code, e.status])).toEqual([
        ['V2001', 200],
      ]);
      await detail.getByRole('button', { name: 'back' }).first().click();
      await detail.waitFor({ state: 'detached' });
      await feed.getByText('Warm narrator', { exact: true }).waitFor();
    });
  });

  describe('gallery → detail → copy → the chat', () => {
    it("Aria copied With Background onto Luna's chat: the chat shows her name, the background and answers as Aria", async () => {
      const userId = await s.signIn();
      await openTemplateDetail(s, 'Aria');
      const detail = s.region('/dream-detail');
      await detail.getByRole('button', { name: 'Enter Dream' }).click();
      const picker = s.region('/my-dream');
      await picker.getByRole('article').filter({ hasText: 'Luna' }).click();
      const ask = page().getByRole('dialog', {
        name: 'Copy the previous AI data to the selected Template, continue?',
      });
      // The template has a background: the copy offers it, already chosen.
      expect(await ask.getByRole('checkbox', { name: 'With Background' }).getAttribute('aria-checked')).toBe(
        'true',
      );
      await ask.getByRole('button', { name: 'Confirm' }).click();
      await page().getByText('Copy Successful', { exact: true }).waitFor({ timeout: 20_000 });
      await s.region('/home').waitFor();
      // The character picker must be closed as well as home being there, so the chat is opened
      // from a clear home screen.
      await picker.waitFor({ state: 'detached' });
      const copies = (await s.app.control.log('/api/template/copyv2')).map((e) => e.decoded);
      // Template T1001 goes onto character 10001, in one request. The log is not cleared in this
      // test, so the single entry covers the whole run since sign-in.
      expect(copies).toEqual([expect.objectContaining({ code: 'T1001', id: '10001' })]);

      // The chat is now looked up as Aria: the copy renamed Luna's chat instead of adding another.
      await openChatFromHome(s, 'Aria');
      const bg = page().locator('[data-page="chat"] [data-chat="background"]');
      // Polled because the attribute can change to `picture` some time after the chat is on
      // screen.
      await expect.poll(() => bg.getAttribute('data-chat-bg')).toBe('picture');
      await chat().getByRole('textbox').fill('hello');
      await chat().getByRole('button', { name: 'Send' }).click();
      await chat()
        .getByText(/I'm Aria, a violinist who speaks in melodies/)
        .waitFor({ timeout: 20_000 });
      // Channel 10001 is the id the copy went to, so finding "hello" there shows that the message
      // went to the same chat as before. `toContain` leaves room for the other messages in it,
      // such as the reply.
      const sent = (await s.get(`/__test/chat/messages?userId=${userId}&channelId=10001`)) as {
        message: string;
      }[];
      expect(sent.map((m) => m.message)).toContain('hello');
    });
  });
}
