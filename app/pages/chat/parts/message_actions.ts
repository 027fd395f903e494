/*
 * Decides what a long press on a chat bubble offers, then carries out the chosen action, including
 * ticking several messages and revoking them together. A press is measured first, then checked
 * against what the chat is doing, and only then turned into a list of actions and a sideways shift
 * for the bar. The list is worked out once, when the bar opens, from fields set just before it, so
 * the order of those assignments matters. Revoking switches to select mode, where two maps keyed
 * by message id hold the ticks until the server has accepted the deletion or the user leaves.
 * Sending, editing, voice and search are reached through the narrow host type.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ServerCode } from '@app/apis/server_codes';
import {
  MessageSendStatus,
  placeholderImageUrl,
  type BaseMessage,
} from '@app/services/chat_service/models/message';
import { nav } from '@app/platform/navigator';
import { isStartMessage, isUserMessage, messageDataOf } from '@app/services/chat_service/models/message_copy';
import { DisposerList } from '@app/platform/disposer';
import { background } from '@app/platform/log';
import type { ThemedAsset } from '@app/themes/asset_files';
import { ChatSearchMode } from '../chat_types';
import type { ReadyChat } from '../chat_status';
import type { ChatChannelController } from '../controller';
import type { ChatPictureEdit } from './pictures_edit';
import type { ChatActionFlows } from './message_action_flows';
import type { ChatVoicePlay } from './voice_play';
import type { ChatSearch } from './search';
import type { ChatAiInfo } from './ai_info';
import type { ChatAssistant } from './assistant';
import type { ChatScrolling } from './scrolling';
import type { ChatSending } from './sending';
import type { ChatStoryImages } from './story_images';

export const ChatMessagePressArea = {
  text: 'text',
  image: 'image',
} as const;
export type ChatMessagePressArea = (typeof ChatMessagePressArea)[keyof typeof ChatMessagePressArea];

export type ChatActionKind =
  'idea' | 'edit' | 'continue' | 'copy' | 'reans' | 'resend' | 'report' | 'gen' | 'revoke' | 'retry';

export interface ChatAction {
  kind: ChatActionKind;
  /** Translation key of the label. */
  label: string;
  icon: ThemedAsset;
  divider: 'left' | 'right' | 'none';
  /** False while the screen this action leads to does not exist yet: drawn disabled. */
  available: boolean;
}

/**
 * The limit applies to new ticks only: with 30 messages ticked, another tap shows a toast, while a
 * tap on a ticked message still unticks it.
 */
export const maxSelection = 30;

const defs: Record<ChatActionKind, [label: string, icon: ThemedAsset]> = {
  idea: ['chat_long_press_idea', 'chatLongpressInspirationPath'],
  edit: ['chat_long_press_edit', 'chatLongPressEditPath'],
  continue: ['chat_long_press_continue', 'chatLongpressContinuePath'],
  copy: ['chat_long_press_copy', 'chatLongPressCopyPath'],
  reans: ['chat_long_press_reans', 'chatLongPressReansPath'],
  resend: ['chat_long_press_resent', 'chatLongPressReansPath'],
  report: ['chat_long_press_report', 'chatLongpressReportPath'],
  gen: ['chat_long_press_generate', 'chatLongpressGeneratePath'],
  revoke: ['chat_long_press_call_back', 'chatLongPressRevokePath'],
  retry: ['chat_option_send_again', 'chatLongPressReansPath'],
};

/**
 * Builds an enabled action. Callers that may need a disabled one spread the result and override
 * available, as the edit entries do.
 */
const act = (kind: ChatActionKind, divider: ChatAction['divider']): ChatAction => ({
  kind,
  label: defs[kind][0],
  icon: defs[kind][1],
  divider,
  available: true,
});

/**
 * Either of the two fields is enough. A message without parsed data counts as not failed, because
 * both comparisons are then made with undefined.
 */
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
  // Each action gets at most 58 pixels and at most an eighth of the screen less 32, so eight
  // actions still fit. On a screen 375 wide that is 42 each, and five actions make a bar of 210.
  const width = o.count * Math.min(58, Math.floor((o.screenWidth - 32) / 8));
  if (width === 0) return 0;
  const half = width / 2;
  const centre = (o.targetLeft ?? 0) + (o.targetWidth ?? 0) / 2;
  // The margin kept free at either screen edge; it depends on the avatar style.
  const g = o.avatarStyle !== 0 ? 8 : 14;
  // The left edge would fall inside the margin, so the shift puts it exactly on the margin. With a
  // half width of 105, a centre of 90 and a margin of 8, the shift is 23 and the bar starts at 8.
  // This side is tested first, so it wins when both sides overflow.
  if (half > centre - g) return half - centre + g;
  // The mirrored case gives a negative shift. On a 375 screen with the centre at 300, half width
  // 105 and margin 8, it is -38, and the bar ends at 367.
  if (half > o.screenWidth - centre - g) return o.screenWidth - centre - half - g;
  return 0;
}

