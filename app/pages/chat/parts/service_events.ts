import { observable, runInAction } from 'mobx';
import { DisposerList } from '@app/platform/disposer';
import { messageDataOf } from '@app/services/chat_service/models/message_copy';
import type { BaseMessage } from '@app/services/chat_service/models/message';
import { MessageTipType } from '@app/services/chat_service/models/message_data';
import { ConnectionState } from '@app/services/chat_service/src/network/websocket_client';
import {
  ChannelUpdateType,
  MessageUpdateType,
  TypingUpdateType,
  type ChannelUpdateEvent,
  type ConnectionUpdateEvent,
  type MessageUpdateEvent,
  type TypingUpdateEvent,
} from '@app/services/chat_service/handler_manager';
import { background } from '@app/platform/log';
import type { ChatChannelController } from '../controller';
import { streamQuietMs } from '../chat_types';

/** What this part needs of the rest of the chat. */
export type ServiceEventsHost = Pick<
  ChatChannelController,
  | 'channel'
  | 'channelId'
  | 'chatService'
  | 'clearUnread'
  | 'dispatch'
  | 'isClosed'
  | 'isOfficial'
  | 'lists'
  | 'logger'
  | 'messages'
  | 'showChannel'
  | 'typingMessageId'
  | 'ui'
  | 'userNuvoId'
> & {
  readonly ai: Pick<
    ChatChannelController['ai'],
    | 'applyAssistantFieldsFromChannel'
    | 'forgetContinuation'
    | 'getAiInfo'
    | 'handleAiAutoResponse'
    | 'judgeAutoResponse'
    | 'retainLocalAssistantMsgShow'
    | 'takeExtendedLength'
    | 'takeStreamedText'
  >;
  readonly assistant: Pick<
    ChatChannelController['assistant'],
    'canGroupAutoReply' | 'shouldUseSoloStyleTyping' | 'startMainAiSoloTyping'
  >;
  readonly call: Pick<ChatChannelController['call'], 'resumeRtcCall'>;
  readonly send: Pick<ChatChannelController['send'], 'isOwn'>;
  readonly voice: Pick<ChatChannelController['voice'], 'handleMessageJudgePlay'>;
  readonly imageGenPoll: Pick<ChatChannelController['imageGenPoll'], 'syncImageGenPollFromMessage'>;
  readonly firstScreen: Pick<ChatChannelController['firstScreen'], 'drawn'>;
};

/** What the chat service tells this chat: channel, message, typing and connection events, and the writing marks of streamed replies. */
export class ChatServiceEvents {
  /** The service handlers; the chat releases them first on close, so its own clean-up reaches none. */
  readonly disposers = new DisposerList();

  constructor(private readonly chat: ServiceEventsHost) {}

  /** AI messages whose text grew moments ago: the bubble shows it is still being written. */
  private readonly streamingIdsValue = observable.set<bigint>();
  readonly streamingIds: ReadonlySet<bigint> = this.streamingIdsValue;

  /** Per reply: when its writing mark may go, and the cancel of the timer that takes it away. */
  private readonly streamTimers = new Map<bigint, { until: number; cancel: () => void }>();

  /** AI replies whose stream has started and not ended. */
  private readonly openStreams = new Set<bigint>();

  /**
   * Replies cut off by a lost connection: the bubble says so until the server's whole copy
   * replaces the partial text.
   */
  private readonly interruptedIdsValue = observable.set<bigint>();
  readonly interruptedIds: ReadonlySet<bigint> = this.interruptedIdsValue;

  /** The chat's four service handlers; each unsubscribe goes on this part's disposer list. */
  registerHandler(): void {
    const id = this.chat.channelId;
    const svc = this.chat.chatService;
    const on = this.disposers;
    on.add(svc.registerChannelHandler(id, (e) => this.onChannelEvent(e)));
    on.add(svc.registerMessageHandler(id, (e) => this.onMessageEvent(e)));
    on.add(svc.registerTypingHandler(id, (e) => this.onTypingEvent(e)));
    on.add(svc.registerConnectionHandler(id, (e) => this.onConnectionEvent(e)));
  }

