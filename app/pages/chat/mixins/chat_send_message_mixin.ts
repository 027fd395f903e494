/*
 * Sends the composer's text and handles messages that failed. sendMsg runs its guards, empties the
 * input, hands the text to the chat service and starts a typing indicator. reSendMsg opens a sheet
 * and routes the choice: a user's message goes back through sendMsg, while others go through
 * resendOrReanswer, which asks the server again. The code relies on messages being ordered newest
 * first, and on messageId 0n meaning the server has not given an id yet.
 */
import { runInAction } from 'mobx';
import { v4 as uuidv4 } from 'uuid';
import { MessageSendStatus, type BaseMessage } from '../../../services/chat_service/models/message';
import { isUserMessage, messageDataOf } from '../../../services/chat_service/models/message_copy';
import { MessageData } from '../../../services/chat_service/models/message_data';
import type { SelectRow } from '../../../widgets/select_dialog';
import { lookupText } from '../../../utils/text_lookup';
import { ChatSearchMode } from '../controller_base';
import { ChatAiInfoMixin } from './chat_ai_info_mixin';

export const inputLimit = 2048;

const row = (key: string, id: number, flags: Partial<SelectRow> = {}): SelectRow => ({ id, title: lookupText(key), ...flags });

/** Sending a new message, retrying a failed one, answering again, and the resend sheet. */
export class ChatSendMessageMixin extends ChatAiInfoMixin {
  /**
   * reSendMsg branches on these ids: 1 sends again, 3 removes the message, -1 does nothing. Change
   * them together with that method.
   */
  readonly revokeOptions: SelectRow[] = [row('chat_option_callback', 3, { isSelected: true }), row('cancel', -1, { cancel: true })];
  readonly resendOptions: SelectRow[] = [
    row('chat_option_send_again', 1),
    row('chat_option_callback', 3, { isSelected: true }),
    row('cancel', -1, { cancel: true }),
  ];

  buildOutgoingMessageData(): MessageData {
    return new MessageData({ groupId: uuidv4(), shortcut: this.shortcutSymbol, helpShortcut: this.helpShortcutSymbol });
  }

  /**
   * A user message still sending or failed does not count as own here.
   */
  protected override isOwn(m: BaseMessage): boolean {
    return isUserMessage(m) && m.sendStatus === MessageSendStatus.success;
  }

  /** Sends the composer's text, or with `message` that failed message again. */
  async sendMsg({ message }: { message?: BaseMessage } = {}): Promise<void> {
    if (this.isOfficial) return;
    // Reset before the readiness check, so a pending auto response is dropped even when the send
    // itself stops there.
    this.awaitAutoResponse = false;
    if (!this.isReady) return;
    const newest = this.messages.length > 0 ? this.messages[0] : null;
    // An unfinished newest message blocks new text. A retry still passes if that newest message is
    // the user's; if it is from anyone else, the retry is blocked too.
    if (newest && newest.sendStatus === MessageSendStatus.sending && (!isUserMessage(newest) || !message)) {
      this.ui.toast('some_msg_unfinish');
      return;
    }
    const resendText = message?.message ?? '';
    const text = message ? resendText : this.inputText.trim();
    if (text.length === 0) return;
    if (this.chatService.isTyping(this.channelId)) {
      this.ui.toast('chat_answering');
      return;
    }
    if (this.isMuseAnswering) {
      this.ui.toast('chat_muse_answering');
      return;
    }
    // A retry keeps the failed message's own data, including its groupId; a fresh groupId is made
    // only for new text or when that data is absent.
    const data = (message && messageDataOf(message)) || this.buildOutgoingMessageData();
    // Cleared before the first wait, so a second tap finds nothing to send.
    if (!message) this.setInput('');
    if (message) this.removeListed(message);
    const sent = await this.chatService.sendTextMessage(this.channel, text, data);
    // Restored only while the input is still empty, so text typed during the wait is not
    // overwritten.
    if (!sent) {
      // The service could not even list it: give the text back rather than lose it.
      if (!message && this.inputText.length === 0) this.setInput(text);
      return;
    }
    if (sent.sendStatus === MessageSendStatus.sending) {
      if (this.shouldUseSoloStyleTyping) this.startMainAiSoloTyping();
      else this.judugeGroupTyping();
      if (this.userStorage) void this.userStorage.remove(`chatDraft${this.channelId}`);
    }
  }

