import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { MessageSendStatus, type BaseMessage } from '../../../services/chat_service/models/message';
import {
  isStartMessage,
  isUserMessage,
  messageDataOf,
} from '../../../services/chat_service/models/message_copy';
import { ChatSearchMode } from '../controller_base';
import { ChatScrollMixin } from './chat_scroll_mixin';

export enum ChatMessagePressArea {
  text = 'text',
  image = 'image',
}

export type ChatActionKind =
  'idea' | 'edit' | 'continue' | 'copy' | 'reans' | 'resend' | 'report' | 'gen' | 'revoke' | 'retry';

export interface ChatAction {
  kind: ChatActionKind;
  /** Translation key of the label. */
  label: string;
  icon: string;
  divider: 'left' | 'right' | 'none';
  /** False while the screen this action leads to does not exist yet: drawn disabled. */
  available: boolean;
}

export const maxSelection = 30;

const defs: Record<ChatActionKind, [label: string, icon: string]> = {
  idea: ['chat_long_press_idea', 'chat_longpress_inspiration.webp'],
  edit: ['chat_long_press_edit', 'chat_longpress_edit.webp'],
  continue: ['chat_long_press_continue', 'chat_longpress_continue.webp'],
  copy: ['chat_long_press_copy', 'chat_longpress_copy.webp'],
  reans: ['chat_long_press_reans', 'chat_longpress_reanswer.webp'],
  resend: ['chat_long_press_resent', 'chat_longpress_reanswer.webp'],
  report: ['chat_long_press_report', 'chat_longpress_relay.webp'],
  gen: ['chat_long_press_generate', 'chat_longpress_generate.webp'],
  revoke: ['chat_long_press_call_back', 'chat_longpress_revoke.webp'],
  retry: ['chat_option_send_again', 'chat_longpress_reanswer.webp'],
};

/** Actions whose screens (idea, editor, expand, report, image generation) are not in this build. */
const unavailable = new Set<ChatActionKind>(['idea', 'edit', 'continue', 'report', 'gen']);

const act = (kind: ChatActionKind, divider: ChatAction['divider']): ChatAction => ({
  kind,
  label: defs[kind][0],
  icon: defs[kind][1],
  divider,
  available: !unavailable.has(kind),
});

const isFailed = (m: BaseMessage) => {
  const d = messageDataOf(m);
  return d?.status === 1 || d?.atMsgStatus === 5;
};

/** Horizontal shift that keeps a bar of `count` actions on screen, centred on its bubble if it can. */
export function actionBarShift(o: {
  count: number;
  screenWidth: number;
  targetLeft: number | null;
  targetWidth: number | null;
  avatarStyle: number;
}): number {
  const width = o.count * Math.min(58, Math.floor((o.screenWidth - 32) / 8));
  if (width === 0) return 0;
  const half = width / 2;
  const centre = (o.targetLeft ?? 0) + (o.targetWidth ?? 0) / 2;
  const g = o.avatarStyle !== 0 ? 8 : 14;
  if (half > centre - g) return half - centre + g;
  if (half > o.screenWidth - centre - g) return o.screenWidth - centre - half - g;
  return 0;
}

/** The last index (newest first) whose id is newer than the last deleted id; -1 when none is. */
export function findNextMessageIdOutOfRange(ids: readonly bigint[], list: readonly BaseMessage[]): number {
  if (ids.length === 0) return -1;
  const last = ids[ids.length - 1];
  let found = -1;
  list.forEach((m, i) => {
    if (m.messageId > last) found = i;
  });
  return found;
}

/** The long-press action bar, message selection and revoking. */
export class ChatMessageActionsMixin extends ChatScrollMixin {
  actionMessage: BaseMessage | null = null;
  actionPressArea = ChatMessagePressArea.text;
  actionItems: ChatAction[] = [];
  /** The pressed bubble's element; the bar is placed against its box. */
  actionTarget: HTMLElement | null = null;
  actionTargetWidth: number | null = null;
  actionTargetLeft: number | null = null;
  actionSpaceAbove = 0;
  actionOverflowBelow = 0;
  actionBarShift = 0;
  readonly selectFlags = observable.map<bigint, boolean>();
  readonly selectedMessages = observable.map<bigint, BaseMessage>();
  /** The message whose picture is shown full screen. */
  previewMessage: BaseMessage | null = null;
  /** Set by the page: brings the message at this index (newest first) to the middle. */
  scrollToMessageIndex: ((index: number) => void) | null = null;

