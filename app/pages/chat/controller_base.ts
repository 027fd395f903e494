import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { AIInfoModel } from '../../models/ai_models';
import { UserSettingModel } from '../../models/chat_setting_models';
import type { KvStore } from '../../platform/kv';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { AuthService } from '../../services/auth_service';
import { ChatService } from '../../services/chat_service/chat_service';
import { messageLists, type MessageLists } from '../../services/chat_service/lists/message_lists';
import { Channel } from '../../services/chat_service/models/channel';
import type { BaseMessage } from '../../services/chat_service/models/message';
import { copyMessage } from '../../services/chat_service/models/message_copy';
import { ConnectionState } from '../../services/chat_service/src/network/websocket_client';
import type { TypingData } from '../../services/chat_service/src/network/ws_models';
import {
  ChannelUpdateType,
  MessageUpdateType,
  TypingUpdateType,
  type ChannelUpdateEvent,
  type ConnectionUpdateEvent,
  type MessageUpdateEvent,
  type TypingUpdateEvent,
} from '../../services/chat_service/handler_manager';
import { onKeyboardInset } from '../../platform/device';
import { nav } from '../../platform/navigator';
import { getCUKNStorage } from '../../utils/storage';
import { getCharacterLen } from '../../utils/text_length';
import { BaseController } from '../base_controller';
import { appChatUi, type ChatUi } from './chat_ui';

/** How long after the last streamed part a reply still counts as being written. */
export const streamQuietMs = 1200;

export enum SpaceStyle {
  none = 'none',
  half = 'half',
  full = 'full',
}

export enum ChatSearchMode {
  none = 'none',
  searching = 'searching',
  context = 'context',
}

export interface ChatControllerDeps {
  registry?: Registry;
  ui?: ChatUi;
  /** The per-user store; the signed-in user's by default. */
  userStorage?: () => Promise<KvStore | null>;
  /** Whether the chat route is the one on top (group auto replies only answer there). */
  isChatRouteCurrent?: () => boolean;
  /** Name of the route on top; the app navigator's by default. */
  topRouteName?: () => string;
}

/** Weighted length, line count rule of the long-input mode. */
export function inputMetrics(text: string): { length: number; isLong: boolean } {
  const length = getCharacterLen(text);
  const lines = text.split(/\r\n|\r|\n/).length;
  return { length, isLong: text.length > 0 && lines * 30 + length >= 361 };
}

/**
 * State of one open chat and its ties to the chat service. The mixins stacked on it add the
 * screen's operations; the page only renders what this exposes.
 */
export class ChatChannelControllerBase extends BaseController {
  readonly chatService: ChatService;
  readonly authService: AuthService | null;
  readonly lists: MessageLists;
  readonly ui: ChatUi;
  protected readonly deps: ChatControllerDeps;

  inputText = '';
  inputLength = 0;
  isLongInput = false;
  isKeyboardVisible = false;
  channel: Channel = Channel.empty;
  messages: IObservableArray<BaseMessage> = observable.array([], { deep: false });
  aiInfo: AIInfoModel = new AIInfoModel();
  isOfficial = false;
  isReady = false;
  /** Set when opening failed; the page offers retry and back. */
  loadError: string | null = null;
  userStorage: KvStore | null = null;
  extendedTextLength = 0;
  lastAiText = '';
  awaitAutoResponse = false;
  isMuseAnswering = false;
  fontSize = 14;
  fontWeight = 500;
  chatSetting: UserSettingModel = new UserSettingModel();
  userSetting: UserSettingModel = new UserSettingModel();
  shortcutSymbol = '';
  helpShortcutSymbol = '';
  showScrollToBottom = false;
  holdScrollToBottom = false;
  spaceStyle: SpaceStyle = SpaceStyle.half;
  searchMode: ChatSearchMode = ChatSearchMode.none;
  readonly searchContextList: IObservableArray<BaseMessage> = observable.array([], { deep: false });
  isSelectMode = false;
  actionMessageId = -1;
  isLoadingNext = false;
  isLoadingPrevious = false;
  /** AI messages whose text grew moments ago: the bubble shows it is still being written. */
  readonly streamingIds = observable.set<bigint>();
  private readonly streamTimers = new Map<bigint, () => void>();
  /** Bumped by close; deferred steps compare it and do nothing once it moved. */
  assistantToggleSeq = 0;
  private handlersRegistered = false;

