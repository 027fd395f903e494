// A chat controller over an in-memory chat service, for the controller's unit tests.
import {
  isObservableMap,
  makeObservable,
  observable,
  runInAction,
  type IObservableValue,
  type ObservableMap,
} from 'mobx';
import { expect, vi, type Mock } from 'vitest';
import { OpenChatList } from '@app/services/open_chat/open_chat_list';
import { UserModel } from '@app/models/account_models';
import { UserSettingModel } from '@app/models/chat_setting_models';
import type { ContactInfoModel } from '@app/models/contact_models';
import { OpenChats } from '@app/services/seams/open_chat';
import { noAssetTheme } from '@app/testing/no_asset_theme';
import { AIInfoModel } from '@app/models/ai_models';
import { KvStore } from '@app/platform/kv';
import { Registry } from '@app/platform/registry';
import { restApi } from '@app/services/api/api_service';
import { FakeApi } from '@app/services/auth/testing';
import type { Model } from '@app/models/envelope';
import type { ChatService } from '@app/services/chat_service/chat_service';
import type { MessageUpdateEvent } from '@app/services/chat_service/handler_manager';
import { ChannelMessages, writableLists } from '@app/services/chat_service/lists/channel_messages';
import { LiveParts } from '@app/services/chat_service/service/live_parts';
import { VoiceDurations } from '@app/services/chat_service/voice_durations';
import { Channel } from '@app/services/chat_service/models/channel';
import { BaseMessage, MessageSendStatus, TextMessage } from '@app/services/chat_service/models/message';
import { copyMessage, copyWithSendStatus } from '@app/services/chat_service/models/message_copy';
import type { MessageData } from '@app/services/chat_service/models/message_data';
import { EditMessageResult, type ChatApi } from '@app/services/chat_service/src/network/chat_api';
import { ApiResponse } from '@app/services/chat_service/src/network/http_client';
import { TypingData } from '@app/services/chat_service/src/network/ws_models';
import type { MessageQueries } from '@app/services/chat_service/src/storage/message_queries';
import { DBService } from '@app/services/db/db_service';
import { ThemeService } from '@app/services/theme/theme_service';
import type { StoryImageSheetParams } from '@app/widgets/image_generate/story_image_sheet_state';
import { observeLikeAPage } from '@app/testing/observe_like_a_page';
import {
  chatScreenService,
  type ChatAuth,
  type ChatContacts,
  type ChatScreenService,
} from '../chat_services';
import type { ChatUi } from '../chat_ui';
import type { SpeechInputDeps } from '../parts/speech_input';
import { ChatChannelController } from '../controller';
import { FakeCallService, fakeCallSheet } from './fake_call_service';

/**
 * The overrides are merged at the top level only: passing members replaces the whole members
 * object, including the ids of both sides.
 */
export const channelJson = (over: Record<string, unknown> = {}) => ({
  id: 'c1',
  type: 1,
  name: 'Luna',
  created_at: 1,
  bg_url: '',
  is_show: true,
  last_message_ts: 1,
  members: { avatar: {}, nickname: { p: 'Luna' }, id: { p: 'ai-1', m: 'me' } },
  unread_message_count: 0,
  data: '',
  ...over,
});

/**
 * The id doubles as creation time, so a higher id is also a later message. Fields in extra are
 * spread last and win over the defaults.
 */
export const aiMsg = (id: number, text = `ai ${id}`, extra: Record<string, unknown> = {}) =>
  BaseMessage.fromJson({
    message_id: id,
    message: text,
    channel_id: 'c1',
    created_at: id,
    message_type: 1,
    custom_type: 'PRIVATE_AI_TO_USER',
    sender_id: 'ai-1',
    ...extra,
  });

/**
 * The chat service as the chat screen uses it (`ChatScreenService`): lists, typing, handlers and
 * sends, in memory. The store is closed and the service not initialised, so nothing is stored.
 */
