import { describe, expect, it } from 'vitest';
import type { SignedOutApp } from '../pages/signed_out_app';

/** The service's documents open from the about page inside the app, served by the devserver. */
export function documentJourneys(s: SignedOutApp): void {
  const page = () => s.app.page;

  describe('document journeys', () => {
    it("About → Privacy Policy shows the devserver's document, not the app", async () => {
      await s.signIn();
      await page().getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name: 'Profile' }).click();
      await page()
        .getByRole('tabpanel', { name: 'Profile' })
        .getByRole('button', { name: 'Settings' })
        .click();
      await s.region('/setting').getByRole('button', { name: /About/ }).click();
      await s.app.control.clearLog();
      await s
        .region('/about')
        .getByRole('button', { name: /Privacy Policy/ })
        .click();
      await page().frameLocator('iframe').getByRole('heading', { name: 'Privacy Policy' }).waitFor();
      const served = await s.app.control.log('/pages/privacy');
      expect(served.map((e) => e.query.lang)).toEqual(['en']);
    });

    it("a chat's settings → Privacy Protection shows the devserver's document, not the app", async () => {
      await s.signIn();
      await page().getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name: 'Messages' }).click();
      await page()
        .getByRole('list', { name: 'All' })
        .getByRole('listitem')
        .filter({ hasText: 'Luna' })
        .click();
      const chat = page().locator('[data-page="chat"][data-ready="true"]');
      await chat.waitFor({ timeout: 20_000 });
      await chat.getByRole('button', { name: 'Settings' }).first().click();
      await s.app.control.clearLog();
      await s.region('/chat-channel-edit').getByText('Privacy Protection').click();
      await page().frameLocator('iframe').getByRole('heading', { name: 'Privacy Protection' }).waitFor();
      expect((await s.app.control.log('/pages/safety')).length).toBe(1);
    });
  });
}
