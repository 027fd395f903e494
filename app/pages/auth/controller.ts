/*
 * Holds the state behind the auth page and sends its requests. Text reactions attached in ready()
 * recompute canNext and canSendCode, and onTapNext and handleCode return at once while their flag
 * is false. onTapNext takes login to handleLogin and the other ways through handleNext, which
 * picks a handler from way and step. A verified code moves step from firstAccount to
 * secondPassword and leaves captchaCode for the request that ends the flow. Loading and messages
 * share one overlay, so loading is dismissed before a toast or dialog appears.
 */
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { ServerCode } from '../../apis/server_codes';
import { resolveDeviceId } from '../../services/auth/device_id';
import { AUTH_WAYS, AuthStep, AuthWay } from '../../constants/auth_kinds';
import { valueAt } from '../../utils/value_at';
import { tr } from '../../i18n/i18n';
import type { UserModel } from '../../models/account_models';
import type { Model } from '../../models/envelope';
import { readText } from '../../platform/device';
import { nav as appNav, type Navigator } from '../../platform/navigator';
import { overlay as appOverlay } from '../../platform/overlay';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { AuthService } from '../../services/auth/auth_service';
import { extractInviteCode, validateEmail } from '../../utils/text_utils';
import { saveChatBackgroundItemToLocal } from '../../utils/chat_background';
import { CURRENT_UNIQUE_KEY, getCUKNStorage } from '../../utils/storage';
import { KvStore } from '../../platform/kv';
import { BaseController } from '../base_controller';
import { background } from '../../platform/log';
import { openPageOrSayLater } from '../../widgets/not_available';
import { RememberStore } from '../../services/auth/remember';
import {
  AuthInputState,
  INPUT_NAMES,
  normalizeEmail,
  PASSWORD_INPUTS,
  PASSWORD_RULE,
  passwordLength,
  type InputName,
} from './inputs';

/**
 * Each option replaces one outside dependency; one left out falls back to the app-wide registry,
 * navigator, overlay, clipboard reader or dialog.
 */
export interface AuthControllerOptions {
  registry?: Registry;
  navigator?: Navigator;
  /** The route argument; read from the navigator when the page is ready otherwise. */
  way?: AuthWay | null;
  /**
   * Called for the register way alone; a rejection is treated as having no invite code.
   */
  readClipboard?: () => Promise<string | null>;
  loading?: { show(): void; dismiss(): void };
  toast?: (text: string) => void;
  /** Shows a one-button message dialog; resolves when its button was pressed. */
  confirmDialog?: (text: string, options: { barrierDismissible: boolean }) => Promise<boolean>;
}

/**
 * Counting 59 down to 0 takes 59 ticks, and the tick after that stops the timer, so a new code can
 * be asked for after about 60 seconds.
 */
const COUNTDOWN_SECONDS = 59;

/**
 * Turns an untyped route argument into a way: a number is an index into AUTH_WAYS, a string must
 * equal one of its entries. An index out of range, an unknown string or another type gives null,
 * which leaves the default way in place.
 */
function wayOf(arg: unknown): AuthWay | null {
  if (typeof arg === 'number') return valueAt(AUTH_WAYS, arg) ?? null;
  if (typeof arg === 'string') return AUTH_WAYS.find((w) => w === arg) ?? null;
  return null;
}

/** The five account flows of "/auth": sign-in, registration, reset, password and e-mail change. */
export class AuthController extends BaseController {
  readonly inputs: Record<InputName, AuthInputState>;
  way: AuthWay = AuthWay.login;
  step: AuthStep = AuthStep.firstAccount;
  title = tr('login_title');
  tip = tr('agreement_login');
  canNext = false;
  canSendCode = false;
  codeSent = false;
  countdown = 0;
  isRemember = false;
  /**
   * Set from the answer of /captcha/verify and sent along with the signup, reset or change-email
   * request that follows it. Not observable, as is inviteCode, so changing it triggers no
   * reaction.
   */
  captchaCode = '';
  inviteCode = '';
  /**
   * Kept in normalized form, because it is compared with normalizeEmail of the typed address.
   */
  rememberedEmail: string | null = null;
  rememberedToken: string | null = null;
  /**
   * Text put in the password field when a saved token is loaded. While the field still equals it,
   * login sends the token; null means no token login is set up.
   */
  rememberPlaceholder: string | null = null;
  /**
   * Blocks a second login request while one is running.
   */
  isLogging = false;

