import { makeObservable, observable, runInAction, type IObservableArray, type IObservableValue } from 'mobx';
import { onStorageFree } from '@app/platform/database';
import { ServerCode } from '../../apis/server_codes';
import { registry } from '../../platform/registry';
import type { ChatLocalImagePayload } from '../../models/chat_image_models';
import { background } from '../../platform/log';
import { ChannelLists, type ChannelListDeps, type UnreadConsistency } from './channels/channel_lists';
import { ChatContext, type AppLifecycleSource } from './chat_context';
import { ChatLogger } from './chat_logger';
import { ChatUtils } from './chat_option';
import type { ConnectionManager, TransportDeps } from './connection_manager';
import {
  ConnectionUpdateEvent,
  HandlerManager,
  MessageUpdateEvent,
  MessageUpdateType,
  TypingUpdateEvent,
  TypingUpdateType,
  type ChannelUpdateEvent,
  type Handler,
  type Unsubscribe,
} from './handler_manager';
import { Channel } from './models/channel';
import type { BaseMessage } from './models/message';
import type { MessageData } from './models/message_data';
import { dispatchEnvelope } from './service/dispatch';
import { deleteMessagesFromLocal, editMessageInLocal, type EditOptions } from './service/edit';
import {
  applyImageGenPicResult,
  markMessageImageGenGenerating,
  markMessageImagesDescFailed,
  patchLocalImageByRequestId,
  scheduleLocalImagePatch,
} from './service/image_states';
import {
  cancelReconcile,
  deleteMessages,
  hasReconcileTimer,
  reconcileDeletePendingMessages,
} from './service/delete';
import { editMessage, expandMessage, MessageExpansionType } from './service/edit_message';
import { isHistoryImporting } from './service/history';
import type { EditMessageResult } from './src/network/chat_api';
import type { MessageType } from './models/message';
import { handleReceiveMessage, reconcileAssistantLoadingMessages } from './service/receive';
import {
  createMessage,
  dispatchExistingMessage,
  relistUnsentMessage,
  failListedMessage,
  resendMessage,
  sendImageMessage,
  sendTextMessage,
} from './service/send';
import type { ApiResponse } from './src/network/http_client';
import type { AnnounceModel } from './src/network/chat_api';
import type { TextMessage } from './models/message';
import { ChatStorage } from './src/storage/chat_storage';
import type { EncryptKey } from './src/network/frame_cipher';
import { ConnectionState } from './src/network/websocket_client';
import { TypingData } from './src/network/ws_models';
import { messageIndex } from './lists/message_index';
import { ChannelMessages, writableLists } from './lists/channel_messages';
import { StreamWrites, streamPreviewIntervalMs } from './service/stream_writes';
import { LiveParts, type AfterPaint } from './service/live_parts';
import { landGrownText } from './service/edit';
import { VoiceDurations } from './voice_durations';
import { StoreKeeper, tellStoreProblem, type StoreKeeperDeps } from './service/store_keeper';

export type ChatServiceDeps = TransportDeps & {
  lifecycle?: AppLifecycleSource;
  channelLists?: ChannelListDeps;
  /** When a grown reply text drawn ahead goes into its list (after the next paint). */
  afterPaint?: AfterPaint;
  /** How the store's writes wait while it cannot take them (tests replace the telling and timing). */
  store?: Partial<Pick<StoreKeeperDeps, 'tell' | 'onStorageFree' | 'retryMs'>>;
};

const tag = 'ChatService';
const announcePeriodMs = 300_000;
const defaultTypingSeconds = 60;

/**
 * The chat facade of one signed-in user: chats, message lists, typing, sending and receiving,
 * handler registration and the connection state. Pages read its observable state directly.
 */
export class ChatService {
  readonly chatStorage = new ChatStorage();
  chatContext!: ChatContext;
  connectionManager!: ConnectionManager;