/** The last index (newest first) whose id is newer than the last deleted id; -1 when none is. */
export function findNextMessageIdOutOfRange(ids: readonly bigint[], list: readonly BaseMessage[]): number {
  if (ids.length === 0) return -1;
  const last = ids[ids.length - 1];
  let found = -1;
  list.forEach((m, i) => {
    // Every match overwrites the one before, so the match furthest down the list remains, which is
    // the oldest message still newer than the deleted one. With 9, 7 and 3 in the list and 5
    // deleted, the result is index 1, the message 7.
    if (m.messageId > last) found = i;
  });
  return found;
}

/** What this part needs of the rest of the chat. */
export type MessageActionsHost = Pick<
  ChatChannelController,
  | 'aiInfo'
  | 'channelId'
  | 'chatService'
  | 'deps'
  | 'isMuseAnswering'
  | 'isOfficial'
  | 'state'
  | 'logger'
  | 'messages'
  | 'onTapScreen'
  | 'searchContextList'
  | 'searchMode'
  | 'ui'
  | 'userSetting'
> & {
  readonly ai: Pick<ChatAiInfo, 'groupSet'>;
  readonly assistant: Pick<
    ChatAssistant,
    'assistantSenderId' | 'isAssistantMessage' | 'roleAiCount' | 'shouldFilterAssistantMessages'
  >;
  readonly scroll: Pick<ChatScrolling, 'scrollerToTop'>;
  readonly send: Pick<ChatSending, 'handleResendMsg' | 'removeListed'>;
  readonly search: Pick<ChatSearch, 'deleteSearchContextMessage'>;
  readonly pictures: { readonly edit: Pick<ChatPictureEdit, 'canEdit' | 'canEditText' | 'showMsgEdit'> };
  readonly flows: Pick<ChatActionFlows, 'handleReportMsg' | 'onTapIdea' | 'showSelectContinueDia'>;
  readonly voice: Pick<ChatVoicePlay, 'stopPlay'>;
  readonly storyImages: Pick<ChatStoryImages, 'showImageGenerateSheet'>;
};

/** The long-press action bar, message selection and revoking. */
export class ChatMessageActions {
  /** Its own timers and reactions; the chat releases them on close. */
  readonly disposers = new DisposerList();

  /**
   * Not observable, and kept when cancelActions closes the bar; only a screen tap clears it. Code
   * that draws the bar has to react to actionMessageId instead.
   */
  actionMessage: BaseMessage | null = null;
  actionPressArea: ChatMessagePressArea = ChatMessagePressArea.text;
  /**
   * Replaced as a whole and never changed in place, because MobX tracks only the reference here.
   * An open bar does not follow later changes in the chat.
   */
  actionItems: readonly ChatAction[] = [];
  /** The pressed bubble's element; the bar is placed against its box. */
  actionTarget: HTMLElement | null = null;
  actionTargetWidth: number | null = null;
  actionTargetLeft: number | null = null;
  /**
   * Room between the top of the bubble and the safe area, less 60; it turns negative when the
   * bubble starts higher than that.
   */
  actionSpaceAbove = 0;
  actionOverflowBelow = 0;
  actionBarShift = 0;
  /**
   * An unticked message stays here with the value false, so a missing entry and false both mean
   * not ticked. Count the ticks with selectedMessages, not with the size of this map.
   */
  private readonly selectFlagsValue = observable.map<bigint, boolean>();
  /**
   * Holds just the ticked messages, in the order of ticking, which is also the order in which they
   * are handed over for deletion.
   */
  private readonly selectedMessagesValue = observable.map<bigint, BaseMessage>();
  // Read-only outside this part: the selection changes through its taps.
  readonly selectFlags: ReadonlyMap<bigint, boolean> = this.selectFlagsValue;
  /**
   * The same map object under a narrower type, so observers of it see each change. Both private
   * maps must be declared above these two fields, since initialisers run from top to bottom.
   */
  readonly selectedMessages: ReadonlyMap<bigint, BaseMessage> = this.selectedMessagesValue;
  /** Set by the page: brings the message at this index (newest first) to the middle. */
  private scrollToMessageIndex: ((index: number) => void) | null = null;
  isSelectMode = false;
  /** The message whose action bar is open (its id), or -1. */
  actionMessageId: bigint | -1 = -1;