  readonly authService: AuthService;
  private readonly nav: Navigator;
  private readonly remember: RememberStore;
  private readonly opts: AuthControllerOptions;
  /**
   * Non-null while the resend interval runs; handleCode refuses to send until it is null again.
   */
  private cancelTick: (() => void) | null = null;
  private loadingShown = false;

  constructor(options: AuthControllerOptions = {}) {
    const registry = options.registry ?? appRegistry;
    super(registry);
    this.opts = options;
    this.authService = registry.find(AuthService);
    this.nav = options.navigator ?? appNav;
    this.remember = new RememberStore(this.box);
    this.inputs = {
      email: new AuthInputState('email', tr('email_input_placholder')),
      code: new AuthInputState('code', tr('code_input_placholder')),
      password: new AuthInputState('password', tr('log_input_psd_placholder')),
      repeatPassword: new AuthInputState('repeatPassword', tr('input_repsd_placholder')),
      oldPassword: new AuthInputState('oldPassword', tr('input_psd_old_placholder')),
    };
    // The second type argument names the private setCountdown, which TypeScript would otherwise
    // reject as a key here.
    makeObservable<AuthController, 'setCountdown'>(this, {
      way: observableRef,
      step: observableRef,
      title: observable,
      tip: observable,
      canNext: observable,
      canSendCode: observable,
      codeSent: observable,
      countdown: observable,
      isRemember: observable,
      rememberedEmail: observable,
      rememberedToken: observable,
      rememberPlaceholder: observable,
      setCountdown: action,
      cleanInput: action,
      cleanInputStatus: action,
      toForgetPassword: action,
      onTapBack: action,
      onTapRememberPassword: action,
      clearRememberedLogin: action,
      loadRememberedLogin: action,
    });
  }

  private get email(): AuthInputState {
    return this.inputs.email;
  }

  private get password(): AuthInputState {
    return this.inputs.password;
  }

  private show(): void {
    this.loadingShown = true;
    (this.opts.loading ?? { show: () => appOverlay.showLoading({ dismissOnTap: false }) }).show();
  }

  /** Hides this page's loading only: a toast that replaced it must stay. */
  private dismiss(): void {
    if (!this.loadingShown) return;
    this.loadingShown = false;
    (this.opts.loading ?? { dismiss: () => appOverlay.dismiss() }).dismiss();
  }

  private toast(text: string): void {
    (this.opts.toast ?? ((t: string) => appOverlay.showToast(t)))(text);
  }

  // Lifecycle

  override onReady(): void {
    background(this.ready(), 'ready');
  }

  /**
   * Order matters: the way is settled first, then its texts, then the listeners, and the
   * remembered login last. Filling the fields before the listeners exist would leave hasText and
   * canSendCode false for an address that is already there.
   */
  async ready(): Promise<void> {
    // An explicit null differs from leaving the option out: null keeps the default login way,
    // while undefined reads the navigator's argument.
    const way = this.opts.way !== undefined ? this.opts.way : wayOf(this.nav.arguments);
    runInAction(() => {
      if (way) this.way = way;
      this.applyWayTexts();
    });
    (this.way === AuthWay.update ? this.inputs.oldPassword : this.email).requestFocus();
    this.attachListeners();
    // Only registration sends an invite code; other ways leave the clipboard (and its permission prompt) alone.
    if (this.way === AuthWay.register) {
      try {
        this.inviteCode = extractInviteCode(await (this.opts.readClipboard ?? readText)());
      } catch {
        this.inviteCode = '';
      }
    }
    if (this.way === AuthWay.login) this.loadRememberedLogin();
  }