  constructor(
    readonly channelId: string,
    deps: ChatControllerDeps = {},
  ) {
    const reg = deps.registry ?? appRegistry;
    super(reg);
    this.deps = deps;
    this.ui = deps.ui ?? appChatUi;
    this.chatService = reg.find(ChatService);
    this.authService = reg.tryFind(AuthService) ?? null;
    this.lists = messageLists(this.chatService);
    makeObservable<ChatChannelControllerBase, 'applyInput'>(this, {
      inputText: observable,
      inputLength: observable,
      isLongInput: observable,
      isKeyboardVisible: observable,
      channel: observableRef,
      messages: observableRef,
      aiInfo: observableRef,
      isOfficial: observable,
      isReady: observable,
      loadError: observable,
      isMuseAnswering: observable,
      fontSize: observable,
      fontWeight: observable,
      chatSetting: observableRef,
      userSetting: observableRef,
      showScrollToBottom: observable,
      spaceStyle: observable,
      searchMode: observable,
      isSelectMode: observable,
      actionMessageId: observable,
      applyInput: action,
      setKeyboardVisible: action,
    });
  }

  // --- input ---------------------------------------------------------------------------------

  /** The input field reports every change here. */
  setInput(text: string): void {
    this.applyInput(text);
  }

  private applyInput(text: string): void {
    this.inputText = text;
    const m = inputMetrics(text);
    this.inputLength = m.length;
    this.isLongInput = m.isLong;
  }

  setKeyboardVisible(visible: boolean): void {
    if (visible === this.isKeyboardVisible) return;
    this.isKeyboardVisible = visible;
    if (visible && this.spaceStyle === SpaceStyle.full) this.spaceStyle = SpaceStyle.half;
    if (visible) this.showScrollToBottom = false;
    if (visible) this.afterKeyboardShown();
  }

  /** The newest message stays in view when the keyboard comes up. */
  protected afterKeyboardShown(): void {}

  // --- typing --------------------------------------------------------------------------------

  get typing(): TypingData {
    return this.chatService.getTyping(this.channelId).get();
  }

  get typingMessageId(): bigint | null {
    return this.typing.messageId;
  }

  /** The main AI's id: the friend id of the chat's contact. */
  get friendId(): string {
    return this.channel.members.id.p ?? this.channelId;
  }

  get userNuvoId(): string {
    return this.chatService.userId;
  }

  // --- lifecycle -----------------------------------------------------------------------------

  override onReady(): void {
    this.keyboardListen();
    void this.openChat();
  }

  /** Keyboard shown or hidden, from the device layer (on the web: the visual viewport). */
  keyboardListen(): void {
    this.disposers.add(
      onKeyboardInset((height) => {
        // A sheet over the chat has its own input: its keyboard must not move this page.
        if ((this.deps.topRouteName?.() ?? nav.currentRoute).includes('sheet')) return;
        this.setKeyboardVisible(height > 0);
      }),
    );
  }

  /** Opening steps; a failure leaves an error state with retry instead of a dead page. */
  async openChat(): Promise<void> {
    runInAction(() => (this.loadError = null));
    try {
      if (this.authService && this.authService.userWideSetting.fontSize === null) await this.authService.getUserSetting().catch(() => undefined);
      if (this.isClosed) return;
      runInAction(() => (this.userSetting = this.authService?.userWideSetting ?? new UserSettingModel()));
      let chat = this.chatService.channelMap.get(this.channelId) ?? null;
      if (!chat) chat = await this.chatService.getChannel(this.channelId);
      if (this.isClosed) return;
      if (!chat) {
        this.ui.back();
        return;
      }
      if (!chat.isShow) {
        chat = chat.copyWith({ isShow: true, lastMessageTs: Date.now() });
        this.chatService.editChannelInLocal(chat);
        void this.chatService.setChannelVisible(chat, { visible: true }).catch(() => undefined);
      }
      const opened = chat;
      runInAction(() => {
        this.channel = opened;
        this.isOfficial = opened.type === 7;
      });
      this.seedAiInfoAssistantFromChannel(opened);
      this.registerHandler();
      if (!this.isOfficial) {
        this.chatService.enterChannel(opened);
        void this.getChatStatus();
      }
      this.clearUnread();
      void this.setInit();
      runInAction(() => (this.messages = this.lists.getMessagesByChannelId(opened.id)));
      if (opened.type === 1 || opened.type === 3 || opened.type === 5) {
        await this.getAiInfo();
        if (opened.type === 3) void this.getGroupData();
      } else {
        await this.lists.getNextMessages(opened);
      }
      if (this.isClosed) return;
      runInAction(() => (this.isReady = true));
    } catch (e) {
      this.logger.warning('opening the chat failed', e);
      if (!this.isClosed) runInAction(() => (this.loadError = e instanceof Error ? e.message : String(e)));
    }
  }

