/*
 * Opens two documents, one from the about page and one from a chat's settings, and finds each by
 * its heading inside an iframe. The request log is cleared just before the tap, so what it holds
 * afterwards shows that the devserver served the page.
 */
import { describe, expect, it } from 'vitest';
import type { SignedOutApp } from '../pages/signed_out_app';
import { openChatFromHome, openChatSettings, openMeSettings } from './steps';

/** The service's documents open from the about page inside the app, served by the devserver. */
export function documentJourneys(s: SignedOutApp): void {
  const page = () => s.app.page;

  describe('document journeys', () => {
    it("About → Privacy Policy shows the devserver's document, not the app", async () => {
      await s.signIn();
      await openMeSettings(s);
      await s.region('/setting').getByRole('button', { name: /About/ }).click();
      await s.app.control.clearLog();
      await s
        .region('/about')
        .getByRole('button', { name: /Privacy Policy/ })
        .click();
      // Looked for inside the frame, so the button or a title of the app with the same words does
      // not satisfy it.
      await page().frameLocator('iframe').getByRole('heading', { name: 'Privacy Policy' }).waitFor();
      // Exactly one load, in English: a second load would give `['en', 'en']` and fail.
      const served = await s.app.control.log('/pages/privacy');
      expect(served.map((e) => e.query.lang)).toEqual(['en']);
    });

    it("a chat's settings → Privacy Protection shows the devserver's document, not the app", async () => {
      await s.signIn();
      await openChatFromHome(s, 'Luna');
      await openChatSettings(s);
      await s.app.control.clearLog();
      await s.region('/chat-channel-edit').getByText('Privacy Protection').click();
      await page().frameLocator('iframe').getByRole('heading', { name: 'Privacy Protection' }).waitFor();
      expect((await s.app.control.log('/pages/safety')).length).toBe(1);
    });
  });
}