  /**
   * Sets the opening texts for the way. The update way also starts at secondPassword, since it has
   * no code to verify; without that, handleNext would take the code branch and do nothing with an
   * empty code.
   */
  private applyWayTexts(): void {
    switch (this.way) {
      case AuthWay.register:
        this.title = tr('register_title');
        this.tip = tr('agreement_register');
        break;
      case AuthWay.reset:
        this.title = tr('password_find_title');
        this.tip = tr('agreement_find');
        break;
      case AuthWay.changeEmail:
        this.title = tr('change_email_title');
        this.email.setPlaceholder(tr('email_input_old_placholder'));
        this.tip = tr('agreement_email');
        break;
      case AuthWay.update:
        this.title = tr('password_update_title');
        this.step = AuthStep.secondPassword;
        this.password.setPlaceholder(tr('input_psd_new_placholder'));
        this.inputs.repeatPassword.setPlaceholder(tr('input_repsd_reset_placholder'));
        break;
      default:
        this.title = tr('login_title');
        this.tip = tr('agreement_login');
    }
  }

  private attachListeners(): void {
    // Watches one field's text. A reaction does not run when it is attached, only on later
    // changes, and the action wrapper batches the flag updates made in one go.
    const on = (name: InputName, fn: () => void) =>
      this.disposers.add(
        reaction(
          () => this.inputs[name].text,
          action(() => {
            this.inputs[name].hasText = this.inputs[name].text !== '';
            fn();
          }),
        ),
      );
    on('email', () => {
      this.email.setError('');
      if (
        this.way === AuthWay.login &&
        this.rememberPlaceholder !== null &&
        normalizeEmail(this.email.text) !== this.rememberedEmail &&
        this.password.text === this.rememberPlaceholder
      ) {
        this.password.setText('');
      }
      // Login needs an address and a password; in the other ways this field is part of the code
      // step, so the code takes the password's place in the check.
      if (this.way === AuthWay.login) this.judgeCanLogin();
      else this.canNext = this.judgeEmailLegal() && this.inputs.code.trimmed !== '';
      this.canSendCode = this.email.text !== '' && this.judgeEmailLegal();
    });
    on('code', () => {
      this.inputs.code.setError('');
      this.canNext = this.judgeEmailLegal() && this.inputs.code.trimmed !== '';
    });
    on('password', () => {
      this.password.setError('');
      if (this.way === AuthWay.login) this.judgeCanLogin();
      else this.judgeSetPassword();
      // Also runs when the first password is edited, so the mismatch error on the repeat field
      // appears or goes away whichever of the two changes.
      this.judgeIsSamePassword();
    });
    on('repeatPassword', () => {
      this.judgeSetPassword();
      this.judgeIsSamePassword();
    });
    on('oldPassword', () => {
      this.judgeSetPassword();
      this.inputs.oldPassword.setError('');
    });
  }

  override onClose(): void {
    this.cancelTimer();
    super.onClose();
  }

  // Checks

  judgeEmailLegal(): boolean {
    return validateEmail(this.email.trimmed);
  }

  /**
   * Tells whether the next login goes by token. The box must be ticked, a non-empty token held,
   * and both fields must still show what was remembered; editing either one turns this into a
   * password login.
   */
  get isRememberTokenLogin(): boolean {
    return (
      this.isRemember &&
      this.rememberedEmail !== null &&
      (this.rememberedToken ?? '') !== '' &&
      normalizeEmail(this.email.text) === this.rememberedEmail &&
      this.password.text === this.rememberPlaceholder
    );
  }

