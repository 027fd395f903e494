import { v4 as uuidv4 } from 'uuid';
import { ServerCode } from '@app/apis/server_codes';
import { writeJson } from '@app/platform/json';
import { MessageSendStatus, MessageType, type BaseMessage } from '@app/services/chat_service/models/message';
import { hasFiles, isUserMessage, messageDataOf } from '@app/services/chat_service/models/message_copy';
import { MessageData } from '@app/services/chat_service/models/message_data';
import { TypingData } from '@app/services/chat_service/src/network/ws_models';
import type { SelectRow } from '@app/widgets/select_dialog';
import { lookupText } from '@app/utils/text_lookup';
import { DisposerList, waitFirst } from '@app/platform/disposer';
import { background } from '@app/platform/log';
import { ChatClear, ChatSearchMode } from '../chat_types';
import type { ReadyChat } from '../chat_status';
import type { ChatChannelController } from '../controller';
import type { ChatAiInfo } from './ai_info';
import type { ChatSearch } from './search';
import type { ChatAssistant } from './assistant';
import type { ChatCall } from './call';
import type { ChatPictures } from './pictures';
import type { ChatSpeechInput } from './speech_input';
import type { ChatVoicePlay } from './voice_play';

/** Seconds the placeholder of an answer asked again stays when no answer comes. */
export const resendTypingSeconds = 30;

/** Option values of the resend sheet. */
export const ResendChoice = {
  retry: 1,
  revoke: 3,
  cancel: -1,
} as const;
export type ResendChoice = (typeof ResendChoice)[keyof typeof ResendChoice];

const row = (key: string, id: number, flags: Partial<SelectRow> = {}): SelectRow => ({
  id,
  title: lookupText(key),
  ...flags,
});

const isImageMessage = (m: BaseMessage) =>
  (m.messageType === MessageType.image || m.messageType === MessageType.imageText) && hasFiles(m);

/** What this part needs of the rest of the chat. */
export type SendingHost = Pick<
  ChatChannelController,
  | 'aiInfo'
  | 'channel'
  | 'channelId'
  | 'chatService'
  | 'clearOthers'
  | 'helpShortcutSymbol'
  | 'inputFocusNode'
  | 'inputText'
  | 'isMuseAnswering'
  | 'isOfficial'
  | 'state'
  | 'lists'
  | 'logger'
  | 'messages'
  | 'searchMode'
  | 'setInput'
  | 'shortcutSymbol'
  | 'ui'
  | 'userStorage'
> & {
  readonly ai: Pick<
    ChatAiInfo,
    | 'hasUnfinishedTopMessage'
    | 'isJustSystemMsg'
    | 'judgeAutoResponse'
    | 'judgeGroupTyping'
    | 'stopAwaitingAutoResponse'
  >;
  readonly assistant: Pick<
    ChatAssistant,
    | 'canGroupAutoReply'
    | 'isAssistantMessage'
    | 'mainAiSenderId'
    | 'shouldUseSoloStyleTyping'
    | 'startMainAiSoloTyping'
  >;
  readonly call: Pick<
    ChatCall,
    | 'isRtcCallOn'
    | 'isRtcServiceConnected'
    | 'resumeRtcCall'
    | 'rtcCallState'
    | 'sendRtcText'
    | 'showEndingDialog'
  >;
  readonly pictures: Pick<
    ChatPictures,
    'canResendImage' | 'closeImageArea' | 'pendingImage' | 'resendImage' | 'sendPendingImage'
  >;
  readonly speech: Pick<
    ChatSpeechInput,
    'forceStopAllRecording' | 'isAsrRecording' | 'isJapaneseInput' | 'markAsrStopped' | 'stopVoiceRecording'
  >;
  readonly search: Pick<ChatSearch, 'removeFromContext'>;
  readonly voice: Pick<ChatVoicePlay, 'stopPlay'>;
};

/** Longest wait for a frame before the answer's placeholder shows (a hidden page paints none). */
const paintWaitMs = 50;

/** Sending a new message, retrying a failed one, answering again, and the resend sheet. */
export class ChatSending {
  /** Its own timers and reactions; the chat releases them on close. */
  readonly disposers = new DisposerList();

  readonly revokeOptions: SelectRow[] = [
    row('chat_option_callback', ResendChoice.revoke, { isSelected: true }),
    row('cancel', ResendChoice.cancel, { cancel: true }),
  ];
  readonly resendOptions: SelectRow[] = [
    row('chat_option_send_again', ResendChoice.retry),
    row('chat_option_callback', ResendChoice.revoke, { isSelected: true }),
    row('cancel', ResendChoice.cancel, { cancel: true }),
  ];

