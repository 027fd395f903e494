/*
 * Checks the theme service from the outside, with storage, system brightness, status bar and theme
 * application all injected. The suites cover the mode chosen at start-up and saved by a switch,
 * following the system while no choice has been made, and the life of the animations across a
 * switch. `make` serves the tests with a fixed brightness, while `platform` adds a watcher that a
 * test can trigger. The Rive loader is shared between tests, so each suite restores
 * `fetchRiveFile` afterwards, and a service is closed at the end of its test.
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
 * Holds one user's saved settings in memory; tests seed `values` beforehand and inspect it after a
 * switch.
 */
class MapStore implements ThemeStore {
  constructor(readonly values = new Map<string, unknown>()) {}
  read<T>(key: string): T | null {
    // Only null and undefined become null here, so a stored `false` or a number reaches the
    // service as it is.
    return (this.values.get(key) as T) ?? null;
  }
  write(key: string, value: unknown): void {
    this.values.set(key, value);
  }
}

/**
 * Answers any path with a small fixture file, so animations can load without packaged assets.
 */
const anyFile = async (path: string): Promise<RiveFile> => fileOf(path, waveFileDef('m', 'spinner'));

function make(opts: { store?: MapStore | null; dark?: boolean } & ThemeServiceOptions = {}) {
  const statusBar = vi.fn();
  const applied: string[] = [];
  const svc = new ThemeService({
    // A null store is what the service gets while nobody is signed in.
    storage: async () => opts.store ?? null,
    systemIsDark: () => opts.dark ?? false,
    setStatusBarStyle: statusBar,
    applyTheme: (t) => applied.push(t.brightness),
    syncAppLocaleFromPreference: opts.syncAppLocaleFromPreference,
  });
  return { svc, statusBar, applied };
}

describe('ThemeService mode', () => {
  // Mode tests need no animations, so the loader answers with no file.
  beforeEach(() => setRiveFileLoader(async () => null));
  afterEach(() => {
    setRiveFileLoader(fetchRiveFile);
    vi.useRealTimers();
  });

  // Columns are the stored value, whether the system is dark, and the expected mode. Text other
  // than the two modes selects dark even on a light system ('sepia'), while a value that is not
  // text (5) counts as no choice.
  it.each([
    ['no container, system dark', null, true, 'dark'],
    ['no container, system light', null, false, 'light'],
    ['stored light beats a dark system', 'light', true, 'light'],
    ['stored dark beats a light system', 'dark', false, 'dark'],
    ['any other stored text selects dark', 'sepia', false, 'dark'],
    ['a non-text value follows the system', 5, true, 'dark'],
  ] as const)('%s', async (_n, stored, dark, expected) => {
    const store = stored === null ? null : new MapStore(new Map([['theme_mode', stored]]));
    const { svc } = make({ store, dark });
    expect(svc.theme).toBe('light');
    expect(svc.curThemeMode()).toBe('system');
    await svc.init();
    // After `init` the mode is a concrete word, no longer 'system', and agrees with the theme and
    // the asset folder.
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
    // For null the map stays empty, so that row checks that the brand font is on by default.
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
    // Every themed asset has to move with the switch; `pageBgPath`, for instance, becomes
    // assets/dark/page_bg.webp.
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
    await expect(svc.switchThemeMode('dark')).resolves.toBeUndefined();
    expect(svc.theme).toBe('dark');
    svc.onClose();
  });

  it('re-applies the in-app language two event-loop turns after a platform change', async () => {
    // Fake timers must be in place before the locale change, or its delay would run on the real
    // clock.
    vi.useFakeTimers();
    const sync = vi.fn();
    const { svc } = make({ syncAppLocaleFromPreference: sync });
    svc.didChangeLocales();
    // The change is not passed on synchronously; the sync comes only after the turns below.
    expect(sync).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sync).toHaveBeenCalledTimes(1);
    svc.onClose();
    // Nothing the service registered may remain once it is closed.
    expect(svc.disposers.size).toBe(0);
    vi.useRealTimers();
  });
});