  judgeCanLogin(): void {
    runInAction(
      () =>
        (this.canNext =
          this.judgeEmailLegal() && (this.isRememberTokenLogin || this.password.trimmed !== '')),
    );
  }

  /**
   * Length counts code points and both ends of 6 to 20 are allowed. The update way compares just
   * the lengths of the new and repeated password: "abc123" and "xyz789" enable the button, and
   * handleUpdatePassword then rejects the differing text with an error. The other ways need equal
   * text here.
   */
  judgeSetPassword(): void {
    const len = (n: InputName) => passwordLength(this.inputs[n].text);
    const inRange = (n: number) => n >= 6 && n <= 20;
    runInAction(() => {
      if (this.way === AuthWay.update)
        this.canNext =
          inRange(len('oldPassword')) &&
          inRange(len('password')) &&
          len('repeatPassword') === len('password');
      else this.canNext = inRange(len('password')) && this.password.text === this.inputs.repeatPassword.text;
    });
  }

  /**
   * An empty field on either side clears the error, so no mismatch is shown before both have been
   * filled.
   */
  judgeIsSamePassword(): void {
    const a = this.password.text;
    const b = this.inputs.repeatPassword.text;
    this.inputs.repeatPassword.setError(
      a !== '' && b !== '' && a !== b ? tr('valide_passord_unsame_error') : '',
    );
  }

  /**
   * The scope sent when asking for a code and when verifying it. Changing the e-mail uses two:
   * change_email for the original address and, after the step moves on, change_email_confirm for
   * the new one.
   */
  getScope(): string {
    switch (this.way) {
      case AuthWay.reset:
        return 'reset_password';
      case AuthWay.changeEmail:
        return this.step === AuthStep.secondPassword ? 'change_email_confirm' : 'change_email';
      default:
        return 'signup';
    }
  }

  // Actions

  async onTapNext(): Promise<void> {
    if (!this.canNext) return;
    try {
      if (this.way === AuthWay.login) await this.handleLogin();
      else await this.handleNext();
    } catch (e) {
      this.dismiss();
      this.logger.error('sign-in step failed', e);
      // An answer the app cannot read (an HTML page, nothing, a server error) would leave the page
      // silent: the user is told it did not go through, and stays where they are.
      this.toast(tr('auth_request_failed'));
    }
  }

  /**
   * Picks the request from way and step. Changing the e-mail is kept out of the first branch
   * because its second step enters a code again: the first tap runs handleVerifyCode, the next one
   * handleChangeEmail.
   */
  async handleNext(): Promise<void> {
    this.show();
    try {
      if (this.step !== AuthStep.firstAccount && this.way !== AuthWay.changeEmail) {
        if (this.way === AuthWay.register) await this.handleRegister();
        else if (this.way === AuthWay.reset) {
          await this.handleResetPassword();
          runInAction(() => (this.title = tr('password_new_title')));
        } else if (this.way === AuthWay.update) await this.handleUpdatePassword();
      } else if (this.inputs.code.text !== '') {
        if (this.step === AuthStep.secondPassword) await this.handleChangeEmail();
        else await this.handleVerifyCode();
      }
    } finally {
      // Does nothing if the handler has already dismissed the loading before opening its dialog,
      // since dismiss checks loadingShown.
      this.dismiss();
    }
  }

  /**
   * A separate action, because interval ticks and the code after an await run outside any action.
   */
  private setCountdown(n: number): void {
    this.countdown = n;
  }

