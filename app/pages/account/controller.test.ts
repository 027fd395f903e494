import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setKvBackend } from '../../platform/kv';
import type { AuthService } from '../../services/auth/auth_service';
import { code, ok, user } from '../../services/auth/testing';
import { pageWorld, type PageWorld } from '../testing';
import { TOKEN_KEY } from '../../services/auth/stored_login';
import { AccountController } from './controller';
import { observeLikeAPage } from '../../testing/observe_like_a_page';

let world: PageWorld;
let auth: AuthService;
beforeEach(async () => {
  world = await pageWorld(['/welcome', '/home', '/setting', '/account']);
  auth = world.auth;
  auth.setUser(user());
  await world.box.write(TOKEN_KEY, 'tok-1');
  await world.box.write('remember_token', 'rem-1');
  void world.navigator.toNamed('/home');
  void world.navigator.toNamed('/account');
});
afterEach(() => setKvBackend(null));

const make = () =>
  observeLikeAPage(
    new AccountController({
      registry: world.registry,
      navigator: world.navigator,
      confirm: async () => true,
    }),
  );

describe('AccountController', () => {
  it.each([
    ['accepted', ok('ok')],
    ['refused', code(500, 'down')],
    ['unreachable', new Error('offline')],
  ])('deletion %s still signs out and forgets the remembered sign-in', async (_n, answer) => {
    world.api.on('/user/deregister', answer);
    await make().cancelReq();
    expect(world.box.read(TOKEN_KEY)).toBeNull();
    expect(world.box.read('remember_token')).toBeNull();
    expect(world.navigator.stack.map((r) => r.name)).toEqual(['/welcome']);
  });

  it('log out with the server unreachable signs out locally', async () => {
    world.api.on('/user/logout', new Error('offline'));
    await make().logout();
    expect(world.box.read(TOKEN_KEY)).toBeNull();
    expect(world.navigator.stack.map((r) => r.name)).toEqual(['/welcome']);
  });

  it('shows the masked address', () => {
    expect(make().maskedEmail).toBe('an****@nuvo.test');
  });
});