export class FakeChat implements ChatScreenService {
  userId = 'me';
  channelMap = new Map<string, Channel>();
  /**
   * Held under a symbol key, so code reaches the writable lists only by importing that symbol;
   * messagesOf reads from the same object.
   */
  readonly [writableLists] = new ChannelMessages();
  messageTimeouts = new Map<string, ReturnType<typeof setTimeout>>();
  processedMessageIds = new Map<string, Set<bigint>>();
  channelResetTimestamps = new Map<string, number>();
  isInitialized = false;
  isDisposed = false;
  isImportingHistory = false;
  /**
   * Filled on first use by getTyping.
   */
  typing = new Map<string, IObservableValue<TypingData>>();
  /**
   * Keyed by kind and name, as in "message:<key>", so a test can fetch a handler and call it as
   * the service would.
   */
  handlers = new Map<string, unknown>();
  /**
   * Text sends in call order. The length of this array also numbers their request ids.
   */
  sent: { text: string; data: MessageData }[] = [];
  /**
   * Set to false to have new sends listed as failed at once.
   */
  connected = true;
  /**
   * The ids passed to deleteMessagesFromLocal, including any that were not listed.
   */
  deleted: bigint[] = [];
  readonly voiceDurations = new VoiceDurations();
  /** No part is drawn ahead here: this fake lists every edit at once. */
  readonly liveParts = new LiveParts(() => undefined);
  /**
   * Both calls succeed with nothing in them; a test that needs a page or an error replaces the
   * mock's answer.
   */
  connectionManager = {
    api: {
      getChannelMessages: vi.fn<ChatApi['getChannelMessages']>(async () => new ApiResponse(200, [])),
      deleteMessages: vi.fn<ChatApi['deleteMessages']>(async () => new ApiResponse(200)),
    },
  };
  chatContext = { userId: 'me' };
  canInitMessages = false;
  /**
   * The writes are mocks that keep nothing and the queries find nothing. whenOpen resolves
   * although isOpen stays false, so code waiting for the store does not hang.
   */
  chatStorage = {
    isOpen: false,
    whenOpen: vi.fn(async () => {}),
    addMessage: vi.fn(async (_m: BaseMessage) => {}),
    addServerPage: vi.fn(async (_page: readonly BaseMessage[]) => {}),
    updateMessage: vi.fn(async (_m: BaseMessage) => {}),
    /** The stored history is complete, so searching it may start. */
    isUserCanInitMessages: vi.fn(async (_userId: string) => false),
    copyChannelMessages: vi.fn(async (_from: string, _to: string) => 0),
    deletePendingMessage: vi.fn(async (_channelId: string, _requestId: string) => {}),
    queries: {
      pullUpOrDownMessages: vi.fn<MessageQueries['pullUpOrDownMessages']>(async () => []),
      directKeywordMessages: vi.fn<MessageQueries['directKeywordMessages']>(async () => []),
      searchAllMessages: vi.fn<MessageQueries['searchAllMessages']>(async () => []),
      jumpToLatestMessage: vi.fn<MessageQueries['jumpToLatestMessage']>(async () => []),
      unconfirmedMessages: vi.fn<MessageQueries['unconfirmedMessages']>(async () => []),
    },
  };
  streamWrites = { settle: vi.fn((_messageId: bigint) => {}) };
  /** What the lists told the chat's handlers (a page confirming an own message). */
  notified: MessageUpdateEvent[] = [];
  /**
   * Records the event instead of passing it on to the registered handlers; the key is dropped.
   */
  messageHandlerManager = {
    notifyHandlers: (event: MessageUpdateEvent, _key: string) => void this.notified.push(event),
  };
  /**
   * Starts the write and returns without waiting for it, so a test has to wait for the effects
   * itself.
   */
  storeWrite(fn: () => Promise<unknown>) {
    void fn();
  }
  totalUnreadCount = 0;
  isConnecting = false;
  messagesOf(id: string) {
    return this[writableLists].of(id);
  }
  /**
   * Resolves to null for an id that is not in channelMap.
   */
  getChannel = vi.fn(async (id: string) => this.channelMap.get(id) ?? null);
  editChannelInLocal(c: Channel) {
    this.channelMap.set(c.id, c);
  }
  enterChannel = vi.fn();
  getTyping(id: string) {
    // The box is created once per chat and then reused, so an observer that read it early sees
    // later changes. With deep: false the TypingData instance is stored as given instead of being
    // converted.
    if (!this.typing.has(id)) this.typing.set(id, observable.box(TypingData.empty(), { deep: false }));
    return this.typing.get(id)!;
  }
  isTyping(id: string) {
    // Looks without creating a box, so a chat nobody has asked about reads as not typing.
    return this.typing.get(id)?.get().typing ?? false;
  }
  saveTypingToLocal(id: string, t: TypingData) {
    runInAction(() => this.getTyping(id).set(t));
  }
  /**
   * Puts an empty value into the existing box rather than deleting the box, so its observers are
   * told.
   */
  clearTyping(id: string) {
    runInAction(() => this.getTyping(id).set(TypingData.empty()));
  }
  /** A message made for the voice call, never listed. */
  createMessage(channel: Channel, text: string, data: MessageData) {
    const m = BaseMessage.fromJson({
      message_id: 0,
      message: text,
      channel_id: channel.id,
      message_type: 1,
      custom_type: 'PRIVATE_USER_TO_AI',
      sender_id: 'me',
      data: data.toJsonString(),
    });
    // fromJson picks the class from the data, so this check both narrows the type and catches a
    // fixture that no longer yields a text message.
    if (!(m instanceof TextMessage)) throw new Error('a text message was not read as one');
    return m;
  }
  /**
   * Lists the message straight away with id 0, as one the server has not confirmed. It stays in
   * that state until a test changes it.
   */
  async sendTextMessage(channel: Channel, text: string, data: MessageData) {
    // Pushed before the request id is built, so the numbering starts at "req-1".
    this.sent.push({ text, data });
    const m = copyWithSendStatus(
      copyMessage(
        BaseMessage.fromJson({
          message_id: 0,
          message: text,
          channel_id: channel.id,
          message_type: 1,
          custom_type: 'PRIVATE_USER_TO_AI',
          sender_id: 'me',
          data: data.toJsonString(),
        }),
        {
          requestId: `req-${this.sent.length}`,
          messageType: 1,
        },
      ),
      this.connected ? MessageSendStatus.sending : MessageSendStatus.failed,
    );
    // New messages go to the front because the list runs from newest to oldest.
    runInAction(() => this.messagesOf(channel.id).unshift(m));
    return m;
  }
  /** Picture messages as listed: text and files, in send order. */
  imagesSent: { text: string; files: string[] }[] = [];
  /** Listed messages sent later, with the files they went out with. */
  dispatched: { requestId: string | null; files: string[] }[] = [];
  async sendImageMessage(channel: Channel, text: string, data: MessageData, files: string[]) {
    this.imagesSent.push({ text, files });
    // A message whose picture is still a placeholder is waiting for its file, so it is listed as
    // sending even when the connection is off.
    const waiting = files.includes('placeholder_image_url');
    const m = copyWithSendStatus(
      copyMessage(
        BaseMessage.fromJson({
          message_id: 0,
          message: text,
          channel_id: channel.id,
          message_type: text ? 3 : 2,
          custom_type: 'PRIVATE_USER_TO_AI',
          sender_id: 'me',
          data: data.toJsonString(),
          files,
        }),
        { requestId: `img-req-${this.imagesSent.length}`, messageType: text ? 3 : 2 },
      ),
      this.connected || waiting ? MessageSendStatus.sending : MessageSendStatus.failed,
    );
    runInAction(() => this.messagesOf(channel.id).unshift(m));
    return m;
  }
  /**
   * Swaps a listed, unconfirmed message for the one that make returns and keeps its position.
   * Returns null when no entry has that request id.
   */
  private replaceByRequest(
    channelId: string,
    requestId: string | null,
    make: (m: BaseMessage) => BaseMessage,
  ) {
    const list = this.messagesOf(channelId);
    // Unconfirmed messages all share id 0n, so the request id is what tells them apart. Confirmed
    // ones are left alone even if their request id is the same.
    const i = list.findIndex((m) => m.messageId === 0n && m.requestId === requestId);
    if (i < 0) return null;
    const next = make(list[i]);
    runInAction(() => list.splice(i, 1, next));
    return next;
  }
  /** Request ids of unsent messages listed again as new ones, each with the fresh id it got. */
  relisted: { failed: string; again: string }[] = [];
  /**
   * Lists an unsent message again as a new one with a fresh request id. Returns null for a message
   * without a request id or one the server has already given an id.
   */
  relistUnsentMessage(channel: Channel, message: BaseMessage, data?: MessageData) {
    const failed = message.requestId;
    if (!failed || message.messageId !== 0n) return null;
    // The counter spans all relistings: "req-1" first becomes "req-1-again-1", and relisting that
    // one gives "req-1-again-1-again-2".
    const requestId = `${failed}-again-${this.relisted.length + 1}`;
    this.relisted.push({ failed, again: requestId });
    const again = copyWithSendStatus(
      copyMessage(message, {
        requestId,
        messageType: message.messageType,
        ...(data ? { messageData: data } : {}),
      }),
      MessageSendStatus.sending,
    );
    // The picture is stored under the request id, so it has to be entered under the new one too,
    // or the relisted message would lose it. The old entry stays.
    const picture = this.unsentPictures.get(failed);
    if (picture !== undefined) this.unsentPictures.set(requestId, picture);
    const list = this.messagesOf(channel.id);
    // Removal and insertion share one action, so observers do not see the list in between with the
    // message absent.
    runInAction(() => {
      // Matches by instance and by request id, because the listed entry may be a copy of the
      // message that was passed in.
      list.replace(list.filter((m) => m !== message && m.requestId !== failed));
      list.unshift(again);
    });
    return again;
  }
  /**
   * Local picture paths by request id.
   */
  unsentPictures = new Map<string, string>();
  keepUnsentPicture(_channelId: string, requestId: string, path: string) {
    this.unsentPictures.set(requestId, path);
  }
  unsentPictureOf(requestId: string) {
    return this.unsentPictures.get(requestId) ?? null;
  }
  /**
   * Puts the given message in place of the listed one with the same request id. If none is listed,
   * the message is returned and the list stays as it was.
   */
  async dispatchExistingMessage(channel: Channel, message: BaseMessage) {
    // The files are copied, so the record shows what was sent even if the message's array changes
    // afterwards.
    this.dispatched.push({ requestId: message.requestId, files: [...(message.files ?? [])] });
    return this.replaceByRequest(channel.id, message.requestId, () => message) ?? message;
  }
  /**
   * Returns the failed copy, or null when no unconfirmed message has that request id.
   */
  failListedMessage(channelId: string, requestId: string) {
    return this.replaceByRequest(channelId, requestId, (m) =>
      copyWithSendStatus(m, MessageSendStatus.failed),
    );
  }
  /**
   * Removes the messages from the open list only; the mocked store is not called.
   */
  deleteMessagesFromLocal(ids: bigint[], channelId: string) {
    this.deleted.push(...ids);
    const list = this.messagesOf(channelId);
    runInAction(() => list.replace(list.filter((m) => !ids.includes(m.messageId))));
  }
  resendMessage = vi.fn(async () => new ApiResponse(200));
  expandToNewMessage = vi.fn(async (_chat: Channel, _m: BaseMessage) => new ApiResponse(200));
  expandReplyMessage = vi.fn(async (_chat: Channel, _m: BaseMessage) => new ApiResponse(200));
  /**
   * Answers with no ids and leaves the list unchanged. A test that needs a visible deletion
   * supplies its own answer.
   */
  deleteMessages = vi.fn(async (_chat: Channel, _messages: readonly BaseMessage[]) => [] as bigint[]);
  /**
   * Only records the call. Messages stay listed after it, so a test of the emptied list must give
   * the mock an implementation.
   */
  resetChannelFromLocal = vi.fn(async (_chat: Channel, _opts?: { resetAt?: number | null }) => {});
  clearChannelUnreadCountQueued = vi.fn(async () => undefined);
  setChannelVisible = vi.fn(async () => new ApiResponse(200));
  /**
   * A fixed mismatch: the solo count is calculated as 2 but held as 0, so solo and total are both
   * off by 2 while the other two agree.
   */
  validateUnreadCountConsistency = vi.fn(() => ({
    consistent: { solo: false, group: true, office: true, total: false },
    calculated: { solo: 2, group: 0, office: 0, total: 2 },
    actual: { solo: 0, group: 0, office: 0, total: 0 },
    differences: { solo: 2, group: 0, office: 0, total: 2 },
  }));
  updateGlobalUnreadCountsByDelta = vi.fn();
  editMessageInLocal = vi.fn<ChatService['editMessageInLocal']>(async () => null);
  markMessageImageGenGenerating = vi.fn(async (_channelId: string, _version: number, _id: bigint) => null);
  applyImageGenPicResult = vi.fn(
    async (_channelId: string, _files: readonly string[], _states: readonly number[], _id: bigint) => null,
  );
  /** The server's answer to a message edit. */
  editCode = 200;
  /**
   * editCode is read at call time, so a test can change it between two edits to go from success to
   * failure.
   */
  editMessage = vi.fn(
    async (
      _channelId: string,
      _files: string[] | null | undefined,
      _localImage: unknown,
      _message: BaseMessage,
      _type: number,
      _text: string,
      _changed: boolean,
    ) => new ApiResponse(this.editCode, EditMessageResult.none),
  );
  /**
   * Registering under a used key replaces the older handler. The returned release removes the
   * entry only if it is still its own, so a late release by an old owner does not drop the new
   * one.
   */
  private listen(key: string, h: unknown): () => void {
    this.handlers.set(key, h);
    return () => {
      if (this.handlers.get(key) === h) this.handlers.delete(key);
    };
  }
  /**
   * The prefix keeps the four kinds apart when one owner registers them all under the same key.
   */
  registerChannelHandler(k: string, h: unknown) {
    return this.listen(`channel:${k}`, h);
  }
  registerMessageHandler(k: string, h: unknown) {
    return this.listen(`message:${k}`, h);
  }
  registerTypingHandler(k: string, h: unknown) {
    return this.listen(`typing:${k}`, h);
  }
  registerConnectionHandler(k: string, h: unknown) {
    return this.listen(`connection:${k}`, h);
  }
}

