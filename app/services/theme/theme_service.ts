/*
 * Chooses the light or dark theme for the user, draws it, and keeps five app-wide animations
 * loaded to match. `init` reads the stored choice, falling back to the platform's brightness, then
 * applies the theme and queues the animation loads; `switchThemeMode` changes the choice later,
 * saves it, redraws and reloads the animations. Loads run in the background and report through
 * observable slots and ready flags, while a generation counter decides whether an arriving
 * artboard still belongs. Failures to open or write storage, to style the status bar or to
 * re-apply the locale are logged rather than thrown.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { DisposerList } from '../../platform/disposer';
import type { Lifecycle } from '../../platform/registry';
import { Logger, background } from '../../platform/log';
import { AppTheme } from '../../themes/app_theme';
import type { AppThemeData } from '../../themes/app_theme';
import { applyThemeToDocument, argbToCss } from '../../themes/css';
import { disposeRiveArtboard, initRiv, registerRiveAnimation } from '../animation/registries';
import type { Artboard } from '../animation/runtime';
import { getCUKNStorage } from '../../utils/storage';
import { setStatusBarStyle } from '../../utils/system_bars';
import { syncAppLocaleFromPreference } from '../../i18n/language';
import { setDialogBarrierColor } from '../../utils/dialog';
import { ThemeAssetPaths } from './theme_asset_paths';

export type ThemeMode = 'system' | 'light' | 'dark';
export type ThemeWord = 'light' | 'dark';

/** The part of a key-value container the theme needs (the per-user container). */
export interface ThemeStore {
  read<T>(key: string): T | null;
  write(key: string, value: unknown): Promise<unknown> | void;
}

export interface ThemeServiceOptions {
  /** The per-user container, or null before anybody signed in on this device. */
  storage?: () => Promise<ThemeStore | null>;
  /** The platform's brightness right now. */
  systemIsDark?: () => boolean;
  /** Transparent bars with icons contrasting with the brightness. */
  setStatusBarStyle?: (dark: boolean) => void | Promise<void>;
  /** Re-applies the language chosen inside the app. */
  syncAppLocaleFromPreference?: () => void | Promise<void>;
  /** The root that draws the theme; the document by default. */
  applyTheme?: (theme: AppThemeData) => void;
  /** The loading animations load once this settles (start-up holds them until the first page shows). */
  animationsAfter?: Promise<void>;
}

const log = new Logger('theme');

function browserIsDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
}

function browserStatusBar(dark: boolean): void {
  const meta = globalThis.document?.querySelector('meta[name="theme-color"]');
  meta?.setAttribute('content', argbToCss(dark ? 0xff000000 : 0xfff5f5f5));
}

type Slot =
  | 'loadingArtboard'
  | 'loadingArtboardBlack'
  | 'loadingArtboardChannel'
  | 'voiceFloatTalkingArtboard'
  | 'voiceVolumeArtboard';

/** Light or dark per user, the asset folder word, and the app-wide loading and talking animations. */
export class ThemeService extends ThemeAssetPaths implements Lifecycle {
  /**
   * The chosen mode, and the value that gets saved. `theme` is the drawn result and has only two
   * values. `init` replaces this starting 'system' with 'light' or 'dark'.
   */
  themeMode: ThemeMode = 'system';
  readonly themeModeKey = 'theme_mode';
  useAppBrandFont = true;
  theme: ThemeWord = 'light';
  loadingArtboard: Artboard | undefined = undefined;
  loadingArtboardBlack: Artboard | undefined = undefined;
  loadingArtboardChannel: Artboard | undefined = undefined;
  voiceFloatTalkingArtboard: Artboard | undefined = undefined;
  voiceVolumeArtboard: Artboard | undefined = undefined;
  /**
   * Each ready flag is raised in the same action that fills its slot and is lowered by
   * `reInitRiv`. `loadingArtboard` has no flag of its own.
   */
  loadingBlackReady = false;
  loadingChannelReady = false;
  voiceFloatTalkingReady = false;
  voiceVolumeReady = false;

  readonly disposers = new DisposerList();
  // Each built when first drawn: a start draws only one of them.
  private lightTheme: AppThemeData | null = null;
  private darkTheme: AppThemeData | null = null;
  /** Loads started before the latest release belong to another folder and are dropped on arrival. */
  private _rivGeneration = 0;
  private readonly options: Required<ThemeServiceOptions>;

