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
  });
}