/** The REST answers of a set-up chat, by path and arguments. */
export type FetchMock = Mock<
  (path: string, args?: unknown, options?: unknown) => Promise<Model<unknown> | null>
>;

/** The fakes a set-up chat runs on, as a test's hooks see them. */
export interface SetupFakes {
  chat: FakeChat;
  fetch: FetchMock;
}

/** The session service as the chat reads it, with the user-wide style unloaded until a test sets one. */
export class FakeChatAuth implements ChatAuth {
  userWideSetting = new UserSettingModel();
  /**
   * A plain map, so reactions do not see changes to it; aiSettingsRevision is the observable that
   * can tell them.
   */
  aiSettings = new Map<string, UserSettingModel>();
  aiSettingsRevision = 0;
  keyboardNewline = false;
  user = new UserModel({});
  readonly box = KvStore.get();
  getUserSetting = vi.fn(async (_options?: Parameters<ChatAuth['getUserSetting']>[0]) => {});
  ensureImageStyleConfig = vi.fn(async () => {});

  constructor(over: Partial<Pick<ChatAuth, 'userWideSetting' | 'aiSettings' | 'keyboardNewline'>> = {}) {
    // Field initialisers have already run at this point, so the overrides replace the defaults.
    Object.assign(this, over);
    makeObservable(this, { aiSettingsRevision: observable });
  }
}

