/*
 * Holds the reply settings of the two AIs in a group chat, changes them by fixed rules on a tap
 * and stores them on the server. The values come from the route's arguments or, failing that, from
 * a load. A tap changes the fields first and posts them afterwards, so the page shows the new
 * state before the server agrees; if storing fails, the server's state is loaded again. A busy
 * flag covers loads and stores, and taps made meanwhile are dropped.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { tr } from '../../i18n/i18n';
import { GroupSetItemModel, GroupSetModel } from '../../models/ai_message_models';
import { Answers } from '../../models/envelope';
import { background } from '../../platform/log';
import { dismissLoading, showLoading, showToast } from '../../platform/overlay';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { routeArg } from '../../utils/route_args';
import { BaseController } from '../base_controller';
import { OpenChats, type OpenChat } from '../../services/seams/open_chat';

/** What this page needs of the open chat: its assistant slot and its copy of the group rules. */
export type GroupChat = Pick<OpenChat, 'assistantValue' | 'reloadGroupData' | 'reloadChatStatus'>;

/**
 * The side and the target are separate parameters that both use the numbers 1 and 2, so swapping
 * them by mistake still compiles.
 */
export const MAIN_AI = 1;
export const SUB_AI = 2;
export const TO_PLAYER = 1;
export const TO_OTHER_AI = 2;

export interface ChatGroupSettingDeps {
  registry?: Registry;
  args?: unknown;
  toast?: (text: string) => void;
  /** The open chat; found under the route's "channelId" when not given. */
  chat?: GroupChat | null;
}

/**
 * Only 1 counts as on, so any other number, such as 2, turns into 1 on the first tap.
 */
const toggle = (v: number) => (v === 1 ? 0 : 1);

/** "/chat-group-setting": how the main and the sub AI of a group chat take part, under fixed rules. */
export class ChatGroupSettingController extends BaseController {
  readonly chatController: GroupChat | null;
  aiId = '';
  mainAuto = false;
  deputyAuto = false;
  mainReplyMaster = 0;
  mainReplyAi = 0;
  deputyReplyMaster = 0;
  deputyReplyAi = 0;
  isBusy = false;
  private readonly toast: (text: string) => void;

  constructor(private readonly deps: ChatGroupSettingDeps = {}) {
    super(deps.registry ?? appRegistry);
    const channelId = routeArg(deps.args, 'channelId').value;
    // Null and undefined differ here: a chat given as null means there is none, while leaving it
    // out looks one up by the route's channel id.
    this.chatController =
      deps.chat !== undefined
        ? deps.chat
        : ((deps.registry ?? appRegistry).tryFind(OpenChats)?.openChat(String(channelId ?? '')) ?? null);
    this.toast = deps.toast ?? ((text) => showToast(text));
    // isBusy is not among the observed fields, so a change to it alone does not redraw the page.
    makeObservable(this, {
      mainAuto: observable,
      deputyAuto: observable,
      mainReplyMaster: observable,
      mainReplyAi: observable,
      deputyReplyMaster: observable,
      deputyReplyAi: observable,
      setGroupSet: action,
      applyRule: action,
    });
  }

  /**
   * Without an open chat the slot counts as 0, so all options stay available.
   */
  get hideAssistantSlotOptions(): boolean {
    return (this.chatController?.assistantValue ?? 0) >= 1;
  }

  override onReady(): void {
    super.onReady();
    const args = this.deps.args;
    if (!(args instanceof Map) && !(args && typeof args === 'object')) return;
    const ai = routeArg(args, 'aiId');
    // The id must be set before the load below starts, because the request is built from it.
    if (ai.has) this.aiId = String(ai.value ?? '');
    const given = routeArg(args, 'groupSet').value;
    if (given instanceof GroupSetModel) this.setGroupSet(given);
    else background(this.getData(), 'groupSetting.getData');
  }

  async getData(): Promise<void> {
    this.isBusy = true;
    try {
      const res = await this.apiService.fetch('/ai/group/setting', { id: this.aiId });
      // Any other answer leaves the fields as they are, and so does an error, which is only
      // logged.
      if (res?.code === 200 && res.data instanceof GroupSetModel) this.setGroupSet(res.data);
    } catch (e) {
      this.logger.warning('loading the group setting failed', e);
    } finally {
      this.isBusy = false;
    }
  }

  setGroupSet(model: GroupSetModel): void {
    // The mode is reduced to a boolean, but the reply numbers are kept as received. A reply of 2
    // is therefore sent back as 2 until a rule changes it.
    this.mainAuto = model.interactMain.type === 1;
    this.mainReplyMaster = model.interactMain.replyMaster;
    this.mainReplyAi = model.interactMain.replyAi;
    this.deputyAuto = model.interactDeputy.type === 1;
    this.deputyReplyMaster = model.interactDeputy.replyMaster;
    this.deputyReplyAi = model.interactDeputy.replyAi;
  }