  constructor(options: ThemeServiceOptions = {}) {
    super();
    this.options = {
      storage: options.storage ?? getCUKNStorage,
      systemIsDark: options.systemIsDark ?? browserIsDark,
      setStatusBarStyle:
        options.setStatusBarStyle ??
        ((dark) => {
          browserStatusBar(dark);
          setStatusBarStyle(dark ? 'dark' : 'light');
        }),
      syncAppLocaleFromPreference: options.syncAppLocaleFromPreference ?? syncAppLocaleFromPreference,
      applyTheme: options.applyTheme ?? ((t) => applyThemeToDocument(t)),
      animationsAfter: options.animationsAfter ?? Promise.resolve(),
    };
    makeObservable<ThemeService, '_set'>(this, {
      themeMode: observable,
      useAppBrandFont: observable,
      theme: observable,
      loadingArtboard: observableRef,
      loadingArtboardBlack: observableRef,
      loadingArtboardChannel: observableRef,
      voiceFloatTalkingArtboard: observableRef,
      voiceVolumeArtboard: observableRef,
      loadingBlackReady: observable,
      loadingChannelReady: observable,
      voiceFloatTalkingReady: observable,
      voiceVolumeReady: observable,
      _set: action,
      reInitRiv: action,
    });
  }

  /**
   * Decides the mode once: a platform brightness that changes while the app runs leaves it as it
   * is until the next start.
   */
  async init(): Promise<this> {
    // Reading the mode also sets `theme`, so this has to come before `applyTheme`, which draws
    // `currentTheme`.
    const mode = await this.readThemeMode();
    runInAction(() => (this.themeMode = mode));
    await this.readUseAppBrandFont();
    this.options.applyTheme(this.currentTheme);
    // Passed as a function, so the barrier colour is worked out from the theme in force at the
    // call rather than fixed at start-up.
    setDialogBarrierColor(() => argbToCss(this.currentTheme.dialog.barrier));
    background(
      this.options.animationsAfter.then(() => this.initLoadingRiv()),
      'initLoadingRiv',
    );
    if (typeof window !== 'undefined')
      this.disposers.listen(window, 'languagechange', () => this.didChangeLocales());
    return this;
  }

  curThemeMode(): ThemeMode {
    return this.themeMode;
  }

  /** The theme the root draws now. */
  get currentTheme(): AppThemeData {
    if (this.theme === 'dark') return (this.darkTheme ??= AppTheme.darkTheme());
    return (this.lightTheme ??= AppTheme.lightTheme());
  }

  /**
   * Returns the mode and sets `theme` to the same word as a side effect. A missing container, or a
   * stored value that is not a string, falls through to the platform's brightness.
   */
  async readThemeMode(): Promise<'light' | 'dark'> {
    const store = await this.safeStorage();
    const stored = store?.read<unknown>(this.themeModeKey);
    if (typeof stored === 'string') {
      const word: ThemeWord = stored === 'light' ? 'light' : 'dark';
      runInAction(() => (this.theme = word));
      return word;
    }
    return this.systemMode();
  }

  private async readUseAppBrandFont(): Promise<void> {
    // Only a real boolean replaces the default of true; a missing container or another type leaves
    // the field alone.
    const store = await this.safeStorage();
    const v = store?.read<unknown>('use_app_brand_font');
    if (typeof v === 'boolean') runInAction(() => (this.useAppBrandFont = v));
  }

  async systemMode(): Promise<'light' | 'dark'> {
    const word: ThemeWord = this.systemIsDark() ? 'dark' : 'light';
    runInAction(() => (this.theme = word));
    return word;
  }

  systemIsDark(): boolean {
    try {
      return this.options.systemIsDark();
    } catch {
      return false;
    }
  }

  /**
   * Without a container the choice lives only in memory for this run. A failed write is logged and
   * swallowed, so `switchThemeMode` still goes on to redraw.
   */
  async saveThemeMode(): Promise<void> {
    const store = await this.safeStorage();
    if (!store) return;
    try {
      await store.write(this.themeModeKey, this.themeMode);
    } catch (e) {
      log.warning('theme mode not saved', e);
    }
  }

  async switchThemeMode(mode: ThemeMode): Promise<void> {
    // Both fields change in one action, so observers do not see a new `theme` beside an old
    // `themeMode`.
    runInAction(() => {
      this.theme = mode === 'dark' ? 'dark' : 'light';
      this.themeMode = mode;
    });
    await this.saveThemeMode();
    this.options.applyTheme(this.currentTheme);
    const dark = mode === 'dark' ? true : mode === 'light' ? false : this.systemIsDark();
    try {
      await this.options.setStatusBarStyle(dark);
    } catch (e) {
      log.warning('status bar style not applied', e);
    }
    // Comes after `theme` has changed, because the reload takes its files from the folder in force
    // at that moment.
    this.reInitRiv();
  }