  readonly channelMap = new Map<string, Channel>();
  readonly allChannels: IObservableArray<Channel> = observable.array([], { deep: false });
  readonly groupChannels: IObservableArray<Channel> = observable.array([], { deep: false });
  readonly soloChannels: IObservableArray<Channel> = observable.array([], { deep: false });
  readonly officeChannels: IObservableArray<Channel> = observable.array([], { deep: false });
  /**
   * One list per chat, newest first: the service's own modules change them through this key;
   * others read them through `messagesOf`.
   */
  readonly [writableLists] = new ChannelMessages();
  readonly channelTyping = new Map<string, IObservableValue<TypingData>>();
  /** Seconds of each message's reading, per chat; the chat screen and the playback service write them here. */
  readonly voiceDurations = new VoiceDurations();
  /** Chat lists, unread totals, the per-chat operation queue, visibility and the official inbox. */
  readonly channelLists: ChannelLists;

  isConnecting = true;
  groupUnreadCount = 0;
  soloUnreadCount = 0;
  officeUnreadCount = 0;
  totalUnreadCount = 0;
  canInitMessages = true;

  /** Device copies of the pictures of unsent own messages, by request id (kept in the store too). */
  readonly unsentPictures = new Map<string, string>();
  /** Send time-outs by request id. */
  readonly messageTimeouts = new Map<string, ReturnType<typeof setTimeout>>();
  readonly processedMessageIds = new Map<string, Set<bigint>>();
  readonly channelResetTimestamps = new Map<string, number>();
  /** Typing auto-stop timers by chat. */
  readonly typingTimers = new Map<string, ReturnType<typeof setTimeout>>();
  /** Delayed chat fetches by chat. */
  readonly channelFetchTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly channelFetches = new Map<string, Promise<Channel | null>>();
  private announceTimer: ReturnType<typeof setInterval> | null = null;
  private languageUpdateChain: Promise<void> = Promise.resolve();

  channelHandlerManager!: HandlerManager<ChannelUpdateEvent>;
  messageHandlerManager!: HandlerManager<MessageUpdateEvent>;
  typingHandlerManager!: HandlerManager<TypingUpdateEvent>;
  connectionHandlerManager!: HandlerManager<ConnectionUpdateEvent>;
  private managersCreated = false;
  isInitialized = false;
  isDisposed = false;
  /** Settles once a disposed service has closed chat.db. */
  storeClosed: Promise<void> = Promise.resolve();
  needsAssistantReconcile = false;
  isReconcilingAssistantLoading = false;
  /** The signed-in user's public id: sender of own messages, user of "ENTE". */
  userId = '';
  /** Fills the store with the user's history when it is empty; set by the history import. */
  historyImport: ((service: ChatService) => Promise<void>) | null = null;
  /** True while the user's history is being imported (observable): search waits for it. */
  get isImportingHistory(): boolean {
    return isHistoryImporting(this);
  }
  /** Starts the periodic sync; set by the sync. */
  autoSync: ((service: ChatService) => void) | null = null;
  /**
   * Every store write of the service: written at once while the store works, kept in memory in
   * their order while it cannot (another window holds it, it failed to open, a full device).
   */
  readonly storeKeeper: StoreKeeper;
  /** The user whose history the store holds, and whether it is to be dropped first (a forced re-init). */
  private storeUserId = '';
  private resetOnOpen = false;

  constructor(private readonly deps: ChatServiceDeps = {}) {
    makeObservable<ChatService>(this, {
      isConnecting: observable,
      groupUnreadCount: observable,
      soloUnreadCount: observable,
      officeUnreadCount: observable,
      totalUnreadCount: observable,
    });
    registry.put(ChatStorage, this.chatStorage);
    this.liveParts = new LiveParts(
      (channelId, messageId, text, base) => landGrownText(this, channelId, messageId, text, base),
      deps.afterPaint,
    );
    this.channelLists = new ChannelLists(this, deps.channelLists);
    this.storeKeeper = new StoreKeeper({
      open: async () => {
        await this.chatStorage.init(this.chatContext);
        // Before anything kept is written: the reset drops the user's rows.
        await this.resetIfAsked();
      },
      isOpen: () => this.chatStorage.isOpen,
      tell: deps.store?.tell ?? tellStoreProblem,
      openedLate: () => background(this.afterStoreOpened(), 'the history of a store opened late'),
      onStorageFree: deps.store?.onStorageFree ?? onStorageFree,
      retryMs: deps.store?.retryMs,
    });
    this.announcePoll = async () => {
      try {
        await this.channelLists.inbox.getAnnounces();
      } catch (e) {
        ChatLogger.warning(`inbox poll failed: ${String(e)}`, tag);
      }
    };
  }