/** The contacts as the chat reads them: a map a test fills, and a sync that does nothing. */
export class FakeChatContacts implements ChatContacts {
  /**
   * Observable as a map, while the contact models in it are kept as the instances the test passed
   * in.
   */
  readonly contactMap = observable.map<string, ContactInfoModel>([], { deep: false });
  syncContact = vi.fn(async () => {});

  constructor(contacts: readonly ContactInfoModel[] = []) {
    // If two contacts share a friendId, the later one stays.
    for (const c of contacts) this.contactMap.set(c.friendId, c);
  }
}

export interface Setup {
  c: ChatChannelController;
  chat: FakeChat;
  /**
   * The arrays record what the chat asked of its UI, in call order, so a test can compare them
   * directly.
   */
  ui: ChatUi & { toasts: string[]; picks: number[]; copied: string[]; loadingOn: boolean[] };
  fetch: FetchMock;
  registry: Registry;
  callService: FakeCallService;
  callSheet: ReturnType<typeof fakeCallSheet>;
}

/** What a scripted REST answer may be: an envelope, none, or one on its way. */
export type ScriptedAnswer = Model<unknown> | null | Promise<Model<unknown> | null>;

/**
 * With no options the chat "c1" opens, REST paths answer 200, confirms are accepted and the option
 * sheet is dismissed.
 */
