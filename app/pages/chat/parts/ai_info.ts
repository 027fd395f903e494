import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ServerCode } from '@app/apis/server_codes';
import { AIInfoModel } from '@app/models/ai_models';
import type { GroupSetModel } from '@app/models/ai_message_models';
import type { Channel } from '@app/services/chat_service/models/channel';
import { CustomType, MessageSendStatus, type BaseMessage } from '@app/services/chat_service/models/message';
import { isUserMessage } from '@app/services/chat_service/models/message_copy';
import { TypingData } from '@app/services/chat_service/src/network/ws_models';
import { nav } from '@app/platform/navigator';
import { lookupText } from '@app/utils/text_lookup';
import { DisposerList } from '@app/platform/disposer';
import { background } from '@app/platform/log';
import type { ReadyChat } from '../chat_status';
import { ChatClear } from '../chat_types';
import type { ChatChannelController } from '../controller';
import { secondAiSenderId, type ChatAssistant } from './assistant';

export const ChatCallStatus = {
  idle: 'idle',
  authorized: 'authorized',
  failed: 'failed',
  failed_401: 'failed_401',
  failed_403: 'failed_403',
  failed_413: 'failed_413',
} as const;
export type ChatCallStatus = (typeof ChatCallStatus)[keyof typeof ChatCallStatus];

/** Seconds a group reply's placeholder stays when no reply comes. */
export const groupTypingSeconds = 120;

/** What this part needs of the rest of the chat. */
export type AiInfoHost = Pick<
  ChatChannelController,
  | 'apiService'
  | 'channel'
  | 'channelId'
  | 'chatService'
  | 'clearOthers'
  | 'deps'
  | 'state'
  | 'lists'
  | 'logger'
  | 'messages'
  | 'ui'
> & {
  readonly assistant: Pick<ChatAssistant, 'canGroupAutoReply' | 'mainAiSenderId' | 'roleAiCount'>;
};

/** What the AI information reads of the parts built on it; the controller wires it. */
export interface AiInfoReads {
  /** An idea is on its way into the input: no AI is asked to answer meanwhile. */
  isMuseAnswering(): boolean;
}

/** AI information, call permission, group replies and the busy checks. */
export class ChatAiInfo {
  /** Its own timers and reactions; the chat releases them on close. */
  readonly disposers = new DisposerList();

  chatCallStatus: ChatCallStatus = ChatCallStatus.idle;
  private groupSetValue: GroupSetModel | null = null;
  private aiInfoValue: AIInfoModel = new AIInfoModel();
  /** The AI's newest text before a continuation; a repeated continuation starts again from it. */
  lastAiText = '';
  extendedTextLength = 0;
  /** A group's AI is to answer the other AI's next reply. */
  awaitAutoResponse = false;
  private copyingDialogShown = false;

  constructor(
    private readonly chat: AiInfoHost,
    private readonly reads: AiInfoReads,
  ) {
    makeObservable<ChatAiInfo, 'chatCallStatus' | 'groupSetValue' | 'aiInfoValue'>(this, {
      chatCallStatus: observable,
      groupSetValue: observableRef,
      aiInfoValue: observableRef,
    });
  }

  get groupSet(): GroupSetModel | null {
    return this.groupSetValue;
  }

  get aiInfo(): AIInfoModel {
    return this.aiInfoValue;
  }

  /** Another page loaded the character's information. */
  showAiInfo(info: AIInfoModel): void {
    runInAction(() => (this.aiInfoValue = info));
  }

  /** Until "/ai/info" answers, the AI information starts from the chat's own assistant fields. */
  seedAssistantFieldsFromChannel(chat: Channel): void {
    if (chat.type !== 1 && chat.type !== 3 && chat.type !== 5) return;
    // Once the answer is in, a late seed would wipe the character (its id, names, settings button).
    if (this.aiInfoValue.nuvoId) return;
    this.showAiInfo(
      new AIInfoModel({
        groupChat: chat.type === 3,
        resetLock: chat.resetLockIcon,
        assistant: chat.assistant,
        assistantMsgShow: chat.assistantMsgShow,
      }),
    );
  }

  /** Once the AI information holds a flag, the one chosen on this device wins over the server's. */
  retainLocalAssistantMsgShow(incoming: Channel): Channel {
    if (this.aiInfoValue.assistantMsgShow === null) return incoming;
    const mine = this.chat.channel.assistantMsgShow;
    return incoming.assistantMsgShow === mine ? incoming : incoming.copyWith({ assistantMsgShow: mine });
  }

  applyAssistantFieldsFromChannel(chat: Channel): void {
    const info = this.aiInfoValue;
    // Every streamed part updates the chat: unchanged fields leave what reads `aiInfo` alone.
    if (info.assistant === chat.assistant && info.assistantMsgShow === chat.assistantMsgShow) return;
    // A new model rather than a change in place, so what reads `aiInfo` sees the change.
    this.showAiInfo(
      new AIInfoModel({ ...info, assistant: chat.assistant, assistantMsgShow: chat.assistantMsgShow }),
    );
  }

