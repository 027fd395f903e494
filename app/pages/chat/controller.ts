import { action, createAtom, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AIInfoModel } from '../../models/ai_models';
import type { UserSettingModel } from '../../models/chat_setting_models';
import { ContactInfoModel } from '../../models/contact_models';
import type { DisposerList } from '../../platform/disposer';
import type { KvStore } from '../../platform/kv';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { RiveService } from '../../services/animation/animation_service';
import type { Artboard } from '../../services/animation/runtime';
import { messageLists, type MessageLists } from '../../services/chat_service/lists/message_lists';
import { Channel } from '../../services/chat_service/models/channel';
import type { BaseMessage } from '../../services/chat_service/models/message';
import type { TypingData } from '../../services/chat_service/src/network/ws_models';
import { onLifecycle } from '../../platform/device';
import { nav } from '../../platform/navigator';
import { BaseController } from '../base_controller';
import { RtcService, RtcServiceManager } from '../../services/voice_call/rtc_service';
import { background } from '../../platform/log';
import type { GroupSetModel } from '../../models/ai_message_models';
import { OpenChats, type GeneratedPictureScene, type OpenChat } from '../../services/seams/open_chat';
import {
  chatAuth,
  chatContacts,
  chatScreenService,
  type ChatAuth,
  type ChatContacts,
  type ChatScreenService,
} from './chat_services';
import type { ChatUi } from './chat_ui_port';
import { InputFocusNode } from './components/input_bar_focus';
import { ChatAiInfo } from './parts/ai_info';
import { ChatAssistant } from './parts/assistant';
import { ChatAssistantToggle } from './parts/assistant_toggle';
import { ChatCall, callSheetRoute } from './parts/call';
import { ChatCommands } from './parts/commands';
import { ChatAppearance } from './parts/appearance';
import { ChatMessageActions } from './parts/message_actions';
import { ChatPictures } from './parts/pictures';
import { ChatScrolling } from './parts/scrolling';
import { ChatSearch } from './parts/search';
import { ChatSending } from './parts/sending';
import { ChatServiceEvents } from './parts/service_events';
import { ChatSpeechInput } from './parts/speech_input';
import { ChatStoryImages } from './parts/story_images';
import { ChatImageGenPoll } from './parts/image_gen_poll';
import { ChatFirstScreen } from './parts/first_screen';
import { ChatRowAnimations } from './parts/row_animations';
import { ChatKeyboard } from './parts/keyboard';
import { ChatOpening } from './parts/opening';
import { ChatActionFlows } from './parts/message_action_flows';
import { ChatVoicePlay } from './parts/voice_play';
import type { SpaceStyle, ChatClear } from './chat_types';
import {
  ChatSearchMode,
  ItemPositionsListener,
  ItemScrollController,
  ScrollOffsetController,
  inputMetrics,
  type AppLifecycleState,
  type ChatControllerDeps,
} from './chat_types';
import {
  chatStateOf,
  nextChatStatus,
  type ChatState,
  type ChatStatus,
  type ChatStatusEvent,
} from './chat_status';

export { chatInputLimit, type ChatWebPage } from './chat_types';

/** What the page hands the chat besides the shared deps: the sheets it opens over the chat. */
export interface ChatScreenDeps extends ChatControllerDeps {
  /** Opens the call sheet over this chat. */
  presentCallSheet?(chat: ChatChannelController): void;
}

/** Fields of a chat that move with its last message. */
const lastMessageFields: ReadonlySet<string> = new Set([
  'lastMessage',
  'lastMessageTs',
  'unreadMessageCount',
]);

function sameButLastMessage(a: Channel, b: Channel): boolean {
  if (a === b) return true;
  for (const k of Object.keys(b) as (keyof Channel)[])
    if (!lastMessageFields.has(k) && a[k] !== b[k]) return false;
  return Object.keys(a).length === Object.keys(b).length;
}

/**
 * The controller of one open chat, registered under its chat id so several chats can be open at
 * once. It holds the chat's shared state and its ties to the chat service, and owns one part per
 * concern; each part sees the others only through the narrow host type it declares.
 */
