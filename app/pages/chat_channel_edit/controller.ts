/*
 * Applies the settings of one open AI chat: remark, greetings, auto reset, lock, model and group
 * mode. A tap handler asks for a confirmation or a choice, then a second method sends the request
 * through post and acts on a 200. It does so by handing the chat a new Channel or AIInfoModel, by
 * starting a refetch, or both, so the open chat and this page read the same objects. Dialogs,
 * sheets and services come from the deps when given and from the app otherwise. onInit picks the
 * current model, and onReady fills the model list and channelId.
 */
import { action, makeObservable, observableRef, runInAction } from 'mobx';
import { Config, type AiModel } from '../../config/config';
import { IMAGEEDITTYPE } from '../../constants/ui_kinds';
import { tr } from '../../i18n/i18n';
import { SelectItemModel } from '../../models/account_models';
import { AIInfoModel } from '../../models/ai_models';
import type { Int64 } from '../../models/codec';
import { background } from '../../platform/log';
import { nav, type Navigator } from '../../platform/navigator';
import { showToast } from '../../platform/overlay';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { AuthService } from '../../services/auth/auth_service';
import { ChatService } from '../../services/chat_service/chat_service';
import { Channel } from '../../services/chat_service/models/channel';
import { closeDialog } from '../../utils/dialog';
import { routeArg } from '../../utils/route_args';
import { askConfirm, showMessage } from '../../widgets/confirm_dialog';
import { openRelationshipNoteEdit } from '../../widgets/sheets/bottom_edit_widget';
import { openModelSheet } from '../../widgets/sheets/info_sheets';
import { showStrictDialog } from '../../widgets/strict_dialog';
import { BaseController } from '../base_controller';
import { OpenChats, type OpenChat } from '../../services/seams/open_chat';
import { ContactsService } from '../../services/contacts/contacts_service';

/** What this page reads and changes of the open chat screen, so the chat shows each change at once. */
export type EditChat = Pick<
  OpenChat,
  | 'channel'
  | 'aiInfo'
  | 'isReady'
  | 'assistantValue'
  | 'groupSet'
  | 'showChannel'
  | 'showAiInfo'
  | 'reloadAiInfo'
  | 'reloadGroupData'
  | 'openAiSet'
  | 'reset'
>;

/**
 * Each member is optional and replaces one app-wide default, so the controller can run without
 * real dialogs or services. For chat, null and undefined differ: null means there is no chat,
 * while undefined has it looked up from the route's channelId.
 */
export interface ChatChannelEditDeps {
  registry?: Registry;
  navigator?: Navigator;
  args?: unknown;
  chat?: EditChat | null;
  toast?: (text: string) => void;
  /** Cancel and confirm; true on confirm. A tap beside it does not close it. */
  confirm?: (title: string, warning: boolean) => Promise<boolean>;
  /** The countdown confirmation; resolves true on confirm. */
  strict?: (title: string, seconds?: number) => Promise<boolean>;
  message?: (text: string) => void;
  friends?: () => { syncContact(): Promise<void> } | undefined;
  chatService?: () => { getChannel(id: string): Promise<unknown> } | undefined;
  /** Opens the model sheet; hands over the picked item. */
  pickModel?: (
    items: readonly SelectItemModel[],
    current: SelectItemModel | undefined,
  ) => Promise<SelectItemModel | undefined>;
  /** Opens the remark sheet; hands over the saved text. */
  editRemark?: (current: string) => Promise<string | undefined>;
}

/**
 * Reply codes that get a text of their own. The first two are checked in setAiAuto and the third
 * in handleConfirmModel.
 */
const CODE_LOCKED = 30009;
const CODE_COPYING = 50018;
const CODE_MODEL_GONE = 30011;
/**
 * Exported because the page draws its group switch as on exactly when the channel's groupIcon
 * equals this value.
 */
export const GROUP_ON_ICON = 3;
const GROUP_OFF_ICON = 5;

/**
 * These keys are spelled differently from the Channel fields they stand for; refreshIcon holds the
 * mapping.
 */
type IconKey = 'reset_lock' | 'prompt_multiple' | 'group';

/** Settles only on confirm: the dialog cannot be passed by a tap beside it. */
function strictConfirm(title: string, seconds?: number): Promise<boolean> {
  return new Promise((resolve) => {
    background(
      showStrictDialog(
        title,
        () => {
          // The dialog is closed before the promise resolves, so the caller goes on with the
          // request once the close has been asked for.
          closeDialog(true);
          resolve(true);
        },
        seconds,
      ),
      'confirm dialog',
    );
  });
}