  constructor(private readonly chat: SendingHost) {}

  /** Data of a new message: its own group id and the chat's delimiter pairs. */
  private _buildOutgoingMessageData(): MessageData {
    return new MessageData({
      groupId: uuidv4(),
      shortcut: this.chat.shortcutSymbol,
      helpShortcut: this.chat.helpShortcutSymbol,
    });
  }

  isOwn(m: BaseMessage): boolean {
    return isUserMessage(m) && m.sendStatus === MessageSendStatus.success;
  }

  private get isCallIdle(): boolean {
    const state = this.chat.call.rtcCallState;
    return state === undefined || state === 'idle';
  }

  /** Sends the composer's text, or with `message` that failed message again. */
  sendMsg({ message }: { message?: BaseMessage } = {}): Promise<void> {
    this.chat.pictures.closeImageArea();
    if (this.chat.speech.isAsrRecording) {
      if (this.chat.speech.isJapaneseInput && this.chat.inputText.length === 0) {
        background(this.chat.speech.stopVoiceRecording(), 'stopVoiceRecording', this.chat.logger);
        this.chat.speech.markAsrStopped();
        return Promise.resolve();
      }
      if (!this.chat.speech.isJapaneseInput || this.chat.inputText.trim().length > 0)
        this.chat.speech.forceStopAllRecording();
    }
    if (this.chat.isOfficial) return Promise.resolve();
    this.chat.ai.stopAwaitingAutoResponse();
    if (!message) this.chat.inputFocusNode?.focus();
    this.chat.clearOthers(ChatClear.actionBar);
    return this.chat.state.whenReady((ready) => this.sendReady(ready, message), Promise.resolve());
  }

  private async sendReady(_ready: ReadyChat, message: BaseMessage | undefined): Promise<void> {
    const resendText = message?.message ?? '';
    const newest = this.chat.messages.length > 0 ? this.chat.messages[0] : null;
    if (newest && newest.sendStatus === MessageSendStatus.sending && (!isUserMessage(newest) || !message)) {
      this.chat.ui.toast('some_msg_unfinish');
      return;
    }
    const imageResend = message !== undefined && isImageMessage(message);
    const hasPicture = imageResend || (!message && this.chat.pictures.pendingImage !== null);
    if (this.chat.inputText.trim().length === 0 && resendText.length === 0 && !hasPicture) return;
    if (this.chat.chatService.isTyping(this.chat.channelId)) {
      this.chat.ui.toast('chat_answering');
      return;
    }
    if (this.chat.isMuseAnswering) {
      this.chat.ui.toast('chat_muse_answering');
      return;
    }
    const pending = message ? null : (this.chat.pictures.pendingImage ?? null);
    if ((pending || imageResend) && !this.isCallIdle) {
      this.chat.call.showEndingDialog();
      return;
    }
    if (imageResend && !this.chat.pictures.canResendImage(message)) {
      // Its picture never reached the server and the device copy is gone.
      this.chat.ui.toast('chat_init_page');
      return;
    }
    if (pending || imageResend) {
      const data = (message ? messageDataOf(message) : null) ?? this._buildOutgoingMessageData();
      const text = message ? resendText : this.chat.inputText.trim();
      if (!message) this.chat.setInput('');
      this.chat.pictures.closeImageArea();
      // A retry is a new message under a fresh request id, in the failed one's place.
      const again = message
        ? this.chat.chatService.relistUnsentMessage(this.chat.channel, message, data)
        : null;
      if (message && !again) this.removeListed(message);
      // A message waiting for its picture gets the answer's placeholder once it really went out.
      const afterSent = () => this.afterUserMessageInserted();
      const sent = message
        ? await this.chat.pictures.resendImage(again ?? message, text, data, afterSent, again !== null)
        : await this.chat.pictures.sendPendingImage(text, data, afterSent);
      if (!sent && !message && this.chat.inputText.length === 0) this.chat.setInput(text);
      return;
    }
    const data = (message ? messageDataOf(message) : null) ?? this._buildOutgoingMessageData();
    // A retry sends the message's own text and leaves what the user is typing alone.
    const text = message ? resendText : this.chat.inputText.trim();
    // Cleared before the first wait, so a second tap finds nothing to send.
    if (!message) this.chat.setInput('');
    const inCall = !this.isCallIdle && this.chat.call.isRtcServiceConnected;
    // A retry is a new message under a fresh request id, in the failed one's place.
    const again =
      message && !inCall ? this.chat.chatService.relistUnsentMessage(this.chat.channel, message, data) : null;
    if (message && !again) this.removeListed(message);
    if (inCall) {
      const m = this.chat.chatService.createMessage(this.chat.channel, text, data);
      if (await this.chat.call.sendRtcText(writeJson(m.toWsJson()))) this.chat.call.resumeRtcCall();
      return;
    }
    const sent = again
      ? await this.chat.chatService.dispatchExistingMessage(this.chat.channel, again)
      : await this.chat.chatService.sendTextMessage(this.chat.channel, text, data);
    if (!sent) {
      // The service could not even list it: give the text back rather than lose it.
      if (!message && this.chat.inputText.length === 0) this.chat.setInput(text);
      return;
    }
    if (sent.sendStatus !== MessageSendStatus.sending) return;
    // The own bubble gets its frame first: the answer's placeholder mounts an animation that
    // would hold that frame back.
    await this.afterPaint();
    // An answer that came within that frame is listed above the message: no placeholder then.
    this.afterUserMessageInserted(this.chat.messages[0]?.requestId === sent.requestId);
  }