export class ChatChannelController extends BaseController implements OpenChat {
  /** The message field; the input bar attaches its text area. */
  readonly inputFocusNode = new InputFocusNode();
  // The parts, one per concern; their fields are read-only here, so only a part writes its own.
  readonly assistant: Readonly<ChatAssistant>;
  readonly assistantToggle: Readonly<ChatAssistantToggle>;
  readonly ai: Readonly<ChatAiInfo>;
  readonly voice: Readonly<ChatVoicePlay>;
  readonly call: Readonly<ChatCall>;
  readonly speech: Readonly<ChatSpeechInput>;
  readonly pictures: Readonly<ChatPictures>;
  readonly storyImages: Readonly<ChatStoryImages>;
  readonly imageGenPoll: Readonly<ChatImageGenPoll>;
  readonly firstScreen: Readonly<ChatFirstScreen>;
  readonly rowAnimations: Readonly<ChatRowAnimations>;
  readonly keyboard: Readonly<ChatKeyboard>;
  readonly opening: Readonly<ChatOpening>;
  /** Where the chat's parts find the app's shared services. */
  readonly registry: Registry;
  readonly send: Readonly<ChatSending>;
  readonly scroll: Readonly<ChatScrolling>;
  readonly actions: Readonly<ChatMessageActions>;
  readonly flows: Readonly<ChatActionFlows>;
  readonly search: Readonly<ChatSearch>;
  readonly commands: Readonly<ChatCommands>;
  readonly appearance: Readonly<ChatAppearance>;
  readonly events: Readonly<ChatServiceEvents>;

  readonly chatService: ChatScreenService;
  readonly authService: ChatAuth | null;
  readonly lists: MessageLists;
  readonly ui: ChatUi;
  readonly riveService: RiveService | null;
  readonly contacts: ChatContacts | null;
  readonly deps: ChatScreenDeps;

  // Fields this controller alone writes: private storage, read through the getters below.
  private inputTextValue = '';
  private inputLengthValue = 0;
  private isLongInputValue = false;
  private lifecycleSubscribed = false;
  readonly itemScrollController = new ItemScrollController();
  readonly scrollOffsetController = new ScrollOffsetController(this.itemScrollController);
  readonly itemPositionsListener = new ItemPositionsListener();
  private contactValue: ContactInfoModel = new ContactInfoModel();
  private channelValue: Channel = Channel.empty;
  private readonly channelAtom = createAtom('ChatChannelController.channel');
  private messagesValue: readonly BaseMessage[] = observable.array([], { deep: false });
  private isOfficialValue = false;
  /** One explicit status; change it only through `dispatch`. */
  private statusValue: ChatStatus = 'opening';
  private statusError: string | null = null;
  private userStorageValue: KvStore | null = null;

  constructor(
    readonly channelId: string,
    deps: ChatScreenDeps,
  ) {
    const reg = deps.registry ?? appRegistry;
    super(reg);
    this.registry = reg;
    this.deps = deps;
    this.ui = deps.ui;
    this.chatService = reg.find(chatScreenService);
    this.authService = reg.tryFind(chatAuth) ?? null;
    this.riveService = reg.tryFind(RiveService) ?? null;
    this.contacts = reg.tryFind(chatContacts) ?? null;
    this.lists = messageLists(this.chatService);
    makeObservable<
      ChatChannelController,
      | 'applyInput'
      | 'statusValue'
      | 'statusError'
      | 'inputTextValue'
      | 'inputLengthValue'
      | 'isLongInputValue'
      | 'contactValue'
      | 'messagesValue'
      | 'isOfficialValue'
    >(this, {
      inputTextValue: observable,
      inputLengthValue: observable,
      isLongInputValue: observable,
      contactValue: observableRef,
      messagesValue: observableRef,
      isOfficialValue: observable,
      statusValue: observable,
      statusError: observable,
      applyInput: action,
    });
    this.assistant = this.part(
      new ChatAssistant(this, {
        aiInfo: () => this.ai.aiInfo,
        searchContext: () =>
          this.search.searchMode === ChatSearchMode.none ? null : this.search.searchContextList,
        isSelectMode: () => this.actions.isSelectMode,
      }),
    );
    this.ai = this.part(new ChatAiInfo(this, { isMuseAnswering: () => this.flows.isMuseAnswering }));
    this.voice = this.part(new ChatVoicePlay(this));
    this.call = this.part(
      new ChatCall(
        this,
        {
          service: () => RtcServiceManager.instance,
          isTearingDown: () => RtcService.isTearingDown,
          sheet: {
            topRoute: () => this.deps.topRouteName?.() ?? nav.currentRoute,
            present: () => this.deps.presentCallSheet?.(this),
            close: () => nav.removeRoute((r) => r.name === callSheetRoute),
          },
          ...this.deps.call,
        },
        {
          isMuseAnswering: () => this.flows.isMuseAnswering,
          isSelectMode: () => this.actions.isSelectMode,
        },
      ),
    );
    this.speech = this.part(new ChatSpeechInput(this, { sendInput: () => this.send.sendMsg() }, deps.speech));
    this.pictures = this.part(
      new ChatPictures(this, { saveQuickSymbol: (symbol) => this.commands.setSymbolToSer(symbol) }),
    );
    this.storyImages = this.part(new ChatStoryImages(this));
    this.imageGenPoll = this.part(new ChatImageGenPoll(this));
    this.firstScreen = this.part(new ChatFirstScreen(this));
    this.rowAnimations = this.part(new ChatRowAnimations(this));
    this.keyboard = this.part(new ChatKeyboard(this));
    this.send = this.part(new ChatSending(this));
    this.scroll = this.part(new ChatScrolling(this));
    this.flows = this.part(new ChatActionFlows(this));
    this.actions = this.part(new ChatMessageActions(this));
    this.search = this.part(
      new ChatSearch(this, {
        scrollToIndex: (...to) => this.scroll.scrollToIndex(...to),
        startShakeAnimation: () => this.scroll.startShakeAnimation(),
      }),
    );
    this.commands = this.part(new ChatCommands(this));
    this.assistantToggle = this.part(new ChatAssistantToggle(this));
    this.appearance = this.part(new ChatAppearance(this, this.deps.appearance));
    this.events = this.part(new ChatServiceEvents(this));
    this.opening = this.part(new ChatOpening(this));
    const open = reg.tryFind(OpenChats);
    if (open) this.disposers.add(open.watch(channelId, this));
  }