  async initLoadingRiv(): Promise<void> {
    // A ready black animation means a set is already loaded. `reInitRiv` has to lower that flag
    // first, or its reload would end here.
    if (this.loadingBlackReady) return;
    // Captured once for the whole batch, including the two loads that start later from the first
    // one's callback.
    const gen = this._rivGeneration;
    const load = (
      file: string,
      name: 'Loading' | 'Talking',
      slot: Slot,
      ready?: () => void,
      then?: () => void,
    ) => this.load(gen, file, name, slot, ready, then);
    // The black and channel animations wait until this one is stored. If it fails or is dropped on
    // arrival, its follow-up callback does not run and those two are not requested.
    background(
      load(this.path('nuvoLoadingRivPath'), 'Loading', 'loadingArtboard', undefined, () => {
        background(
          load(
            this.path('nuvoLoadingBlackRivPath'),
            'Loading',
            'loadingArtboardBlack',
            () => (this.loadingBlackReady = true),
          ),
          'load',
          log,
        );
        // The same file as the black animation, loaded again so that this slot holds its own
        // artboard; slots are released one by one.
        background(
          load(
            this.path('nuvoLoadingBlackRivPath'),
            'Loading',
            'loadingArtboardChannel',
            () => (this.loadingChannelReady = true),
          ),
          'load',
          log,
        );
      }),
      'load',
      log,
    );
    background(
      load(
        this.path('voiceFloatTalkingRivPath'),
        'Talking',
        'voiceFloatTalkingArtboard',
        () => (this.voiceFloatTalkingReady = true),
      ),
      'load',
      log,
    );
    background(
      load(
        this.path('voiceVolumeRivPath'),
        'Talking',
        'voiceVolumeArtboard',
        () => (this.voiceVolumeReady = true),
      ),
      'load',
      log,
    );
  }

  /**
   * Loads one file into one slot. On arrival the order is: drop check, registration, storing
   * together with the ready flag, then the follow-up loads. A failed load is only logged and
   * leaves the slot and its flag as they were.
   */
  private async load(
    gen: number,
    file: string,
    name: string,
    slot: Slot,
    ready?: () => void,
    then?: () => void,
  ): Promise<void> {
    try {
      await initRiv(file, (artboard) => {
        // Example: a load started at generation 0 is still running when a theme switch raises the
        // counter to 1. On arrival 0 differs from 1, so the artboard is released instead of
        // landing in a slot that now belongs to the other theme. A closed service releases it too.
        if (gen !== this._rivGeneration || this.disposers.isClosed) {
          disposeRiveArtboard(artboard);
          return;
        }
        registerRiveAnimation(artboard, name);
        this._set(slot, artboard, ready);
        then?.();
      });
    } catch (e) {
      log.debug(`animation ${file} not loaded: ${String(e)}`);
    }
  }

  /**
   * The new artboard is stored before the old one is released, so the slot is not left holding a
   * released one. The identity check keeps an artboard delivered twice from being disposed while
   * in use. `ready` runs inside the same action, so slot and flag change together.
   */
  private _set(slot: Slot, artboard: Artboard, ready?: () => void): void {
    const old = this[slot];
    this[slot] = artboard;
    if (old && old !== artboard) disposeRiveArtboard(old);
    ready?.();
  }

  /** Releases the five animations, clears every ready flag, and loads them from the current folder. */
  reInitRiv(): void {
    // Raised first, so loads still under way are recognised as outdated when they arrive.
    this._rivGeneration++;
    for (const slot of [
      'loadingArtboard',
      'loadingArtboardBlack',
      'loadingArtboardChannel',
      'voiceFloatTalkingArtboard',
      'voiceVolumeArtboard',
    ] as const) {
      const a = this[slot];
      if (a) disposeRiveArtboard(a);
      this[slot] = undefined;
    }
    this.loadingBlackReady = false;
    this.loadingChannelReady = false;
    this.voiceFloatTalkingReady = false;
    // A released animation must never look ready.
    this.voiceVolumeReady = false;
    background(this.initLoadingRiv(), 'initLoadingRiv');
  }

  /** Platform locales changed: keep the in-app language, re-applied two event-loop turns later. */
  didChangeLocales(): void {
    this.disposers.setTimeout(() => {
      this.disposers.setTimeout(() => background(this.reapplyLocale(), 'reapply locale', log), 0);
    }, 0);
  }

  private async reapplyLocale(): Promise<void> {
    try {
      await this.options.syncAppLocaleFromPreference();
    } catch (e) {
      log.warning('locale not re-applied', e);
    }
  }

  onClose(): void {
    this.disposers.dispose();
  }

  /**
   * Turns a failed lookup into null, the same value as when nobody has signed in, so callers have
   * one case to handle.
   */
  private async safeStorage(): Promise<ThemeStore | null> {
    try {
      return await this.options.storage();
    } catch (e) {
      log.warning('per-user storage unavailable', e);
      return null;
    }
  }
}