/**
 * The sheet gets resolve as its pick callback, and the same resolve runs with undefined when the
 * sheet's promise fulfils. A promise settles once, so an earlier pick stands and the late
 * undefined is ignored.
 */
function pickModelInSheet(items: readonly SelectItemModel[], current: SelectItemModel | undefined) {
  return new Promise<SelectItemModel | undefined>((resolve) => {
    background(
      openModelSheet(items, current, resolve).then(() => resolve(undefined)),
      'open model sheet',
    );
  });
}

/**
 * Works like pickModelInSheet: saved text wins, and undefined is the result when the sheet
 * finishes without any. An empty string counts as saved text.
 */
function editRemarkInSheet(current: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    background(
      openRelationshipNoteEdit(current, resolve).then(() => resolve(undefined)),
      'open relationship note edit',
    );
  });
}

/** "/chat-channel-edit": the settings of one AI chat, applied to the open chat on the server's 200. */
/** A configured model entry by its id, whether the config wrote it as a number or as text. */
const isModel = (entry: AiModel, id: Int64 | null | undefined): boolean =>
  id !== null && id !== undefined && String(entry.id) === String(id);

/**
 * The chat object may be null, in which case getters fall back to plain values and the methods
 * that change the chat do nothing. Only currentModel is observable here; modelList and channelId
 * are plain fields, so changing them redraws nothing by itself.
 */
export class ChatChannelEditController extends BaseController {
  readonly authService: AuthService;
  readonly chatController: EditChat | null;
  channelId = '';
  modelList: SelectItemModel[] = [];
  currentModel: AiModel;
  private readonly nav: Navigator;
  private readonly toast: (text: string) => void;

  constructor(private readonly deps: ChatChannelEditDeps = {}) {
    super(deps.registry ?? appRegistry);
    const reg = deps.registry ?? appRegistry;
    this.nav = deps.navigator ?? nav;
    this.authService = reg.find(AuthService);
    const tag = String(routeArg(deps.args, 'channelId').value ?? '');
    // The test is for undefined and not for a falsy value, so an explicit null is kept and does
    // not trigger the lookup in OpenChats.
    this.chatController =
      deps.chat !== undefined ? deps.chat : (reg.tryFind(OpenChats)?.openChat(tag) ?? null);
    this.toast = deps.toast ?? ((text) => showToast(text));
    // A provisional choice: onInit replaces it when the chat's model is configured. Otherwise the
    // first entry stays, or an empty object if none is configured.
    this.currentModel = Config.aiModels[0] ?? {};
    makeObservable(this, { currentModel: observableRef, onInit: action });
  }

  private get chat(): EditChat | null {
    return this.chatController;
  }

  /** The chat's id as the server knows it, read when a request is made. */
  get id(): string {
    return this.chat?.channel.id ?? '';
  }

  get isGroup(): boolean {
    return this.chat?.channel.type === 3;
  }

  /**
   * True for a type 3 chat whose assistantValue is below 1; a missing value counts as 0. The page
   * offers the group options row on this condition.
   */
  get isGroupWithoutAssistant(): boolean {
    return this.isGroup && (this.chat?.assistantValue ?? 0) < 1;
  }

  override onInit(): void {
    super.onInit();
    const m = this.chat?.aiInfo.model;
    const entry = Config.aiModels.find((e) => isModel(e, m));
    if (entry) this.currentModel = entry;
  }

  override onReady(): void {
    super.onReady();
    // The list is copied first because reverse works in place and would otherwise turn the shared
    // configuration around. An entry without a status is kept, as Number(undefined) is NaN and
    // differs from 3.
    this.modelList = [...Config.aiModels]
      .reverse()
      .filter((e) => Number(e.status) !== 3)
      .map((e) => SelectItemModel.fromJson(e));
    this.channelId = this.id;
  }

  private friends() {
    return (this.deps.friends ?? (() => (this.deps.registry ?? appRegistry).tryFind(ContactsService)))();
  }

  private chatService() {
    return (this.deps.chatService ?? (() => (this.deps.registry ?? appRegistry).tryFind(ChatService)))();
  }

  /**
   * Adds the chat id to each body and turns a thrown error into a logged null. Callers therefore
   * test res?.code and need no try of their own; a failed call looks to them like any reply that
   * is not 200.
   */
  private async post(path: string, body: Record<string, unknown>) {
    try {
      return await this.apiService.fetch(path, { id: this.id, ...body });
    } catch (e) {
      this.logger.warning(`${path} failed`, e);
      return null;
    }
  }