  /** A part's disposer list is released with the chat's own. */
  private part<T extends { readonly disposers: DisposerList }>(p: T): T {
    this.disposers.add(p.disposers);
    return p;
  }

  /**
   * The chat as the service has it now. What shows it hears a change only when more than the chat's
   * last message moved: every streamed part replaces the chat, and nothing on this page shows
   * that message.
   */
  get channel(): Channel {
    this.channelAtom.reportObserved();
    return this.channelValue;
  }

  private setChannel(next: Channel): void {
    const before = this.channelValue;
    this.channelValue = next;
    if (!sameButLastMessage(before, next)) this.channelAtom.reportChanged();
  }

  get inputText(): string {
    return this.inputTextValue;
  }

  get inputLength(): number {
    return this.inputLengthValue;
  }

  get isLongInput(): boolean {
    return this.isLongInputValue;
  }

  get isKeyboardVisible(): boolean {
    return this.keyboard.isVisible;
  }

  /** The contact row of this chat; friend id "" until it is found. */
  get contact(): ContactInfoModel {
    return this.contactValue;
  }

  /** Loading animations of the rows; none when a file did not load (rows then draw a stand-in). */
  get typingArtboard(): Artboard | null {
    return this.rowAnimations.typing;
  }

  get silentLoadingArtboard(): Artboard | null {
    return this.rowAnimations.silentLoading;
  }

  get generatedArtboard(): Artboard | null {
    return this.rowAnimations.generated;
  }

  /** The chat's listed messages, newest first, as the message lists keep them; only they edit it. */
  get messages(): readonly BaseMessage[] {
    return this.messagesValue;
  }

  get isOfficial(): boolean {
    return this.isOfficialValue;
  }

  get userStorage(): KvStore | null {
    return this.userStorageValue;
  }

  // What the parts own, as the page and the other parts read it.

  get aiInfo(): AIInfoModel {
    return this.ai.aiInfo;
  }

  get isMuseAnswering(): boolean {
    return this.flows.isMuseAnswering;
  }

  get fontSize(): number {
    return this.appearance.fontSize;
  }

  get fontWeight(): number {
    return this.appearance.fontWeight;
  }

  get chatSetting(): UserSettingModel {
    return this.appearance.chatSetting;
  }

  get userSetting(): UserSettingModel {
    return this.appearance.userSetting;
  }

  get shortcutSymbol(): string {
    return this.appearance.shortcutSymbol;
  }

  get helpShortcutSymbol(): string {
    return this.appearance.helpShortcutSymbol;
  }

  get showScrollToBottom(): boolean {
    return this.scroll.showScrollToBottom;
  }

  get spaceStyle(): SpaceStyle {
    return this.scroll.spaceStyle;
  }

  get searchMode(): ChatSearchMode {
    return this.search.searchMode;
  }

  get searchContextList(): readonly BaseMessage[] {
    return this.search.searchContextList;
  }