  // --- lifecycle ---------------------------------------------------------------------------------

  async init(
    acceptLanguage: string,
    token: string,
    encryptKey: EncryptKey,
    nuvoId: string,
    forceReinit: boolean,
    userId: string,
  ): Promise<void> {
    if (this.managersCreated) {
      try {
        await this.connectionManager.disconnect();
        this.chatContext.dispose();
      } catch (e) {
        ChatLogger.warning(`init: disconnect of the old connection failed: ${String(e)}`, tag);
      }
    } else {
      this.channelHandlerManager = new HandlerManager('Channel');
      this.messageHandlerManager = new HandlerManager('Message');
      this.typingHandlerManager = new HandlerManager('Typing');
      this.connectionHandlerManager = new HandlerManager('Connection');
      this.managersCreated = true;
    }
    this.userId = nuvoId;
    const options = ChatUtils.initOptions(acceptLanguage, token, encryptKey, nuvoId);
    this.chatContext = new ChatContext(options, userId, this.deps);
    this.chatContext.connectionManager.onConnectionStateChangeHandler = (s) =>
      this.onConnectionStateChange(s);
    this.chatContext.connectionManager.onMessageHandler = (m) =>
      background(dispatchEnvelope(this, m), 'dispatch envelope');
    this.connectionManager = this.chatContext.connectionManager;
    this.isInitialized = true;
    this.storeUserId = userId;
    this.resetOnOpen = forceReinit;
    // A store that cannot open now is tried again later; the history step runs once it opens.
    const opened = await this.storeKeeper.start();
    if (this.isDisposed || !opened) return;
    await this.afterStoreOpened();
  }

  /** Drops the user's stored rows once, when the session asked for a fresh start. */
  private async resetIfAsked(): Promise<void> {
    if (!this.resetOnOpen) return;
    this.resetOnOpen = false;
    await this.chatStorage.resetUserData();
  }

  /** With the store open: the history import when it is due, then the sync and the reconciles. */
  private async afterStoreOpened(): Promise<void> {
    try {
      await this.resetIfAsked();
      if ((await this.chatStorage.isUserCanInitMessages(this.storeUserId)) && this.historyImport)
        await this.historyImport(this);
    } catch (e) {
      ChatLogger.error(`init: message history failed: ${String(e)}`, tag);
    }
    if (this.isDisposed) return;
    this.autoSync?.(this);
    background(reconcileAssistantLoadingMessages(this), 'reconcileAssistantLoadingMessages');
    background(reconcileDeletePendingMessages(this), 'reconcileDeletePendingMessages');
  }

  async connect(opts: { apiURL?: string | null; wsURL?: string | null } = {}): Promise<void> {
    if (opts.apiURL) this.connectionManager.httpClient.setBaseUrl(opts.apiURL);
    if (opts.wsURL) this.connectionManager.webSocketClient.setBaseUrl(opts.wsURL);
    await this.connectionManager.connect();
  }

  setHttpClientToken(token: string): void {
    this.connectionManager?.httpClient.setToken(token);
  }

  /** New language: REST at once; the socket handshakes again, one change after another. */
  updateAcceptLanguage(language: string): Promise<void> {
    if (!this.managersCreated) return Promise.resolve();
    this.connectionManager.httpClient.setAcceptLanguage(language);
    this.languageUpdateChain = this.languageUpdateChain.then(async () => {
      try {
        await this.connectionManager.disconnect();
        await this.connectionManager.connect();
      } catch (e) {
        ChatLogger.warning(`language reconnect failed: ${String(e)}`, tag);
      }
    });
    return this.languageUpdateChain;
  }