  /** Restores the draft and style of this chat. */
  async setInit(): Promise<void> {
    const storage = await (this.deps.userStorage ?? getCUKNStorage)();
    if (this.isClosed) return;
    this.userStorage = storage;
    const draft = storage?.read<string>(`chatDraft${this.channelId}`);
    if (typeof draft === 'string' && draft.length > 0 && this.inputText.length === 0) this.setInput(draft);
    this.applyStyle();
  }

  /** Style of the chat: the user-wide setting; the chat's delimiter pairs from its symbols. */
  applyStyle(): void {
    const setting = this.authService?.userWideSetting ?? new UserSettingModel();
    runInAction(() => {
      this.chatSetting = setting;
      this.userSetting = setting;
      // A size step index is not a pixel size: only take real sizes.
      if (setting.fontSize && setting.fontSize >= 10 && setting.fontSize <= 32) this.fontSize = setting.fontSize;
      if (setting.msgBgCss?.isBold || setting.switch?.isBold) this.fontWeight = 700;
    });
    this.shortcutSymbol = setting.shortcut?.symbol ?? '';
    this.helpShortcutSymbol = setting.helpShortcut?.symbol ?? '';
  }

  registerHandler(): void {
    const id = this.channelId;
    const svc = this.chatService;
    svc.registerChannelHandler(id, (e) => this.onChannelEvent(e));
    svc.registerMessageHandler(id, (e) => this.onMessageEvent(e));
    svc.registerTypingHandler(id, (e) => this.onTypingEvent(e));
    svc.registerConnectionHandler(id, (e) => this.onConnectionEvent(e));
    this.handlersRegistered = true;
  }

  unregisterHandler(): void {
    if (!this.handlersRegistered) return;
    const id = this.channelId;
    const svc = this.chatService;
    svc.unregisterChannelHandler(id);
    svc.unregisterMessageHandler(id);
    svc.unregisterTypingHandler(id);
    svc.unregisterConnectionHandler(id);
    this.handlersRegistered = false;
  }

  onChannelEvent(e: ChannelUpdateEvent): void {
    if (e.type === ChannelUpdateType.updated && e.channel && e.channel.lastMessage?.messageId !== this.channel.lastMessage?.messageId) {
      this.extendedTextLength = 0;
      this.lastAiText = '';
    }
    if (e.channel) {
      const next = this.retainLocalAssistantMsgShow(e.channel);
      runInAction(() => (this.channel = next));
      this.applyAssistantFieldsFromChannel(next);
    }
  }

  onMessageEvent(e: MessageUpdateEvent): void {
    const m = e.message;
    if (!m) return;
    if (e.type === MessageUpdateType.added && m.channelId === this.channelId && this.channelId) {
      this.clearUnread();
      this.handleAiAutoResponse(this.channel, m);
    } else if (e.type === MessageUpdateType.updated || e.type === MessageUpdateType.localUpdated) {
      if (this.typingMessageId !== null && m.messageId === this.typingMessageId) this.chatService.clearTyping(this.channelId);
      if (e.type === MessageUpdateType.updated && m.channelId === this.channelId && m.messageId !== 0n && m.senderId !== this.userNuvoId) this.markStreaming(m.messageId);
    } else if (e.type === MessageUpdateType.confirmed && this.isOwn(m)) {
      if (this.canGroupAutoReply) void this.judugeAutoResponse();
      else if (this.shouldUseSoloStyleTyping) this.startMainAiSoloTyping();
    }
  }

  /** Keeps the writing mark on for a moment after each growth of the text. */
  private markStreaming(id: bigint): void {
    this.streamTimers.get(id)?.();
    runInAction(() => this.streamingIds.add(id));
    const t = setTimeout(() => {
      this.streamTimers.delete(id);
      runInAction(() => this.streamingIds.delete(id));
    }, streamQuietMs);
    const cancel = () => clearTimeout(t);
    this.streamTimers.set(id, cancel);
  }

