/*
 * Holds the state behind the chat settings page and carries out its taps. On ready it copies the
 * session's user-wide setting and reads text size, weight and the Enter-key choice from the device
 * box; the getters then derive the switches from that copy. Server-side changes go through
 * userSet, which swaps in the setting the reply carries, so those switches move after a success
 * and not at the tap. The Enter-key choice is written to the box at once, while size and weight
 * are read back after their own pages close.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { IMAGEEDITTYPE } from '../../constants/ui_kinds';
import { tr } from '../../i18n/i18n';
import { optionItem, type OptionItem } from '../../models/account_models';
import { MsgStyleModel, UserSettingModel } from '../../models/chat_setting_models';
import { background } from '../../platform/log';
import { nav, type Navigator } from '../../platform/navigator';
import { dismissLoading, showLoading, showToast } from '../../platform/overlay';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { AuthService } from '../../services/auth/auth_service';
import { pickFromSelectDialog } from '../../widgets/select_dialog';
import { BaseController } from '../base_controller';
import { chatBoldLabel, chatSizeLabel } from '../../widgets/chat_display_labels';

/**
 * Values of isDisplayMsgTime: 1 alone draws the time row on, so an absent value reads as off, just
 * like the 3 that switching off sends.
 */
const TIME_ON = 1;
const TIME_OFF = 3;
/**
 * Lies outside the style ids 0 to 2, so a cancelled sheet cannot be taken for a style.
 */
const CANCEL_ID = -1;

/**
 * Each dependency is optional and falls back to the app-wide one, which lets tests pass in their
 * own.
 */
export interface ChatSettingDeps {
  registry?: Registry;
  navigator?: Navigator;
  toast?: (text: string) => void;
  /** Opens the avatar-style sheet and resolves with the chosen row's id. */
  pick?: (items: readonly OptionItem[]) => Promise<number | undefined>;
}

/** "/chatSet": the user-wide chat display switches (on the server) and the device-side ones. */
export class ChatSettingController extends BaseController {
  readonly authService: AuthService;
  sizeLabel = '';
  boldLabel = '';
  /**
   * Observed by reference, so this class redraws the page by assigning a whole new model, not by
   * changing a field inside the current one.
   */
  userSetting: UserSettingModel = new UserSettingModel();
  keyboardNewline = false;
  readonly avatarStyleOptions: readonly OptionItem[];
  private readonly nav: Navigator;
  private readonly toast: (text: string) => void;

  constructor(private readonly deps: ChatSettingDeps = {}) {
    super(deps.registry ?? appRegistry);
    this.nav = deps.navigator ?? nav;
    this.authService = (deps.registry ?? appRegistry).find(AuthService);
    this.toast = deps.toast ?? ((text) => showToast(text));
    // Translated once, here: the rows keep the language that was active when the controller was
    // built.
    this.avatarStyleOptions = [
      optionItem({ title: tr('avatar_style_option_medium'), id: 0, cancel: false }),
      optionItem({ title: tr('avatar_style_option_mini'), id: 1, cancel: false }),
      optionItem({ title: tr('avatar_style_option_embedded'), id: 2, cancel: false }),
      optionItem({ title: tr('cancel'), id: CANCEL_ID, cancel: true }),
    ];
    // The getters need no entry: an observer that reads one tracks userSetting through it.
    makeObservable(this, {
      sizeLabel: observable,
      boldLabel: observable,
      userSetting: observableRef,
      keyboardNewline: observable,
      onReady: action,
      chageSize: action,
      chageBold: action,
      onTapNewline: action,
    });
  }

  override onReady(): void {
    super.onReady();
    const auth = this.authService;
    // A missing fontSize is taken as a setting that has not been loaded. The request runs in the
    // background, so the rest of onReady does not wait for it.
    if (auth.userWideSetting.fontSize == null) background(auth.getUserSetting(), 'auth.getUserSetting');
    // A copy taken once: only this page's own replies replace it.
    this.userSetting = auth.userWideSetting;
    this.chageSize(this.box.read<number>('chatSize'));
    // Comparing with true turns an absent value into false, so the switch gets a real boolean.
    this.keyboardNewline = this.box.read<boolean>('keyboard_newline') === true;
    this.chageBold(this.box.read<number>('chatBold'));
  }

  /** The switch group as drawn: absent flags (or no group at all) read as the model's defaults. */
  private get switches(): MsgStyleModel {
    return this.userSetting.switch ?? new MsgStyleModel();
  }

  get timeOn(): boolean {
    return this.userSetting.isDisplayMsgTime === TIME_ON;
  }
  get wideBubbleOn(): boolean {
    return this.switches.wideBubble;
  }
  get aiAvatarOn(): boolean {
    return this.switches.showAiAvatar;
  }
  get userAvatarOn(): boolean {
    // Inverted: showAvatar true draws the row off. onTapUserAvatar inverts again when it sends, so
    // the two have to be changed together.
    return !this.switches.showAvatar;
  }
  get callButtonOn(): boolean {
    // Also inverted, as is the reset button below: with no hide flag in the setting, the row draws
    // on.
    return !this.switches.hidePhone;
  }
  get resetButtonOn(): boolean {
    return !this.switches.hideResetButton;
  }
  get voiceAutoSendOn(): boolean {
    return this.switches.isVoiceAutoSend;
  }
  get avatarStyleLabel(): string {
    const style = this.switches.avatarStyle;
    if (style === 1) return tr('avatar_style_option_mini');
    if (style === 2) return tr('avatar_style_option_embedded');
    // Id 0, an absent style and an unknown id such as 7 end up here.
    return tr('avatar_style_option_medium');
  }