  async handleCode(): Promise<void> {
    // countdown alone is not enough: at 0 the interval still lives until its next tick, and
    // starting another then would overwrite its cancel function.
    if (!this.canSendCode || this.cancelTick || this.countdown >= 1) return;
    this.show();
    let res: Model<string> | null = null;
    try {
      res = await this.authService.apiService.fetch('/captcha/send', {
        email: normalizeEmail(this.email.text),
        scope: this.getScope(),
      });
    } catch (e) {
      this.logger.warning('sending the code failed', e);
    } finally {
      // Loading and toasts share one overlay: the loading goes before any toast is shown.
      this.dismiss();
    }
    // A request that failed, or an answer the app could not read, says so.
    if (!res) {
      this.toast(tr('auth_request_failed'));
      return;
    }
    if (res.code === ServerCode.ok) {
      this.toast(tr('toast_code_sent'));
      this.setCountdown(COUNTDOWN_SECONDS);
      // Ticks once a second and goes through disposers as well as cancelTick. The tick that finds
      // countdown at 0 does not count below it but ends the interval through cancelTimer.
      this.cancelTick = this.disposers.setInterval(() => {
        if (this.countdown > 0) this.setCountdown(this.countdown - 1);
        else this.cancelTimer();
      }, 1000);
      runInAction(() => {
        this.email.setError('');
        this.inputs.code.setError('');
        this.codeSent = true;
      });
    } else if (res.code === ServerCode.emailTaken) this.email.setError(tr('valide_email_error_20001'));
    else if (res.code === ServerCode.notOriginalEmail) this.email.setError(tr('valide_email_error_20005'));
    else if (res.code === ServerCode.emailNotRegistered) this.email.setError(tr('valide_email_error_20006'));
  }

  /**
   * Stops the interval and zeroes the countdown together, since handleCode needs both before it
   * sends again. Calling it with no timer running is harmless.
   */
  cancelTimer(): void {
    this.cancelTick?.();
    this.cancelTick = null;
    this.setCountdown(0);
  }

  /**
   * Checks the code and, on success, moves the flow to its second step. A wrong code sets an error
   * on the code field and leaves the step unchanged; no answer throws, so onTapNext shows the
   * toast.
   */
  async handleVerifyCode(): Promise<void> {
    const res = await this.authService.apiService.fetch('/captcha/verify', {
      email: normalizeEmail(this.email.text),
      captcha: this.inputs.code.text,
      scope: this.getScope(),
    });
    if (!res) throw new Error('/captcha/verify gave no answer');
    if (res.code === ServerCode.wrongVerificationCode) {
      this.inputs.code.setError(tr('valide_email_error_10001'));
      return;
    }
    if (res.code !== ServerCode.ok) return;
    runInAction(() => {
      this.step = AuthStep.secondPassword;
      // Ending the wait here lets the change-email way request a code for the new address at once
      // instead of sitting out the first countdown.
      this.cancelTimer();
      this.password.setPlaceholder(tr('input_psd_placholder'));
      if (this.way === AuthWay.register) {
        this.title = tr('password_title');
        this.tip = tr('agreement_register_psd');
      } else if (this.way === AuthWay.reset) {
        this.title = tr('password_new_title');
        this.tip = tr('agreement_reset_psd');
        this.password.setPlaceholder(tr('input_psd_new_placholder'));
      } else if (this.way === AuthWay.changeEmail) {
        this.title = tr('change_email_validate_title');
        this.email.setPlaceholder(tr('email_input_new_placholder'));
        this.tip = tr('agreement_email_validate');
        // The second step asks for another address and its own code, so both fields start empty.
        // Their listeners run after this block and turn canNext and canSendCode off again.
        this.email.setText('');
        this.inputs.code.setText('');
        this.codeSent = false;
      }
      this.captchaCode = res.data?.captchaCode ?? '';
    });
    // unfocus also drops a pending focus request, so a field left behind cannot take the focus
    // from the password afterwards.
    for (const n of ['repeatPassword', 'code', 'email'] as const) this.inputs[n].unfocus();
    this.password.requestFocus();
  }