  enterChannel(channel: Channel): void {
    // Best effort, never failing: the screen sends it again on every connected state.
    background(
      this.connectionManager.webSocketClient.sendEnterChannelMessage(channel.id, this.userId),
      'enter chat',
    );
  }

  dispose(): void {
    this.isDisposed = true;
    // Text drawn but not yet listed goes into the list, then with the rest into the store.
    this.liveParts.dispose();
    // Streamed text not yet stored goes in before the store closes.
    this.streamWrites.flush();
    // A chat preview still waiting would only be dropped by the closed service.
    this.streamPreviews.flush();
    // Writes the store never took go with the service.
    this.storeKeeper.dispose();
    for (const t of this.messageTimeouts.values()) clearTimeout(t);
    this.messageTimeouts.clear();
    for (const t of this.typingTimers.values()) clearTimeout(t);
    this.typingTimers.clear();
    for (const t of this.channelFetchTimers.values()) clearTimeout(t);
    this.channelFetchTimers.clear();
    cancelReconcile(this);
    this.processedMessageIds.clear();
    this.unsentPictures.clear();
    this.channelResetTimestamps.clear();
    if (this.announceTimer) clearInterval(this.announceTimer);
    this.announceTimer = null;
    this.channelTyping.clear();
    this.channelMap.clear();
    runInAction(() => {
      for (const list of [this.allChannels, this.groupChannels, this.soloChannels, this.officeChannels])
        list.clear();
      this.groupUnreadCount = this.soloUnreadCount = this.officeUnreadCount = this.totalUnreadCount = 0;
    });
    this[writableLists].clear();
    this.voiceDurations.clear();
    this.channelFetches.clear();
    this.channelLists.dispose();
    if (this.managersCreated) {
      this.channelHandlerManager.clear();
      this.messageHandlerManager.clear();
      this.typingHandlerManager.clear();
      this.connectionHandlerManager.clear();
    }
    this.storeClosed = this.chatStorage
      .dispose()
      .catch((e) => ChatLogger.warning(`closing chat.db failed: ${String(e)}`, tag));
    if (registry.tryFind(ChatStorage) === this.chatStorage) registry.delete(ChatStorage);
    this.chatContext?.dispose();
  }

  /** Timers the service still holds; a disposed service holds none. */
  get pendingTimers(): number {
    return (
      this.messageTimeouts.size +
      this.typingTimers.size +
      this.channelFetchTimers.size +
      this.streamWrites.size +
      this.streamPreviews.size +
      this.liveParts.size +
      this.storeKeeper.pendingTimers +
      (this.announceTimer ? 1 : 0) +
      (hasReconcileTimer(this) ? 1 : 0)
    );
  }

  private onConnectionStateChange(state: ConnectionState): void {
    this.notifyConnectionStateChanged(state);
    runInAction(() => {
      this.isConnecting = state === ConnectionState.connecting || state === ConnectionState.reconnecting;
    });
    if (state === ConnectionState.connected) {
      if (this.announceTimer) clearInterval(this.announceTimer);
      this.announceTimer = setInterval(() => {
        ChatLogger.info('Announce timer triggered', tag);
        background(this.announcePoll?.(this), 'announcePoll');
      }, announcePeriodMs);
      if (this.needsAssistantReconcile) {
        this.needsAssistantReconcile = false;
        background(reconcileAssistantLoadingMessages(this), 'reconcileAssistantLoadingMessages');
      }
    } else if (state !== ConnectionState.connecting) {
      this.needsAssistantReconcile = true;
    }
  }

  /** The official-inbox poll; set by the inbox. */
  announcePoll: ((service: ChatService) => Promise<void>) | null = null;

  // --- handlers ----------------------------------------------------------------------------------