  /** Resolves once a frame could show what is listed now, or after `paintWaitMs` without one. */
  private afterPaint(): Promise<void> {
    return waitFirst((finish, hold) => {
      hold(this.disposers.setTimeout(finish, paintWaitMs));
      if (typeof requestAnimationFrame !== 'function') return;
      const frame = requestAnimationFrame(() => hold(this.disposers.setTimeout(finish, 0)));
      hold(this.disposers.add(() => cancelAnimationFrame(frame)));
    });
  }

  /** The placeholder of the AI that answers, and the drafts of the sent text are dropped. */
  private afterUserMessageInserted(placeholder = true): void {
    if (placeholder && this.chat.assistant.shouldUseSoloStyleTyping)
      this.chat.assistant.startMainAiSoloTyping();
    else if (placeholder && !this.chat.call.isRtcCallOn)
      background(this.chat.ai.judgeGroupTyping(), 'judgeGroupTyping', this.chat.logger);
    if (this.chat.userStorage) {
      background(this.chat.userStorage.remove(`chatDraft${this.chat.channelId}`), 'remove', this.chat.logger);
      background(
        this.chat.userStorage.remove(`chatDraftImage${this.chat.channelId}`),
        'remove',
        this.chat.logger,
      );
    }
  }

  /**
   * Takes a message out of the list and the store. A message without a server id is found by
   * its request id, so another pending message is never taken instead.
   */
  removeListed(message: BaseMessage): void {
    if (message.messageId !== 0n) {
      this.chat.chatService.deleteMessagesFromLocal([message.messageId], this.chat.channelId);
      return;
    }
    this.chat.lists.unlistUnconfirmed(this.chat.channel.id, message);
    // Its row was stored before sending: left there it would come back failed after a reload.
    const req = message.requestId;
    const svc = this.chat.chatService;
    if (req && svc.isInitialized)
      svc.storeWrite(() => svc.chatStorage.deletePendingMessage(this.chat.channelId, req));
  }

  /** The options a failed message's sheet offers. */
  resendOptionsFor(message: BaseMessage): SelectRow[] {
    if (this.chat.searchMode !== ChatSearchMode.none) return this.revokeOptions;
    const assistant = this.chat.assistant.isAssistantMessage(message);
    if (assistant && this.chat.aiInfo.groupChat !== true) return this.revokeOptions;
    const same = (m: BaseMessage) =>
      m === message ||
      (m.messageId !== 0n
        ? m.messageId === message.messageId
        : m.requestId !== null && m.requestId === message.requestId);
    const newestNonSystem = this.chat.messages.find((m) => !this.chat.ai.isJustSystemMsg(m));
    if (newestNonSystem && same(newestNonSystem)) return this.resendOptions;
    // An own message with only own messages after it (sends made while away) may still be retried.
    if (isUserMessage(message)) {
      const at = this.chat.messages.findIndex(same);
      const newer = at < 0 ? [] : this.chat.messages.slice(0, at);
      if (at >= 0 && newer.every((m) => isUserMessage(m) || this.chat.ai.isJustSystemMsg(m)))
        return this.resendOptions;
    }
    if (assistant) {
      const newestAssistant = this.chat.messages.find((m) => this.chat.assistant.isAssistantMessage(m));
      if (newestAssistant && same(newestAssistant)) return this.resendOptions;
    }
    return this.revokeOptions;
  }

