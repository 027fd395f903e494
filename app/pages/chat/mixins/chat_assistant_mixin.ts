/*
 * Derives from the channel and `aiInfo` who answers in a chat, which messages its list shows and
 * how much room the floating avatars need. Most of it is getters computed on read:
 * `assistantValue` gives the assistant's slot, the slot gives the count of role AIs, and that
 * count decides between solo and group behaviour. A second chain decides whether the assistant's
 * messages and typing bubble are hidden. Channel data enters through the protected overrides,
 * which replace `aiInfo` as a whole inside a MobX action.
 */
import { runInAction } from 'mobx';
import { AIInfoModel } from '../../../models/ai_models';
import type { Channel } from '../../../services/chat_service/models/channel';
import { CustomType, type BaseMessage } from '../../../services/chat_service/models/message';
import { isUserMessage, messageDataOf } from '../../../services/chat_service/models/message_copy';
import { TypingData } from '../../../services/chat_service/src/network/ws_models';
import { ChatChannelControllerBase, ChatSearchMode } from '../controller_base';

const systemType = CustomType.system;

/** Who takes part in the chat, the assistant's messages and what the list shows. */
export class ChatAssistantMixin extends ChatChannelControllerBase {
  get isGroupChannel(): boolean {
    return this.channel.type === 3;
  }

  /**
   * A value of 0 in `aiInfo` counts as unset: with 0 there and 1 on the channel the result is 1.
   */
  get assistantValue(): number {
    const own = this.aiInfo.assistant ?? 0;
    return own > 0 ? own : (this.channel.assistant ?? 0);
  }

  get enabledAiSlots(): number[] {
    return this.isGroupChannel ? [1, 2] : [1];
  }

  get assistantAiSlot(): number | null {
    return this.assistantValue > 0 ? this.assistantValue + 1 : null;
  }

  /**
   * In a group, `assistantValue` 1 takes slot 2, so [1, 2] leaves one role AI and the chat counts
   * as solo; with no assistant both slots remain.
   */
  get roleAiCount(): number {
    const a = this.assistantAiSlot;
    return this.enabledAiSlots.filter((s) => s !== a).length;
  }

  get isEffectiveSoloChat(): boolean {
    return this.roleAiCount < 2;
  }

  override get canGroupAutoReply(): boolean {
    return this.isGroupChannel && !this.isEffectiveSoloChat;
  }

  protected override get shouldUseSoloStyleTyping(): boolean {
    return this.channel.type === 5 || this.channel.type === 1 || this.roleAiCount < 2;
  }

  protected override startMainAiSoloTyping(): void {
    this.chatService.saveTypingToLocal(this.channelId, new TypingData(this.channelId, this.friendId, true, null, 30));
  }

  get hasAssistant(): boolean {
    return this.assistantValue >= 1;
  }

  /**
   * Only value 1 maps to a sender id. For higher values this is null, so no message is recognised
   * as the assistant's and none is filtered out.
   */
  get assistantSenderId(): string | null {
    return this.assistantValue === 1 ? '1' : null;
  }

  isAssistantMessage(m: BaseMessage): boolean {
    const id = this.assistantSenderId;
    return id !== null && !isUserMessage(m) && m.customType !== systemType && m.senderId === id;
  }

  /** Only the newest assistant message counts: an old one left in progress must not block the chat. */
  get hasProcessingAssistantMessage(): boolean {
    // `messages` runs newest first, so the first match is the newest.
    const newest = this.messages.find((m) => this.isAssistantMessage(m));
    return newest !== undefined && messageDataOf(newest)?.atMsgStatus === 1;
  }

  /**
   * True tells the caller to stop; the toast has then already been shown.
   */
  blockIfAssistantSummarizing(): boolean {
    if (!this.hasProcessingAssistantMessage) return false;
    this.ui.toast('chat_assistant_summarizing');
    return true;
  }

  get isAssistantMsgShowInUi(): boolean {
    if (!this.aiInfo.groupChat) return true;
    return this.channel.assistantMsgShow;
  }

  get shouldForceShowAssistantInList(): boolean {
    return this.searchMode !== ChatSearchMode.none || this.isSelectMode;
  }

  get shouldFilterAssistantMessages(): boolean {
    return this.assistantValue > 0 && !this.isAssistantMsgShowInUi && !this.shouldForceShowAssistantInList;
  }

  /** The messages the list shows, newest first. */
  get displayMsgList(): readonly BaseMessage[] {
    const id = this.assistantSenderId;
    if (!this.shouldFilterAssistantMessages || id === null) return this.messages;
    // User and system messages stay even when their sender id equals the assistant's.
    return this.messages.filter((m) => isUserMessage(m) || m.customType === systemType || m.senderId !== id);
  }

  /**
   * An entry that already has a message id gets no bubble.
   */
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

  /**
   * The list tests this for being above 0 and then drops its own bottom inset; the 40 equals the
   * height of its inset row.
   */
  get floatingAiAvatarsBottomInset(): number {
    return this.showGroupReplyAvatars || this.showAssistantFloatingAvatar ? 40 : 0;
  }

  get chatTitleName(): string {
    const nick = this.channel.members.nickname.p ?? '';
    return this.roleAiCount <= 1 && nick ? nick : this.channel.name;
  }

  /**
   * Other channel types leave both `aiInfo` and the local choice untouched.
   */
  protected override seedAiInfoAssistantFromChannel(chat: Channel): void {
    if (chat.type !== 1 && chat.type !== 3 && chat.type !== 5) return;
    runInAction(
      () =>
        (this.aiInfo = new AIInfoModel({
          groupChat: chat.type === 3,
          resetLock: chat.resetLockIcon,
          assistant: chat.assistant,
          assistantMsgShow: chat.assistantMsgShow,
        })),
    );
    this.localAssistantMsgShow = null;
  }

  /** The flag chosen on this device; null while the user has not toggled it. */
  localAssistantMsgShow: boolean | null = null;

  /**
   * Keeps an incoming channel from undoing the user's toggle; without a difference the same object
   * is returned, uncopied.
   */
  protected override retainLocalAssistantMsgShow(incoming: Channel): Channel {
    if (this.localAssistantMsgShow === null) return incoming;
    if (incoming.assistantMsgShow === this.localAssistantMsgShow) return incoming;
    return incoming.copyWith({ assistantMsgShow: this.localAssistantMsgShow });
  }

  /**
   * Unlike seeding, this carries over the other `aiInfo` fields and keeps the local choice.
   */
  protected override applyAssistantFieldsFromChannel(chat: Channel): void {
    const next = new AIInfoModel({ ...this.aiInfo, assistant: chat.assistant, assistantMsgShow: chat.assistantMsgShow });
    runInAction(() => (this.aiInfo = next));
  }
}