  onChannelEvent(e: ChannelUpdateEvent): void {
    if (
      e.type === ChannelUpdateType.updated &&
      e.channel &&
      e.channel.lastMessage?.messageId !== this.chat.channel.lastMessage?.messageId
    ) {
      this.chat.ai.forgetContinuation();
    }
    if (e.channel) {
      const next = this.chat.ai.retainLocalAssistantMsgShow(e.channel);
      this.chat.showChannel(next);
      this.chat.ai.applyAssistantFieldsFromChannel(next);
    }
  }

  onMessageEvent(e: MessageUpdateEvent): void {
    const m = e.message;
    if (!m) return;
    if (
      e.type === MessageUpdateType.added ||
      e.type === MessageUpdateType.updated ||
      e.type === MessageUpdateType.localUpdated
    )
      this.chat.imageGenPoll.syncImageGenPollFromMessage(m);
    if (e.type === MessageUpdateType.added) {
      if (m.channelId !== this.chat.channelId || !this.chat.channelId) return;
      this.chat.clearUnread();
      this.chat.ai.handleAiAutoResponse(this.chat.channel, m);
      this.chat.voice.handleMessageJudgePlay(m);
    } else if (e.type === MessageUpdateType.updated || e.type === MessageUpdateType.localUpdated) {
      const tip = messageDataOf(m)?.tipType ?? null;
      if (this.chat.typingMessageId !== null && m.messageId === this.chat.typingMessageId) {
        this.chat.chatService.clearTyping(this.chat.channelId);
        if (tip === MessageTipType.aiExtendSuccess) this.chat.voice.handleMessageJudgePlay(m);
      }
      if (e.type === MessageUpdateType.updated) {
        const newest = this.chat.messages.length > 0 ? this.chat.messages[0].messageId : null;
        if (m.messageId === this.chat.channel.lastMessage?.messageId || m.messageId === newest) {
          if (tip === MessageTipType.aiExtendSuccess) this.chat.ai.takeExtendedLength(m.message.length);
          else if (tip === MessageTipType.aiExtendFail) {
            this.chat.ai.takeExtendedLength(0);
            this.chat.ui.toast('chat_extend_failed_toast');
          }
        }
        if (
          m.channelId === this.chat.channelId &&
          m.messageId !== 0n &&
          m.senderId !== this.chat.userNuvoId
        ) {
          this.markStreaming(m.messageId);
          if (e.streaming) this.openStreams.add(m.messageId);
          else this.streamEnded(m.messageId);
        }
      }
    } else if (e.type === MessageUpdateType.confirmed) {
      if (this.chat.send.isOwn(m)) {
        if (this.chat.assistant.canGroupAutoReply)
          background(this.chat.ai.judgeAutoResponse(), 'judgeAutoResponse', this.chat.logger);
        else if (this.chat.assistant.shouldUseSoloStyleTyping) this.chat.assistant.startMainAiSoloTyping();
      }
      this.chat.call.resumeRtcCall();
    }
  }

  /**
   * Keeps the writing mark on for a moment after each growth of the text. A part only moves the
   * mark's end: one timer per reply, set again when it finds the end moved, not one per part.
   */
  private markStreaming(id: bigint): void {
    const until = Date.now() + streamQuietMs;
    const running = this.streamTimers.get(id);
    if (running) {
      running.until = until;
      return;
    }
    runInAction(() => this.streamingIdsValue.add(id));
    const entry = { until, cancel: () => {} };
    const arm = (ms: number) => {
      const t = setTimeout(() => {
        const left = entry.until - Date.now();
        if (left > 0) return arm(left);
        this.streamTimers.delete(id);
        runInAction(() => this.streamingIdsValue.delete(id));
      }, ms);
      entry.cancel = () => clearTimeout(t);
    };
    arm(streamQuietMs);
    this.streamTimers.set(id, entry);
  }

  /** No reply is being written any more: every writing mark goes now. */
  endStreaming(): void {
    for (const { cancel } of this.streamTimers.values()) cancel();
    this.streamTimers.clear();
    if (this.streamingIds.size > 0) runInAction(() => this.streamingIdsValue.clear());
  }

  private streamEnded(id: bigint): void {
    this.openStreams.delete(id);
    if (this.interruptedIds.has(id)) runInAction(() => this.interruptedIdsValue.delete(id));
  }

  /** The connection went while replies were streaming: each is partial until the server's copy comes. */
  private markInterrupted(): void {
    if (this.openStreams.size === 0) return;
    const cut = [...this.openStreams];
    this.openStreams.clear();
    runInAction(() => cut.forEach((id) => this.interruptedIdsValue.add(id)));
    this.endStreaming();
  }

