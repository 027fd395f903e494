/*
 * Keeps the style setting being edited, sends changes to the server and puts the answer back into
 * `setting`, from which the row texts and switches are read. `onInit` fixes the scope: a non-empty
 * channel id means one character, an empty one the whole user. A tap handler takes its value from
 * a switch or a picker and hands a one-key map to `save`, which goes to `friendSet` or `userSet`.
 * Both send through `post` and, on success, end with `done`. For a character, the shared
 * `aiSettings` and the open chat are brought up to date as well.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ChatStyle, ChatStylePage } from '../../constants/chat_kinds';
import { tr } from '../../i18n/i18n';
import type { OptionItem } from '../../models/account_models';
import { UserSettingModel } from '../../models/chat_setting_models';
import { background } from '../../platform/log';
import { nav, type Navigator } from '../../platform/navigator';
import { dismissLoading, showLoading, showToast } from '../../platform/overlay';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { AuthService } from '../../services/auth/auth_service';
import { deleteChannelVoices, type VoiceFileRemover } from '../../services/voice_play/channel_voices';
import { VoicePlayService } from '../../services/voice_play/voice_play_service';
import { routeArg } from '../../utils/route_args';
import { askConfirm, showMessage } from '../../widgets/confirm_dialog';
import { pickFromSelectDialog } from '../../widgets/select_dialog';
import { openBgSpace, openColorPicker } from '../../widgets/sheets/color_picker';
import { openSymbolPairEdit } from '../../widgets/sheets/bottom_edit_widget';
import { BaseController } from '../base_controller';
import { OpenChats, type OpenChat } from '../../services/seams/open_chat';
import { pairText, shownColor, spacePercentOf, STYLE_ELEMENTS, type ShownColor } from './style_elements';
import { CANCEL_ID, imageTexts, READ_SUB_ONLY, VoiceOptions } from './voice_options';

/** What this page changes of the open chat screen, so the chat shows each change at once. */
export type StyledChat = Pick<OpenChat, 'assistantValue' | 'applyStyle' | 'rollBackSpaceStyle'>;

export interface ChatStyleDeps {
  registry?: Registry;
  navigator?: Navigator;
  args?: unknown;
  /**
   * `null` means there is no open chat and stops the lookup; only `undefined` makes `onInit`
   * search `OpenChats`.
   */
  chat?: StyledChat | null;
  toast?: (text: string) => void;
  confirm?: (text: string) => Promise<boolean>;
  pick?: (items: readonly OptionItem[]) => Promise<number | undefined>;
  pickColor?: (color: number, opacity: number) => Promise<string | undefined>;
  pickPair?: (pair: string, title: string) => Promise<string | undefined>;
  pickSpace?: (percent: number) => Promise<number | undefined>;
  voiceFiles?: () => VoiceFileRemover | null;
  /** Whether a bottom sheet is open already (the story-image pickers open only one). */
  sheetOpen?: () => boolean;
}

/**
 * Turns a sheet that reports through a callback into a promise of the picked value. A promise
 * settles once, so a value passed to the callback before the sheet's own promise resolves wins,
 * and the later `resolve(undefined)` does nothing. Closing without a pick leaves that `undefined`
 * as the answer.
 */
const inSheet =
  <A extends unknown[], R>(open: (...a: [...A, (v: R) => void]) => Promise<unknown>) =>
  (...a: A) =>
    new Promise<R | undefined>((resolve) => {
      background(
        open(...a, resolve).then(() => resolve(undefined)),
        'opening the sheet',
      );
    });

/**
 * Off is written as 3, not 0; when read back, whatever is not 1 counts as off.
 */
const ITALIC_ON = 1;
const ITALIC_OFF = 3;

/** "/chat-style": how chats look and sound, user-wide or for one character. */
export class ChatStyleController extends BaseController {
  readonly authService: AuthService;
  chatController: StyledChat | null = null;
  readonly options = new VoiceOptions();
  /**
   * Tracked by reference: assign a whole new model to redraw the page, since changing a field
   * inside the current one notifies nobody.
   */
  setting: UserSettingModel = new UserSettingModel();
  friendId = '';
  channelId = '';
  page: ChatStylePage = ChatStylePage.style;
  private readonly nav: Navigator;
  private readonly reg: Registry;
  private readonly toast: (text: string) => void;