  /** Replaces one of the chat's status icons, as the chat list would after a refetch. */
  refreshIcon(key: IconKey, value: number | boolean): void {
    const chat = this.chat;
    if (!chat) return;
    const field = { reset_lock: 'resetLockIcon', prompt_multiple: 'promptMultipleIcon', group: 'groupIcon' }[
      key
    ];
    // A new Channel is built from the old fields with one replaced, so whoever holds the chat's
    // channel by reference sees a different object. The other fields carry over unchanged.
    chat.showChannel(new Channel({ ...chat.channel, [field]: value }));
  }

  /**
   * Merges the change into a copy of the current AI information, read at the time of the call.
   * Callers run this after their request, so changes made during the wait are kept.
   */
  private setAiInfo(change: Partial<AIInfoModel>): void {
    const chat = this.chat;
    if (!chat) return;
    chat.showAiInfo(new AIInfoModel({ ...chat.aiInfo, ...change }));
  }

  /**
   * Runs in the background, so the caller goes on without waiting for the fresh channel.
   */
  private refetchChannel(): void {
    const service = this.chatService();
    if (service) background(service.getChannel(this.id), 'chat.getChannel');
  }

  // Navigation

  toAiSet(type: 1 | 2): void {
    this.chat?.openAiSet(type);
  }

  onTapResetAi(): void {
    if (this.chat) background(this.chat.reset(), 'chat.reset');
  }

  onTapPrivacySec(): void {
    this.open('/webview', 'security');
  }

  async onTapGuide(type: string): Promise<void> {
    try {
      await this.nav.toNamed('/webview', { arguments: { link: 'solution', args: { type } } });
    } catch (e) {
      this.logger.error('opening the guide failed', e);
    }
  }

  onTapStyleSet(): void {
    this.open('/chat-style', { channelId: this.channelId, friendId: this.id });
  }

  onTapBackground(): void {
    this.open('/local-background', { channelId: this.channelId, editType: IMAGEEDITTYPE.chatBg });
  }

  toGroupSetting(): void {
    this.open('/chat-group-setting', {
      aiId: this.id,
      groupSet: this.chat?.groupSet ?? null,
      channelId: this.channelId,
    });
  }

  /**
   * Opens a route without waiting for it; a failure goes to this controller's logger.
   */
  private open(route: string, args: unknown): void {
    background(this.nav.toNamed(route, { arguments: args }), `opening ${route}`, this.logger);
  }

  // Remark

  async showMarkSheet(): Promise<void> {
    const text = await (this.deps.editRemark ?? editRemarkInSheet)(this.chat?.channel.relName ?? '');
    // Compares with undefined so that an empty text still goes out and clears the remark.
    if (text !== undefined) await this.updateRelName(text);
  }

  /**
   * The refetch is started before the contact sync but not awaited, so only the start order is
   * fixed. Any reply but 200 leaves the remark as it was.
   */
  async updateRelName(name: string): Promise<void> {
    const res = await this.post('/rel/update', { name });
    if (res?.code !== 200) return;
    this.refetchChannel();
    await this.friends()?.syncContact();
  }

  // Scheduled greetings and automatic reset

  private confirm(title: string, warning: boolean): Promise<boolean> {
    return (this.deps.confirm ?? ((t, w) => askConfirm(t, { warning: w, barrierDismissible: false })))(
      title,
      warning,
    );
  }

  async onTapResetRecall(value: boolean): Promise<void> {
    const title = value ? 'chat_recall_dialog_open_title' : 'chat_recall_dialog_close_title';
    if (await this.confirm(tr(title), false)) await this.setAiAutoRecall(value);
  }

  async setAiAutoRecall(value: boolean): Promise<void> {
    const res = await this.post('/ai/auto_recall', { auto_recall: value });
    if (res?.code === 200) this.setAiInfo({ autoRecall: value });
  }

  async onTapResetAuto(value: boolean): Promise<void> {
    const title = value ? 'chat_reset_dialog_open_title' : 'chat_reset_dialog_close_title';
    if (await this.confirm(tr(title), true)) await this.setAiAuto(value);
  }

  /**
   * The switch on the page follows autoReset in the chat's aiInfo, so without a 200 it keeps its
   * old position. Two refusals are explained to the user, one by a toast and one by a dialog.
   */
  async setAiAuto(value: boolean): Promise<void> {
    const res = await this.post('/ai/auto_reset', { auto_reset: value });
    if (res?.code === 200) {
      this.setAiInfo({ autoReset: value });
      return;
    }
    if (res?.code === CODE_LOCKED) this.toast(tr('chat_ai_lock_toast_30009'));
    else if (res?.code === CODE_COPYING)
      (this.deps.message ?? showMessage)(tr('chat_copying_history_dialog'));
  }

  // Safety lock

