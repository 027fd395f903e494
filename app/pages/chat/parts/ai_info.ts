import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AIInfoModel } from '../../../models/ai_models';
import type { GroupSetModel } from '../../../models/ai_message_models';
import type { Channel } from '../../../services/chat_service/models/channel';
import {
  CustomType,
  MessageSendStatus,
  type BaseMessage,
} from '../../../services/chat_service/models/message';
import { isUserMessage } from '../../../services/chat_service/models/message_copy';
import { TypingData } from '../../../services/chat_service/src/network/ws_models';
import { nav } from '../../../platform/navigator';
import { lookupText } from '../../../utils/text_lookup';
import { secondAiSenderId } from './chat_assistant_mixin';
import { ChatImageMessageMixin } from './chat_image_message_mixin';

export enum ChatCallStatus {
  idle = 'idle',
  authorized = 'authorized',
  failed = 'failed',
  failed_401 = 'failed_401',
  failed_403 = 'failed_403',
  failed_413 = 'failed_413',
}

/** Seconds a group reply's placeholder stays when no reply comes. */
export const groupTypingSeconds = 120;

/** Operations of the layers stacked above this one (message actions); absent until they exist. */
interface UpperLayers {
  cancelActions?(): void;
  pauseRtcCall?(): void;
  stopVoiceTimerJP?(): void;
}

/** AI information, call permission, group replies and the busy checks. */
export class ChatAiInfoMixin extends ChatImageMessageMixin {
  chatCallStatus: ChatCallStatus = ChatCallStatus.idle;
  groupSet: GroupSetModel | null = null;
  private copyingDialogShown = false;

  constructor(...args: ConstructorParameters<typeof ChatImageMessageMixin>) {
    super(...args);
    makeObservable<ChatAiInfoMixin>(this, { chatCallStatus: observable, groupSet: observableRef });
  }

  /** The whole controller, for the operations of the layers above this one. */
  protected get upper(): UpperLayers {
    return this as unknown as UpperLayers;
  }

