/*
 * Checks that the welcome page refreshes the configuration through the session service already
 * registered, moves on when the answer demands it, and opens the sign-in page with the chosen way.
 * Each test gets a fresh world with a scripted server and a navigator standing on the welcome
 * route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthWay } from '../../constants/auth_kinds';
import { setKvBackend } from '../../platform/kv';
import { AuthService } from '../../services/auth/auth_service';
import { DBService } from '../../services/db/db_service';
import { ThemeService } from '../../services/theme/theme_service';
import { code, ok, sessionWorld } from '../../services/auth/testing';
import { InitModel } from '../../models/account_models';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import { WelcomeController } from './controller';

let world: Awaited<ReturnType<typeof sessionWorld>>;
let auth: AuthService;

beforeEach(async () => {
  world = await sessionWorld();
  // Creating the object from the prototype gives the registry an entry of the right class without
  // running its constructor.
  world.registry.put(ThemeService, Object.create(ThemeService.prototype) as ThemeService);
  world.registry.put(DBService, Object.create(DBService.prototype) as DBService);
  // The instance is kept so that a test can tell whether the controller used this one or put
  // another in its place.
  auth = world.registry.put(
    AuthService,
    new AuthService({ registry: world.registry, navigator: world.navigator, box: world.box, chat: null }),
  );
  void world.navigator.toNamed('/welcome');
});
// The storage backend is shared by the module and would otherwise reach the next test.
afterEach(() => setKvBackend(null));

const make = () =>
  observeLikeAPage(new WelcomeController({ registry: world.registry, navigator: world.navigator }));
const names = () => world.navigator.stack.map((r) => r.name);

describe('WelcomeController', () => {
  // Each row gives a name, the scripted answer to /init and the routes left on the stack. The last
  // two expect a single new route, since the welcome page must not remain beneath it.
  it.each([
    [
      'a normal answer',
      ok(
        InitModel.fromJson({
          version: '1',
          version_code: '1',
          chat_app_id: '',
          privacy_url: '',
          official_url: '',
          user_agreement_url: '',
          creation_url: '',
          faq_url: '',
          safety_url: '',
          image_url: '',
          chat_img_url: '',
          video_url: '',
        }),
      ),
      ['/welcome'],
    ],
    ['maintenance', code(50000000, 'later'), ['/sys-maintenance']],
    ['a forced update', code(999), ['/version-control']],
  ])(
    'refreshes the configuration on the registered session service; %s leaves %j',
    async (_n, answer, stack) => {
      world.api.on('/init', answer);
      const c = make();
      // Called directly and awaited, so the navigation has been started by the time the stack is
      // read.
      await c.refreshConfig();
      expect(world.registry.find(AuthService)).toBe(auth);
      // The full list is compared, so a second request would fail the test as well.
      expect(world.api.paths()).toEqual(['/init']);
      expect(names()).toEqual(stack);
    },
  );

  it.each<[AuthWay, string]>([
    [AuthWay.login, 'login'],
    [AuthWay.register, 'register'],
  ])('opens the sign-in page with way %s', (way) => {
    // The returned promise is not awaited, as the route is checked while the sign-in page is still
    // open.
    void make().toAuth(way);
    expect(world.navigator.current?.name).toBe('/auth');
    expect(world.navigator.arguments).toBe(way);
  });
});