  /**
   * Sends either the remember token or the typed password, not both. On success the remembered
   * login is saved or cleared before afterLogin starts the session.
   */
  async handleLogin(): Promise<void> {
    if (this.isLogging) return;
    this.isLogging = true;
    this.show();
    try {
      // Read before the first await, so the request body and the failure handling below agree on
      // the kind of login even if a field changes meanwhile.
      const byToken = this.isRememberTokenLogin;
      const deviceId = (await resolveDeviceId(this.box)) ?? '';
      const body: Record<string, unknown> = {
        email: normalizeEmail(this.email.text),
        remember_password: this.isRemember,
        device_id: deviceId,
      };
      if (byToken) body.remember_token = this.rememberedToken;
      else body.password = this.password.text;
      const res: Model<UserModel> | null = await this.authService.apiService.fetch('/user/login', body);
      if (!res) throw new Error('/user/login gave no answer');
      if (res.code === ServerCode.ok && res.data) {
        const user = res.data;
        if (this.isRemember) this.cacheRememberedLogin(user);
        else this.clearRememberedLogin();
        await this.authService.afterLogin(user, { shareCode: this.inviteCode });
        return;
      }
      if (res.code === ServerCode.ok) this.logger.error('/user/login answered 200 without a user');
      // A refused token login is undone whatever the code was; a password login shows an error for
      // the wrong-password code.
      if (byToken) this.handleRememberTokenLoginFailed();
      else if (res.code === ServerCode.wrongPassword) this.password.setError(tr('valide_email_error_20002'));
    } finally {
      this.isLogging = false;
      this.dismiss();
    }
  }

  // Remember-me

  onTapRememberPassword(): void {
    this.isRemember = !this.isRemember;
    this.remember.setEnabled(this.isRemember);
    if (!this.isRemember) {
      this.clearRememberedLogin();
      this.password.setText('');
      if (!this.password.hidden) this.password.toggleHidden();
    }
    this.judgeCanLogin();
  }

  /** Keeps the server's remember token for this address; the password itself is never stored. */
  cacheRememberedLogin(user: UserModel): void {
    const token = user.rememberToken ?? '';
    // Without a token there is nothing to log in with next time, so older remembered data is
    // removed rather than kept.
    if (token === '') {
      this.clearRememberedLogin();
      return;
    }
    const email = normalizeEmail(this.email.text);
    this.remember.save(email, token);
    runInAction(() => {
      this.rememberedEmail = email;
      this.rememberedToken = token;
      this.rememberPlaceholder = RememberStore.placeholder();
    });
  }

  /**
   * keepEmail affects the stored address alone; the fields held in memory are reset in both cases,
   * and the box is unticked.
   */
  clearRememberedLogin(options: { keepEmail?: boolean } = {}): void {
    this.remember.clear(options.keepEmail ?? false);
    this.rememberedEmail = null;
    this.rememberedToken = null;
    this.rememberPlaceholder = null;
    this.isRemember = false;
  }

  /**
   * Three outcomes: a complete saved login fills both fields and ticks the box; remembering
   * switched off fills in just an address that was kept; remembering switched on with the address
   * or token absent clears everything.
   */
  loadRememberedLogin(): void {
    this.isRemember = false;
    const saved = this.remember.load();
    if (!saved.enabled) {
      if (saved.email) {
        this.email.setText(saved.email);
        this.judgeCanLogin();
      }
      return;
    }
    if (saved.email && saved.token) {
      this.isRemember = true;
      this.rememberedEmail = saved.email;
      this.rememberedToken = saved.token;
      this.rememberPlaceholder = RememberStore.placeholder();
      this.email.setText(saved.email);
      // All of this is one action, so the listeners run afterwards and see the address and
      // placeholder together; the e-mail listener therefore finds a match and leaves the password
      // in place.
      this.password.setText(this.rememberPlaceholder);
      this.judgeCanLogin();
    } else this.clearRememberedLogin();
  }