  registerMessageHandler(key: string, handler: Handler<MessageUpdateEvent>): Unsubscribe {
    return this.messageHandlerManager.addSpecificHandler(key, handler);
  }
  registerTypingHandler(key: string, handler: Handler<TypingUpdateEvent>): Unsubscribe {
    return this.typingHandlerManager.addSpecificHandler(key, handler);
  }
  registerChannelHandler(key: string, handler: Handler<ChannelUpdateEvent>): Unsubscribe {
    return this.channelHandlerManager.addSpecificHandler(key, handler);
  }
  /** Under a caller's id: a second registration under the same id replaces the first. */
  registerConnectionHandler(id: string, handler: Handler<ConnectionUpdateEvent>): Unsubscribe {
    return this.connectionHandlerManager.addGlobalHandler(id, handler);
  }
  hasMessageHandler(channelId: string): boolean {
    return this.managersCreated && this.messageHandlerManager.hasSpecificHandler(channelId);
  }

  /** `streaming`: the first part of a reply; its row stays marked until the whole reply is in. */
  notifyMessageAdded(m: BaseMessage, streaming = false): void {
    this.messageHandlerManager.notifyHandlers(
      new MessageUpdateEvent(MessageUpdateType.added, m),
      m.channelId,
    );
    if (this.isInitialized && m.messageId !== 0n)
      this.storeWrite(() => this.chatStorage.addMessage(m, streaming));
  }

  notifyMessageConfirmed(m: BaseMessage): void {
    this.messageHandlerManager.notifyHandlers(
      new MessageUpdateEvent(MessageUpdateType.confirmed, m),
      m.channelId,
    );
    if (this.isInitialized) this.storeWrite(() => this.chatStorage.addMessage(m));
  }

  /** `streaming`: a stream part; the store gets the growing text at most once a second. */
  notifyMessageUpdated(m: BaseMessage, isLocal = false, streaming = false): void {
    this.messageHandlerManager.notifyHandlers(
      new MessageUpdateEvent(
        isLocal ? MessageUpdateType.localUpdated : MessageUpdateType.updated,
        m,
        m.messageId,
        streaming,
      ),
      m.channelId,
    );
    if (!this.isInitialized || m.messageId === 0n) return;
    if (streaming) {
      this.streamWrites.grow(m);
      return;
    }
    this.streamWrites.settle(m.messageId);
    this.storeWrite(() => this.chatStorage.updateMessage(m));
  }

  /** Stream parts that only grow an open chat's reply: drawn first, listed once painted. */
  readonly liveParts: LiveParts;

  readonly streamWrites = new StreamWrites((m) =>
    this.storeWrite(() => this.chatStorage.updateMessage(m, true)),
  );

  /**
   * The chat's preview of a reply that grows part by part: its newest copy a moment later, once
   * for many parts, instead of a queued chat update for every part ahead of the frame that
   * paints the part.
   */
  readonly streamPreviews = new StreamWrites((m) => this.showGrownPreview(m), streamPreviewIntervalMs);

  private showGrownPreview(m: BaseMessage): void {
    if (this.isDisposed) return;
    const list = this[writableLists].get(m.channelId);
    const at = list ? messageIndex(list).indexOfId(m.messageId) : -1;
    // Written over since (the whole reply, an edit) or gone: the older copy must not come back.
    if (at < 0 || list![at] !== m) return;
    if (this.channelMap.get(m.channelId)?.lastMessage?.messageId !== m.messageId) return;
    this.updateChannelLastMessage(m.channelId, m, true);
  }

  notifyMessageDeleted(channelId: string, messageId: bigint): void {
    this.messageHandlerManager.notifyHandlers(
      new MessageUpdateEvent(MessageUpdateType.deleted, null, messageId),
      channelId,
    );
  }

  notifyConnectionStateChanged(state: ConnectionState): void {
    this.connectionHandlerManager.notifyHandlers(ConnectionUpdateEvent.fromConnectionState(state), 'global');
  }

