/*
 * Drives the theme service with an in-memory store, a fixed system brightness and a swapped Rive
 * loader. The tests check which mode start-up picks and what a switch saves, that a platform
 * brightness change leaves the running service alone, and how animations load, are released and
 * load again. `make` builds the service and records its status-bar and theme calls. The Rive
 * loader is shared state, so each suite puts `fetchRiveFile` back after a test, and each test
 * closes its service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileOf, waveFileDef } from '../animation/fixtures';
import { _rivePainters } from '../animation/registries';
import { fetchRiveFile, setRiveFileLoader } from '../animation/runtime';
import type { RiveFile } from '../animation/runtime';
import { THEMED_ASSET_FILES } from '../../themes/asset_files';
import type { ThemedAsset } from '../../themes/asset_files';
import { ThemeService } from './theme_service';
import type { ThemeServiceOptions, ThemeStore } from './theme_service';

/**
 * A user's key-value store as a plain map; `values` is public so that a test can seed it and read
 * back what was saved.
 */
class MapStore implements ThemeStore {
  constructor(readonly values = new Map<string, unknown>()) {}
  read<T>(key: string): T | null {
    // A missing key reads as null, while a stored `false` passes through `??` unchanged, which the
    // brand-font cases rely on.
    return (this.values.get(key) as T) ?? null;
  }
  write(key: string, value: unknown): void {
    this.values.set(key, value);
  }
}

const anyFile = async (path: string): Promise<RiveFile> => fileOf(path, waveFileDef('m', 'spinner'));

/**
 * Without options there is no store and the system is light; `applied` collects the brightness of
 * each applied theme in order.
 */
function make(opts: { store?: MapStore | null; dark?: boolean } & ThemeServiceOptions = {}) {
  const statusBar = vi.fn();
  const applied: string[] = [];
  const svc = new ThemeService({
    storage: async () => opts.store ?? null,
    systemIsDark: () => opts.dark ?? false,
    setStatusBarStyle: statusBar,
    applyTheme: (t) => applied.push(t.brightness),
    syncAppLocaleFromPreference: opts.syncAppLocaleFromPreference,
  });
  return { svc, statusBar, applied };
}

describe('ThemeService mode', () => {
  // A loader that yields no file keeps animations out of the mode tests.
  beforeEach(() => setRiveFileLoader(async () => null));
  afterEach(() => {
    setRiveFileLoader(fetchRiveFile);
    vi.useRealTimers();
  });

  it.each([
    ['no container, system dark', null, true, 'dark'],
    ['no container, system light', null, false, 'light'],
    ['stored light beats a dark system', 'light', true, 'light'],
    ['stored dark beats a light system', 'dark', false, 'dark'],
    ['any other stored text selects dark', 'sepia', false, 'dark'],
    ['a non-text value follows the system', 5, true, 'dark'],
  ] as const)('%s', async (_n, stored, dark, expected) => {
    // The null rows hand over no store at all, not an empty one.
    const store = stored === null ? null : new MapStore(new Map([['theme_mode', stored]]));
    const { svc } = make({ store, dark });
    // Until `init` runs the service answers light and 'system', even in the rows with a dark
    // system or a stored choice.
    expect(svc.theme).toBe('light');
    expect(svc.curThemeMode()).toBe('system');
    await svc.init();
    expect(svc.curThemeMode()).toBe(expected);
    expect(svc.theme).toBe(expected);
    expect(svc.path('pageBgPath')).toBe(`assets/${expected}/page_bg.webp`);
    svc.onClose();
  });

  it.each([
    [false, false],
    ['yes', true],
    [null, true],
  ] as const)('brand-font flag stored as %s gives %s', async (stored, expected) => {
    // The null row leaves the key out, so it tests the default; of these values only a stored
    // `false` turns the font off.
    const store = new MapStore(new Map(stored === null ? [] : [['use_app_brand_font', stored]]));
    const { svc } = make({ store });
    await svc.init();
    expect(svc.useAppBrandFont).toBe(expected);
    svc.onClose();
  });

  it('switching saves per user, restyles the bars and moves every path', async () => {
    const store = new MapStore();
    const { svc, statusBar, applied } = make({ store });
    await svc.init();
    await svc.switchThemeMode('dark');
    expect(store.values.get('theme_mode')).toBe('dark');
    expect(statusBar).toHaveBeenLastCalledWith(true);
    expect(applied.at(-1)).toBe('dark');
    // Walks the whole asset table, so an asset whose path stayed in the light folder would fail
    // here.
    for (const [asset, file] of Object.entries(THEMED_ASSET_FILES)) {
      expect(svc.path(asset as ThemedAsset)).toBe(`assets/dark/${file}`);
    }
    await svc.switchThemeMode('light');
    expect(store.values.get('theme_mode')).toBe('light');
    expect(statusBar).toHaveBeenLastCalledWith(false);
    svc.onClose();
  });

  it('a switch without a signed-in user writes nothing and does not fail', async () => {
    const { svc } = make({ store: null });
    await svc.init();
    // With no store to save to, the switch must still resolve and take effect in memory.
    await expect(svc.switchThemeMode('dark')).resolves.toBeUndefined();
    expect(svc.theme).toBe('dark');
    svc.onClose();
  });

  it('re-applies the in-app language two event-loop turns after a platform change', async () => {
    vi.useFakeTimers();
    const sync = vi.fn();
    const { svc } = make({ syncAppLocaleFromPreference: sync });
    svc.didChangeLocales();
    expect(sync).not.toHaveBeenCalled();
    // Each advance gives one event-loop turn its own step; after both, exactly one sync is
    // expected, not one per turn.
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sync).toHaveBeenCalledTimes(1);
    svc.onClose();
    expect(svc.disposers.size).toBe(0);
    vi.useRealTimers();
  });
});