  /** A refused token is dropped; the address stays for a typed password. */
  handleRememberTokenLoginFailed(): void {
    // Emptying the field in the same action as the reset means the listeners see the finished
    // state, with no token left.
    runInAction(() => {
      this.clearRememberedLogin({ keepEmail: true });
      this.password.setText('');
      if (!this.password.hidden) this.password.toggleHidden();
    });
    // After the text change, whose listener clears the error line.
    this.password.setError(tr('valide_email_error_20002'));
    this.password.requestFocus();
    this.judgeCanLogin();
  }

  // Password and e-mail flows

  async handleRegister(): Promise<void> {
    if (!PASSWORD_RULE.test(this.password.text)) {
      this.password.setError(tr('valide_password_complex'));
      return;
    }
    const res: Model<UserModel> | null = await this.authService.apiService.fetch('/user/signup', {
      email: normalizeEmail(this.email.text),
      password: this.password.text,
      captcha_code: this.captchaCode,
      invite_code: this.inviteCode,
    });
    if (!res) throw new Error('/user/signup gave no answer');
    if (res.code === ServerCode.ok && res.data) {
      // Neither call is awaited: saving the backgrounds must not hold up the session, and
      // handleNext can finish and hide the loading.
      background(this.keepChatBackgrounds(res.data), 'keepChatBackgrounds');
      background(this.handleLoginSuccess(res.data), 'handleLoginSuccess');
      return;
    }
    if (res.code === ServerCode.ok) this.logger.error('/user/signup answered 200 without a user');
    // The address was entered in the step before, so the error is put on the password field of the
    // current one.
    if (res.code === ServerCode.emailTaken) this.password.setError(tr('valide_email_error_20001'));
  }

  /** The backgrounds a new account comes with are kept on the device for its chats. */
  async keepChatBackgrounds(user: UserModel): Promise<void> {
    const items = user.bgCover ?? [];
    if (items.length === 0) return;
    try {
      const box = await KvStore.init();
      await box.write(CURRENT_UNIQUE_KEY, user.imId);
      const userBox = await getCUKNStorage();
      // Items are saved independently in the background, so the catch below covers opening the
      // storage and writing the key, not a single item that fails later.
      for (const item of items)
        background(saveChatBackgroundItemToLocal(item, box, userBox), 'saveChatBackgroundItemToLocal');
    } catch (e) {
      this.logger.warning('keeping the chat backgrounds failed', e);
    }
  }

  /** Registration leaves the clipboard alone: it may hold anything of the user's. */
  async handleLoginSuccess(user: UserModel): Promise<void> {
    try {
      await this.authService.afterLogin(user);
    } catch (e) {
      this.logger.error('starting the session failed', e);
    }
  }

  /**
   * The rule message is a toast here, so the loading has to be dismissed first. On success the
   * confirm button leads to onTapBack, which turns the reset way back into login.
   */
  async handleResetPassword(): Promise<void> {
    if (!PASSWORD_RULE.test(this.password.text)) {
      this.dismiss();
      this.toast(tr('valide_password_complex'));
      return;
    }
    const res = await this.authService.apiService.fetch('/user/reset_pwd', {
      email: normalizeEmail(this.email.text),
      password: this.password.text,
      captcha_code: this.captchaCode,
    });
    if (res?.code !== ServerCode.ok) return;
    this.dismiss();
    // Not waited for: the step ends now and the dialog's confirm later returns to signing in.
    background(
      this.dialog(tr('psd_change_success'), true).then((confirmed) => confirmed && this.onTapBack()),
      'password changed dialog',
      this.logger,
    );
  }