  /**
   * Store writes follow the event and are not awaited, and never throw. One the store cannot
   * take now waits in memory, in order, until it can (see `StoreKeeper`).
   */
  storeWrite(fn: () => Promise<unknown>): void {
    this.storeKeeper.write(fn);
  }

  // --- messages ----------------------------------------------------------------------------------

  createMessage(channel: Channel, text: string, data: MessageData): TextMessage {
    return createMessage(this, channel, text, data);
  }

  /** Lists the message as sending (failed at once when offline) and sends it. */
  sendTextMessage(channel: Channel, text: string, data: MessageData): Promise<BaseMessage | null> {
    return sendTextMessage(this, channel, text, data);
  }

  /** Lists a picture message; it goes out at once unless a file is still the placeholder. */
  sendImageMessage(
    channel: Channel,
    text: string,
    data: MessageData,
    files: string[],
    localFile?: string,
  ): Promise<BaseMessage | null> {
    return sendImageMessage(this, channel, text, data, files, localFile);
  }

  /**
   * Keeps the name of the device copy of an unsent picture message's picture with its stored row,
   * so after a restart it is listed with its picture and can be sent again.
   */
  keepUnsentPicture(channelId: string, requestId: string, path: string): void {
    this.unsentPictures.set(requestId, path);
    if (this.isInitialized)
      this.storeWrite(() => this.chatStorage.setPendingLocalFile(channelId, requestId, path));
  }

  /** The device copy of an unsent picture message's picture, when one is known. */
  unsentPictureOf(requestId: string): string | null {
    return this.unsentPictures.get(requestId) ?? null;
  }

  /** Attaches an inline copy of a local picture to the listed message with that request id, later. */
  scheduleLocalImagePatch(
    channelId: string,
    path: string,
    requestId: string,
    width?: number | null,
    height?: number | null,
  ): void {
    scheduleLocalImagePatch(this, channelId, path, requestId, width, height);
  }

  patchLocalImageByRequestId(
    channelId: string,
    payload: ChatLocalImagePayload,
    requestId: string,
  ): BaseMessage | null {
    return patchLocalImageByRequestId(this, channelId, payload, requestId);
  }

  markMessageImagesDescFailed(
    channelId: string,
    text: string,
    messageId: bigint,
  ): Promise<BaseMessage | null> {
    return markMessageImagesDescFailed(this, channelId, text, messageId);
  }

  markMessageImageGenGenerating(
    channelId: string,
    version: number,
    messageId: bigint,
  ): Promise<BaseMessage | null> {
    return markMessageImageGenGenerating(this, channelId, version, messageId);
  }

  applyImageGenPicResult(
    channelId: string,
    files: readonly string[],
    states: readonly number[],
    messageId: bigint,
  ): Promise<BaseMessage | null> {
    return applyImageGenPicResult(this, channelId, files, states, messageId);
  }

  /** Marks a listed message that has no server id yet failed, found by its request id. */
  failListedMessage(channelId: string, requestId: string): BaseMessage | null {
    return failListedMessage(this, channelId, requestId);
  }

  /** Lists an unsent own message again as a new one, under a fresh request id (null when sent). */
  relistUnsentMessage(channel: Channel, message: BaseMessage, data?: MessageData): BaseMessage | null {
    return relistUnsentMessage(this, channel, message, data);
  }

  dispatchExistingMessage(channel: Channel, message: BaseMessage): Promise<BaseMessage> {
    return dispatchExistingMessage(this, channel, message);
  }

  resendMessage(channel: Channel, message: BaseMessage): Promise<ApiResponse> {
    return resendMessage(this, channel, message);
  }

  handleReceiveMessage(message: BaseMessage, requestId: string | null): Promise<void> {
    return handleReceiveMessage(this, message, requestId);
  }

  editMessageInLocal(
    channelId: string,
    messageId: bigint,
    text: string | null,
    opts?: EditOptions,
  ): Promise<BaseMessage | null> {
    return editMessageInLocal(this, channelId, messageId, text, opts);
  }