  override async getAiInfo({ loadNewMsg = true }: { loadNewMsg?: boolean } = {}): Promise<void> {
    const res = await this.apiService.fetch('/ai/info', { id: this.channelId });
    if (res?.code === 200 && res.data instanceof AIInfoModel) {
      const info = new AIInfoModel({ ...res.data, nuvoId: this.channelId });
      runInAction(() => (this.aiInfo = info));
      this.lastAiText = info.msg ?? '';
      this.extendedTextLength = this.lastAiText.length;
      if (loadNewMsg) await this.lists.getNextMessages(this.channel);
      return;
    }
    if (res?.code === 50018) {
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
    void this.ui.notice(text).then(() => this.ui.back());
  }

  override async getChatStatus(): Promise<void> {
    let status: ChatCallStatus;
    try {
      const res = await this.apiService.fetch('/ai/rtc', { channel_id: this.channelId });
      const code = res?.code;
      status =
        code === 200
          ? ChatCallStatus.authorized
          : code === 403
            ? ChatCallStatus.failed_401
            : code === 70021
              ? ChatCallStatus.failed_403
              : code === 70031
                ? ChatCallStatus.failed_413
                : ChatCallStatus.failed;
    } catch {
      status = ChatCallStatus.failed;
    }
    runInAction(() => (this.chatCallStatus = status));
  }

  override async getGroupData(): Promise<void> {
    try {
      const res = await this.apiService.fetch('/ai/group/setting', { id: this.channelId });
      const data = res?.code === 200 ? res.data : null;
      if (data) runInAction(() => (this.groupSet = data as GroupSetModel));
    } catch (e) {
      this.logger.warning('getGroupData error', e);
    }
  }

  get hasUnfinishedTopMessage(): boolean {
    return this.messages.length > 0 && this.messages[0].sendStatus === MessageSendStatus.sending;
  }

  blockIfChatAnsweringOrSending({
    showAnsweringToast = true,
  }: { showAnsweringToast?: boolean } = {}): boolean {
    if (this.hasUnfinishedTopMessage) {
      this.ui.toast('some_msg_unfinish');
      return true;
    }
    if (this.chatService.isTyping(this.channelId)) {
      if (showAnsweringToast) this.ui.toast('chat_answering');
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
    this.chatService.saveTypingToLocal(
      this.channelId,
      new TypingData(this.channelId, senderId, true, null, groupTypingSeconds),
    );
  }

  /** Asks the AI of `role` (1 main, 2 second) to answer. */
  async onTapAiAvatarRes(role: 1 | 2, { isAutoExc = false }: { isAutoExc?: boolean } = {}): Promise<void> {
    if (!this.isReady) return;
    this.upper.pauseRtcCall?.();
    this.upper.cancelActions?.();
    this.stopVoiceRecording();
    this.upper.stopVoiceTimerJP?.();
    if (
      this.blockIfChatAnsweringOrSending({ showAnsweringToast: false }) ||
      this.messages.length === 0 ||
      this.isMuseAnswering
    )
      return;
    const newest = this.messages[0];
    const own = isUserMessage(newest);
    if (!own) {
      const secondSpokeLast = newest.senderId === secondAiSenderId;
      if (role === 1 && !secondSpokeLast) return;
      if (role === 2 && secondSpokeLast) return;
    }
    const msgId = own && newest.sendStatus === MessageSendStatus.success ? newest.messageId : 0n;
    if (!isAutoExc) this.judgeAiWaitAutoResponse();
    this.groupTyping(role === 2 ? secondAiSenderId : this.mainAiSenderId);
    try {
      const res = await this.apiService.fetch('/ai/group/reply/set', {
        id: this.channelId,
        role,
        msg_id: msgId,
      });
      // A refused request brings no reply either: the placeholder must not wait for one.
      if (!res || res.code !== 200) this.chatService.clearTyping(this.channelId);
    } catch (e) {
      this.logger.warning('group reply request failed', e);
      this.chatService.clearTyping(this.channelId);
    }
  }

  protected override async judugeAutoResponse(): Promise<void> {
    if (!this.canGroupAutoReply) return;
    if (!this.groupSet) await this.getGroupData();
    if (!this.groupSet) return;
    const role = this.answersUser('main') ? 1 : this.answersUser('deputy') ? 2 : null;
    if (role === null) return;
    this.chatService.clearTyping(this.channelId);
    void this.onTapAiAvatarRes(role, { isAutoExc: true });
    this.awaitAutoResponse = true;
  }

  judgeAiWaitAutoResponse(): void {
    if (this.groupSet && (this.answersAi('main') || this.answersAi('deputy'))) this.awaitAutoResponse = true;
  }

  protected override handleAiAutoResponse(channel: Channel, m: BaseMessage): void {
    if (channel.type !== 3 || this.roleAiCount <= 1 || !this.awaitAutoResponse) return;
    this.awaitAutoResponse = false;
    if (!this.isChatRouteOnTop() || m.sendStatus !== MessageSendStatus.success) return;
    let role: 1 | 2 | null = null;
    if (m.senderId === secondAiSenderId && this.answersAi('main')) role = 1;
    else if (m.senderId === this.mainAiSenderId && this.answersAi('deputy')) role = 2;
    if (role !== null) void this.onTapAiAvatarRes(role, { isAutoExc: true });
  }

  private isChatRouteOnTop(): boolean {
    if (this.deps.isChatRouteCurrent) return this.deps.isChatRouteCurrent();
    return (this.deps.topRouteName?.() ?? nav.currentRoute) === '/chat';
  }

  /** Shows the placeholder of the AI that will answer a just-listed user message; sends nothing. */
  async judugeGroupTyping(): Promise<void> {
    if (!this.canGroupAutoReply || !this.groupSet) return;
    if (this.answersUser('main')) this.groupTyping(this.mainAiSenderId);
    else if (this.answersUser('deputy')) this.groupTyping(secondAiSenderId);
  }
}