  /** The user's own choice to show or hide the assistant's messages. */
  showAssistantMsgShow(show: boolean): void {
    this.showAiInfo(new AIInfoModel({ ...this.aiInfoValue, assistantMsgShow: show }));
  }

  /** The AI's newest text changed: a continuation starts from the new one. */
  forgetContinuation(): void {
    this.extendedTextLength = 0;
    this.lastAiText = '';
  }

  /** The text a continuation starts from, when none is kept yet. */
  keepTextBeforeContinuation(text: string): void {
    if (this.lastAiText.length === 0) this.lastAiText = text;
  }

  /** The AI's newest text as its stream shows it. */
  takeStreamedText(text: string): void {
    this.lastAiText = text;
  }

  /** A continuation ended: its full length, or 0 when it failed. */
  takeExtendedLength(length: number): void {
    this.extendedTextLength = length;
  }

  /** The user sent: no AI waits for another AI's reply any more. */
  stopAwaitingAutoResponse(): void {
    this.awaitAutoResponse = false;
  }

  /** "/ai/info" for this chat, as `getAiInfo` asks for it. */
  askAiInfo() {
    return this.chat.apiService.fetch('/ai/info', { id: this.chat.channelId });
  }

  /** `asked`: the answer of an `askAiInfo` made ahead (the chat's opening asks before its first paint). */
  async getAiInfo({
    loadNewMsg = true,
    asked,
  }: { loadNewMsg?: boolean; asked?: ReturnType<ChatAiInfo['askAiInfo']> } = {}): Promise<void> {
    const res = await (asked ?? this.askAiInfo());
    if (res?.code === ServerCode.ok && res.data instanceof AIInfoModel) {
      const info = new AIInfoModel({ ...res.data, nuvoId: this.chat.channelId });
      this.showAiInfo(info);
      this.lastAiText = info.msg ?? '';
      this.extendedTextLength = this.lastAiText.length;
      if (loadNewMsg) await this.chat.lists.getNextMessages(this.chat.channel);
      return;
    }
    if (res?.code === ServerCode.historyBeingCopied) {
      const text = lookupText('chat_copying_history_dialog');
      if (!this.copyingDialogShown) {
        this.copyingDialogShown = true;
        this.showCopyingHistoryDialog(text);
      }
      throw new Error(text);
    }
    throw new Error('Something wrong');
  }

  /** Not closable from outside; its confirm closes it and then the chat page. */
  private showCopyingHistoryDialog(text: string): void {
    background(
      this.chat.ui.notice(text).then(() => this.chat.ui.back()),
      'the notice before leaving',
      this.chat.logger,
    );
  }

  async getChatStatus(): Promise<void> {
    let status: ChatCallStatus;
    try {
      const res = await this.chat.apiService.fetch('/ai/rtc', { channel_id: this.chat.channelId });
      const code = res?.code;
      status =
        code === ServerCode.ok
          ? ChatCallStatus.authorized
          : code === ServerCode.forbidden
            ? ChatCallStatus.failed_401
            : code === ServerCode.mainVoiceUnavailable
              ? ChatCallStatus.failed_403
              : code === ServerCode.subVoiceUnavailable
                ? ChatCallStatus.failed_413
                : ChatCallStatus.failed;
    } catch {
      status = ChatCallStatus.failed;
    }
    runInAction(() => (this.chatCallStatus = status));
  }

  /** The group's settings again; `fresh` forgets the ones held until the answer. */
  reloadGroupData(fresh: boolean): Promise<void> {
    if (fresh) runInAction(() => (this.groupSetValue = null));
    return this.getGroupData();
  }

  async getGroupData(): Promise<void> {
    try {
      const res = await this.chat.apiService.fetch('/ai/group/setting', { id: this.chat.channelId });
      const data = res?.code === ServerCode.ok ? res.data : null;
      if (data) runInAction(() => (this.groupSetValue = data as GroupSetModel));
    } catch (e) {
      this.chat.logger.warning('getGroupData error', e);
    }
  }

  get hasUnfinishedTopMessage(): boolean {
    return this.chat.messages.length > 0 && this.chat.messages[0].sendStatus === MessageSendStatus.sending;
  }

  blockIfChatAnsweringOrSending({
    showAnsweringToast = true,
  }: { showAnsweringToast?: boolean } = {}): boolean {
    if (this.hasUnfinishedTopMessage) {
      this.chat.ui.toast('some_msg_unfinish');
      return true;
    }
    if (this.chat.chatService.isTyping(this.chat.channelId)) {
      if (showAnsweringToast) this.chat.ui.toast('chat_answering');
      return true;
    }
    return false;
  }

  isJustSystemMsg(m: BaseMessage): boolean {
    return m.customType === CustomType.system;
  }

