/*
 * Opens each registered route straight from its address, signed out and then signed in, and
 * collects the blank or failing ones, so one run lists them all.
 */
import { describe, expect, it } from 'vitest';
import { linkedRoute } from '../app/app_setup/first_route';
import { ROUTES } from './pages/routes';
import { SignedOutApp } from './pages/signed_out_app';

const s = SignedOutApp.register();
const page = () => s.app.page;

describe('every route opened fresh', () => {
  async function openEach(first: string): Promise<string[]> {
    const problems: string[] = [];
    for (const route of ROUTES) {
      // Emptied in place, so the errors reported below belong to this route alone.
      s.app.errors.length = 0;
      await page().goto(route);
      // When linkedRoute gives null or undefined, the fallback page is the one expected.
      const shown = linkedRoute(route, ROUTES, first) ?? first;
      await s.region(shown).waitFor({ timeout: 10_000 });
      // Errors of the page's first requests come in once they have answered.
      await page().waitForLoadState('networkidle');
      const text = await s.region(shown).innerText();
      const drawn = await s
        .region(shown)
        .evaluate((el) => el.querySelectorAll('img, svg, canvas, button').length);
      // Blank means no text and no image, drawing or button; a page with just an icon passes.
      if (!text.trim() && drawn === 0) problems.push(`${route}: blank`);
      if (s.app.errors.length) problems.push(`${route}: ${s.app.errors.join(' | ')}`);
    }
    return problems;
  }

  it('signed out: each shows its page, the sign-in page or the stand-in', async () => {
    expect(await openEach('/welcome')).toEqual([]);
  }, 300_000);

  it('signed in: each shows its page or the stand-in, whose back arrow leads home', async () => {
    // Signing in starts from the welcome page, which the registered hook opens before each test.
    await s.signIn();
    expect(await openEach('/home')).toEqual([]);
    await page().goto('/dream-like');
    await s.region('/dream-like').getByRole('button', { name: 'back' }).click();
    await s.region('/home').waitFor();
  }, 300_000);
});
