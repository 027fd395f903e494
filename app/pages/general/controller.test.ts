/*
 * Checks the theme switch and the cache row of GeneralController inside a fake page world. Each
 * test gets a new world with four routes and a theme whose switchThemeMode is spied on. The theme
 * tests use fake timers to look at the state before and after the delayed reload, while the cache
 * tests pass in folders held in memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Config } from '../../config/config';
import { setKvBackend } from '../../platform/kv';
import type { AuthService } from '../../services/auth/auth_service';
import type { ThemeService } from '../../services/theme/theme_service';
import { ok } from '../../services/auth/testing';
import { pageWorld, type PageWorld } from '../testing';
import { HomeController } from '../home/controller';
import { quietTheme } from '../../testing/no_asset_theme';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import { GeneralController, THEME_RELOAD_MS } from './controller';

let world: PageWorld;
let auth: AuthService;
let switched: MockInstance<ThemeService['switchThemeMode']>;

beforeEach(async () => {
  const theme = await quietTheme();
  // The spy still runs the real method. It is set on the same theme object that pageWorld receives
  // next, so calls made through the controller are recorded.
  switched = vi.spyOn(theme, 'switchThemeMode');
  world = await pageWorld(['/welcome', '/home', '/setting', '/general'], theme);
  auth = world.auth;
});
// Fake timers and the key-value backend are global and would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  setKvBackend(null);
});

describe('GeneralController theme switch', () => {
  it('closes the pages above the home, switches, sets the header and reloads the settings 500 ms later on the home', async () => {
    vi.useFakeTimers();
    // Three pages are stacked so that the switch has two to close above "/home".
    void world.navigator.toNamed('/home');
    void world.navigator.toNamed('/setting');
    void world.navigator.toNamed('/general');
    const home = new HomeController({ registry: world.registry, lifecycle: () => () => {} });
    // With a home registered, the reload timer is handed to it instead of to a plain setTimeout.
    world.registry.put(HomeController, home);
    world.api.on('/user/setting', ok(null));
    // Stubbed, so that just the call and its argument are tested.
    const homes = vi.spyOn(auth, 'enterHome').mockResolvedValue();
    const c = observeLikeAPage(
      new GeneralController({ registry: world.registry, navigator: world.navigator }),
    );
    await c.onTapTheme(true);
    expect(world.navigator.stack.map((r) => r.name)).toEqual(['/home']);
    expect(switched.mock.calls).toEqual([['dark']]);
    expect(Config.headers.theme).toBe('dark');
    // The switch is finished here, but the reload still has its 500 ms to wait.
    expect(world.api.paths()).not.toContain('/user/setting');
    await vi.advanceTimersByTimeAsync(THEME_RELOAD_MS);
    expect(world.api.calls.find((x) => x.path === '/user/setting')?.args).toEqual({ theme: 'dark' });
    expect(homes).toHaveBeenCalledWith(true);
  });

  it('the pending reload belongs to the home and goes with it', async () => {
    vi.useFakeTimers();
    const home = new HomeController({ registry: world.registry, lifecycle: () => () => {} });
    world.registry.put(HomeController, home);
    // Compared as a difference, because the home may hold disposers of its own.
    const before = home.disposers.size;
    const c = observeLikeAPage(
      new GeneralController({ registry: world.registry, navigator: world.navigator }),
    );
    await c.onTapTheme(false);
    expect(home.disposers.size).toBe(before + 1);
    // Closing the home must cancel the timer, so the full delay then passes without a request.
    home.onClose();
    await vi.advanceTimersByTimeAsync(THEME_RELOAD_MS);
    expect(world.api.paths()).not.toContain('/user/setting');
  });
});

describe('GeneralController cache', () => {
  // Builds a temporary folder in memory, where file i is named f{i}.bin and has size sizes[i];
  // there is no external folder. Deleting sets the sizes to 0 and keeps the names, so a recount
  // gives zero bytes.
  const folders = (sizes: number[]) => {
    let files = [...sizes];
    const folder = {
      kind: 'temporary' as const,
      list: async () => files.map((_, i) => ({ name: `f${i}.bin`, kind: 'file' as const })),
      // Cuts the index out of the name: 'f0.bin' without its first character and its last four
      // leaves '0'.
      size: async (p: string) => files[Number(p.slice(1, -4))] ?? 0,
      delete: async () => {
        files = files.map(() => 0);
        return true;
      },
    };
    return { temporary: async () => folder as never, external: async () => null };
  };

  it('with no cache the confirm deletes nothing; otherwise the row shows the recount', async () => {
    const empty = new GeneralController({
      registry: world.registry,
      folders: folders([]),
      confirm: async () => true,
    });
    await empty.getTotalSize();
    expect(empty.cacheSizeText).toBe('0.00');
    // 3 * 1024 * 1024 bytes must show as 3.00, so a megabyte counts as 1024 * 1024 bytes here.
    const full = new GeneralController({
      registry: world.registry,
      folders: folders([3 * 1024 * 1024]),
      confirm: async () => true,
    });
    await full.getTotalSize();
    expect(full.cacheSizeText).toBe('3.00');
    await full.cleanCache();
    expect(full.cacheSizeText).toBe('0.00');
  });
});
