/*
 * Runs the shared fresh-route walk with nobody signed in, and passes only when the returned list
 * of failures is empty.
 */
import { describe, expect, it } from 'vitest';
import { SignedOutApp } from './pages/signed_out_app';
import { freshRouteWalk } from './routes_fresh';

const s = SignedOutApp.register();
const openEach = freshRouteWalk(s);

describe('every route opened fresh', () => {
  it('signed out: each shows its page, the sign-in page or the stand-in', async () => {
    expect(await openEach('/welcome')).toEqual([]);
  }, 300_000);
});