export interface SetupOptions {
  /**
   * Fields laid over the defaults of channelJson.
   */
  channel?: Record<string, unknown>;
  /**
   * Called on each request to "/ai/info", so a test can vary the answer or return a promise it
   * holds back.
   */
  aiInfo?: () => ScriptedAnswer;
  /** Answers of other REST paths by path; code 200 without data otherwise. */
  answers?: Record<string, (args: unknown) => ScriptedAnswer>;
  /**
   * The id the option sheet returns. Left out, the sheet counts as dismissed, which ui.picks
   * records as -1.
   */
  pick?: number;
  storage?: KvStore;
  /** Holds the user's store back until it resolves: a slow device opens it after the chat is ready. */
  storageOpened?: Promise<void>;
  confirm?: boolean;
  /**
   * The route the chat believes is on top, "/chat" by default; voice auto play depends on it.
   */
  topRoute?: () => string;
  /**
   * A clock for the call part only; other parts do not get it from here.
   */
  now?: () => number;
  /** Dictation's speech service; none by default. */
  speech?: SpeechInputDeps;
  /** Puts further services into the registry before the chat is made. */
  prepare?: (reg: Registry, fakes: SetupFakes) => void;
  /** Runs once the chat is made, before its page's first paint. */
  beforeReady?: (c: ChatChannelController, reg: Registry, fakes: SetupFakes) => void;
}