  onTypingEvent(e: TypingUpdateEvent): void {
    const t = e.typingData;
    if (e.type === TypingUpdateType.stopped) {
      if (t.messageId !== null && this.messages.length > 1) {
        void this.lists.getChannelMessages(this.channel, this.messages[1].createdAt ?? null, {});
      }
      return;
    }
    if (t.channelId !== this.channelId || t.messageId === null || !t.message) return;
    const i = this.messages.findIndex((m) => m.messageId === t.messageId);
    if (i < 0) return;
    this.lastAiText = t.message;
    const copy = copyMessage(this.messages[i], { message: t.message, messageType: this.messages[i].messageType });
    runInAction(() => this.messages.splice(i, 1, copy));
  }

  onConnectionEvent(e: ConnectionUpdateEvent): void {
    if (e.state !== ConnectionState.connected || this.isClosed || !this.channel.id) return;
    void this.afterReconnect();
  }

  private async afterReconnect(): Promise<void> {
    try {
      if (!this.isOfficial) await this.getAiInfo({ loadNewMsg: false });
      if (this.isClosed) return;
      runInAction(() => (this.isReady = true));
      let st: number | null = null;
      if (this.chatService.isTyping(this.channelId)) {
        if (this.typingMessageId !== null && this.messages.length > 1) st = this.messages[1].createdAt ?? null;
        this.chatService.clearTyping(this.channelId);
      } else if (this.messages.length > 0) st = this.messages[0].createdAt ?? null;
      this.chatService.enterChannel(this.channel);
      await this.lists.getChannelMessages(this.channel, st, { p: 'f', isForce: true });
      this.clearUnread();
    } catch (e) {
      this.logger.warning('refresh after reconnect failed', e);
    }
  }

  private clearUnread(): void {
    void this.chatService.clearChannelUnreadCountQueued(this.channelId).catch((e: unknown) => this.logger.warning('clearing the unread count failed', e));
  }

  /** The badge totals may have drifted while the chat was open: add back this kind's difference. */
  private repairUnreadTotals(): void {
    try {
      if (this.chatService.totalUnreadCount <= 0) return;
      const check = this.chatService.validateUnreadCountConsistency();
      if (check.consistent.total) return;
      const type = this.channel.type;
      const key = type === 3 ? 'group' : type === 1 || type === 5 ? 'solo' : type === 7 ? 'office' : null;
      if (key) this.chatService.updateGlobalUnreadCountsByDelta(type === 5 ? 1 : type, check.differences[key]);
    } catch (e) {
      this.logger.warning('unread repair failed', e);
    }
  }

  override onClose(): void {
    this.assistantToggleSeq++;
    for (const cancel of this.streamTimers.values()) cancel();
    this.streamTimers.clear();
    this.unregisterHandler();
    if (this.channelId) this.chatService.clearTyping(this.channelId);
    if (this.userStorage) void this.userStorage.write(`chatDraft${this.channelId}`, this.inputText);
    this.repairUnreadTotals();
    super.onClose();
  }

  // --- hooks the mixins fill -------------------------------------------------------------------

  protected isOwn(_m: BaseMessage): boolean {
    return false;
  }
  get canGroupAutoReply(): boolean {
    return false;
  }
  protected get shouldUseSoloStyleTyping(): boolean {
    return true;
  }
  protected startMainAiSoloTyping(): void {}
  protected seedAiInfoAssistantFromChannel(_chat: Channel): void {}
  protected retainLocalAssistantMsgShow(chat: Channel): Channel {
    return chat;
  }
  protected applyAssistantFieldsFromChannel(_chat: Channel): void {}
  protected handleAiAutoResponse(_channel: Channel, _m: BaseMessage): void {}
  protected async judugeAutoResponse(): Promise<void> {}
  async getAiInfo(_o: { loadNewMsg?: boolean } = {}): Promise<void> {}
  // Filled by the voice, speech-input, call and picture mixins stacked above.
  stopPlay(): void {}
  get isVoicePlaying(): boolean {
    return false;
  }
  setVoiceDuration(): void {}
  handleMessageJudgePlay(_m: BaseMessage): void {}
  disposeVoicePlay(): void {}
  forceStopAllRecording(): void {}
  stopVoiceRecording(): void {}
  resumeRtcCall(): void {}
  restorePendingImageDraft(): void {}
  savePendingImageDraft(): void {}
  async getChatStatus(): Promise<void> {}
  async getGroupData(): Promise<void> {}
}