  deleteMessagesFromLocal(ids: bigint[], channelId: string): void {
    deleteMessagesFromLocal(this, ids, channelId);
  }

  editMessage(
    channelId: string,
    files: string[] | null | undefined,
    localImage: ChatLocalImagePayload | null | undefined,
    message: BaseMessage,
    messageType: MessageType,
    text: string,
    isLocalImageChanged: boolean,
  ): Promise<ApiResponse<EditMessageResult>> {
    return editMessage(this, channelId, files, localImage, message, messageType, text, isLocalImageChanged);
  }

  /** The ids taken as deleted; empty when nothing was deleted. */
  deleteMessages(chat: Channel, messages: readonly BaseMessage[]): Promise<bigint[]> {
    return deleteMessages(this, chat, messages);
  }

  reconcileDeletePendingMessages(): Promise<void> {
    return reconcileDeletePendingMessages(this);
  }

  expandToNewMessage(chat: Channel, message: BaseMessage): Promise<ApiResponse> {
    return expandMessage(this, chat, message, MessageExpansionType.newMessage);
  }

  expandReplyMessage(chat: Channel, message: BaseMessage): Promise<ApiResponse> {
    return expandMessage(this, chat, message, MessageExpansionType.reply);
  }

  reconcileAssistantLoadingMessages(): Promise<void> {
    return reconcileAssistantLoadingMessages(this);
  }

  // --- message lists -----------------------------------------------------------------------------

  /** The chat's list, newest first, read-only: sends, echoes, pages and deletions change it here. */
  messagesOf(channelId: string): readonly BaseMessage[] {
    return this[writableLists].of(channelId);
  }

  /** True for chats the user has: listed, or with messages in memory. */
  isKnownChannel(channelId: string): boolean {
    return this.channelMap.has(channelId) || this[writableLists].has(channelId);
  }

  // --- chats -------------------------------------------------------------------------------------

  /** Fetches one chat from the server (one request per chat at a time) and keeps it. */
  getChannel(channelId: string): Promise<Channel | null> {
    const running = this.channelFetches.get(channelId);
    if (running) return running;
    const job = (async () => {
      try {
        const res = await this.connectionManager.api.getChannel(channelId);
        if (res.code === ServerCode.ok && res.data && !this.isDisposed) {
          this.saveChannelToLocal(res.data);
          return res.data;
        }
      } catch (e) {
        ChatLogger.warning(`getChannel ${channelId} failed: ${String(e)}`, tag);
      } finally {
        this.channelFetches.delete(channelId);
      }
      return null;
    })();
    this.channelFetches.set(channelId, job);
    return job;
  }

  /** Fetches the chat after `ms` unless it is open by then. */
  scheduleChannelFetch(channelId: string, ms = 200): void {
    const old = this.channelFetchTimers.get(channelId);
    if (old) clearTimeout(old);
    this.channelFetchTimers.set(
      channelId,
      setTimeout(() => {
        this.channelFetchTimers.delete(channelId);
        if (!this.isDisposed && !this.hasMessageHandler(channelId))
          background(this.getChannel(channelId), 'getChannel');
      }, ms),
    );
  }

  saveChannelToLocal(channel: Channel): void {
    this.channelLists.saveChannelToLocal(channel);
  }

  editChannelInLocal(channel: Channel): void {
    if (!this.channelMap.has(channel.id)) {
      ChatLogger.warning(`edit of unknown chat ${channel.id} ignored`, tag);
      return;
    }
    this.channelLists.editChannelInLocal(channel);
  }

  deleteChannelInLocal(channelId: string): void {
    this.channelLists.deleteChannelInLocal(channelId);
  }

  /** The chat's newest message, kept on the chat and its place in the lists. */
  updateChannelLastMessage(
    channelId: string,
    message: BaseMessage,
    isForce = false,
    clearUnread = false,
  ): void {
    if (!this.channelMap.has(channelId)) return;
    background(
      this.channelLists.queueLastMessage(channelId, message, isForce, clearUnread),
      'channelLists.queueLastMessage',
    );
  }