/**
 * Builds a chat for a test in a fixed order: fakes into the registry, prepare, controller,
 * observers, beforeReady, then markReady. It resolves once loading has ended in some way, so a
 * test of a failed load gets its controller back too.
 */
export async function setup(opts: SetupOptions = {}): Promise<Setup> {
  const reg = new Registry();
  const chat = new FakeChat();
  chat.channelMap.set('c1', Channel.fromJson(channelJson(opts.channel)) as Channel);
  // "/ai/info" is decided first, so an entry for that path in answers has no effect; aiInfo is the
  // option for it.
  const fetch: FetchMock = vi.fn(async (path: string, args?: unknown, _options?: unknown) => {
    if (path === '/ai/info')
      return opts.aiInfo ? opts.aiInfo() : { code: 200, data: new AIInfoModel({ msg: '' }), msg: null };
    // A scripted path is a function of the request's arguments, so one entry can answer
    // differently per call.
    const scripted = opts.answers?.[path];
    if (scripted) return scripted(args);
    return { code: 200, data: null, msg: null };
  });
  reg.put(restApi, new FakeApi(fetch));
  reg.put(ThemeService, noAssetTheme());
  // Only two voice methods exist here. A test that reaches any other database method has to
  // provide it, for example by adding it in prepare.
  reg.put(DBService, {
    delVoiceByMessageId: vi.fn(async () => undefined),
    getVoiceDurationByChannelId: async () => new Map<bigint, number>(),
  } as unknown as DBService);
  reg.put(chatScreenService, chat);
  reg.put(OpenChats, new OpenChatList());
  // These arrays are shared by the ui functions below and the returned ui object, so calls made
  // during loading are already recorded when setup resolves.
  const toasts: string[] = [];
  const picks: number[] = [];
  const copied: string[] = [];
  const loadingOn: boolean[] = [];
  const ui = {
    toasts,
    picks,
    copied,
    loadingOn,
    // An argument is joined with a colon: toast("limit", "3") is recorded as "limit:3". toastText
    // entries start with "text:" so the two kinds can be told apart.
    toast: (k: string, arg?: string) => toasts.push(arg === undefined ? k : `${k}:${arg}`),
    confirm: vi.fn(async () => opts.confirm ?? true),
    copy: async (text: string) => {
      copied.push(text);
      return true;
    },
    loading: (on: boolean) => loadingOn.push(on),
    // The call is recorded even without a scripted choice, so a test can tell a sheet that was
    // dismissed from one that never opened.
    pickOption: async () => {
      picks.push(opts.pick ?? -1);
      return opts.pick;
    },
    notice: vi.fn(async () => undefined),
    back: vi.fn(),
    askReport: vi.fn(async () => ({ memo: 'note', reason: 1 })),
    toastText: (text: string) => toasts.push(`text:${text}`),
    openStoryImageSheet: vi.fn(async (_params: StoryImageSheetParams) => undefined),
  };
  // Must come before the controller is made, so that services a test adds can be found from the
  // constructor on.
  opts.prepare?.(reg, { chat, fetch });
  const callService = new FakeCallService();
  const callSheet = fakeCallSheet();
  const c = new ChatChannelController('c1', {
    call: {
      service: () => callService,
      // Read through a function, so changing tearingDown on the fake during a test takes effect at
      // once.
      isTearingDown: () => callService.tearingDown,
      sheet: callSheet,
      ...(opts.now ? { now: opts.now } : {}),
    },
    registry: reg,
    ui,
    ...(opts.speech ? { speech: opts.speech } : {}),
    // Without storageOpened the wait ends immediately. With it, the chat can finish loading while
    // its store is still pending.
    userStorage: async () => {
      await opts.storageOpened;
      return opts.storage ?? null;
    },
    topRouteName: opts.topRoute ?? (() => '/chat'),
  });
  // The observers come first, so whatever changes in beforeReady or during loading is already
  // being watched.
  observeLikeAPage(c);
  opts.beforeReady?.(c, reg, { chat, fetch });
  c.markReady();
  // Any of three outcomes ends the wait: the chat is ready, loading failed, or the chat asked to
  // go back. The caller has to check which one it got.
  await vi.waitFor(() =>
    expect(c.isReady || c.loadError !== null || ui.back.mock.calls.length > 0).toBe(true),
  );
  return { c, chat, ui, fetch, registry: reg, callService, callSheet };
}

