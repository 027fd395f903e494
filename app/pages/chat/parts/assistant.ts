import { computed } from 'mobx';
import { CustomType, type BaseMessage } from '@app/services/chat_service/models/message';
import { isUserMessage, messageDataOf } from '@app/services/chat_service/models/message_copy';
import { TypingData } from '@app/services/chat_service/src/network/ws_models';
import type { AIInfoModel } from '@app/models/ai_models';
import { DisposerList } from '@app/platform/disposer';
import type { ChatChannelController } from '../controller';

const systemType = CustomType.system;

/** Seconds the main AI's placeholder stays when no reply comes. */
export const soloTypingSeconds = 30;

/** The second AI's sender id in group chats. */
export const secondAiSenderId = '1';

/** How long the assistant's newest message may stay in progress before the chat stops waiting. */
export const assistantSummarizingTimeoutMs = 120_000;

/** A cancel handle of the pending assistant-flag sync with the server. */

/** What this part needs of the rest of the chat. */
export type AssistantHost = Pick<
  ChatChannelController,
  'channel' | 'channelId' | 'chatService' | 'contact' | 'friendId' | 'messages' | 'typing' | 'ui'
>;

/**
 * What this part reads of the parts built on it (the AI information, the search, the selection);
 * the controller wires it, so those parts use this one and not the other way round.
 */
export interface AssistantReads {
  aiInfo(): AIInfoModel;
  /** The search's context list while a search is open, else null. */
  searchContext(): readonly BaseMessage[] | null;
  isSelectMode(): boolean;
}

/** Who takes part in the chat, the assistant's messages and what the list shows. */
export class ChatAssistant {
  /** Its own timers and reactions; the chat releases them on close. */
  readonly disposers = new DisposerList();

  /** The in-progress assistant message last looked at and when this chat first saw it so. */
  private processingSeen: { id: bigint; stamp: number; at: number } | null = null;