  /**
   * `AuthService` is looked up here, so it has to be registered before the controller is built.
   */
  constructor(private readonly deps: ChatStyleDeps = {}) {
    super(deps.registry ?? appRegistry);
    this.reg = deps.registry ?? appRegistry;
    this.nav = deps.navigator ?? nav;
    this.authService = this.reg.find(AuthService);
    this.toast = deps.toast ?? ((text) => showToast(text));
    makeObservable(this, { setting: observableRef, page: observable, onInit: action });
  }

  /**
   * Takes the route arguments and picks the starting setting. A page value other than voice opens
   * the style view, and ids are turned into text because route arguments are untyped.
   */
  override onInit(): void {
    super.onInit();
    const args = this.deps.args ?? this.nav.arguments;
    if (args && typeof args === 'object') {
      this.page =
        routeArg(args, 'page').value === ChatStylePage.voice ? ChatStylePage.voice : ChatStylePage.style;
      const friend = routeArg(args, 'friendId').value;
      if (friend !== undefined && friend !== null) this.friendId = String(friend);
      const channel = routeArg(args, 'channelId').value;
      if (channel !== undefined && channel !== null) {
        this.channelId = String(channel);
        this.chatController =
          this.deps.chat !== undefined
            ? this.deps.chat
            : (this.reg.tryFind(OpenChats)?.openChat(this.channelId) ?? null);
      }
    }
    const auth = this.authService;
    if (auth.userWideSetting.fontSize == null) background(auth.getUserSetting(), 'auth.getUserSetting');
    // A character without a stored entry starts from the user-wide setting. With friendId "f1" but
    // an empty channel id, the user-wide setting is used even if "f1" has its own.
    this.setting =
      (this.isCharacter ? auth.aiSettings.get(this.friendId) : undefined) ?? auth.userWideSetting;
  }

  /**
   * The channel id decides, not the friend id; `save`, the reset text and the symbol page's
   * arguments all follow this.
   */
  get isCharacter(): boolean {
    return this.channelId !== '';
  }

  /**
   * Without an open chat the value counts as 0, so the second-AI rows stay visible.
   */
  get hideAssistantSlotStyleOptions(): boolean {
    return (this.chatController?.assistantValue ?? 0) > 0;
  }

  private save(map: Record<string, unknown>): Promise<void> {
    return this.isCharacter ? this.friendSet(map) : this.userSet(map);
  }

  /**
   * Shows the loading overlay and returns the response only for code 200. On success the overlay
   * is still up, so the caller has to finish with `done`; on `null` it is already gone and the
   * failure toast has been shown, so the caller just returns.
   */
  private async post(path: string, map: Record<string, unknown>) {
    showLoading();
    try {
      const res = await this.apiService.fetch(path, map);
      if (res?.code === 200) return res;
    } catch (e) {
      // A lost request is a failed change: say so rather than leave the user guessing.
      this.logger.warning('saving a chat style failed', e);
    }
    // Reached both by a thrown request and by an answer with another code, so the two end alike
    // for the user.
    dismissLoading();
    this.toast(tr('chat_setting_toast_failed'));
    return null;
  }

  private done(): void {
    dismissLoading();
    this.toast(tr('chat_setting_toast_success'));
  }

  /**
   * Saves for the whole user. The shared copy in `AuthService` is refreshed in the background,
   * while this page takes the model from the answer at once; an answer without a model leaves
   * `setting` as it was.
   */
  async userSet(map: Record<string, unknown>): Promise<void> {
    const res = await this.post('/user/setting', map);
    if (!res) return;
    background(this.authService.getUserSetting(), 'auth.getUserSetting');
    const data = res.data;
    if (data instanceof UserSettingModel) runInAction(() => (this.setting = data));
    this.done();
  }

  /**
   * Saves for one character. The id is read before the request and used throughout, and it is
   * spread last so that no key in `map` can replace it.
   */
  async friendSet(map: Record<string, unknown>): Promise<void> {
    const friendId = this.friendId;
    const res = await this.post('/setting/', { ...map, id: friendId });
    if (!res) return;
    const data = res.data instanceof UserSettingModel ? res.data : null;
    const chat = this.chatController;
    const auth = this.authService;
    // The presence of the key selects the reset path, whatever its value.
    if ('reset' in map) {
      runInAction(() => {
        if (data) this.setting = data;
        // Dropping the entry makes the next opening of this page fall back to the user-wide
        // setting.
        auth.aiSettings.delete(friendId);
      });
      // The chat is given just the id, not the new setting, so `aiSettings` has to be changed
      // before this call.
      chat?.applyStyle(friendId);
      // Awaited before `done`, so the overlay stays until the voices are dealt with. A failure
      // here is logged and the reset still reports success, because the server has already
      // accepted it.
      await deleteChannelVoices(this.dbService, this.voiceFiles(), this.channelId).catch((e: unknown) =>
        this.logger.warning('deleting the chat voices failed', e),
      );
    } else {
      runInAction(() => {
        if (data) {
          this.setting = data;
          auth.aiSettings.set(friendId, data);
        }
      });
      if (chat) {
        chat.applyStyle(friendId);
        // Needed only when the whitespace switch itself was changed; other saves leave the chat's
        // space style alone.
        if ('is_space_click' in map) chat.rollBackSpaceStyle();
      }
    }
    this.done();
  }