  constructor(...args: ConstructorParameters<typeof ChatScrollMixin>) {
    super(...args);
    makeObservable(this, {
      actionItems: observableRef,
      actionPressArea: observable,
      actionSpaceAbove: observable,
      actionOverflowBelow: observable,
      actionBarShift: observable,
      previewMessage: observableRef,
    });
  }

  getLastMsg(): BaseMessage | null {
    return this.messages.find((m) => m.customType !== 'SYSTEM') ?? null;
  }

  getLastAssistantMsg(): BaseMessage | null {
    if (this.assistantSenderId === null) return null;
    return this.messages.find((m) => this.isAssistantMessage(m)) ?? null;
  }

  isLastAssistantMessage(m: BaseMessage): boolean {
    const a = this.getLastAssistantMsg();
    return a !== null && a.messageId === m.messageId;
  }

  private same(a: BaseMessage | null, b: BaseMessage): boolean {
    return a !== null && (a === b || (a.messageId !== 0n && a.messageId === b.messageId));
  }

  private lastNonAssistantAiMsg(): BaseMessage | null {
    return (
      this.messages.find(
        (m) => m.customType !== 'SYSTEM' && !isUserMessage(m) && !this.isAssistantMessage(m),
      ) ?? null
    );
  }

  private isMuseIdeaTarget(m: BaseMessage): boolean {
    const last = this.getLastMsg();
    if (isUserMessage(m) || last === null) return false;
    if (this.shouldFilterAssistantMessages && this.isAssistantMessage(last))
      return this.same(this.lastNonAssistantAiMsg(), m);
    return this.same(last, m);
  }

  private isLastAiActionTarget(m: BaseMessage): boolean {
    return (
      !isUserMessage(m) &&
      !isStartMessage(m) &&
      messageDataOf(m)?.operate !== 1 &&
      this.same(this.getLastMsg(), m)
    );
  }

  private isReansTarget(m: BaseMessage): boolean {
    const d = messageDataOf(m);
    if (
      isUserMessage(m) ||
      isStartMessage(m) ||
      d?.operate === 1 ||
      d?.atMsgStatus === 1 ||
      d?.atMsgStatus === 5
    )
      return false;
    if (this.isAssistantMessage(m) && !this.aiInfo.groupChat) return false;
    return this.isLastAiActionTarget(m) || this.isLastAssistantMessage(m);
  }

  private groupRuleHolds(): boolean {
    if (!(this.aiInfo.groupChat && this.roleAiCount > 1)) return true;
    const s = this.groupSet;
    if (!s) return false;
    return [s.interactMain, s.interactDeputy].some((e) => e?.type === 1 && e.replyMaster === 1);
  }

  private isResendTarget(m: BaseMessage): boolean {
    return (
      m.sendStatus === MessageSendStatus.success &&
      this.same(this.getLastMsg(), m) &&
      isUserMessage(m) &&
      !isStartMessage(m) &&
      this.groupRuleHolds()
    );
  }

  /** The bar's actions for the pressed message, in bar order. */
  actionWidgetList(): ChatAction[] {
    const m = this.actionMessage;
    if (!m) return [];
    const user = isUserMessage(m);
    const normal = !isFailed(m);
    if (this.actionPressArea === ChatMessagePressArea.image) {
      if (this.isOfficial) return [];
      const out = [act('edit', 'right')];
      if (!user && normal && !this.isAssistantMessage(m)) out.push(act('gen', 'left'));
      if (!isStartMessage(m)) out.push(act('revoke', 'left'));
      return out;
    }
    if (this.isOfficial) return [act('copy', 'none')];
    if (!user && !normal) {
      const out: ChatAction[] = [];
      if (this.same(this.getLastMsg(), m) || this.isLastAssistantMessage(m)) out.push(act('retry', 'right'));
      out.push(act('revoke', 'left'));
      return out;
    }
    if (this.searchMode !== ChatSearchMode.none) {
      const out = [act('edit', 'right'), act('copy', 'none')];
      if (!user && normal) out.push(act('gen', 'left'));
      if (!isStartMessage(m)) out.push(act('revoke', 'left'));
      return out;
    }
    const out: ChatAction[] = [];
    if (this.isMuseIdeaTarget(m)) out.push(act('idea', 'right'));
    out.push(act('edit', 'right'));
    if (this.isLastAiActionTarget(m)) out.push(act('continue', 'right'));
    out.push(act('copy', 'none'));
    if (this.isReansTarget(m)) out.push(act('reans', 'left'));
    if (this.isResendTarget(m)) out.push(act('resend', 'left'));
    if (!user && normal) out.push(act('report', 'left'));
    if (!user && normal && !this.isAssistantMessage(m)) out.push(act('gen', 'left'));
    if (!isStartMessage(m)) out.push(act('revoke', 'left'));
    return out;
  }