  get isJumpingToSearchHit(): boolean {
    return this.search.isJumpingToSearchHit;
  }

  get isSelectMode(): boolean {
    return this.actions.isSelectMode;
  }

  /** The message whose action bar is open (its id), or -1. */
  get actionMessageId(): bigint | -1 {
    return this.actions.actionMessageId;
  }

  // --- what other pages use of the open chat ------------------------------------------------

  get assistantValue(): number {
    return this.assistant._assistantValue;
  }

  get hasProcessingAssistantMessage(): boolean {
    return this.assistant.hasProcessingAssistantMessage;
  }

  get groupSet(): GroupSetModel | null {
    return this.ai.groupSet;
  }

  showChannel(channel: Channel): void {
    runInAction(() => this.setChannel(channel));
  }

  showAiInfo(info: AIInfoModel): void {
    this.ai.showAiInfo(info);
  }

  showContact(contact: ContactInfoModel): void {
    runInAction(() => (this.contactValue = contact));
  }

  reloadAiInfo(): Promise<void> {
    return this.ai.getAiInfo();
  }

  reloadChatStatus(): Promise<void> {
    return this.ai.getChatStatus();
  }

  reloadGroupData(fresh = false): Promise<void> {
    return this.ai.reloadGroupData(fresh);
  }

  rollBackSpaceStyle(): void {
    this.scroll.rollBackSpaceStyle();
  }

  openAiSet(type: 1 | 2 | 3): void {
    this.commands.toAiSet(type);
  }

  reset(): Promise<void> {
    return this.commands.onTapReset();
  }

  pauseForBackground(): void {
    background(this.voice.stopPlay(), 'stopPlay', this.logger);
    this.speech.forceStopAllRecording();
  }

  takeGeneratedPicture(remoteId: string, scene: GeneratedPictureScene): void {
    this.pictures.handleGeneratePick(remoteId, scene);
  }

  // --- status ------------------------------------------------------------------------------

  get status(): ChatStatus {
    return this.statusValue;
  }

  /** The status with what may be done in it: only a ready state runs the user's commands. */
  get state(): ChatState {
    return chatStateOf(this.statusValue);
  }

  /** For the page's own marks (the send button, the loading veil); parts ask `state`. */
  get isReady(): boolean {
    return this.state.whenReady(() => true, false);
  }

  /** Why opening failed, while it has; the page offers retry and back. */
  get loadError(): string | null {
    return this.statusValue === 'error' ? this.statusError : null;
  }

  /** The one way the status changes; every change is logged once, from → to. */
  dispatch(event: ChatStatusEvent): void {
    const from = this.statusValue;
    const to = nextChatStatus(from, event);
    if (to === null || to === from) return;
    runInAction(() => {
      this.statusValue = to;
      this.statusError = event.type === 'failed' ? event.error : null;
    });
    this.logger.info(`chat ${this.channelId} status: ${from} → ${to}`);
  }

  // --- input ---------------------------------------------------------------------------------

  /** The input field reports every change here. */
  setInput(text: string): void {
    this.applyInput(text);
  }

  private applyInput(text: string): void {
    this.inputTextValue = text;
    this.syncInputHeightMetrics();
  }

  /** Weighted length and the long-input mode of the current text. */
  private syncInputHeightMetrics(): void {
    const m = inputMetrics(this.inputText);
    runInAction(() => {
      this.inputLengthValue = m.length;
      this.isLongInputValue = m.isLong;
    });
  }