  /**
   * An injected source is final even when it gives `null`; otherwise the playback service's cache
   * is used if that service is registered.
   */
  private voiceFiles(): VoiceFileRemover | null {
    if (this.deps.voiceFiles) return this.deps.voiceFiles();
    return this.reg.tryFind(VoicePlayService)?.cache ?? null;
  }

  // --- rows ---------------------------------------------------------------------------------------

  colorOf(style: ChatStyle): ShownColor {
    const e = STYLE_ELEMENTS[style];
    const dark = this.themeService.theme === 'dark';
    // An unset `aiMsgBg` in the dark theme falls back to "#cc333333": the colour becomes opaque
    // 0xff333333 and the opacity 204 / 255, shown as 80. Black stands in for elements that have no
    // theme default.
    return shownColor(e.read(this.setting), (dark ? e.dark : e.light) ?? '#ff000000');
  }

  pairOf(style: typeof ChatStyle.symbolSet | typeof ChatStyle.secSymbolSet): string {
    return pairText(STYLE_ELEMENTS[style].read(this.setting)) ?? tr('chat_sec_symbol_unset');
  }

  /**
   * Symbol pairs open the text editor, all other elements the colour picker; both save under the
   * element's server key, which differs from the field it is read from.
   */
  async onTapStyle(style: ChatStyle): Promise<void> {
    const e = STYLE_ELEMENTS[style];
    if (style === ChatStyle.symbolSet || style === ChatStyle.secSymbolSet) {
      const title = tr(style === ChatStyle.symbolSet ? 'chat_symbol_title' : 'chat_sec_symbol_title');
      const pick =
        this.deps.pickPair ?? inSheet((p: string, t: string, cb) => openSymbolPairEdit(p, cb, nav, t));
      // The editor starts from the raw stored pair, not from the spaced text `pairOf` shows. An
      // empty answer is not `undefined` and is therefore saved.
      const pair = await pick(e.read(this.setting) ?? '', title);
      if (pair !== undefined) await this.save({ [e.key]: pair });
      return;
    }
    const c = this.colorOf(style);
    const pick =
      this.deps.pickColor ?? inSheet((col: number, op: number, cb) => openColorPicker(col, op, cb));
    const hex = await pick(c.color, c.opacity);
    if (hex !== undefined) await this.save({ [e.key]: hex });
  }

  get italicOn(): boolean {
    return this.setting.shortcut?.isItalic === ITALIC_ON;
  }
  onTapItalic(on: boolean): Promise<void> {
    return this.save({ quick_is_italic: on ? ITALIC_ON : ITALIC_OFF });
  }

  get spacePercentText(): string {
    return `${this.setting.imgBg?.bgSpacePercent ?? '0'}%`;
  }
  get spaceClickOn(): boolean {
    return spacePercentOf(this.setting.imgBg?.isSpaceClick) === 1;
  }
  /**
   * The picker needs a number, so text that does not parse starts it at 0; the choice goes back to
   * the server as text.
   */
  async onTapBgSpacePer(): Promise<void> {
    const start = spacePercentOf(this.setting.imgBg?.bgSpacePercent);
    const pick = this.deps.pickSpace ?? inSheet((p: number, cb) => openBgSpace(p, cb));
    const percent = await pick(start);
    if (percent !== undefined) await this.save({ bg_space_percent: String(percent) });
  }
  onTapBgSpaceSwitch(on: boolean): Promise<void> {
    return this.save({ is_space_click: on ? '1' : '0' });
  }

  /**
   * User-wide, the page is opened with no arguments at all. Note the two key styles, `channelId`
   * and `friend_id`.
   */
  onTapStyleSymbol(): void {
    const args = this.isCharacter ? { channelId: this.channelId, friend_id: this.friendId } : undefined;
    background(
      this.nav.toNamed('/chat-symbol', args === undefined ? {} : { arguments: args }),
      'opening /chat-symbol',
      this.logger,
    );
  }