/**
 * A message of the user that the server has confirmed: it has a real id and the status success,
 * unlike those from sendTextMessage with id 0.
 */
export const userMsg = (id: number, text = `me ${id}`, extra: Record<string, unknown> = {}) =>
  copyWithSendStatus(
    BaseMessage.fromJson({
      message_id: id,
      message: text,
      channel_id: 'c1',
      created_at: id,
      message_type: 1,
      custom_type: 'PRIVATE_USER_TO_AI',
      sender_id: 'me',
      ...extra,
    }),
    MessageSendStatus.success,
  );
/**
 * Its custom type is SYSTEM, which tests can use to see that system messages are left out, for
 * example by voice auto play.
 */
export const sysMsg = (id: number) =>
  BaseMessage.fromJson({
    message_id: id,
    message: 'AI_GROUP',
    channel_id: 'c1',
    created_at: id,
    message_type: 1,
    custom_type: 'SYSTEM',
    sender_id: 'sys',
  });

/**
 * Sets a part's own fields for a test's starting state, as the part itself would: outside a part
 * its fields are read-only, and the real writers are the part's methods.
 */
export function arrange<T extends object>(part: Readonly<T>, fields: Partial<T>): void {
  // One action, so reactions see all the fields change together. Object.assign writes past the
  // readonly types, which exist only at compile time.
  runInAction(() => Object.assign(part, fields));
}

/** A part's observable map, writable as the part itself has it, for a test's starting state. */
export function ownMap<K, V>(map: ReadonlyMap<K, V>): ObservableMap<K, V> {
  // Fails at once if the part stops using an observable map, since a plain one would let the test
  // write without the chat reacting. The same map is returned, not a copy.
  if (!isObservableMap(map)) throw new Error('a part keeps this map observable');
  return map;
}

/** The list reports rows away from the newest message, as a scroll up does: the jump button shows. */
export function scrollAway(c: Pick<ChatChannelController, 'scroll' | 'showScrollToBottom'>): void {
  // Rows 2 to 3 of 10 are visible and row 0, the newest, is not.
  c.scroll.onVisibleRange({ minIndex: 2, maxIndex: 3, count: 10, atBottom: false });
  // Checked here so that a test relying on the button fails at this step and not later with a less
  // clear message.
  if (!c.showScrollToBottom) throw new Error('the jump button did not show');
}