  onTypingEvent(e: TypingUpdateEvent): void {
    const t = e.typingData;
    if (e.type === TypingUpdateType.stopped) {
      this.chat.logger.debug(`TypingUpdateType.stopped: ${t.messageId ?? ''}`);
      // The reply is complete: its bubble stops showing it is being written at once.
      this.endStreaming();
      if (t.messageId !== null && this.chat.messages.length > 1) {
        background(
          this.chat.lists.getChannelMessages(this.chat.channel, this.chat.messages[1].createdAt ?? null, {}),
          'the page after a reply',
          this.chat.logger,
        );
      }
      return;
    }
    if (t.channelId !== this.chat.channelId || t.messageId === null || !t.message) return;
    const listedIn = this.chat.channel.id;
    if (this.chat.lists.indexOfListed(listedIn, t.messageId) < 0) return;
    this.chat.ai.takeStreamedText(t.message);
    this.chat.lists.showStreamedText(listedIn, t.messageId, t.message);
  }

  onConnectionEvent(e: ConnectionUpdateEvent): void {
    if (this.chat.isClosed || !this.chat.channel.id) return;
    if (e.state !== ConnectionState.connected) {
      if (e.state !== ConnectionState.connecting) {
        this.markInterrupted();
        this.chat.dispatch({ type: 'disconnected' });
      }
      return;
    }
    background(this.afterReconnect(), 'afterReconnect', this.chat.logger);
  }

  private async afterReconnect(): Promise<void> {
    // A connection made while the chat still opens (a cold start's first) refreshes once the first
    // screen is drawn: from that screen's newest message, and with its answers kept off its rows.
    await this.chat.firstScreen.drawn;
    if (this.chat.isClosed) return;
    try {
      if (!this.chat.isOfficial) await this.chat.ai.getAiInfo({ loadNewMsg: false });
      if (this.chat.isClosed) return;
      this.chat.dispatch({ type: 'reconnected' });
      let st: number | null = null;
      if (this.chat.chatService.isTyping(this.chat.channelId)) {
        if (this.chat.typingMessageId !== null && this.chat.messages.length > 1)
          st = this.chat.messages[1].createdAt ?? null;
        this.chat.chatService.clearTyping(this.chat.channelId);
      } else if (this.chat.messages.length > 0) st = this.chat.messages[0].createdAt ?? null;
      const cut = this.interruptedCopies();
      // Newer than just before the oldest cut-off reply, so the page brings that reply again.
      for (const m of cut.values())
        if (m.createdAt != null && (st === null || m.createdAt - 1 < st)) st = m.createdAt - 1;
      this.chat.chatService.enterChannel(this.chat.channel);
      await this.chat.lists.getChannelMessages(this.chat.channel, st, {
        p: 'f',
        isForce: true,
        ...(cut.size > 0 ? { replacing: new Set(cut.keys()) } : {}),
      });
      this.takeServerCopies(cut);
      this.chat.clearUnread();
    } catch (e) {
      this.chat.logger.warning('refresh after reconnect failed', e);
    }
  }

  /** The listed copies of the interrupted replies, by id. */
  private interruptedCopies(): Map<bigint, BaseMessage> {
    const cut = new Map<bigint, BaseMessage>();
    if (this.interruptedIds.size === 0) return cut;
    for (const id of this.interruptedIds) {
      const at = this.chat.lists.indexOfListed(this.chat.channel.id, id);
      if (at >= 0) cut.set(id, this.chat.messages[at]);
    }
    return cut;
  }

  /** A reply the page replaced is the server's whole copy now; one it did not keeps its mark. */
  private takeServerCopies(before: Map<bigint, BaseMessage>): void {
    if (before.size === 0) return;
    const done = [...before].filter(([id, old]) => {
      const at = this.chat.lists.indexOfListed(this.chat.channel.id, id);
      return at >= 0 && this.chat.messages[at] !== old;
    });
    if (done.length > 0) runInAction(() => done.forEach(([id]) => this.interruptedIdsValue.delete(id)));
    if (done.length < before.size)
      this.chat.logger.warning(`${before.size - done.length} interrupted replies not given again`);
  }
}