describe('ThemeService and a platform brightness that changes while the app runs', () => {
  beforeEach(() => setRiveFileLoader(async () => null));
  afterEach(() => {
    setRiveFileLoader(fetchRiveFile);
    // The stubbed `matchMedia` is global and would otherwise reach later tests.
    vi.unstubAllGlobals();
  });

  /** The browser's colour-scheme query, which the test turns. */
  function browser(dark: boolean) {
    const listeners = new Set<() => void>();
    const query = {
      // A getter, so the query reports the brightness at the moment of asking, after a `turn` too.
      get matches() {
        return dark;
      },
      addEventListener: (_t: string, f: () => void) => listeners.add(f),
      removeEventListener: (_t: string, f: () => void) => listeners.delete(f),
    };
    vi.stubGlobal('matchMedia', () => query);
    return {
      listeners,
      turn(to: boolean) {
        dark = to;
        // Walks a copy, since a handler may remove itself while it runs.
        for (const f of [...listeners]) f();
      },
    };
  }

  // The last column is whether the system starts dark; the test then turns it to the opposite.
  it.each<[string, () => MapStore | null, boolean]>([
    ['nothing stored', () => new MapStore(), false],
    ['nobody signed in yet', () => null, false],
    ['nothing stored, the system turns light', () => new MapStore(), true],
    ['a stored light choice', () => new MapStore(new Map([['theme_mode', 'light']])), false],
  ])('%s: the mode read at start-up stays', async (_n, makeStore, startDark) => {
    const platform = browser(startDark);
    const applied: string[] = [];
    const statusBar = vi.fn();
    const store = makeStore();
    // No `systemIsDark` or `watchSystem` is passed, so the brightness has to come from the
    // service's own default, here the stubbed query.
    const svc = new ThemeService({
      storage: async () => store,
      setStatusBarStyle: statusBar,
      applyTheme: (t) => applied.push(t.brightness),
    });
    await svc.init();
    const started = svc.theme;
    // A stored choice wins; with a null store or a missing key the left side is undefined and the
    // starting brightness decides, so an empty store on a dark system expects 'dark'.
    expect(started).toBe(store?.values.get('theme_mode') ?? (startDark ? 'dark' : 'light'));
    // Nothing listens to the platform, so its turning can change nothing.
    expect(platform.listeners.size).toBe(0);
    platform.turn(!startDark);
    expect([svc.theme, svc.curThemeMode()]).toEqual([started, started]);
    // The single entry is the theme applied by `init`; a second one would mean the turn had an
    // effect.
    expect(applied).toEqual([started]);
    expect(statusBar).not.toHaveBeenCalled();
    expect(svc.path('pageBgPath')).toBe(`assets/${started}/page_bg.webp`);
    svc.onClose();
  });
});