  async onTapReset(): Promise<void> {
    const text = tr(this.isCharacter ? 'chat_setting_friend_reset_dialog' : 'chat_setting_reset_dialog');
    if (await (this.deps.confirm ?? askConfirm)(text)) await this.save({ reset: 1 });
  }

  onTapImageGenInfo(): void {
    showMessage(tr('chat_image_gen_style_info_dialog'));
  }

  // --- voice and story-image rows --------------------------------------------------------------

  get mainAutoPlayOn(): boolean {
    return this.setting.audioFirstAi === '1';
  }
  get subAutoPlayOn(): boolean {
    return this.setting.audioSecondAi === '1';
  }
  onTapMainAutoPlay(on: boolean): Promise<void> {
    return this.save({ audio_first_ai: on ? '1' : '0' });
  }
  onTapSubAutoPlay(on: boolean): Promise<void> {
    return this.save({ audio_second_ai: on ? '1' : '0' });
  }

  /**
   * Slot 1 is the main AI and slot 3 the second. A missing speed counts as 1, looked up as "1.0";
   * a speed outside the label table gives `null` and the row shows no text.
   */
  speedText(slot: 1 | 3): string | null {
    return this.options.speedText(slot === 3 ? this.setting.speedSecondAi : this.setting.speedFirstAi);
  }
  /**
   * Slots 1 and 3 read the inner and outer voice of the main symbols, slot 5 the inner voice of
   * the auxiliary ones. Keep this mapping in step with the keys in `setVoiceRead`.
   */
  readText(slot: 1 | 3 | 5): string | null {
    const s = this.setting;
    const v =
      slot === 1
        ? s.shortcut?.aiInnerVoice
        : slot === 3
          ? s.shortcut?.aiOuterVoice
          : s.helpShortcut?.aiInnerVoice;
    return this.options.readText(v);
  }

  private pick(items: readonly OptionItem[]): Promise<number | undefined> {
    return (this.deps.pick ?? pickFromSelectDialog)(items);
  }

  /**
   * The row id is translated before saving: id 2 is written as the number 0.9, unlike the read
   * scopes, which are written as the id's text.
   */
  async setVoiceSpeed(slot: number): Promise<void> {
    const id = await this.pick(this.options.voiceSpeedOptions);
    if (id === undefined || id === CANCEL_ID) return;
    await this.save({ [slot === 3 ? 'speed_second_ai' : 'speed_first_ai']: this.options.speedValue(id) });
  }

  /**
   * With an assistant as second AI, the choice with id 3 is dropped; the filter makes a new array,
   * so the shared option list stays whole.
   */
  get voiceReadOperateForUi(): readonly OptionItem[] {
    const all = this.options.voiceReadOptions;
    return this.hideAssistantSlotStyleOptions ? all.filter((o) => o.id !== READ_SUB_ONLY) : all;
  }

  async setVoiceRead(slot: number): Promise<void> {
    const key =
      slot === 1
        ? 'quick_ai_inner_voice'
        : slot === 3
          ? 'quick_ai_outer_voice'
          : slot === 5
            ? 'help_ai_inner_voice'
            : null;
    // An unknown slot ends here, before a dialog opens whose answer could not be stored.
    if (!key) return;
    const id = await this.pick(this.voiceReadOperateForUi);
    // Compared explicitly because 0 is a real choice in this list; a plain falsy test would
    // discard it.
    if (id === undefined || id === CANCEL_ID) return;
    await this.save({ [key]: String(id) });
  }

  get imageTexts() {
    return imageTexts(this.options, this.setting, this.authService.initModel);
  }

  /**
   * Shared by the four story-image rows. It does nothing while a sheet is open, so a second tap
   * cannot stack another picker on the first.
   */
  private async pickImage(items: readonly OptionItem[], key: string): Promise<void> {
    if ((this.deps.sheetOpen ?? (() => nav.isSheetOpen))()) return;
    const id = await this.pick(items);
    if (id === undefined || id === CANCEL_ID) return;
    await this.save({ [key]: String(id) });
  }
  onTapImageModel(): Promise<void> {
    return this.pickImage(this.options.imageModelOptions, 'image_model');
  }
  onTapImageVersion(): Promise<void> {
    return this.pickImage(this.options.imageVersionOptions, 'image_version');
  }
  onTapImageFirstAi(): Promise<void> {
    return this.pickImage(this.options.imageGenOptions, 'image_first_ai');
  }
  onTapImageSecondAi(): Promise<void> {
    return this.pickImage(this.options.imageGenOptions, 'image_second_ai');
  }
}
