import { ServerCode } from '../../apis/server_codes';
import { tr } from '../../i18n/i18n';
import { AuthWay } from '../../constants/auth_kinds';
import { nav, type Navigator } from '../../platform/navigator';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { AuthService } from '../../services/auth/auth_service';
import { maskEmailMiddle } from '../../utils/text_utils';
import { askConfirm } from '../../widgets/confirm_dialog';
import { showStrictDialog } from '../../widgets/strict_dialog';
import { BaseController } from '../base_controller';
import { REMEMBER_KEYS } from '../auth/remember';
import { background } from '../../platform/log';

export interface AccountDeps {
  registry?: Registry;
  navigator?: Navigator;
  confirm?: (text: string) => Promise<boolean>;
  /** Opens the countdown dialog; its confirm runs the callback. */
  strictDialog?: (text: string, onConfirm: () => void) => void;
}

/**
 * "/account": the masked e-mail address, password and address changes, account deletion and
 * sign-out. Both ways out end the session here whatever the server answers, so they work offline.
 */
export class AccountController extends BaseController {
  readonly authService: AuthService;
  private readonly nav: Navigator;
  private busy = false;

  constructor(private readonly deps: AccountDeps = {}) {
    super(deps.registry ?? appRegistry);
    this.authService = (deps.registry ?? appRegistry).find(AuthService);
    this.nav = deps.navigator ?? nav;
  }

  get maskedEmail(): string {
    return maskEmailMiddle(this.authService.user.email);
  }

  toChageEmail(): void {
    void this.nav.toNamed('/auth', { arguments: AuthWay.changeEmail }).catch(() => {});
  }

  toUpdatePassword(): void {
    void this.nav.toNamed('/auth', { arguments: AuthWay.update }).catch(() => {});
  }

  async logout(): Promise<void> {
    const ok = await (this.deps.confirm ?? askConfirm)(tr('logout_dialog_title'));
    if (ok) await this.logoutReq();
  }

  async logoutReq(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.authService.signOut();
    } finally {
      this.busy = false;
    }
  }

  cancelUser(): void {
    const open =
      this.deps.strictDialog ??
      ((text: string, onConfirm: () => void) => void showStrictDialog(text, onConfirm));
    open(tr('cancel_dialog_title'), () => void this.cancelReq());
  }

  /** Asks the server to delete the account, then ends the session and forgets the remembered sign-in. */
  async cancelReq(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      try {
        const res = await this.apiService.fetch('/user/deregister');
        if (res && res.code !== ServerCode.ok) this.logger.warning(`/user/deregister answered ${res.code}`);
      } catch (e) {
        this.logger.warning('/user/deregister failed; signing out locally', e);
      }
      background(this.box.remove(REMEMBER_KEYS.token), 'box.remove');
      background(this.box.write(REMEMBER_KEYS.enabled, false), 'box.write');
      await this.authService.logout();
    } finally {
      this.busy = false;
    }
  }
}