  async onTapLock(): Promise<void> {
    // This reading only chooses the dialog's text. handleLock reads the lock again for the
    // request.
    const locked = this.chat?.channel.resetLockIcon === true;
    const ok = await (this.deps.strict ?? strictConfirm)(
      tr(locked ? 'ai_lock_close_dialog' : 'ai_lock_open_dialog'),
    );
    if (ok) await this.handleLock();
  }

  /** Sends the opposite of the lock as it stands now, not as it stood when the dialog opened. */
  async handleLock(): Promise<void> {
    const value = !(this.chat?.channel.resetLockIcon === true);
    const res = await this.post('/ai/reset_lock', { reset_lock: value });
    if (res?.code !== 200) return;
    // The icon is set at once from the value sent, ahead of the two background reloads, so the
    // lock does not wait for them to change.
    this.refreshIcon('reset_lock', value);
    this.refetchChannel();
    if (this.chat) background(this.chat.reloadAiInfo(), 'chat.reloadAiInfo');
  }

  // Model switch

  async onTapModel(): Promise<void> {
    const current = this.modelList.find((m) => m.title === String(this.currentModel.title ?? ''));
    const item = await (this.deps.pickModel ?? pickModelInSheet)(this.modelList, current);
    // Stops when nothing was picked, on the item with id -1, and when the pick is the model the
    // chat already has.
    if (!item || item.id === -1 || item.id === this.chat?.aiInfo.model) return;
    await this.handleModel(item.id);
  }

  async handleModel(id: Int64): Promise<void> {
    const entry = Config.aiModels.find((e) => isModel(e, id));
    if (!entry) return;
    const popups = entry.popups === undefined || entry.popups === null ? undefined : Number(entry.popups);
    // The countdown is skipped when popups is 0 or the chat's size is 1, which is also the size
    // assumed when none is known. With popups 3 and size 2 it runs 3 seconds; with popups absent,
    // 5.
    if (popups !== 0 && (this.chat?.aiInfo.promptMultiple ?? 1) !== 1) {
      const ok = await (this.deps.strict ?? strictConfirm)(String(entry.popups_title ?? ''), popups ?? 5);
      if (!ok) return;
    }
    await this.handleConfirmModel(id);
  }

  async handleConfirmModel(m: Int64): Promise<void> {
    const res = await this.post('/ai/model', { model: m });
    if (res?.code === CODE_MODEL_GONE) {
      this.toast(res.msg ? res.msg : tr('model_switch_error_toast_30011'));
      return;
    }
    if (res?.code !== 200) {
      this.logger.debug(`switching the model failed (${res?.code ?? 'no reply'})`);
      return;
    }
    // The entry is looked up again by id, since this method can be called directly. If it is not
    // configured, the current model and icon stay, but the chat still gets the new model id.
    const entry = Config.aiModels.find((e) => isModel(e, m));
    if (entry) {
      // Runs after an await, outside the action that MobX expects around changes to observables,
      // hence the explicit runInAction.
      runInAction(() => (this.currentModel = entry));
      this.refreshIcon(
        'prompt_multiple',
        Number(entry.icon) === 0 ? 1 : (this.chat?.aiInfo.promptMultiple ?? 1),
      );
    }
    this.setAiInfo({ model: m });
    if (this.chat) background(this.chat.reloadAiInfo(), 'chat.reloadAiInfo');
  }

  // Group chat switch

  async onTapDoubleAi(value: boolean): Promise<void> {
    // Ignores a tap while a dialog is open, so a second confirmation is not stacked on the first.
    if (this.nav.isDialogOpen) return;
    const title = value ? 'chat_group_dialog_open_title' : 'chat_group_dialog_close_title';
    if (await this.confirm(tr(title), true)) await this.handleConfirmGroup(value);
  }

  async handleConfirmGroup(toggle: boolean): Promise<void> {
    // Kept from before the awaits, so the icon request below is for the chat that was switched
    // even if the open chat changes meanwhile.
    const id = this.id;
    const res = await this.post('/ai/group/toggle', { toggle });
    if (res?.code !== 200) {
      this.logger.debug('Opening group ai is failed');
      return;
    }
    this.setAiInfo({ groupChat: toggle });
    // The contact sync is awaited, and the icon, group rules and channel follow it. The group
    // switch on the page therefore moves only after the sync has finished.
    await this.friends()?.syncContact();
    background(this.authService.getUserIconById(id), 'auth.getUserIconById');
    this.refreshIcon('group', toggle ? GROUP_ON_ICON : GROUP_OFF_ICON);
    if (toggle && this.chat) background(this.chat.reloadGroupData(), 'chat.reloadGroupData');
    this.refetchChannel();
  }
}