  /** The sheet a failed message opens: retry, revoke or cancel. */
  async reSendMsg(message: BaseMessage): Promise<void> {
    const choice = await this.chat.ui.pickOption(this.resendOptionsFor(message));
    if (choice === undefined || choice === ResendChoice.cancel) return;
    if (choice === ResendChoice.retry) {
      if (isUserMessage(message)) await this.sendMsg({ message });
      else await this.handleResendMsg(message);
      return;
    }
    if (choice !== ResendChoice.revoke) return;
    if (isUserMessage(message)) this.removeListed(message);
    else if (!(await this.revokeAiMessageOnServer(message))) return;
    if (this.chat.searchMode !== ChatSearchMode.none) this.chat.search.removeFromContext(message);
  }

  /** Deletes an AI message on the server, then from the list and the store. */
  private async revokeAiMessageOnServer(message: BaseMessage): Promise<boolean> {
    try {
      const res = await this.chat.chatService.connectionManager.api.deleteMessages(
        this.chat.channelId,
        message.groupId ? [message.groupId] : [],
        [message.messageId],
      );
      if (res.code === ServerCode.ok) {
        this.chat.chatService.deleteMessagesFromLocal([message.messageId], this.chat.channelId);
        return true;
      }
      this.chat.logger.warning(`revoking a message was refused (${res.code})`);
    } catch (e) {
      this.chat.logger.warning('revoking a message failed', e);
    }
    this.chat.ui.toast('chat_init_page');
    return false;
  }

  async handleResendMsg(message: BaseMessage): Promise<void> {
    await this.resendORReanswer(message);
  }

  private async setAssistantAtMsgStatus(message: BaseMessage, status: number): Promise<void> {
    const data = (messageDataOf(message) ?? new MessageData()).copyWith({ atMsgStatus: status });
    await this.chat.chatService.editMessageInLocal(this.chat.channelId, message.messageId, message.message, {
      messageData: data,
      isLocal: true,
    });
  }

  /** The wait for the answer asked for again: the group's rule, or a typing mark that times out. */
  private awaitAnswerAgain(message: BaseMessage, own: boolean): void {
    if (own && this.chat.assistant.canGroupAutoReply)
      background(this.chat.ai.judgeAutoResponse(), 'judgeAutoResponse', this.chat.logger);
    else if (own && this.chat.assistant.shouldUseSoloStyleTyping) this.chat.assistant.startMainAiSoloTyping();
    else {
      const sender = own
        ? this.chat.assistant.mainAiSenderId
        : (message.senderId ?? this.chat.assistant.mainAiSenderId);
      this.chat.chatService.saveTypingToLocal(
        this.chat.channelId,
        new TypingData(this.chat.channelId, sender, true, null, resendTypingSeconds),
      );
    }
  }

  /** Asks the server to answer the message again. */
  private async resendORReanswer(message: BaseMessage): Promise<void> {
    if (
      this.chat.chatService.isTyping(this.chat.channelId) ||
      this.chat.ai.hasUnfinishedTopMessage ||
      this.chat.isMuseAnswering
    )
      return;
    if (!message.groupId || message.sendStatus === MessageSendStatus.sending) {
      this.chat.logger.warning(`message ${message.messageId} cannot be answered again yet: no round id`);
      this.chat.ui.toast('chat_message_not_ready');
      return;
    }
    background(this.chat.voice.stopPlay(), 'stopPlay', this.chat.logger);
    const own = isUserMessage(message);
    const assistant = !own && this.chat.assistant.isAssistantMessage(message);
    if (assistant) await this.setAssistantAtMsgStatus(message, 1);
    const listedBefore = new Set(this.chat.messages.map((m) => m.messageId));
    const res = await this.chat.chatService.resendMessage(this.chat.channel, message);
    if (res.code === ServerCode.ok) {
      // The new answer can come over the socket ahead of the request's own answer.
      const answered = this.chat.messages.some(
        (m) => !isUserMessage(m) && m.groupId === message.groupId && !listedBefore.has(m.messageId),
      );
      if (!assistant) {
        if (!own) this.removeListed(message);
        if (!answered) this.awaitAnswerAgain(message, own);
      }
    } else if (res.code === ServerCode.messageDeleted) {
      this.chat.ui.toast('chat_no_message_error_toast_30013');
      this.chat.chatService.deleteMessagesFromLocal([message.messageId], this.chat.channelId);
    } else if (assistant) {
      await this.setAssistantAtMsgStatus(message, 5);
    }
    this.chat.clearOthers(ChatClear.selection);
  }
}
