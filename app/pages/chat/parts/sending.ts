import { runInAction } from 'mobx';
import { writeJson } from '../../../platform/json';
import { v4 as uuidv4 } from 'uuid';
import {
  MessageSendStatus,
  MessageType,
  type BaseMessage,
} from '../../../services/chat_service/models/message';
import { hasFiles, isUserMessage, messageDataOf } from '../../../services/chat_service/models/message_copy';
import { MessageData } from '../../../services/chat_service/models/message_data';
import { TypingData } from '../../../services/chat_service/src/network/ws_models';
import type { SelectRow } from '../../../widgets/select_dialog';
import { lookupText } from '../../../utils/text_lookup';
import { ChatSearchMode } from '../controller_base';
import { ChatAiInfoMixin } from './chat_ai_info_mixin';

export const inputLimit = 2048;

/** Seconds the placeholder of an answer asked again stays when no answer comes. */
export const resendTypingSeconds = 30;

/** Option values of the resend sheet. */
export enum ResendChoice {
  retry = 1,
  revoke = 3,
  cancel = -1,
}

const row = (key: string, id: number, flags: Partial<SelectRow> = {}): SelectRow => ({
  id,
  title: lookupText(key),
  ...flags,
});

/**
 * What sending uses of the speech-input, call and picture layers and of the message actions
 * above; each is optional so this layer works whichever of them are built.
 */
interface SendPeers {
  isAsrRecording?: boolean;
  isJapaneseInput?: boolean;
  rtcCallState?: string;
  isRtcCallOn?: boolean;
  /** The call's own connection is up, so text can go into the call. */
  isRtcServiceConnected?: boolean;
  sendRtcText?(json: string): Promise<boolean>;
  showEndingDialog?(): void;
  /** The picture waiting in the composer; picture sending is not part of the app yet. */
  pendingImage?: unknown;
  inputFocusNode?: { focus(): void };
  cancelActions?(): void;
  cleanSelect?(): void;
}

const isImageMessage = (m: BaseMessage) =>
  (m.messageType === MessageType.image || m.messageType === MessageType.imageText) && hasFiles(m);

/** Sending a new message, retrying a failed one, answering again, and the resend sheet. */
export class ChatSendMessageMixin extends ChatAiInfoMixin {
  readonly revokeOptions: SelectRow[] = [
    row('chat_option_callback', ResendChoice.revoke, { isSelected: true }),
    row('cancel', ResendChoice.cancel, { cancel: true }),
  ];
  readonly resendOptions: SelectRow[] = [
    row('chat_option_send_again', ResendChoice.retry),
    row('chat_option_callback', ResendChoice.revoke, { isSelected: true }),
    row('cancel', ResendChoice.cancel, { cancel: true }),
  ];

  private get peers(): SendPeers {
    return this as unknown as SendPeers;
  }

  /** Data of a new message: its own group id and the chat's delimiter pairs. */
  _buildOutgoingMessageData(): MessageData {
    return new MessageData({
      groupId: uuidv4(),
      shortcut: this.shortcutSymbol,
      helpShortcut: this.helpShortcutSymbol,
    });
  }

  protected override isOwn(m: BaseMessage): boolean {
    return isUserMessage(m) && m.sendStatus === MessageSendStatus.success;
  }

  private get isCallIdle(): boolean {
    const state = this.peers.rtcCallState;
    return state === undefined || state === 'idle';
  }

  /** Sends the composer's text, or with `message` that failed message again. */
  async sendMsg({ message }: { message?: BaseMessage } = {}): Promise<void> {
    const peers = this.peers;
    this.closeImageArea();
    if (peers.isAsrRecording) {
      if (peers.isJapaneseInput && this.inputText.length === 0) {
        this.stopVoiceRecording();
        peers.isAsrRecording = false;
        return;
      }
      if (!peers.isJapaneseInput || this.inputText.trim().length > 0) this.forceStopAllRecording();
    }
    if (this.isOfficial) return;
    this.awaitAutoResponse = false;
    if (!message) peers.inputFocusNode?.focus();
    const resendText = message?.message ?? '';
    peers.cancelActions?.();
    if (!this.isReady) return;
    const newest = this.messages.length > 0 ? this.messages[0] : null;
    if (newest && newest.sendStatus === MessageSendStatus.sending && (!isUserMessage(newest) || !message)) {
      this.ui.toast('some_msg_unfinish');
      return;
    }
    const imageResend = message !== undefined && isImageMessage(message);
    if (this.inputText.trim().length === 0 && resendText.length === 0 && !imageResend) return;
    if (this.chatService.isTyping(this.channelId)) {
      this.ui.toast('chat_answering');
      return;
    }
    if (this.isMuseAnswering) {
      this.ui.toast('chat_muse_answering');
      return;
    }
    const pending = message ? null : (peers.pendingImage ?? null);
    if ((pending || imageResend) && !this.isCallIdle) {
      peers.showEndingDialog?.();
      return;
    }
    if (pending || imageResend) {
      // Pictures are sent by the picture layer, which the app does not have yet: the picture
      // stays where it is (composer or failed row) instead of going out as plain text.
      this.ui.toast('chat_image_pick_unavailable');
      return;
    }
    const data = (message ? messageDataOf(message) : null) ?? this._buildOutgoingMessageData();
    // A retry sends the message's own text and leaves what the user is typing alone.
    const text = message ? resendText : this.inputText.trim();
    // Cleared before the first wait, so a second tap finds nothing to send.
    if (!message) this.setInput('');
    if (message) this.removeListed(message);
    if (!this.isCallIdle && peers.isRtcServiceConnected && peers.sendRtcText) {
      const m = this.chatService.createMessage(this.channel, text, data);
      if (await peers.sendRtcText(writeJson(m.toWsJson()))) this.resumeRtcCall();
      return;
    }
    const sent = await this.chatService.sendTextMessage(this.channel, text, data);
    if (!sent) {
      // The service could not even list it: give the text back rather than lose it.
      if (!message && this.inputText.length === 0) this.setInput(text);
      return;
    }
    if (sent.sendStatus === MessageSendStatus.sending) this.afterUserMessageInserted();
  }

