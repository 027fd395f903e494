import { linkedRoute } from '../app/app_setup/first_route';
import { ROUTES } from './pages/routes';
import type { SignedOutApp } from './pages/signed_out_app';

/**
 * Opens every route fresh from its address and lists what shows blank or logs an error; `first`
 * is the page a route without one of its own falls back to. The signed-out and the signed-in walk
 * each have a spec file, so the two run side by side: one after the other they made the longest
 * browser file.
 */
export function freshRouteWalk(s: SignedOutApp): (first: string) => Promise<string[]> {
  return async (first) => {
    const page = s.app.page;
    const problems: string[] = [];
    for (const route of ROUTES) {
      s.app.errors.length = 0;
      await page.goto(route);
      const shown = linkedRoute(route, ROUTES, first) ?? first;
      await s.region(shown).waitFor({ timeout: 10_000 });
      // Errors of the page's first requests come in once they have answered.
      await page.waitForLoadState('networkidle');
      const text = await s.region(shown).innerText();
      const drawn = await s
        .region(shown)
        .evaluate((el) => el.querySelectorAll('img, svg, canvas, button').length);
      if (!text.trim() && drawn === 0) problems.push(`${route}: blank`);
      if (s.app.errors.length) problems.push(`${route}: ${s.app.errors.join(' | ')}`);
    }
    return problems;
  };
}