  setKeyboardVisible(visible: boolean): void {
    this.keyboard.setVisible(visible);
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

  // --- lifecycle -----------------------------------------------------------------------------

  override onInit(): void {
    if (!this.lifecycleSubscribed) {
      this.lifecycleSubscribed = true;
      this.disposers.add(
        (this.deps.lifecycle ?? onLifecycle)((state) => this.didChangeAppLifecycleState(state)),
      );
    }
    super.onInit();
    this.firstScreen.askAhead();
  }

  /** Reading aloud stops when the app goes to the background. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'paused' && state !== 'detached') return;
    if (this.voice.playingMessageId !== 0n) background(this.voice.stopPlay(), 'stopPlay', this.logger);
  }

  override onReady(): void {
    background(this.openChat(), 'openChat', this.logger);
  }

  /** Opening steps; a failure leaves an error state with retry instead of a dead page. */
  openChat(): Promise<void> {
    return this.opening.open();
  }

  /** The opened chat, as the opening found it. */
  showOpenedChat(opened: Channel): void {
    runInAction(() => {
      this.setChannel(opened);
      this.isOfficialValue = opened.type === 7;
    });
  }

  /** Shows the chat service's list of the chat. */
  listMessagesOf(channelId: string): void {
    runInAction(() => (this.messagesValue = this.lists.getMessagesByChannelId(channelId)));
  }

  /** The user's store, once the opening has it. */
  keepUserStorage(storage: KvStore | null): void {
    this.userStorageValue = storage;
  }

  /** The list's visible-row reports reach the scrolling part from here on. */
  scrollListen(): void {
    if (this.itemPositionsListener.hasListener(this.onScrollListener)) return;
    this.itemPositionsListener.addListener(this.onScrollListener);
    this.disposers.add(() => this.itemPositionsListener.removeListener(this.onScrollListener));
  }

  private readonly onScrollListener = (): void => this.scroll.onRowsInView();

  /**
   * Style of the chat: the character's own setting when the user made one, else the user-wide
   * one. The chat-style page calls it again after a save.
   */
  applyStyle(styleKey: string = this.contact.friendId): void {
    this.appearance.applyStyle(styleKey);
  }

  /** The user-wide style, for what every chat shares (the call button among it). */
  setStyleGlobal(): Promise<void> {
    return this.appearance.setStyleGlobal();
  }

  /** `applyStyle` once the user-wide setting is there; the chat-style page calls it after saving. */
  setStyle(styleKey: string = this.contact.friendId): Promise<void> {
    return this.appearance.setStyle(styleKey);
  }

  clearUnread(): void {
    background(
      this.chatService.clearChannelUnreadCountQueued(this.channelId),
      'clearing the unread count',
      this.logger,
    );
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
    this.dispatch({ type: 'close' });
    this.assistantToggle.cancelPending();
    this.events.disposers.dispose();
    this.events.endStreaming();
    if (this.channelId) this.chatService.clearTyping(this.channelId);
    // An empty input is written too, so a reopened chat starts empty.
    if (this.userStorage)
      background(
        this.userStorage.write(`chatDraft${this.channelId}`, this.inputText),
        'saving the draft',
        this.logger,
      );
    this.pictures.savePendingImageDraft();
    this.repairUnreadTotals();
    // The rest (listeners, timers, animations, every part's own) goes with the disposer lists.
    super.onClose();
  }

  // --- commands of the page's buttons ----------------------------------------------------

  onTapScreen(): void {
    this.dismissChatInputChrome();
    this.actions.onTapScreen();
  }

  /** How each of the others is stopped or closed; a new kind does not compile without its own. */
  private readonly clears: Readonly<Record<ChatClear, () => void>> = {
    actionBar: () => this.actions.cancelActions(),
    selection: () => this.actions.cleanSelect(),
    dictation: () => background(this.speech.stopVoiceRecording(), 'stopVoiceRecording', this.logger),
    japaneseTimer: () => this.speech.stopVoiceTimerJP(),
    imageArea: () => this.pictures.closeImageArea(),
    reading: () => background(this.voice.stopPlay(), 'stopPlay', this.logger),
    callPause: () => this.call.pauseRtcCall(),
  };

  /**
   * Stops or closes, in the order named, what a part's command must not run beside. The parts ask
   * the chat instead of each other: reading aloud, dictation, the pictures, the action bar and the
   * call each stop the others, and none needs another to do it.
   */
  clearOthers(...what: readonly ChatClear[]): void {
    for (const w of what) this.clears[w]();
  }

  /** Reading aloud stops; resolves once it has (a call waits for it before it starts). */
  stopReading(): Promise<void> {
    return this.voice.stopPlay();
  }

  /** A tap on the list's band first closes an open action bar; true when it closed one. */
  closeOpenActionBar(): boolean {
    if (this.actions.actionMessageId === -1) return false;
    this.actions.cancelActions();
    return true;
  }

  stopActions(): void {
    this.actions.cancelActions();
    background(this.voice.stopPlay(), 'stopPlay', this.logger);
    background(this.speech.stopVoiceRecording(), 'stopVoiceRecording', this.logger);
  }

  dismissChatInputChrome(): void {
    this.inputFocusNode.unfocus();
    this.pictures.closeImageArea();
  }

  /** Member avatars: "m" the user, "p" the main AI, "a" the second AI; "" when absent. */
  get avatarMap(): { m: string; p: string; a: string } {
    const a = this.channel.members.avatar;
    return { m: a.m ?? '', p: a.p ?? '', a: a.a ?? '' };
  }
}
