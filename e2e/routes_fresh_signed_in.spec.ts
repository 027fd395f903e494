/*
 * Signs in, runs the shared walk over the routes with the home page as the fallback, then checks
 * that the back button on one address-opened page leads home.
 */
import { describe, expect, it } from 'vitest';
import { SignedOutApp } from './pages/signed_out_app';
import { freshRouteWalk } from './routes_fresh';

const s = SignedOutApp.register();
const openEach = freshRouteWalk(s);
const page = () => s.app.page;

describe('every route opened fresh', () => {
  it('signed in: each shows its page or the stand-in, whose back arrow leads home', async () => {
    await s.signIn();
    expect(await openEach('/home')).toEqual([]);
    await page().goto('/dream-like');
    await s.region('/dream-like').getByRole('button', { name: 'back' }).click();
    await s.region('/home').waitFor();
  }, 300_000);
});