  constructor(private readonly chat: MessageActionsHost) {
    // The two selection maps are missing here because observable.map already made them observable.
    // The target element, its left edge and its width are left out as well, so changing them alone
    // redraws nothing.
    makeObservable<ChatMessageActions, 'isSelectMode' | 'actionMessageId'>(this, {
      isSelectMode: observable,
      actionMessageId: observable,
      actionItems: observableRef,
      actionPressArea: observable,
      actionSpaceAbove: observable,
      actionOverflowBelow: observable,
      actionBarShift: observable,
    });
  }

  /** The list attaches how it brings a message to the middle; the returned function detaches it. */
  attachMessageScroller(scroll: (index: number) => void): () => void {
    this.scrollToMessageIndex = scroll;
    return () => {
      // Compares before clearing, so that a list detaching late does not remove the scroller that
      // a newer list has attached in the meantime.
      if (this.scrollToMessageIndex === scroll) this.scrollToMessageIndex = null;
    };
  }

  getLastMsg(): BaseMessage | null {
    // The messages run newest first, so the first hit is the latest one that is not a system
    // entry.
    return this.chat.messages.find((m) => m.customType !== 'SYSTEM') ?? null;
  }

  getLastAssistantMsg(): BaseMessage | null {
    if (this.chat.assistant.assistantSenderId === null) return null;
    return this.chat.messages.find((m) => this.chat.assistant.isAssistantMessage(m)) ?? null;
  }

  isLastAssistantMessage(m: BaseMessage): boolean {
    const a = this.getLastAssistantMsg();
    return a !== null && a.messageId === m.messageId;
  }

  private same(a: BaseMessage | null, b: BaseMessage): boolean {
    // Messages that never reached the server all carry the id 0, so two different unsent ones
    // would look equal by id. For those only object identity counts; otherwise equal ids are
    // enough, even between two copies of a message.
    return a !== null && (a === b || (a.messageId !== 0n && a.messageId === b.messageId));
  }

  private lastNonAssistantAiMsg(): BaseMessage | null {
    return (
      this.chat.messages.find(
        (m) => m.customType !== 'SYSTEM' && !isUserMessage(m) && !this.chat.assistant.isAssistantMessage(m),
      ) ?? null
    );
  }

  private isMuseIdeaTarget(m: BaseMessage): boolean {
    const last = this.getLastMsg();
    if (isUserMessage(m) || last === null) return false;
    // With the filter on, a newest message from the assistant does not take the idea action away:
    // it moves to the latest AI message that is not the assistant's. For a list of assistant 9,
    // user 8 and AI 7, the target is 7.
    if (this.chat.assistant.shouldFilterAssistantMessages && this.chat.assistant.isAssistantMessage(last))
      return this.same(this.lastNonAssistantAiMsg(), m);
    return this.same(last, m);
  }

