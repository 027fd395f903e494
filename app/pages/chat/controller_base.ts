import {
  action,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
  type IObservableArray,
} from 'mobx';
import { Config, HeaderName } from '../../config/config';
import { AIInfoModel } from '../../models/ai_models';
import { UserSettingModel } from '../../models/chat_setting_models';
import { ContactInfoModel } from '../../models/contact_models';
import { DisposerList } from '../../platform/disposer';
import type { KvStore } from '../../platform/kv';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import {
  RiveService,
  disposeRiveArtboard,
  initRiv,
  registerRiveAnimation,
} from '../../services/animation_service';
import type { Artboard } from '../../services/animation/runtime';
import { AuthService } from '../../services/auth_service';
import { ChatService } from '../../services/chat_service/chat_service';
import { messageLists, type MessageLists } from '../../services/chat_service/lists/message_lists';
import { Channel } from '../../services/chat_service/models/channel';
import type { BaseMessage } from '../../services/chat_service/models/message';
import { copyMessage, messageDataOf } from '../../services/chat_service/models/message_copy';
import { MessageTipType } from '../../services/chat_service/models/message_data';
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
import { onKeyboardInset, onLifecycle, type Lifecycle, type Unsubscribe } from '../../platform/device';
import { nav } from '../../platform/navigator';
import { getCUKNStorage } from '../../utils/storage';
import { getCharacterLen } from '../../utils/text_length';
import { FriendController } from '../contacts/controller';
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
  /** Pause and resume of the app; the device layer's by default. */
  lifecycle?: (fn: (state: AppLifecycleState) => void) => Unsubscribe;
}

/** The app's lifecycle as the chat hears it; "detached" is the app going away. */
export type AppLifecycleState = Lifecycle | 'detached';

/** One row of the message list as it is on screen; indices count from the newest (0, at the bottom). */
export interface ItemPosition {
  index: number;
  /** Bottom edge of the row, as a fraction of the viewport height above the viewport's bottom. */
  itemLeadingEdge: number;
  /** Top edge of the row, measured the same way. */
  itemTrailingEdge: number;
}

/** The rows in view, reported by the list after every change; listeners hear each report. */
export class ItemPositionsListener {
  positions: readonly ItemPosition[] = [];
  /** Number of items of the list at the last report. */
  itemCount = 0;
  private readonly listeners = new Set<() => void>();

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** A report equal to the last one is no change and reaches nobody. */
  report(positions: readonly ItemPosition[], itemCount: number): void {
    if (itemCount === this.itemCount && samePositions(positions, this.positions)) return;
    this.positions = positions;
    this.itemCount = itemCount;
    for (const fn of [...this.listeners]) fn();
  }
}

function samePositions(a: readonly ItemPosition[], b: readonly ItemPosition[]): boolean {
  if (a.length !== b.length) return false;
  return a.every(
    (p, i) =>
      p.index === b[i].index &&
      p.itemLeadingEdge === b[i].itemLeadingEdge &&
      p.itemTrailingEdge === b[i].itemTrailingEdge,
  );
}

/** What the list view does when asked to jump; attached while the list is on screen. */
export interface ItemJumper {
  /** Puts the bottom edge of item `index` (from the newest) `alignment` viewport heights above the bottom. */
  jumpTo(index: number, alignment: number): void;
  /** Scrolls by `offset` pixels towards older messages over `durationMs`. */
  animateScroll(offset: number, durationMs: number): void;
}

/** Jumps of the message list to an item; does nothing while no list is attached. */
export class ItemScrollController {
  private view: ItemJumper | null = null;

  attach(view: ItemJumper): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = null;
    };
  }

  get isAttached(): boolean {
    return this.view !== null;
  }

  jumpTo({ index, alignment = 0 }: { index: number; alignment?: number }): void {
    this.view?.jumpTo(index, alignment);
  }
}

/** Pixel scrolls of the message list; shares the attached view with the item jumps. */
export class ScrollOffsetController {
  constructor(private readonly items: ItemScrollController) {}

  animateScroll({ offset, durationMs }: { offset: number; durationMs: number }): void {
    (this.items as unknown as { view: ItemJumper | null }).view?.animateScroll(offset, durationMs);
  }
}

/** A field of a layer stacked above this one, read or written by name. */
type Layered = {
  isFirstMinimize?: boolean;
  isJapaneseInput?: boolean;
  playingMessageId?: bigint;
  inputFocusNode?: { setCaret(at: number): void };
};