  constructor(
    private readonly chat: AssistantHost,
    private readonly reads: AssistantReads,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The main AI's id: the contact's friend id once the contact is known. */
  get mainAiSenderId(): string {
    return this.chat.contact.friendId || this.chat.friendId;
  }

  get isGroupChannel(): boolean {
    return this.chat.channel.type === 3;
  }

  /** The AI information's value once it has one, else the chat's. */
  get _assistantValue(): number {
    return this.reads.aiInfo().assistant ?? this.chat.channel.assistant ?? 0;
  }

  get enabledAiSlots(): number[] {
    return this.isGroupChannel ? [1, 2] : [1];
  }

  get assistantAiSlot(): number | null {
    return this._assistantValue > 0 ? this._assistantValue + 1 : null;
  }

  get roleAiCount(): number {
    const a = this.assistantAiSlot;
    return this.enabledAiSlots.filter((s) => s !== a).length;
  }

  get isEffectiveSoloChat(): boolean {
    return this.roleAiCount < 2;
  }

  get canGroupAutoReply(): boolean {
    return this.isGroupChannel && !this.isEffectiveSoloChat;
  }

  get shouldUseSoloStyleTyping(): boolean {
    return this.chat.channel.type === 5 || this.chat.channel.type === 1 || this.roleAiCount < 2;
  }

  startMainAiSoloTyping(): void {
    this.chat.chatService.saveTypingToLocal(
      this.chat.channelId,
      new TypingData(this.chat.channelId, this.mainAiSenderId, true, null, soloTypingSeconds),
    );
  }

  get hasAssistant(): boolean {
    return this._assistantValue >= 1;
  }

  get assistantSenderId(): string | null {
    return this._assistantValue === 1 ? secondAiSenderId : null;
  }

  isAssistantMessage(m: BaseMessage): boolean {
    const id = this.assistantSenderId;
    return id !== null && !isUserMessage(m) && m.customType !== systemType && m.senderId === id;
  }

  /**
   * The assistant's newest message is still being written. Only the newest counts, and only for
   * `assistantSummarizingTimeoutMs` after it was stamped or first seen here, so a lost status
   * update never blocks the chat for good.
   */
  get hasProcessingAssistantMessage(): boolean {
    // Without an assistant no message is one: no walk through a long history.
    const m =
      this.assistantSenderId === null
        ? undefined
        : this.chat.messages.find((x) => this.isAssistantMessage(x));
    if (!m || messageDataOf(m)?.atMsgStatus !== 1) {
      this.processingSeen = null;
      return false;
    }
    const now = this.now();
    const stamp = Math.max(m.createdAt ?? 0, m.updatedAt ?? 0);
    let seen = this.processingSeen;
    if (seen?.id !== m.messageId || seen.stamp !== stamp) {
      seen = this.processingSeen = { id: m.messageId, stamp, at: now };
    }
    const since = Math.min(seen.at, stamp > 0 ? stamp : now);
    return now - since < assistantSummarizingTimeoutMs;
  }

  blockIfAssistantSummarizing(): boolean {
    if (!this.hasProcessingAssistantMessage) return false;
    this.chat.ui.toast('chat_assistant_summarizing');
    return true;
  }

  get isAssistantMsgShowInUi(): boolean {
    if (this.reads.aiInfo().groupChat !== true) return true;
    return this.chat.channel.assistantMsgShow;
  }

  get shouldForceShowAssistantInList(): boolean {
    return this.reads.searchContext() !== null || this.reads.isSelectMode();
  }

  get shouldFilterAssistantMessages(): boolean {
    return this._assistantValue > 0 && !this.isAssistantMsgShowInUi && !this.shouldForceShowAssistantInList;
  }

  /** The messages the list shows, newest first. */
  get displayMsgList(): readonly BaseMessage[] {
    return this.displayed.get();
  }

  // Filtered once per change of the list or the filter, not on every read.
  private readonly displayed = computed((): readonly BaseMessage[] => {
    const id = this.assistantSenderId;
    if (!this.shouldFilterAssistantMessages || id === null) return this.chat.messages;
    return this.chat.messages.filter(
      (m) => isUserMessage(m) || m.customType === systemType || m.senderId !== id,
    );
  });

  shouldShowTypingBubble(t: TypingData): boolean {
    if (!t.typing || t.messageId !== null) return false;
    if (!this.shouldFilterAssistantMessages) return true;
    return t.senderId !== this.assistantSenderId;
  }

  get showAssistantFloatingAvatar(): boolean {
    return this.isGroupChannel && this.hasAssistant;
  }

  get showGroupReplyAvatars(): boolean {
    return this.isGroupChannel && this.roleAiCount >= 2;
  }

  get floatingAiAvatarsBottomInset(): number {
    return this.showGroupReplyAvatars || this.showAssistantFloatingAvatar ? 40 : 0;
  }

  get _floatingAiAvatarListSpacerCount(): number {
    return this.showGroupReplyAvatars || this.showAssistantFloatingAvatar ? 1 : 0;
  }

  /**
   * Items of the list view, newest at the bottom: the avatar spacer, the typing bubble, then the
   * displayed messages; while searching, the context list alone.
   */
  get _displayListItemCount(): number {
    const searched = this.reads.searchContext();
    if (searched !== null) return searched.length;
    return (
      this.displayMsgList.length +
      (this.shouldShowTypingBubble(this.chat.typing) ? 1 : 0) +
      this._floatingAiAvatarListSpacerCount
    );
  }

  get chatTitleName(): string {
    return this.title.get();
  }

  // The chat is replaced with each streamed part (its last message): the bar hears of a new title only.
  private readonly title = computed((): string => {
    const nick = this.chat.channel.members.nickname.p ?? '';
    return this.roleAiCount <= 1 && nick ? nick : this.chat.channel.name;
  });
}