  private answersUser(role: 'main' | 'deputy'): boolean {
    const item = role === 'main' ? this.groupSet?.interactMain : this.groupSet?.interactDeputy;
    return item?.type === 1 && item.replyMaster === 1;
  }

  private answersAi(role: 'main' | 'deputy'): boolean {
    const item = role === 'main' ? this.groupSet?.interactMain : this.groupSet?.interactDeputy;
    return item?.type === 1 && item.replyAi === 1;
  }

  private groupTyping(senderId: string): void {
    this.chat.chatService.saveTypingToLocal(
      this.chat.channelId,
      new TypingData(this.chat.channelId, senderId, true, null, groupTypingSeconds),
    );
  }

  /** Asks the AI of `role` (1 main, 2 second) to answer. */
  onTapAiAvatarRes(role: 1 | 2, { isAutoExc = false }: { isAutoExc?: boolean } = {}): Promise<void> {
    return this.chat.state.whenReady(
      (ready) => this.askAiToAnswer(ready, role, isAutoExc),
      Promise.resolve(),
    );
  }

  private async askAiToAnswer(_ready: ReadyChat, role: 1 | 2, isAutoExc: boolean): Promise<void> {
    this.chat.clearOthers(
      ChatClear.callPause,
      ChatClear.actionBar,
      ChatClear.dictation,
      ChatClear.japaneseTimer,
    );
    if (
      this.blockIfChatAnsweringOrSending({ showAnsweringToast: false }) ||
      this.chat.messages.length === 0 ||
      this.reads.isMuseAnswering()
    )
      return;
    const newest = this.chat.messages[0];
    const own = isUserMessage(newest);
    if (!own) {
      const secondSpokeLast = newest.senderId === secondAiSenderId;
      if (role === 1 && !secondSpokeLast) return;
      if (role === 2 && secondSpokeLast) return;
    }
    const msgId = own && newest.sendStatus === MessageSendStatus.success ? newest.messageId : 0n;
    if (!isAutoExc) this.judgeAiWaitAutoResponse();
    this.groupTyping(role === 2 ? secondAiSenderId : this.chat.assistant.mainAiSenderId);
    try {
      const res = await this.chat.apiService.fetch('/ai/group/reply/set', {
        id: this.chat.channelId,
        role,
        msg_id: msgId,
      });
      // A refused request brings no reply either: the placeholder must not wait for one.
      if (!res || res.code !== ServerCode.ok) this.chat.chatService.clearTyping(this.chat.channelId);
    } catch (e) {
      this.chat.logger.warning('group reply request failed', e);
      this.chat.chatService.clearTyping(this.chat.channelId);
    }
  }

  async judgeAutoResponse(): Promise<void> {
    if (!this.chat.assistant.canGroupAutoReply) return;
    if (!this.groupSet) await this.getGroupData();
    if (!this.groupSet) return;
    const role = this.answersUser('main') ? 1 : this.answersUser('deputy') ? 2 : null;
    if (role === null) return;
    this.chat.chatService.clearTyping(this.chat.channelId);
    background(this.onTapAiAvatarRes(role, { isAutoExc: true }), 'onTapAiAvatarRes', this.chat.logger);
    this.awaitAutoResponse = true;
  }

  judgeAiWaitAutoResponse(): void {
    if (this.groupSet && (this.answersAi('main') || this.answersAi('deputy'))) this.awaitAutoResponse = true;
  }

  handleAiAutoResponse(channel: Channel, m: BaseMessage): void {
    if (channel.type !== 3 || this.chat.assistant.roleAiCount <= 1 || !this.awaitAutoResponse) return;
    this.awaitAutoResponse = false;
    if (!this.isChatRouteOnTop() || m.sendStatus !== MessageSendStatus.success) return;
    let role: 1 | 2 | null = null;
    if (m.senderId === secondAiSenderId && this.answersAi('main')) role = 1;
    else if (m.senderId === this.chat.assistant.mainAiSenderId && this.answersAi('deputy')) role = 2;
    if (role !== null)
      background(this.onTapAiAvatarRes(role, { isAutoExc: true }), 'onTapAiAvatarRes', this.chat.logger);
  }

  private isChatRouteOnTop(): boolean {
    if (this.chat.deps.isChatRouteCurrent) return this.chat.deps.isChatRouteCurrent();
    return (this.chat.deps.topRouteName?.() ?? nav.currentRoute) === '/chat';
  }

  /** Shows the placeholder of the AI that will answer a just-listed user message; sends nothing. */
  async judgeGroupTyping(): Promise<void> {
    if (!this.chat.assistant.canGroupAutoReply || !this.groupSet) return;
    if (this.answersUser('main')) this.groupTyping(this.chat.assistant.mainAiSenderId);
    else if (this.answersUser('deputy')) this.groupTyping(secondAiSenderId);
  }
}