  /** Measures the pressed bubble and opens the bar over or under it. */
  handleLongpressAction(
    m: BaseMessage,
    el: HTMLElement,
    area: ChatMessagePressArea,
    screen: { width: number; height: number; safeTop: number },
  ): void {
    if (!el.isConnected) return;
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) return;
    runInAction(() => {
      this.actionBarShift = 0;
      this.actionTargetLeft = r.left;
      this.actionSpaceAbove = r.top - 60 - screen.safeTop;
      this.actionOverflowBelow = r.height + this.actionSpaceAbove - screen.height + 196;
    });
    this.onLongPressMsg(m, el, area, r.width, screen.width);
  }

  /** Opens the bar unless something is under way that it would disturb. */
  onLongPressMsg(
    m: BaseMessage,
    target: HTMLElement | null,
    area: ChatMessagePressArea,
    width: number,
    screenWidth: number,
  ): void {
    const newest = this.messages.length > 0 ? this.messages[0] : null;
    if (this.chatService.isTyping(this.channelId)) return;
    if (newest && newest.sendStatus === MessageSendStatus.sending) return;
    if (!this.channelId || this.isSelectMode || !this.isReady || this.isMuseAnswering) return;
    runInAction(() => {
      this.actionTarget = target;
      this.actionMessage = m;
      this.actionTargetWidth = width;
      this.actionPressArea = area;
      this.actionItems = this.actionWidgetList();
      this.actionBarShift = actionBarShift({
        count: this.actionItems.length,
        screenWidth,
        targetLeft: this.actionTargetLeft,
        targetWidth: width,
        avatarStyle: this.userSetting.switch?.avatarStyle ?? 0,
      });
      // Through -1 so that pressing the same bubble again still redraws the bar.
      this.actionMessageId = -1;
      this.actionMessageId = Number(m.messageId);
    });
  }

  override cancelActions(): void {
    runInAction(() => {
      this.actionMessageId = -1;
      this.actionItems = [];
      this.actionBarShift = 0;
      this.actionSpaceAbove = 0;
      this.actionPressArea = ChatMessagePressArea.text;
    });
  }

  /** Screen tap: forgets the pressed message and closes the bar. */
  onTapScreen(): void {
    this.actionMessage = null;
    this.actionTarget = null;
    this.cancelActions();
  }

  /** Runs a bar action; the ones without their screen yet never get here (drawn disabled). */
  async onAction(a: ChatAction): Promise<void> {
    const m = this.actionMessage;
    if (!m || !a.available) return;
    switch (a.kind) {
      case 'copy':
        await this.handleCopy();
        return;
      case 'reans':
      case 'resend':
      case 'retry':
        this.cancelActions();
        await this.handleResendMsg(m);
        return;
      case 'revoke':
        this.startSelect(m);
        return;
      default:
        this.cancelActions();
    }
  }

  async handleCopy(): Promise<void> {
    const m = this.actionMessage;
    if (!m) return;
    const ok = await this.ui.copy(m.message);
    this.ui.toast(ok ? 'copy_success' : 'chat_init_page');
    this.cancelActions();
  }

  /** A tap on a picture: select, wait, open the bar after a failure, or show it full screen. */
  onTapMessageImage(m: BaseMessage, openBar: () => void): void {
    if (this.isSelectMode) {
      this.onTapSelect(m);
      return;
    }
    const status = m.imagesDescStatus ?? [];
    const user = isUserMessage(m);
    const uploading = user && m.sendStatus === MessageSendStatus.sending;
    if (uploading || (!user && status.includes(2))) return;
    if (isFailed(m) || (user && status[0] === 1) || (!user && (status[0] === 1 || status[0] === 3))) {
      openBar();
      return;
    }
    this.cancelActions();
    runInAction(() => (this.previewMessage = m));
  }

  closePreview(): void {
    runInAction(() => (this.previewMessage = null));
  }

  // --- selection -------------------------------------------------------------------------------

  startSelect(m: BaseMessage): void {
    this.cleanSelect();
    runInAction(() => (this.isSelectMode = true));
    this.onTapSelect(m);
    this.cancelActions();
  }

  onTapSelect(m: BaseMessage): void {
    this.onTapScreen();
    if (m.customType === 'SYSTEM') return;
    const id = m.messageId;
    const flag = this.selectFlags.get(id);
    if (this.selectedMessages.size >= maxSelection && flag !== true) {
      this.ui.toast('chat_del_toast_max', String(maxSelection));
      return;
    }
    runInAction(() => {
      this.selectedMessages.delete(id);
      if (flag === true) {
        this.selectFlags.set(id, false);
      } else {
        // Deleted first so a re-tick moves the message to the end of the order.
        this.selectFlags.set(id, true);
        this.selectedMessages.set(id, m);
      }
    });
  }

  cleanSelect(): void {
    runInAction(() => {
      this.selectFlags.clear();
      this.selectedMessages.clear();
    });
  }

  quitSelectMode(): void {
    runInAction(() => (this.isSelectMode = false));
    this.cleanSelect();
  }

  async onConfirmDelete(): Promise<void> {
    if (this.selectedMessages.size === 0) return;
    if (!(await this.ui.confirm('chat_call_back'))) return;
    runInAction(() => (this.isSelectMode = false));
    await this.deleteMessages([...this.selectedMessages.values()]);
  }

  /** Revokes on the server, then locally; the list moves to the message after the revoked ones. */
  async deleteMessages(list: BaseMessage[]): Promise<void> {
    this.ui.loading(true);
    try {
      const ids = await this.revokeOnServer(list);
      if (ids.length > 0) {
        const target = this.searchMode !== ChatSearchMode.none ? this.searchContextList : this.messages;
        if (this.searchMode !== ChatSearchMode.none) this.deleteSearchContextMessage(ids);
        const index = findNextMessageIdOutOfRange(ids, target);
        if (index === -1) this.scrollerToTop();
        else this.scrollToMessageIndex?.(index);
      }
    } catch (e) {
      this.logger.error('onConfirmDelete====>', e);
    } finally {
      this.ui.loading(false);
      this.cleanSelect();
    }
  }

  /** Messages deleted while searching leave the shown context; the search layer also updates its results. */
  deleteSearchContextMessage(ids: readonly bigint[]): void {
    const gone = new Set(ids);
    runInAction(() =>
      this.searchContextList.replace(this.searchContextList.filter((m) => !gone.has(m.messageId))),
    );
  }

  /** The ids removed, in the order given; empty when the server refused or could not be reached. */
  private async revokeOnServer(list: BaseMessage[]): Promise<bigint[]> {
    // Messages that never reached the server only exist here.
    const local = list.filter((m) => m.messageId === 0n);
    for (const m of local) this.removeListed(m);
    const remote = list.filter((m) => m.messageId !== 0n);
    if (remote.length === 0) return [];
    const groupIds = [...new Set(remote.map((m) => m.groupId).filter((g): g is string => !!g))];
    const ids = remote.map((m) => m.messageId);
    try {
      const res = await this.chatService.connectionManager.api.deleteMessages(this.channelId, groupIds, ids);
      if (res.code !== 200) {
        this.ui.toast('chat_init_page');
        return [];
      }
    } catch (e) {
      this.logger.warning('revoking messages failed', e);
      this.ui.toast('chat_init_page');
      return [];
    }
    this.chatService.deleteMessagesFromLocal(ids, this.channelId);
    return ids;
  }
}