  /** The setting as drawn, in the form the server stores. */
  get current(): GroupSetModel {
    return new GroupSetModel({
      interactMain: new GroupSetItemModel({
        type: this.mainAuto ? 1 : 0,
        replyMaster: this.mainReplyMaster,
        replyAi: this.mainReplyAi,
      }),
      interactDeputy: new GroupSetItemModel({
        type: this.deputyAuto ? 1 : 0,
        replyMaster: this.deputyReplyMaster,
        replyAi: this.deputyReplyAi,
      }),
    });
  }

  /**
   * Handles one tap. Without toWho it picks the mode given by isAuto; with toWho it flips that
   * reply target and isAuto has no effect.
   */
  async toChangeGroupSet(
    side: number,
    { isAuto = true, toWho }: { isAuto?: boolean; toWho?: number } = {},
  ): Promise<void> {
    if (this.isBusy) return;
    // The page decides once whether to draw the sub AI's section, so its rows can still be tapped
    // after the slot has come into use. Such taps end here.
    if (this.hideAssistantSlotOptions && (side === SUB_AI || (side === MAIN_AI && toWho === TO_OTHER_AI)))
      return;
    if (side !== MAIN_AI && side !== SUB_AI) return;
    this.isBusy = true;
    if (this.applyRule(side, isAuto, toWho)) {
      await this.syncToServer();
      return;
    }
    this.logger.info(`group setting: tap on side ${side} refused by the reply rules`);
    this.toast(tr('chat_group_set_least_toast'));
    // A refused tap sends the unchanged state as well, under the toast: the loading display
    // would take the overlay's one slot and replace it at once.
    await this.syncToServer({ loading: false });
  }

  /** Applies the row's rule; false when the rule refuses the tap. */
  applyRule(side: number, isAuto: boolean, toWho: number | undefined): boolean {
    const main = side === MAIN_AI;
    const x = main
      ? { rm: this.mainReplyMaster, ra: this.mainReplyAi }
      : { rm: this.deputyReplyMaster, ra: this.deputyReplyAi };
    const yRm = main ? this.deputyReplyMaster : this.mainReplyMaster;
    // Stays null unless the rule also changes the other AI. x is a working copy of the tapped
    // side, so a refusal below returns before any field has changed.
    let setY: { rm: number; ra: number } | null = null;
    let auto: boolean | null = null;
    if (toWho === undefined) {
      auto = isAuto;
      // Choosing either mode turns the reply to the other AI on. Auto also takes over the player
      // when the other side's value is 0: with main at 0 for the player, a sub AI at 0/0 becomes
      // 1/1, but with main at 1 it becomes 0/1.
      x.ra = 1;
      if (isAuto && yRm === 0) x.rm = 1;
    } else if (toWho === TO_PLAYER) {
      // Refused because the player is this AI's last reply target: 1/0 would become 0/0.
      if (x.ra !== 1 && x.rm === 1) return false;
      x.rm = toggle(x.rm);
      // The other AI is set this way whether the tap turned the player reply on or off. With main
      // 1/1 and sub 1/0, a tap on main's player row gives 0/1 for both.
      setY = { rm: 0, ra: 1 };
    } else if (toWho === TO_OTHER_AI) {
      // The mirror case: 0/1 may not lose its only target. Otherwise just this side changes.
      if (x.rm !== 1 && x.ra === 1) return false;
      x.ra = toggle(x.ra);
    }
    if (main) {
      if (auto !== null) this.mainAuto = auto;
      this.mainReplyMaster = x.rm;
      this.mainReplyAi = x.ra;
      if (setY) [this.deputyReplyMaster, this.deputyReplyAi] = [setY.rm, setY.ra];
    } else {
      if (auto !== null) this.deputyAuto = auto;
      this.deputyReplyMaster = x.rm;
      this.deputyReplyAi = x.ra;
      if (setY) [this.mainReplyMaster, this.mainReplyAi] = [setY.rm, setY.ra];
    }
    return true;
  }

  /**
   * Posts the whole setting, both sides at once. The caller sets isBusy beforehand, and this
   * method clears it at the end.
   */
  async syncToServer({ loading = true }: { loading?: boolean } = {}): Promise<void> {
    const set = this.current.toJson();
    if (loading) showLoading();
    try {
      const res = await this.apiService.fetch(
        '/ai/group/setting',
        { id: this.aiId, interact_main: set.interact_main, interact_deputy: set.interact_deputy },
        { answer: Answers.text },
      );
      const chat = this.chatController;
      if (res?.code === 200) {
        if (chat) {
          // Both reloads run in the background, so the page is free for the next tap without
          // waiting for the chat.
          background(chat.reloadGroupData(true), 'chat.reloadGroupData');
          background(chat.reloadChatStatus(), 'chat.reloadChatStatus');
        }
      } else {
        // The page shows the server's state again.
        background(this.getData(), 'groupSetting.getData');
      }
    } catch (e) {
      this.logger.warning('storing the group setting failed', e);
      // Awaited here, so the loading display, if shown, stays until the reload has ended.
      await this.getData();
    }
    if (loading) dismissLoading();
    runInAction(() => (this.isBusy = false));
  }
}
