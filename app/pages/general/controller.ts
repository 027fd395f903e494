import { action, makeObservable, observable, runInAction } from 'mobx';
import { Config, HeaderName } from '../../config/config';
import { tr } from '../../i18n/i18n';
import { nav, type Navigator } from '../../platform/navigator';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { AuthService } from '../../services/auth/auth_service';
import { cacheSize, clearCache, megabytes, type CacheFolders } from '../../services/cache/cache_files';
import { askConfirm } from '../../widgets/confirm_dialog';
import { BaseController } from '../base_controller';
import { HomeShell } from '../../services/seams/home_shell';
import { background } from '../../platform/log';

/** The settings reload waits this long after a theme switch, so the new theme word is in place. */
export const THEME_RELOAD_MS = 500;

export interface GeneralDeps {
  registry?: Registry;
  navigator?: Navigator;
  folders?: CacheFolders;
  confirm?: (text: string) => Promise<boolean>;
  /** Runs the delayed reload; it must outlive this page, which the switch itself closes. */
  later?: (fn: () => void, ms: number) => void;
}

/** "/general": dark mode, the language row and the cache size. */
export class GeneralController extends BaseController {
  cacheSizeText = '0.00';
  isDarkMode = false;
  readonly authService: AuthService;
  private readonly reg: Registry;
  private readonly nav: Navigator;

  constructor(private readonly deps: GeneralDeps = {}) {
    super(deps.registry ?? appRegistry);
    this.reg = deps.registry ?? appRegistry;
    this.nav = deps.navigator ?? nav;
    this.authService = this.reg.find(AuthService);
    makeObservable(this, { cacheSizeText: observable, isDarkMode: observable, onTapTheme: action });
  }

  override onReady(): void {
    super.onReady();
    runInAction(() => (this.isDarkMode = this.themeService.theme === 'dark'));
    background(this.getTotalSize(), 'getTotalSize');
  }

  async getTotalSize(): Promise<void> {
    try {
      const bytes = await cacheSize(this.deps.folders);
      runInAction(() => (this.cacheSizeText = megabytes(bytes)));
    } catch (e) {
      this.logger.warning('sizing the cache failed', e);
    }
  }

  async cleanCache(): Promise<void> {
    const ok = await (this.deps.confirm ?? askConfirm)(tr('clean_cache_dialog_title'));
    if (!ok || this.cacheSizeText === '0.00' || this.cacheSizeText === '0') return;
    await clearCache(this.deps.folders);
    // What is left (files that could not go) is shown, not a made-up zero.
    await this.getTotalSize();
  }

  toLanguage(): void {
    background(this.nav.toNamed('/language'), 'opening /language');
  }

  async onTapTheme(value: boolean): Promise<void> {
    this.isDarkMode = value;
    this.nav.until((r) => r.name === '/home');
    const word = value ? 'dark' : 'light';
    await this.themeService.switchThemeMode(word);
    Config.setHeader(HeaderName.theme, word);
    this.apiService.setExtraHeaders({ [HeaderName.theme]: word });
    const auth = this.authService;
    const later =
      this.deps.later ??
      ((fn: () => void, ms: number) => {
        // The home outlives this page; its disposers own the timer.
        const home = this.reg.tryFind(HomeShell);
        if (home) home.later(fn, ms);
        else setTimeout(fn, ms);
      });
    later(() => {
      background(auth.getUserSetting({ mode: word }), 'auth.getUserSetting');
      background(auth.enterHome(true), 'auth.enterHome');
    }, THEME_RELOAD_MS);
  }
}