describe('ThemeService animations', () => {
  afterEach(() => setRiveFileLoader(fetchRiveFile));

  it('loads the five animations under their names and sets every ready flag', async () => {
    const paths: string[] = [];
    // The comma expression notes the path, then returns the load, so the requests can be counted
    // afterwards.
    setRiveFileLoader(async (p) => (paths.push(p), anyFile(p)));
    const { svc } = make();
    await svc.init();
    // `init` does not wait for the animations, so the ready flag is polled.
    await vi.waitFor(() => expect(svc.loadingChannelReady).toBe(true));
    expect([svc.loadingBlackReady, svc.voiceFloatTalkingReady, svc.voiceVolumeReady]).toEqual([
      true,
      true,
      true,
    ]);
    // The black loading file is requested twice because two separate artboards are made from it,
    // one for `loadingArtboardBlack` and one for `loadingArtboardChannel`.
    expect(paths.filter((p) => p.endsWith('nuvo_loading_black.riv'))).toHaveLength(2);
    expect(svc.loadingArtboardBlack).not.toBe(svc.loadingArtboardChannel);
    const name = (a: unknown) => (_rivePainters.get(a as never) as { animationName?: string }).animationName;
    expect(name(svc.loadingArtboard)).toBe('Loading');
    expect(name(svc.voiceVolumeArtboard)).toBe('Talking');
    svc.onClose();
  });

  it('a switch releases every animation and clears every ready flag, then loads from the new folder', async () => {
    const paths: string[] = [];
    setRiveFileLoader(async (p) => (paths.push(p), anyFile(p)));
    const { svc } = make();
    await svc.init();
    await vi.waitFor(() => expect(svc.voiceVolumeReady).toBe(true));
    // Taken before the switch, because the service lets go of its own references and `disposed`
    // could not be checked afterwards.
    const old = [svc.loadingArtboard!, svc.voiceVolumeArtboard!, svc.voiceFloatTalkingArtboard!];
    // Loads for the new folder never finish, so the cleared flags cannot turn true again before
    // they are checked.
    setRiveFileLoader(() => new Promise(() => {}));
    await svc.switchThemeMode('dark');
    expect(old.every((a) => a.disposed)).toBe(true);
    expect([
      svc.loadingBlackReady,
      svc.loadingChannelReady,
      svc.voiceFloatTalkingReady,
      svc.voiceVolumeReady,
    ]).toEqual([false, false, false, false]);
    expect(svc.voiceVolumeArtboard).toBeUndefined();
    svc.onClose();
  });

  it('loads that arrive after a switch from the old folder are dropped', async () => {
    // Each load parks its resolver here, so the test decides when a file arrives.
    const pending: Array<() => void> = [];
    setRiveFileLoader(
      (p) => new Promise((res) => pending.push(() => res(fileOf(p, waveFileDef('m', 'spinner'))))),
    );
    const { svc } = make();
    await svc.init();
    // `splice(0)` takes the old folder's loads and empties the list, so what gathers after the
    // switch belongs to the new folder.
    const firstLoads = pending.splice(0);
    await svc.switchThemeMode('dark');
    firstLoads.forEach((go) => go());
    // Lets the continuations of the late loads run first; checked sooner, the flag would be false
    // whether or not they were dropped.
    await new Promise((r) => setTimeout(r, 0));
    expect(svc.voiceVolumeReady).toBe(false);
    pending.splice(0).forEach((go) => go());
    await vi.waitFor(() => expect(svc.voiceVolumeReady).toBe(true));
    svc.onClose();
  });
});