  /** Sends one change; the page's switches move only when the server's reply replaces the setting. */
  async userSet(map: Record<string, unknown>): Promise<void> {
    // Stays up while the request runs; both ways out below take it down before they show their
    // toast.
    showLoading();
    let res;
    try {
      res = await this.apiService.fetch('/user/setting', map);
    } catch (e) {
      this.logger.warning('changing a chat setting failed', e);
      // A thrown call becomes null and so shares the failure path with a refusal. Nothing is
      // rethrown, which lets the page's tap callbacks drop the promise.
      res = null;
    }
    if (!res || res.code !== 200) {
      dismissLoading();
      this.toast(tr('chat_setting_toast_failed'));
      return;
    }
    const data = res.data;
    // A 200 without a setting in it leaves both copies as they were.
    if (data instanceof UserSettingModel) {
      // After the await the code no longer runs inside an action. One runInAction for both writes
      // lets observers see the session and the page copy change together.
      runInAction(() => {
        this.authService.userWideSetting = data;
        this.userSetting = data;
      });
    }
    dismissLoading();
    this.toast(tr('chat_setting_toast_success'));
  }

  onTapTime(v: boolean): Promise<void> {
    return this.userSet({ is_display_msg_time: v ? TIME_ON : TIME_OFF });
  }
  onTapBubbleWide(v: boolean): Promise<void> {
    return this.userSet({ wide_bubble: v });
  }
  onTapAiAvatar(v: boolean): Promise<void> {
    return this.userSet({ show_ai_avatar: v });
  }
  onTapUserAvatar(v: boolean): Promise<void> {
    // v is the state the switch moves to, so switching the avatar off sends show_avatar: true.
    return this.userSet({ show_avatar: !v });
  }
  onTapSetPhone(v: boolean): Promise<void> {
    return this.userSet({ hide_phone: !v });
  }
  onTapResetBtn(v: boolean): Promise<void> {
    return this.userSet({ hide_reset_button: !v });
  }
  onTapVoiceAutoSend(v: boolean): Promise<void> {
    return this.userSet({ is_voice_auto_send: v });
  }

  onTapNewline(v: boolean): void {
    // Started without waiting, so that the switch and the session value below change in the same
    // call as the tap.
    background(this.box.write('keyboard_newline', v), 'saving the setting', this.logger);
    this.keyboardNewline = v;
    this.authService.keyboardNewline = v;
  }

  async onTapAvatarStyle(): Promise<void> {
    const id = await (this.deps.pick ?? pickFromSelectDialog)(this.avatarStyleOptions);
    // Compared with undefined instead of tested for truth, because 0 is the id of the medium style
    // and must be sent.
    if (id === undefined || id === CANCEL_ID) return;
    await this.userSet({ avatar_style: id });
  }

  onTapBackground(): void {
    this.open('/local-background', { editType: IMAGEEDITTYPE.chatBg });
  }
  async onTapStyle(): Promise<void> {
    this.open('/chat-style');
  }
  /** The size and weight pages keep the choice on the device; the rows read it when they close. */
  async toChatSize(): Promise<void> {
    // The label is read again only after the page has closed. If it could not open, or this
    // controller was closed meanwhile, the row keeps its text.
    if (await this.openAndWait('/chat-size')) this.chageSize(this.box.read<number>('chatSize'));
  }
  async toChatBold(): Promise<void> {
    if (await this.openAndWait('/chat-bold')) this.chageBold(this.box.read<number>('chatBold'));
  }

  /**
   * Takes the raw stored value: null gives the default label, and 616 gives '16'.
   */
  chageSize(value: number | null): void {
    this.sizeLabel = chatSizeLabel(value);
  }
  chageBold(value: number | null): void {
    this.boldLabel = chatBoldLabel(value);
  }

  /** Opens a page and waits until it closes; false when it could not open. */
  private async openAndWait(route: string): Promise<boolean> {
    try {
      // The promise settles when the opened page closes, not when it appears, and that is what
      // holds the caller back.
      await this.nav.toNamed(route);
      // This controller can be closed while the other page is on top; its labels are then left
      // alone.
      return !this.isClosed;
    } catch (e) {
      this.logger.error(`opening ${route} failed`, e);
      return false;
    }
  }

  /**
   * For rows that have nothing to read back: the handler returns at once, and a failed opening is
   * left to background.
   */
  private open(route: string, args?: unknown): void {
    background(
      this.nav.toNamed(route, args === undefined ? {} : { arguments: args }),
      `opening ${route}`,
      this.logger,
    );
  }
}
