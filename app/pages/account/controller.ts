import { ServerCode } from '../../apis/server_codes';
import { tr } from '../../i18n/i18n';
import { AuthWay } from '../../constants/auth_kinds';
import { nav, type Navigator } from '../../platform/navigator';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { ANSWERED_ON_SCREEN } from '../../services/api/api_service';
import { AuthService } from '../../services/auth/auth_service';
import { maskEmailMiddle } from '../../utils/text_utils';
import { askConfirm } from '../../widgets/confirm_dialog';
import { showStrictDialog } from '../../widgets/strict_dialog';
import { BaseController } from '../base_controller';
import { REMEMBER_KEYS } from '../../services/auth/remember';
import { background } from '../../platform/log';
import { showToast } from '../../platform/overlay';

export interface AccountDeps {
  registry?: Registry;
  navigator?: Navigator;
  confirm?: (text: string) => Promise<boolean>;
  /** Opens the countdown dialog; its confirm runs the callback. */
  strictDialog?: (text: string, onConfirm: () => void) => void;
  toast?: (text: string) => void;
}

/**
 * "/account": the masked e-mail address, password and address changes, account deletion and
 * sign-out. Sign-out ends the session whatever the server answers, so it works offline; deletion
 * ends it only once the server has accepted it.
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
    background(this.nav.toNamed('/auth', { arguments: AuthWay.changeEmail }), 'opening /auth');
  }

  toUpdatePassword(): void {
    background(this.nav.toNamed('/auth', { arguments: AuthWay.update }), 'opening /auth');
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
      ((text: string, onConfirm: () => void) =>
        background(showStrictDialog(text, onConfirm), 'confirm dialog', this.logger));
    open(tr('cancel_dialog_title'), () => background(this.cancelReq(), 'cancel req', this.logger));
  }

  /**
   * Asks the server to delete the account; once it has, ends the session and forgets the
   * remembered sign-in. A refusal leaves the user signed in with the dialog open.
   */
  async cancelReq(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      let code: number | null = null;
      try {
        code = (await this.apiService.fetch('/user/deregister'))?.code ?? null;
      } catch (e) {
        this.logger.warning('/user/deregister failed', e);
      }
      if (code !== ServerCode.ok) {
        this.logger.warning(`account not deleted: /user/deregister answered ${code ?? 'nothing'}`);
        if (code === null || !ANSWERED_ON_SCREEN.includes(code))
          (this.deps.toast ?? showToast)(tr('account_delete_fail'));
        return;
      }
      background(this.box.remove(REMEMBER_KEYS.token), 'box.remove');
      background(this.box.write(REMEMBER_KEYS.enabled, false), 'box.write');
      await this.authService.logout();
    } finally {
      this.busy = false;
    }
  }
}