/** Weighted length, line count rule of the long-input mode. */
export function inputMetrics(text: string): { length: number; isLong: boolean } {
  const length = getCharacterLen(text);
  const lines = text.split(/\r\n|\r|\n/).length;
  return { length, isLong: text.length > 0 && lines * 30 + length >= 361 };
}

function contactOf(friends: FriendController, channelId: string): ContactInfoModel | null {
  const direct = friends.contactMap.get(channelId);
  if (direct) return direct;
  for (const c of friends.contactMap.values()) if (c.channelUrl === channelId) return c;
  return null;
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
  readonly riveService: RiveService | null;
  readonly friendController: FriendController | null;
  protected readonly deps: ChatControllerDeps;

  inputText = '';
  inputListenerAttached = false;
  /** The keyboard listener's subscription, until close. */
  keyboardSubscription: Unsubscribe | null = null;
  private lifecycleSubscription: Unsubscribe | null = null;
  readonly itemScrollController = new ItemScrollController();
  readonly scrollOffsetController = new ScrollOffsetController(this.itemScrollController);
  readonly itemPositionsListener = new ItemPositionsListener();
  /** The contact row of this chat; friend id "" until it is found. */
  contact: ContactInfoModel = new ContactInfoModel();
  /** Loading animations of the rows; none when a file did not load (rows then draw a stand-in). */
  typingArtboard: Artboard | null = null;
  silentLoadingArtboard: Artboard | null = null;
  generatedArtboard: Artboard | null = null;
  /** A jump to a search hit is under way; paging waits for it. */
  isJumpingToSearchHit = false;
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
  /** The chat service's handlers; released first on close, so the close's own clean-up reaches none. */
  private readonly serviceHandlers = new DisposerList();
  /** Bumped by close; deferred steps compare it and do nothing once it moved. */
  assistantToggleSeq = 0;

  constructor(
    readonly channelId: string,
    deps: ChatControllerDeps = {},
  ) {
    const reg = deps.registry ?? appRegistry;
    super(reg);
    this.deps = deps;
    this.disposers.add(this.serviceHandlers);
    this.ui = deps.ui ?? appChatUi;
    this.chatService = reg.find(ChatService);
    this.authService = reg.tryFind(AuthService) ?? null;
    this.riveService = reg.tryFind(RiveService) ?? null;
    this.friendController = reg.tryFind(FriendController) ?? null;
    this.lists = messageLists(this.chatService);
    makeObservable<ChatChannelControllerBase, 'applyInput'>(this, {
      inputText: observable,
      inputLength: observable,
      isLongInput: observable,
      isKeyboardVisible: observable,
      channel: observableRef,
      contact: observableRef,
      typingArtboard: observableRef,
      silentLoadingArtboard: observableRef,
      generatedArtboard: observableRef,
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
    this._syncInputHeightMetrics();
  }

  /** The input bar's change handler feeds `setInput`; attaching only marks that it is listened to. */
  _attachInputListener(): void {
    if (this.inputListenerAttached) return;
    this.inputListenerAttached = true;
  }

  /** Weighted length and the long-input mode of the current text. */
  _syncInputHeightMetrics(): void {
    const m = inputMetrics(this.inputText);
    runInAction(() => {
      this.inputLength = m.length;
      this.isLongInput = m.isLong;
    });
  }

  setKeyboardVisible(visible: boolean): void {
    if (visible === this.isKeyboardVisible) return;
    this.isKeyboardVisible = visible;
    if (visible && this.spaceStyle === SpaceStyle.full) this.spaceStyle = SpaceStyle.half;
    if (visible) this.showScrollToBottom = false;
    if (visible) this.afterKeyboardShown();
  }

  /** The newest message stays in view when the keyboard comes up. */
  protected afterKeyboardShown(): void {
    void this.scrollerToTop();
  }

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

  /** Closes the long-press bar; the actions layer also forgets what the bar held. */
  cancelActions(): void {
    runInAction(() => (this.actionMessageId = -1));
  }

  // --- lifecycle -----------------------------------------------------------------------------

  override onInit(): void {
    this.lifecycleSubscription ??= (this.deps.lifecycle ?? onLifecycle)((state) =>
      this.didChangeAppLifecycleState(state),
    );
    super.onInit();
  }

  /** Reading aloud stops when the app goes to the background. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'paused' && state !== 'detached') return;
    const playing = (this as Layered).playingMessageId ?? 0n;
    if (this.isVoicePlaying || playing !== 0n) this.stopPlay();
  }

  override onReady(): void {
    void this.openChat();
  }

  /** Keyboard shown or hidden, from the device layer (on the web: the visual viewport). */
  keyboardListen(): void {
    if (this.keyboardSubscription) return;
    this.keyboardSubscription = onKeyboardInset((height) => this.onKeyboardChange(height > 0));
    this.disposers.add(() => this.cancelKeyboardSubscription());
  }

  private cancelKeyboardSubscription(): void {
    this.keyboardSubscription?.();
    this.keyboardSubscription = null;
  }

  /** Only the chat itself on top listens: a sheet over it has its own input and keyboard. */
  onKeyboardChange(visible: boolean): void {
    const top = this.deps.topRouteName?.() ?? nav.currentRoute;
    if (top !== '/chat' || top.includes('sheet')) return;
    this.forceStopAllRecording();
    if (visible) this.setKeyboardVisible(true);
    else runInAction(() => (this.isKeyboardVisible = false));
  }

  /** Opening steps; a failure leaves an error state with retry instead of a dead page. */
  async openChat(): Promise<void> {
    runInAction(() => (this.loadError = null));
    const layered = this as Layered;
    if ('isJapaneseInput' in layered)
      layered.isJapaneseInput = Config.headers[HeaderName.acceptLanguage] === 'ja-JP';
    this.initShakeAnimation();
    try {
      if (this.authService && this.authService.userWideSetting.fontSize === null)
        await this.authService.getUserSetting().catch(() => undefined);
      if (this.isClosed) return;
      runInAction(() => (this.userSetting = this.authService?.userWideSetting ?? new UserSettingModel()));
      this.keyboardListen();
      // Without a chat id there is nothing to open; the page stays as it is.
      if (!this.channelId) return;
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
      void this.authService
        ?.ensureImageStyleConfig()
        .catch((e: unknown) => this.logger.warning('picture styles failed to load', e));
      runInAction(() => (this.messages = this.lists.getMessagesByChannelId(opened.id)));
      if (opened.type === 1 || opened.type === 3 || opened.type === 5) {
        await this.getAiInfo();
        if (opened.type === 3)
          void this.getGroupData().catch((e: unknown) => this.logger.warning('getGroupData error: ', e));
      } else {
        await this.lists.getNextMessages(opened);
      }
      if (this.isClosed) return;
      runInAction(() => (this.isReady = true));
      this.scrollListen();
      this.afterReady();
    } catch (e) {
      this.logger.warning('opening the chat failed', e);
      if (!this.isClosed) runInAction(() => (this.loadError = e instanceof Error ? e.message : String(e)));
    }
  }

  /** Listeners that only make sense on a ready chat (the search's, stacked above). */
  protected afterReady(): void {}

  /** The list's visible-row reports reach `_onScroll` from here on. */
  scrollListen(): void {
    this.itemPositionsListener.removeListener(this.onScrollListener);
    this.itemPositionsListener.addListener(this.onScrollListener);
  }

  private readonly onScrollListener = (): void => this._onScroll();

  /** Restores the chat's local state: contact, draft, animations and style. */
  async setInit(): Promise<void> {
    this.setVoiceDuration();
    this.findContact();
    const storage = await (this.deps.userStorage ?? getCUKNStorage)();
    // The page may have left while the store opened: nothing more goes into a closed controller.
    if (this.isClosed) return;
    this.userStorage = storage;
    this._attachInputListener();
    const draft = storage?.read<string>(`chatDraft${this.channelId}`);
    if (typeof draft === 'string' && draft.length > 0 && this.inputText.length === 0) {
      this.setInput(draft);
      (this as Layered).inputFocusNode?.setCaret(draft.length);
    }
    this.restorePendingImageDraft();
    this._syncInputHeightMetrics();
    this.seedAiInfoAssistantFromChannel(this.channel);
    void this._initLoadingRiv();
    this.applyStyle();
    const firstMinimize = storage?.read<boolean>('is_first_minimize');
    const layered = this as Layered;
    if ('isFirstMinimize' in layered)
      layered.isFirstMinimize = typeof firstMinimize === 'boolean' ? firstMinimize : true;
  }

  /**
   * The chat's contact from the contacts list (by friend id, which is the chat id of an AI chat,
   * or by the contact's chat id). Without one the contacts are synchronised again and the contact
   * is taken once it arrives; the page stays, since chats of the chat server need not have one.
   */
  private findContact(): void {
    const friends = this.friendController;
    if (!friends) return;
    const found = contactOf(friends, this.channelId);
    if (found) {
      runInAction(() => (this.contact = found));
      return;
    }
    this.logger.info('chat has no contact yet; synchronising contacts');
    this.disposers.add(
      reaction(
        () => contactOf(friends, this.channelId),
        (c) => c && runInAction(() => (this.contact = c)),
      ),
    );
    void friends.syncContact().catch((e: unknown) => this.logger.warning('contact sync failed', e));
  }

  /** The three row animations; a file that does not load leaves its field empty. */
  async _initLoadingRiv(): Promise<void> {
    const theme = this.themeService as Partial<{
      msgLoadingProPath: string;
      msgLoadingProSilentPath: string;
      aiGeneratedNuvoPath: string;
    }>;
    const load = async (path: string | undefined, animation: string | null, put: (a: Artboard) => void) => {
      if (typeof path !== 'string' || path.length === 0) return;
      try {
        await initRiv(path, (artboard) => {
          if (this.isClosed) {
            disposeRiveArtboard(artboard);
            return;
          }
          if (animation) registerRiveAnimation(artboard, animation);
          runInAction(() => put(artboard));
        });
      } catch (e) {
        this.logger.warning(`loading animation ${path} failed`, e);
      }
    };
    await Promise.all([
      load(theme.msgLoadingProPath, 'Typing', (a) => (this.typingArtboard = a)),
      load(theme.msgLoadingProSilentPath, null, (a) => (this.silentLoadingArtboard = a)),
      load(theme.aiGeneratedNuvoPath, 'Fill', (a) => (this.generatedArtboard = a)),
    ]);
  }

  private releaseLoadingArtboards(): void {
    const boards = [this.typingArtboard, this.silentLoadingArtboard, this.generatedArtboard];
    runInAction(() => {
      this.typingArtboard = null;
      this.silentLoadingArtboard = null;
      this.generatedArtboard = null;
    });
    for (const a of boards) disposeRiveArtboard(a);
  }

  /** Style of the chat: the user-wide setting; the chat's delimiter pairs from its symbols. */
  applyStyle(): void {
    const setting = this.authService?.userWideSetting ?? new UserSettingModel();
    runInAction(() => {
      this.chatSetting = setting;
      this.userSetting = setting;
      // A size step index is not a pixel size: only take real sizes.
      if (setting.fontSize && setting.fontSize >= 10 && setting.fontSize <= 32)
        this.fontSize = setting.fontSize;
      if (setting.msgBgCss?.isBold || setting.switch?.isBold) this.fontWeight = 700;
    });
    this.shortcutSymbol = setting.shortcut?.symbol ?? '';
    this.helpShortcutSymbol = setting.helpShortcut?.symbol ?? '';
  }

  /** The chat's four service handlers; each unsubscribe goes on the disposer list. */
  registerHandler(): void {
    const id = this.channelId;
    const svc = this.chatService;
    const on = this.serviceHandlers;
    on.add(svc.registerChannelHandler(id, (e) => this.onChannelEvent(e)));
    on.add(svc.registerMessageHandler(id, (e) => this.onMessageEvent(e)));
    on.add(svc.registerTypingHandler(id, (e) => this.onTypingEvent(e)));
    on.add(svc.registerConnectionHandler((e) => this.onConnectionEvent(e)));
  }

  onChannelEvent(e: ChannelUpdateEvent): void {
    if (
      e.type === ChannelUpdateType.updated &&
      e.channel &&
      e.channel.lastMessage?.messageId !== this.channel.lastMessage?.messageId
    ) {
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
    if (e.type === MessageUpdateType.added) {
      if (m.channelId !== this.channelId || !this.channelId) return;
      this.clearUnread();
      this.handleAiAutoResponse(this.channel, m);
      this.handleMessageJudgePlay(m);
    } else if (e.type === MessageUpdateType.updated || e.type === MessageUpdateType.localUpdated) {
      const tip = messageDataOf(m)?.tipType ?? null;
      if (this.typingMessageId !== null && m.messageId === this.typingMessageId) {
        this.chatService.clearTyping(this.channelId);
        if (tip === MessageTipType.aiExtendSuccess) this.handleMessageJudgePlay(m);
      }
      if (e.type === MessageUpdateType.updated) {
        const newest = this.messages.length > 0 ? this.messages[0].messageId : null;
        if (m.messageId === this.channel.lastMessage?.messageId || m.messageId === newest) {
          if (tip === MessageTipType.aiExtendSuccess) this.extendedTextLength = m.message.length;
          else if (tip === MessageTipType.aiExtendFail) {
            this.extendedTextLength = 0;
            this.ui.toast('chat_extend_failed_toast');
          }
        }
        if (m.channelId === this.channelId && m.messageId !== 0n && m.senderId !== this.userNuvoId)
          this.markStreaming(m.messageId);
      }
    } else if (e.type === MessageUpdateType.confirmed) {
      if (this.isOwn(m)) {
        if (this.canGroupAutoReply) void this.judugeAutoResponse();
        else if (this.shouldUseSoloStyleTyping) this.startMainAiSoloTyping();
      }
      this.resumeRtcCall();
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

  private endStreaming(): void {
    for (const cancel of this.streamTimers.values()) cancel();
    this.streamTimers.clear();
    if (this.streamingIds.size > 0) runInAction(() => this.streamingIds.clear());
  }

  onTypingEvent(e: TypingUpdateEvent): void {
    const t = e.typingData;
    if (e.type === TypingUpdateType.stopped) {
      this.logger.debug(`TypingUpdateType.stopped: ${t.messageId ?? ''}`);
      // The reply is complete: its bubble stops showing it is being written at once.
      this.endStreaming();
      if (t.messageId !== null && this.messages.length > 1) {
        void this.lists.getChannelMessages(this.channel, this.messages[1].createdAt ?? null, {});
      }
      return;
    }
    if (t.channelId !== this.channelId || t.messageId === null || !t.message) return;
    const i = this.messages.findIndex((m) => m.messageId === t.messageId);
    if (i < 0) return;
    this.lastAiText = t.message;
    const copy = copyMessage(this.messages[i], {
      message: t.message,
      messageType: this.messages[i].messageType,
    });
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
        if (this.typingMessageId !== null && this.messages.length > 1)
          st = this.messages[1].createdAt ?? null;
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
    void this.chatService
      .clearChannelUnreadCountQueued(this.channelId)
      .catch((e: unknown) => this.logger.warning('clearing the unread count failed', e));
  }

  /** The badge totals may have drifted while the chat was open: add back this kind's difference. */
  private repairUnreadTotals(): void {
    try {
      if (this.chatService.totalUnreadCount <= 0) return;
      const check = this.chatService.validateUnreadCountConsistency();
      if (check.consistent.total) return;
      const type = this.channel.type;
      const key = type === 3 ? 'group' : type === 1 || type === 5 ? 'solo' : type === 7 ? 'office' : null;
      if (key)
        this.chatService.updateGlobalUnreadCountsByDelta(type === 5 ? 1 : type, check.differences[key]);
    } catch (e) {
      this.logger.warning('unread repair failed', e);
    }
  }

  override onClose(): void {
    if (this.isClosed) return;
    this.assistantToggleSeq++;
    for (const cancel of this.streamTimers.values()) cancel();
    this.streamTimers.clear();
    this.serviceHandlers.dispose();
    this.lifecycleSubscription?.();
    this.lifecycleSubscription = null;
    if (this.channelId) this.chatService.clearTyping(this.channelId);
    // An empty input is written too, so a reopened chat starts empty.
    if (this.userStorage)
      void this.userStorage
        .write(`chatDraft${this.channelId}`, this.inputText)
        .catch((e: unknown) => this.logger.warning('saving the draft failed', e));
    this.savePendingImageDraft();
    this.releaseLoadingArtboards();
    this.itemPositionsListener.removeListener(this.onScrollListener);
    this.cancelKeyboardSubscription();
    this.disposeVoicePlay();
    this.stopVoiceRecording();
    this.disposeShakeAnimation();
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
  // Filled by the scroll layer.
  initShakeAnimation(): void {}
  protected disposeShakeAnimation(): void {}
  _onScroll(): void {}
  async scrollerToTop(): Promise<void> {}
}