  /**
   * Repeats the equality check on the text itself, because judgeSetPassword compares only lengths
   * in this way. The session ends after the dialog is confirmed; a false result leaves the user
   * signed in.
   */
  async handleUpdatePassword(): Promise<void> {
    const pwd = this.password.text;
    if (pwd === '') return;
    if (pwd !== this.inputs.repeatPassword.text) {
      this.inputs.repeatPassword.setError(tr('valide_passord_unsame_error'));
      return;
    }
    if (!PASSWORD_RULE.test(pwd)) {
      this.password.setError(tr('valide_password_complex'));
      return;
    }
    const res = await this.authService.apiService.fetch('/user/change_pwd', {
      old_password: this.inputs.oldPassword.text,
      new_password: pwd,
    });
    if (res?.code === ServerCode.wrongOldPassword)
      this.inputs.oldPassword.setError(tr('valide_email_error_20007'));
    if (res?.code !== ServerCode.ok) return;
    this.dismiss();
    if (!(await this.dialog(tr('psd_change_success'), false))) return;
    // Drops the saved token but keeps the address, so the next login opens with it filled in and
    // an empty password.
    this.clearRememberedLogin({ keepEmail: true });
    await this.signOutToWelcome();
  }

  /**
   * Uses proofs for two addresses: captcha_code1 comes from verifying the original one, captcha is
   * the code typed in the second step, and email is by now the new address.
   */
  async handleChangeEmail(): Promise<void> {
    const res = await this.authService.apiService.fetch('/user/change_email', {
      email: normalizeEmail(this.email.text),
      captcha_code1: this.captchaCode,
      captcha: this.inputs.code.text,
    });
    if (res?.code !== ServerCode.ok) return;
    this.dismiss();
    if (await this.dialog(tr('email_change_success'), false)) await this.signOutToWelcome();
  }

  private async signOutToWelcome(): Promise<void> {
    await this.authService.logout();
    background(this.nav.offAllNamed('/welcome'), 'opening /welcome', this.logger);
  }

  private dialog(text: string, barrierDismissible: boolean): Promise<boolean> {
    const open = this.opts.confirmDialog;
    if (open) return open(text, { barrierDismissible });
    // Loads the dialog module when a dialog is first needed, which keeps its widgets out of this
    // module's own imports.
    return import('./dialogs').then((m) => m.confirmDialog(text, { barrierDismissible }));
  }

  // Page actions

  cleanInput(name: InputName): void {
    this.inputs[name].setText('');
    this.inputs[name].hasText = false;
  }

  /**
   * Empties the fields and their errors and hides the passwords again, but leaves way, step and
   * isRemember for the caller to set.
   */
  cleanInputStatus(): void {
    for (const n of INPUT_NAMES) {
      this.inputs[n].setText('');
      this.inputs[n].setError('');
    }
    for (const n of PASSWORD_INPUTS) if (!this.inputs[n].hidden) this.inputs[n].toggleHidden();
    this.codeSent = false;
    // The interval is not cancelled here: its next tick finds 0 and ends itself through
    // cancelTimer, so handleCode stays blocked for up to a second.
    this.countdown = 0;
  }

  /**
   * Switches the page from login to reset in one action, so the listeners triggered by the emptied
   * fields already see the reset way. isRemember is left as it was, and onTapBack uses it to
   * decide whether to reload the saved login.
   */
  toForgetPassword(): void {
    this.cleanInputStatus();
    this.way = AuthWay.reset;
    this.title = tr('password_find_title');
    this.tip = tr('agreement_find');
    this.password.setPlaceholder(tr('input_psd_new_placholder'));
  }

  /** The header's back: the reset way turns back into signing in; every other way leaves. */
  onTapBack(): void {
    if (this.way !== AuthWay.reset) {
      this.nav.back();
      return;
    }
    // Saved first because loadRememberedLogin begins by setting isRemember to false and restores
    // it from the store.
    const wasRemember = this.isRemember;
    this.cleanInputStatus();
    this.way = AuthWay.login;
    this.step = AuthStep.firstAccount;
    this.title = tr('login_title');
    this.tip = tr('agreement_login');
    this.password.setPlaceholder(tr('log_input_psd_placholder'));
    if (wasRemember) this.loadRememberedLogin();
    this.email.requestFocus();
  }

  openDocument(key: 'statement' | 'privacy'): void {
    openPageOrSayLater('/webview', { arguments: key }, this.nav);
  }
}