  /** The placeholder of the AI that answers, and the drafts of the sent text are dropped. */
  private afterUserMessageInserted(): void {
    if (this.shouldUseSoloStyleTyping) this.startMainAiSoloTyping();
    else if (!this.peers.isRtcCallOn) void this.judugeGroupTyping();
    if (this.userStorage) {
      void this.userStorage.remove(`chatDraft${this.channelId}`);
      void this.userStorage.remove(`chatDraftImage${this.channelId}`);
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
    const i = this.messages.findIndex(
      (m) =>
        m === message || (m.messageId === 0n && m.requestId !== null && m.requestId === message.requestId),
    );
    if (i >= 0) runInAction(() => this.messages.splice(i, 1));
  }

  /** The options a failed message's sheet offers. */
  resendOptionsFor(message: BaseMessage): SelectRow[] {
    if (this.searchMode !== ChatSearchMode.none) return this.revokeOptions;
    const assistant = this.isAssistantMessage(message);
    if (assistant && this.aiInfo.groupChat !== true) return this.revokeOptions;
    const same = (m: BaseMessage) =>
      m === message ||
      (m.messageId !== 0n
        ? m.messageId === message.messageId
        : m.requestId !== null && m.requestId === message.requestId);
    const newestNonSystem = this.messages.find((m) => !this.isJustSystemMsg(m));
    if (newestNonSystem && same(newestNonSystem)) return this.resendOptions;
    if (assistant) {
      const newestAssistant = this.messages.find((m) => this.isAssistantMessage(m));
      if (newestAssistant && same(newestAssistant)) return this.resendOptions;
    }
    return this.revokeOptions;
  }

  /** The sheet a failed message opens: retry, revoke or cancel. */
  async reSendMsg(message: BaseMessage): Promise<void> {
    const choice = await this.ui.pickOption(this.resendOptionsFor(message));
    if (choice === undefined || choice === ResendChoice.cancel) return;
    if (choice === ResendChoice.retry) {
      if (isUserMessage(message)) await this.sendMsg({ message });
      else await this.handleResendMsg(message);
      return;
    }
    if (choice !== ResendChoice.revoke) return;
    if (isUserMessage(message)) this.removeListed(message);
    else if (!(await this.revokeAiMessageOnServer(message))) return;
    if (this.searchMode !== ChatSearchMode.none) this.removeFromSearchContext(message);
  }

  /** Deletes an AI message on the server, then from the list and the store. */
  private async revokeAiMessageOnServer(message: BaseMessage): Promise<boolean> {
    try {
      const res = await this.chatService.connectionManager.api.deleteMessages(
        this.channelId,
        message.groupId ? [message.groupId] : [],
        [message.messageId],
      );
      if (res.code === 200) {
        this.chatService.deleteMessagesFromLocal([message.messageId], this.channelId);
        return true;
      }
      this.logger.warning(`revoking a message was refused (${res.code})`);
    } catch (e) {
      this.logger.warning('revoking a message failed', e);
    }
    this.ui.toast('chat_init_page');
    return false;
  }

  private removeFromSearchContext(message: BaseMessage): void {
    const i = this.searchContextList.findIndex(
      (m) => m === message || (m.messageId !== 0n && m.messageId === message.messageId),
    );
    if (i >= 0) runInAction(() => this.searchContextList.splice(i, 1));
  }

  async handleResendMsg(message: BaseMessage): Promise<void> {
    await this._resendORReanswer(message);
  }

  async _setAssistantAtMsgStatus(message: BaseMessage, status: number): Promise<void> {
    const data = (messageDataOf(message) ?? new MessageData()).copyWith({ atMsgStatus: status });
    await this.chatService.editMessageInLocal(this.channelId, message.messageId, message.message, {
      messageData: data,
      isLocal: true,
    });
  }

  /** Asks the server to answer the message again. */
  async _resendORReanswer(message: BaseMessage): Promise<void> {
    if (this.chatService.isTyping(this.channelId) || this.hasUnfinishedTopMessage || this.isMuseAnswering)
      return;
    this.stopPlay();
    const own = isUserMessage(message);
    const assistant = !own && this.isAssistantMessage(message);
    if (assistant) await this._setAssistantAtMsgStatus(message, 1);
    const res = await this.chatService.resendMessage(this.channel, message);
    if (res.code === 200) {
      if (!assistant) {
        if (!own) this.removeListed(message);
        if (own && this.canGroupAutoReply) void this.judugeAutoResponse();
        else if (own && this.shouldUseSoloStyleTyping) this.startMainAiSoloTyping();
        else {
          const sender = own ? this.mainAiSenderId : (message.senderId ?? this.mainAiSenderId);
          this.chatService.saveTypingToLocal(
            this.channelId,
            new TypingData(this.channelId, sender, true, null, resendTypingSeconds),
          );
        }
      }
    } else if (res.code === 30013) {
      this.ui.toast('chat_no_message_error_toast_30013');
      this.chatService.deleteMessagesFromLocal([message.messageId], this.channelId);
    } else if (assistant) {
      await this._setAssistantAtMsgStatus(message, 5);
    }
    this.peers.cleanSelect?.();
  }
}
