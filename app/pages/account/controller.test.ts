/*
 * Checks how account deletion and sign-out affect the stored tokens and the route stack. Each test
 * starts signed in, with /account open above /home, and scripts the server's answer before it
 * calls the controller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setKvBackend } from '../../platform/kv';
import type { AuthService } from '../../services/auth/auth_service';
import { code, ok, user } from '../../services/auth/testing';
import { pageWorld, type PageWorld } from '../testing';
import { TOKEN_KEY } from '../../services/auth/stored_login';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import { AccountController } from './controller';

let world: PageWorld;
let auth: AuthService;
beforeEach(async () => {
  world = await pageWorld(['/welcome', '/home', '/setting', '/account']);
  auth = world.auth;
  auth.setUser(user());
  // Both tokens are stored so that a test can tell ending the session from also forgetting the
  // remembered sign-in.
  await world.box.write(TOKEN_KEY, 'tok-1');
  await world.box.write('remember_token', 'rem-1');
  void world.navigator.toNamed('/home');
  void world.navigator.toNamed('/account');
});
// Takes the key-value backend away, so that it does not stay installed after a test.
afterEach(() => setKvBackend(null));

const make = () =>
  observeLikeAPage(
    new AccountController({
      registry: world.registry,
      navigator: world.navigator,
      // Answers the logout question with yes, so that logout goes on to the sign-out.
      confirm: async () => true,
    }),
  );

describe('AccountController', () => {
  it('an accepted deletion signs out and forgets the remembered sign-in', async () => {
    world.api.on('/user/deregister', ok('ok'));
    await make().cancelReq();
    expect(world.box.read(TOKEN_KEY)).toBeNull();
    expect(world.box.read('remember_token')).toBeNull();
    expect(world.navigator.stack.map((r) => r.name)).toEqual(['/welcome']);
  });

  // A 500 and a thrown request both show the general toast. The controller stays silent on 60006,
  // a code treated as already answered on screen.
  it.each([
    ['refused', code(500, 'down'), ['account_delete_fail']],
    ['unreachable', new Error('offline'), ['account_delete_fail']],
    ["refused with the server's own message", code(60006, 'not now'), []],
  ])('a deletion %s keeps the user signed in and says so', async (_n, answer, toasts) => {
    world.api.on('/user/deregister', answer);
    const shown: string[] = [];
    await observeLikeAPage(
      new AccountController({
        registry: world.registry,
        navigator: world.navigator,
        // No confirm is passed, because cancelReq asks nothing itself; the question belongs to
        // cancelUser.
        toast: (t) => shown.push(t),
      }),
    ).cancelReq();
    expect(world.box.read(TOKEN_KEY)).toBe('tok-1');
    expect(world.box.read('remember_token')).toBe('rem-1');
    expect(world.navigator.stack.map((r) => r.name)).toEqual(['/home', '/account']);
    expect(shown).toEqual(toasts);
  });

  it('log out with the server unreachable signs out locally', async () => {
    // logout has no catch of its own, so this also shows that signOut does not pass the network
    // error on.
    world.api.on('/user/logout', new Error('offline'));
    await make().logout();
    expect(world.box.read(TOKEN_KEY)).toBeNull();
    expect(world.navigator.stack.map((r) => r.name)).toEqual(['/welcome']);
  });

  it('shows the masked address', () => {
    expect(make().maskedEmail).toBe('an****@nuvo.test');
  });
});