describe('ThemeService and a platform brightness that changes while the app runs', () => {
  beforeEach(() => setRiveFileLoader(async () => null));
  afterEach(() => setRiveFileLoader(fetchRiveFile));

  /** A platform whose brightness the test turns, and the service watching it. */
  function platform(opts: { store: MapStore | null; dark: boolean }) {
    // `changed` holds the callbacks the service has registered, so its length shows whether the
    // service is watching.
    const system = { dark: opts.dark, changed: [] as (() => void)[] };
    const applied: string[] = [];
    const headers: string[] = [];
    const statusBar = vi.fn();
    const svc = new ThemeService({
      storage: async () => opts.store,
      systemIsDark: () => system.dark,
      watchSystem: (changed) => {
        system.changed.push(changed);
        // The stop function takes out just this callback; the closing test depends on the service
        // calling it.
        return () => system.changed.splice(system.changed.indexOf(changed), 1);
      },
      setThemeHeader: (w) => headers.push(w),
      setStatusBarStyle: statusBar,
      applyTheme: (t) => applied.push(t.brightness),
    });
    const turn = (dark: boolean) => {
      // The brightness is set before the callbacks run, because they get no argument and the
      // service has to ask `systemIsDark` again.
      system.dark = dark;
      // Iterates over a copy, as a callback may stop its own watch and shorten the list.
      for (const f of [...system.changed]) f();
    };
    return { svc, system, applied, headers, statusBar, turn };
  }

  // The boolean is the starting brightness and the last column the mode after it flips: false
  // turns to dark, true to light.
  it.each([
    ['nothing stored', new MapStore(), false, 'dark'],
    ['nobody signed in yet', null, false, 'dark'],
    ['nothing stored, the system turns light', new MapStore(), true, 'light'],
  ] as const)('%s: the app follows the system', async (_n, store, startDark, expected) => {
    const p = platform({ store, dark: startDark });
    await p.svc.init();
    p.turn(!startDark);
    // The callback's work is asynchronous and `turn` does not wait for it, so the theme is polled.
    await expect.poll(() => p.svc.theme).toBe(expected);
    expect(p.svc.curThemeMode()).toBe(expected);
    expect(p.applied.at(-1)).toBe(expected);
    // One entry only: the change sends the new theme word as header, while start-up sends none.
    expect(p.headers).toEqual([expected]);
    expect(p.statusBar).toHaveBeenLastCalledWith(expected === 'dark');
    expect(p.svc.path('pageBgPath')).toBe(`assets/${expected}/page_bg.webp`);
    p.svc.onClose();
  });

  // How a row makes its light choice once the service has started; the store is passed for the row
  // that writes to it directly.
  type Choose = (svc: ThemeService, store: MapStore | null) => Promise<void>;
  it.each<[string, () => MapStore | null, Choose]>([
    ['a stored light choice', () => new MapStore(new Map([['theme_mode', 'light']])), async () => {}],
    [
      'a choice stored by a user who signed in after start-up',
      () => new MapStore(),
      async (_svc, store) => void store?.values.set('theme_mode', 'light'),
    ],
    ['a switch made while nobody is signed in', () => null, (svc) => svc.switchThemeMode('light')],
  ])('%s keeps the app light when the system turns dark', async (_n, makeStore, choose) => {
    const store = makeStore();
    const p = platform({ store, dark: false });
    await p.svc.init();
    // Runs after `init`, so the choice written straight to the store is one the service has not
    // read yet; it has to look at the store again when the system changes.
    await choose(p.svc, store);
    // Start-up and a switch may apply themes themselves, so only applications after this point
    // count against the turn.
    const appliedBefore = p.applied.length;
    p.turn(true);
    // What a change does is done in one awaited call: wait for it as the barrier.
    await p.svc.followSystem();
    expect(p.svc.theme).toBe('light');
    expect(p.applied.length).toBe(appliedBefore);
    // Stays empty even in the row that calls `switchThemeMode`.
    expect(p.headers).toEqual([]);
    p.svc.onClose();
  });

  it('stops watching when closed', async () => {
    const p = platform({ store: new MapStore(), dark: false });
    await p.svc.init();
    // Start-up registers exactly one callback; without this check the empty list after closing
    // would prove nothing.
    expect(p.system.changed.length).toBe(1);
    p.svc.onClose();
    expect(p.system.changed).toEqual([]);
  });
});

describe('ThemeService animations', () => {
  afterEach(() => setRiveFileLoader(fetchRiveFile));

  it('loads the five animations under their names and sets every ready flag', async () => {
    const paths: string[] = [];
    // Records the requested path before handing back the file, for the count further down.
    setRiveFileLoader(async (p) => (paths.push(p), anyFile(p)));
    const { svc } = make();
    await svc.init();
    // The animations go on loading after `init` has resolved, hence the polling.
    await vi.waitFor(() => expect(svc.loadingChannelReady).toBe(true));
    expect([svc.loadingBlackReady, svc.voiceFloatTalkingReady, svc.voiceVolumeReady]).toEqual([
      true,
      true,
      true,
    ]);
    // Two requests for the same file give the two distinct artboards compared on the next line.
    expect(paths.filter((p) => p.endsWith('nuvo_loading_black.riv'))).toHaveLength(2);
    expect(svc.loadingArtboardBlack).not.toBe(svc.loadingArtboardChannel);
    // The painter registry is keyed by artboard; the cast exposes the name of the animation each
    // painter plays.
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
    // Keeps hold of the old artboards, since the service's fields are cleared by the switch.
    const old = [svc.loadingArtboard!, svc.voiceVolumeArtboard!, svc.voiceFloatTalkingArtboard!];
    // A load that never settles freezes the state right after the release, so the flags can be
    // checked without a race.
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
    const pending: Array<() => void> = [];
    // Loads stay open until the test calls their entry in `pending`, which lets old files arrive
    // after the switch.
    setRiveFileLoader(
      (p) => new Promise((res) => pending.push(() => res(fileOf(p, waveFileDef('m', 'spinner'))))),
    );
    const { svc } = make();
    await svc.init();
    // Empties the queue while taking the first loads, keeping them apart from those the switch
    // starts.
    const firstLoads = pending.splice(0);
    await svc.switchThemeMode('dark');
    firstLoads.forEach((go) => go());
    // A timer turn lets the late arrivals be processed, so the false flag below shows that they
    // were dropped and not merely still waiting.
    await new Promise((r) => setTimeout(r, 0));
    expect(svc.voiceVolumeReady).toBe(false);
    // Only the new folder's loads are released now, and they must still make the service ready.
    pending.splice(0).forEach((go) => go());
    await vi.waitFor(() => expect(svc.voiceVolumeReady).toBe(true));
    svc.onClose();
  });
});
