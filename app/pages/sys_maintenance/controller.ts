/*
 * Drives the maintenance page. When the page is ready, init copies the session's message and opens
 * the dialog, and the getters derive text, close icon and buttons from that copy and the request
 * language. Leaving goes through exit, which closes the dialog and sets the flag the page draws
 * from.
 */
import { action, makeObservable, observable } from 'mobx';
import { Config } from '../../config/config';
import { tr } from '../../i18n/i18n';
import { openUrl } from '../../platform/device';
import { registry as appRegistry } from '../../platform/registry';
import { AuthService } from '../../services/auth/auth_service';
import { closeDialog } from '../../utils/dialog';
import { BaseController } from '../base_controller';
import type { BlockingPageOptions } from '../../widgets/blocking_page';
import { openMaintenanceDialog } from './blocking_dialog';

export type MaintenanceButton = 'confirm' | 'line' | 'discord';

/** The maintenance page: the server's message in a dialog that cannot be tapped away. */
export class SysMaintenanceController extends BaseController {
  readonly authService: AuthService;
  msg = '';
  exited = false;
  private readonly show: (body: 'version' | 'maintenance') => void;
  private readonly open: (url: string) => Promise<unknown>;

  constructor(options: BlockingPageOptions = {}) {
    const registry = options.registry ?? appRegistry;
    super(registry);
    this.authService = registry.find(AuthService);
    // The default opens the real dialog and ignores the kind it is given, as this controller shows
    // just one.
    this.show = options.showDialog ?? (() => openMaintenanceDialog(this));
    this.open = options.openUrl ?? openUrl;
    makeObservable(this, { msg: observable, exited: observable, exit: action, init: action });
  }

  override onReady(): void {
    this.init();
  }

  init(): void {
    // Copied before the dialog opens, because the dialog's text and close icon are read from it at
    // that moment.
    this.msg = this.authService.maintenanceMsg;
    this.show('maintenance');
  }

  get isNetworkOptimising(): boolean {
    return this.msg === '20012';
  }

  /**
   * "20012" is a code and is replaced by a translated text; other messages appear as the server
   * sent them, and an empty one falls back to a general notice.
   */
  get dialogText(): string {
    if (this.isNetworkOptimising) return tr('error_20012');
    return this.msg !== '' ? this.msg : tr('error_50000000');
  }

  get showClose(): boolean {
    return !this.isNetworkOptimising;
  }

  /**
   * The language is matched exactly: "en" gives Discord alone, "ja-JP" gives "confirm", and
   * "zh-Hans" or a missing header gives both communities. "20012" gives "confirm" in any language.
   */
  get buttons(): MaintenanceButton[] {
    const lang = Config.headers['accept-language'] ?? '';
    if (lang === 'ja-JP' || this.isNetworkOptimising) return ['confirm'];
    return lang === 'en' ? ['discord'] : ['line', 'discord'];
  }

  /**
   * With "20012" confirming ends the app; otherwise it just closes the dialog and "exited" stays
   * false.
   */
  onConfirm(): void {
    if (this.isNetworkOptimising) this.exit();
    else closeDialog();
  }

  /** Community links come with a maintenance answer of "/init"; without one the button does nothing. */
  async openCommunity(which: 'line' | 'discord'): Promise<void> {
    const url = which === 'line' ? Config.line : Config.discord;
    // A failed opening is swallowed, so the returned promise still resolves and the dialog stays
    // open.
    if (url) await this.open(url).catch(() => false);
  }

  exit(): void {
    closeDialog();
    this.exited = true;
  }
}