  // --- chat lists (see channels/) ----------------------------------------------------------------

  /** Full refresh of the chat lists from the server; true on success. */
  getChannels(opts: { reuseWithinMs?: number } = {}): Promise<boolean> {
    return this.channelLists.getChannels(opts);
  }

  setChannelVisible(
    channel: Channel,
    opts: { delete?: boolean; visible?: boolean } = {},
  ): Promise<ApiResponse> {
    return this.channelLists.setChannelVisible(channel, opts);
  }

  resetChannelFromLocal(channel: Channel, opts: { resetAt?: number | null } = {}): Promise<void> {
    return this.channelLists.resetChannelFromLocal(channel, opts);
  }

  clearChannelUnreadCountQueued(channelId: string): Promise<void> {
    return this.channelLists.clearChannelUnreadCountQueued(channelId);
  }

  updateChannelUnreadCount(channelId: string, count: number): Promise<void> {
    return this.channelLists.updateChannelUnreadCount(channelId, count);
  }

  getChannelFromLocal(channelId: string): Channel | null {
    return this.channelLists.getChannelFromLocal(channelId);
  }

  getChannelByIdOptimized(channelId: string): Channel | null {
    return this.channelLists.getChannelByIdOptimized(channelId);
  }

  /** Same lookup as getChannelFromLocal. */
  getChannelById(channelId: string): Channel | null {
    return this.channelLists.getChannelFromLocal(channelId);
  }

  updateGlobalUnreadCountsByDelta(type: number, delta: number): void {
    this.channelLists.updateGlobalUnreadCountsByDelta(type, delta);
  }

  validateUnreadCountConsistency(): UnreadConsistency {
    return this.channelLists.validateUnreadCountConsistency();
  }

  getAnnounces(opts: { channel?: Channel | null } = {}): Promise<AnnounceModel | null> {
    return this.channelLists.inbox.getAnnounces(opts);
  }

  getLocalAnnounces(channel: Channel): Promise<void> {
    return this.channelLists.inbox.getLocalAnnounces(channel);
  }

  // --- typing ------------------------------------------------------------------------------------

  getTyping(channelId: string): IObservableValue<TypingData> {
    let box = this.channelTyping.get(channelId);
    if (!box) {
      box = observable.box(TypingData.empty().copyWith({ channelId }), { deep: false });
      this.channelTyping.set(channelId, box);
    }
    return box;
  }

  isTyping(channelId: string): boolean {
    return this.channelTyping.get(channelId)?.get().typing ?? false;
  }

  saveTypingToLocal(channelId: string, data: TypingData): void {
    const box = this.getTyping(channelId);
    const old = this.typingTimers.get(channelId);
    if (old) clearTimeout(old);
    const seconds = data.duration ?? defaultTypingSeconds;
    this.typingTimers.set(
      channelId,
      setTimeout(() => {
        this.typingTimers.delete(channelId);
        if (!this.channelTyping.has(channelId)) return;
        const empty = TypingData.empty().copyWith({ channelId });
        runInAction(() => box.set(empty));
        this.typingHandlerManager.notifyHandlers(
          new TypingUpdateEvent(TypingUpdateType.stopped, empty),
          channelId,
        );
      }, seconds * 1000),
    );
    runInAction(() => box.set(data));
    this.typingHandlerManager.notifyHandlers(
      new TypingUpdateEvent(data.typing ? TypingUpdateType.started : TypingUpdateType.stopped, data),
      channelId,
    );
  }

  clearTyping(channelId: string): void {
    const box = this.channelTyping.get(channelId);
    if (!box) return;
    const old = this.typingTimers.get(channelId);
    if (old) clearTimeout(old);
    this.typingTimers.delete(channelId);
    const empty = TypingData.empty().copyWith({ channelId });
    runInAction(() => box.set(empty));
    this.typingHandlerManager.notifyHandlers(
      new TypingUpdateEvent(TypingUpdateType.stopped, empty),
      channelId,
    );
  }
}

export { Channel };