  /**
   * Decides on the continue action and is one of the two ways to qualify for reans. Missing
   * message data does not rule a message out.
   */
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
    // Outside a group chat the assistant's messages never get this action, even when they are the
    // newest.
    if (this.chat.assistant.isAssistantMessage(m) && !this.chat.aiInfo.groupChat) return false;
    // Two messages can qualify at once. In a group chat with an ordinary AI message 8 as the
    // newest and the assistant's message 7 below it, both offer the action.
    return this.isLastAiActionTarget(m) || this.isLastAssistantMessage(m);
  }

  private groupRuleHolds(): boolean {
    // The rule restricts just group chats with more than one role AI; elsewhere it holds without
    // looking at the settings.
    if (!(this.chat.aiInfo.groupChat && this.chat.assistant.roleAiCount > 1)) return true;
    const s = this.chat.ai.groupSet;
    // While the group settings are absent the answer is no, so resend is not offered before they
    // are known.
    if (!s) return false;
    // One matching entry of the two is enough, and a missing entry simply does not match.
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

  private textEditAction(m: BaseMessage): ChatAction {
    // Edit keeps its place in the bar when editing is not possible; it is only drawn disabled, and
    // onAction ignores it.
    return { ...act('edit', 'right'), available: this.chat.pictures.edit.canEditText(m) };
  }

  /** The bar's actions for the pressed message, in bar order. */
  actionWidgetList(): ChatAction[] {
    const m = this.actionMessage;
    if (!m) return [];
    const user = isUserMessage(m);
    const normal = !isFailed(m);
    // A press on the picture offers only what can be done with a picture, so copy, reans and
    // report are absent. In an official chat the list is empty, and an empty list also gives a bar
    // shift of 0.
    if (this.actionPressArea === ChatMessagePressArea.image) {
      if (this.chat.isOfficial) return [];
      const out = [{ ...act('edit', 'right'), available: this.chat.pictures.edit.canEdit(m) }];
      if (!user && normal && !this.chat.assistant.isAssistantMessage(m)) out.push(act('gen', 'left'));
      if (!isStartMessage(m)) out.push(act('revoke', 'left'));
      return out;
    }
    if (this.chat.isOfficial) return [act('copy', 'none')];
    // A failed AI message can only be retried or revoked, and retry appears just for the newest
    // message or the assistant's latest one. This test has to precede the search and normal cases,
    // which would otherwise add edit and copy.
    if (!user && !normal) {
      const out: ChatAction[] = [];
      if (this.same(this.getLastMsg(), m) || this.isLastAssistantMessage(m)) out.push(act('retry', 'right'));
      out.push(act('revoke', 'left'));
      return out;
    }
    // Search results get a shorter bar, without the actions that depend on a message being the
    // newest, and without report.
    if (this.chat.searchMode !== ChatSearchMode.none) {
      const out = [this.textEditAction(m), act('copy', 'none')];
      if (!user && normal) out.push(act('gen', 'left'));
      if (!isStartMessage(m)) out.push(act('revoke', 'left'));
      return out;
    }
    // The order of the pushes is the order on screen. The newest ordinary AI message can reach
    // eight entries: idea, edit, continue, copy, reans, report, gen and revoke, which matches the
    // eighth of the screen that actionBarShift allows each. The user's newest sent message reaches
    // four: edit, copy, resend and revoke.
    const out: ChatAction[] = [];
    if (this.isMuseIdeaTarget(m)) out.push(act('idea', 'right'));
    out.push(this.textEditAction(m));
    if (this.isLastAiActionTarget(m)) out.push(act('continue', 'right'));
    out.push(act('copy', 'none'));
    if (this.isReansTarget(m)) out.push(act('reans', 'left'));
    if (this.isResendTarget(m)) out.push(act('resend', 'left'));
    if (!user && normal) out.push(act('report', 'left'));
    if (!user && normal && !this.chat.assistant.isAssistantMessage(m)) out.push(act('gen', 'left'));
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
    // An element already removed from the page measures as an empty box, which would place the bar
    // in the screen's corner.
    if (!el.isConnected) return;
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) return;
    runInAction(() => {
      this.actionBarShift = 0;
      // Has to be stored before onLongPressMsg runs, because the left edge is not among its
      // arguments and openBar reads it from this field.
      this.actionTargetLeft = r.left;
      this.actionSpaceAbove = r.top - 60 - screen.safeTop;
      // Positive when the bubble leaves too little room beneath it, with 196 held in reserve. For
      // a top of 100, a safe area of 40, a height of 700 and a screen of 800, the space above is 0
      // and the overflow is 96.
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
    const newest = this.chat.messages.length > 0 ? this.chat.messages[0] : null;
    // This and the next two checks drop the press silently: while someone is typing, while the
    // newest message is still being sent, and in select mode, where taps mean ticking.
    if (this.chat.chatService.isTyping(this.chat.channelId)) return;
    if (newest && newest.sendStatus === MessageSendStatus.sending) return;
    if (!this.chat.channelId || this.isSelectMode || this.chat.isMuseAnswering) return;
    this.chat.state.whenReady((ready) => this.openBar(ready, m, target, area, width, screenWidth), undefined);
  }

  private openBar(
    _ready: ReadyChat,
    m: BaseMessage,
    target: HTMLElement | null,
    area: ChatMessagePressArea,
    width: number,
    screenWidth: number,
  ): void {
    runInAction(() => {
      this.actionTarget = target;
      // The message and the press area must be set before actionWidgetList runs, since it reads
      // both from the fields, and the shift in turn needs the length of the finished list. One
      // action groups it all, so observers do not see a half-filled bar.
      this.actionMessage = m;
      this.actionTargetWidth = width;
      this.actionPressArea = area;
      this.actionItems = this.actionWidgetList();
      this.actionBarShift = actionBarShift({
        count: this.actionItems.length,
        screenWidth,
        targetLeft: this.actionTargetLeft,
        targetWidth: width,
        avatarStyle: this.chat.userSetting.switch?.avatarStyle ?? 0,
      });
      // Through -1 so that pressing the same bubble again still redraws the bar.
      this.actionMessageId = -1;
      this.actionMessageId = m.messageId;
    });
  }

  /**
   * Closes the bar but leaves actionMessage in place, so an action already running is not cut off
   * from its message.
   */
  cancelActions(): void {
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
    this.actionTargetWidth = null;
    this.cancelActions();
  }

  /** Runs a bar action; one drawn disabled never gets here. */
  async onAction(a: ChatAction): Promise<void> {
    // Taken before any case closes the bar, so the rest of the action works on this message even
    // if another bubble is pressed while it awaits something.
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
        await this.chat.send.handleResendMsg(m);
        return;
      case 'revoke':
        this.startSelect(m);
        return;
      case 'edit':
        this.cancelActions();
        await this.chat.pictures.edit.showMsgEdit(m);
        return;
      case 'idea':
        this.cancelActions();
        await this.chat.flows.onTapIdea(m);
        return;
      case 'continue':
        // Unlike the other cases, the bar is not closed up front: the flow receives the closing
        // function and decides when to call it.
        await this.chat.flows.showSelectContinueDia(m, () => this.cancelActions());
        return;
      case 'report':
        // Reporting first drops leftover ticks and waits for voice playback to stop, so the report
        // does not start over a speaking message.
        this.cleanSelect();
        await this.chat.voice.stopPlay();
        this.cancelActions();
        await this.chat.flows.handleReportMsg(m);
        return;
      case 'gen':
        this.cancelActions();
        await this.chat.storyImages.showImageGenerateSheet(m);
        return;
    }
  }

  async handleCopy(): Promise<void> {
    const m = this.actionMessage;
    if (!m) return;
    const ok = await this.chat.ui.copy(m.message);
    this.chat.ui.toast(ok ? 'copy_success' : 'chat_init_page');
    // The bar closes whether or not the copy worked; only the toast differs.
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
    // Nothing happens while a picture is still on its way: the user's own during sending, or an AI
    // message with a 2 anywhere in its statuses.
    if (uploading || (!user && status.includes(2))) return;
    // Only the first status is looked at here, and 3 counts for AI messages alone. An AI message
    // with [3] opens the bar, while a user message with [3] goes on to the full-screen view unless
    // it failed. Without statuses the view opens as well.
    if (isFailed(m) || (user && status[0] === 1) || (!user && (status[0] === 1 || status[0] === 3))) {
      openBar();
      return;
    }
    this.cancelActions();
    this.openPictures(m);
  }

  /** The chat's pictures full screen, on the tapped one; only while the chat itself is on top. */
  private openPictures(m: BaseMessage): void {
    // Takes the first file that is a real picture, skipping blanks and the placeholder; when there
    // is none, the tap does nothing.
    const resourceId = (m.files ?? []).find((f) => f !== '' && f !== placeholderImageUrl) ?? '';
    // The route supplied by the dependencies takes precedence over the navigator's. A tap arriving
    // while another page or the preview itself is on top is ignored, which prevents a second
    // preview.
    if (!resourceId || (this.chat.deps.topRouteName?.() ?? nav.currentRoute) !== '/chat') return;
    const local = m.localImage;
    background(
      nav.toNamed('/photo-preview-swiper', {
        arguments: {
          channelId: m.channelId,
          messageId: String(m.messageId),
          resourceId,
          ...(local ? { localImage: local.toJson() } : {}),
        },
      }),
      'opening the chat pictures',
      this.chat.logger,
    );
  }

  // --- selection -------------------------------------------------------------------------------

  startSelect(m: BaseMessage): void {
    // The ticks must be cleared before onTapSelect below: that call toggles, so an old tick on
    // this message would be removed instead of set.
    this.cleanSelect();
    background(this.chat.voice.stopPlay(), 'stopPlay', this.chat.logger);
    runInAction(() => (this.isSelectMode = true));
    this.onTapSelect(m);
    this.cancelActions();
  }

  onTapSelect(m: BaseMessage): void {
    this.chat.onTapScreen();
    if (m.customType === 'SYSTEM') return;
    const id = m.messageId;
    const flag = this.selectFlags.get(id);
    // An already ticked message passes this check even at the limit; otherwise a full selection
    // could no longer be reduced.
    if (this.selectedMessages.size >= maxSelection && flag !== true) {
      this.chat.ui.toast('chat_del_toast_max', String(maxSelection));
      return;
    }
    runInAction(() => {
      this.selectedMessagesValue.delete(id);
      if (flag === true) {
        this.selectFlagsValue.set(id, false);
      } else {
        // Deleted first so a re-tick moves the message to the end of the order.
        this.selectFlagsValue.set(id, true);
        this.selectedMessagesValue.set(id, m);
      }
    });
  }

  cleanSelect(): void {
    runInAction(() => {
      this.selectFlagsValue.clear();
      this.selectedMessagesValue.clear();
    });
  }

  quitSelectMode(): void {
    runInAction(() => (this.isSelectMode = false));
    this.cleanSelect();
  }

  async onConfirmDelete(): Promise<void> {
    if (this.selectedMessages.size === 0) return;
    if (!(await this.chat.ui.confirm('chat_call_back'))) return;
    // Copies the values into an array, so the list stays fixed while the request runs even if the
    // ticks change.
    await this.deleteMessages([...this.selectedMessages.values()]);
  }

  /**
   * Revokes on the server, then locally; the list moves to the message after the revoked ones.
   * A failed revoke keeps select mode and the ticks, so the user can try again.
   */
  async deleteMessages(list: BaseMessage[]): Promise<void> {
    this.chat.ui.loading(true);
    let done = false;
    try {
      const ids = await this.revokeOnServer(list);
      // Null means the revoke failed, whereas an empty array means only unsent messages were
      // removed. The second case is a success too: select mode ends, but the list does not move.
      done = ids !== null;
      if (ids && ids.length > 0) {
        const target =
          this.chat.searchMode !== ChatSearchMode.none ? this.chat.searchContextList : this.chat.messages;
        if (this.chat.searchMode !== ChatSearchMode.none) this.chat.search.deleteSearchContextMessage(ids);
        const index = findNextMessageIdOutOfRange(ids, target);
        // With nothing newer than the revoked message, for instance after revoking the newest one,
        // there is no neighbour to centre, so the list scrolls through scrollerToTop.
        if (index === -1) background(this.chat.scroll.scrollerToTop(), 'scrollerToTop', this.chat.logger);
        else this.scrollToMessageIndex?.(index);
      }
    } catch (e) {
      this.chat.logger.error('onConfirmDelete====>', e);
      this.chat.ui.toast('chat_init_page');
    } finally {
      this.chat.ui.loading(false);
      // The flag is set as soon as the server step succeeds, so an error in the search or scroll
      // steps afterwards still ends select mode: those messages are already gone.
      if (done) this.quitSelectMode();
    }
  }

  /** The ids removed on the server, in the order given; null when it refused or could not be reached. */
  private async revokeOnServer(list: BaseMessage[]): Promise<bigint[] | null> {
    // Messages that never reached the server only exist here.
    const local = list.filter((m) => m.messageId === 0n);
    // Unsent messages are removed before the request and stay removed even if the server then
    // refuses the others.
    for (const m of local) this.chat.send.removeListed(m);
    const remote = list.filter((m) => m.messageId !== 0n);
    if (remote.length === 0) return [];
    // Each group id is sent once and messages without one add nothing, so groups g1, g1 and none
    // become a single g1.
    const groupIds = [...new Set(remote.map((m) => m.groupId).filter((g): g is string => !!g))];
    const ids = remote.map((m) => m.messageId);
    try {
      const res = await this.chat.chatService.connectionManager.api.deleteMessages(
        this.chat.channelId,
        groupIds,
        ids,
      );
      // A refusal is treated like a lost connection: a toast, null for the caller, and the local
      // copies left untouched.
      if (res.code !== ServerCode.ok) {
        this.chat.ui.toast('chat_init_page');
        return null;
      }
    } catch (e) {
      this.chat.logger.warning('revoking messages failed', e);
      this.chat.ui.toast('chat_init_page');
      return null;
    }
    // Runs only after the server agreed, so a message is not missing here while it still exists
    // there.
    this.chat.chatService.deleteMessagesFromLocal(ids, this.chat.channelId);
    return ids;
  }
}