  /**
   * Takes a message out of the list and the store. A message without a server id is found by
   * its request id, so another pending message is never taken instead.
   */
  removeListed(message: BaseMessage): void {
    if (message.messageId !== 0n) {
      this.chatService.deleteMessagesFromLocal([message.messageId], this.channelId);
      return;
    }
    // The null check matters: without it, two messages that both lack a request id would match
    // each other.
    const i = this.messages.findIndex((m) => m === message || (m.messageId === 0n && m.requestId !== null && m.requestId === message.requestId));
    if (i >= 0) runInAction(() => this.messages.splice(i, 1));
  }

  /** The sheet a failed message opens: retry, revoke or cancel. */
  async reSendMsg(message: BaseMessage): Promise<void> {
    const newestNonSystem = this.messages.find((m) => m.customType !== 'SYSTEM');
    let options = this.revokeOptions;
    // Sending again is offered only outside search, and for assistant messages only in a group
    // chat. With the list [SYSTEM, A, B], A gets all three rows because system messages are
    // skipped; B gets them only if it is the newest assistant message.
    if (this.searchMode === ChatSearchMode.none && (!this.isAssistantMessage(message) || this.aiInfo.groupChat)) {
      if (newestNonSystem === message) options = this.resendOptions;
      else if (this.isAssistantMessage(message) && this.messages.find((m) => this.isAssistantMessage(m)) === message) options = this.resendOptions;
    }
    const choice = await this.ui.pickOption(options);
    // Undefined, a sheet closed without a choice, counts as cancel.
    if (choice === undefined || choice === -1) return;
    if (choice === 1) {
      if (isUserMessage(message)) await this.sendMsg({ message });
      else await this.handleResendMsg(message);
    } else if (choice === 3) {
      // A user's message is removed locally at once. Any other is deleted on the server first and
      // leaves the local store only on code 200, so a refused or failed request keeps it listed
      // and shows a toast.
      if (isUserMessage(message)) this.removeListed(message);
      else await this.chatService.connectionManager.api.deleteMessages(this.channelId, message.groupId ? [message.groupId] : [], [message.messageId]).then(
        (res) => {
          if (res.code === 200) this.chatService.deleteMessagesFromLocal([message.messageId], this.channelId);
          else this.ui.toast('chat_init_page');
        },
        () => this.ui.toast('chat_init_page'),
      );
    }
  }

  async handleResendMsg(message: BaseMessage): Promise<void> {
    await this.resendOrReanswer(message);
  }

  /**
   * Rewrites only atMsgStatus in the local copy, keeping the text and the rest of the message
   * data. resendOrReanswer sets 1 before asking and 5 when the answer is neither 200 nor 30013.
   */
  private async setAssistantAtMsgStatus(message: BaseMessage, status: number): Promise<void> {
    const data = (messageDataOf(message) ?? new MessageData()).copyWith({ atMsgStatus: status });
    await this.chatService.editMessageInLocal(this.channelId, message.messageId, message.message, { messageData: data, isLocal: true });
  }

  /** Asks the server to answer the message again. */
  async resendOrReanswer(message: BaseMessage): Promise<void> {
    // Returns silently, unlike sendMsg, which shows a toast when an answer is still running.
    if (this.chatService.isTyping(this.channelId) || this.hasUnfinishedTopMessage || this.isMuseAnswering) return;
    const own = isUserMessage(message);
    const assistant = !own && this.isAssistantMessage(message);
    if (assistant) await this.setAssistantAtMsgStatus(message, 1);
    const res = await this.chatService.resendMessage(this.channel, message);
    if (res.code === 200) {
      if (assistant) return;
      // On success a plain AI message is removed, while an own message stays and only starts the
      // auto reply or the typing indicator.
      if (!own) this.removeListed(message);
      else if (this.canGroupAutoReply) void this.judugeAutoResponse();
      else if (this.shouldUseSoloStyleTyping) this.startMainAiSoloTyping();
      return;
    }
    // For this code the message is dropped locally too, whoever wrote it, so the status update
    // below is skipped.
    if (res.code === 30013) {
      this.ui.toast('chat_no_message_error_toast_30013');
      this.chatService.deleteMessagesFromLocal([message.messageId], this.channelId);
      return;
    }
    if (assistant) await this.setAssistantAtMsgStatus(message, 5);
  }
}
