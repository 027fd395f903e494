/*
 * Builds a chat service world in memory: a fake server, notice database, user store and host,
 * joined to the real ChannelLists. Tests set public fields on the fakes to choose the answers, act
 * through the lists, then read the recorded calls, events and sleeps. The host and the lists refer
 * to each other, so world() creates the host first and hands it the lists afterwards. Nothing is
 * shared between two worlds.
 */
import { observable, type IObservableArray, type IObservableValue } from 'mobx';
import type { ChannelUpdateEvent } from '../handler_manager';
import { Channel } from '../models/channel';
import { TextMessage, type BaseMessage } from '../models/message';
import { AnnounceModel, type InboxItem } from '../src/network/chat_api';
import { ApiResponse } from '../src/network/http_client';
import type { TypingData } from '../src/network/ws_models';
import { ChannelMessages, writableLists } from '../lists/channel_messages';
import type { ChannelApi } from './channel_api';
import { ChannelLists, type ChannelListDeps, type ChannelListHost } from './channel_lists';
import type { InboxDb, UserStore } from './official_inbox';

/**
 * The extra fields are spread last and so override the defaults; the inbox tests pass type 7 this
 * way to get an official chat.
 */
export const chat = (id: string, ts: number, more: Partial<ConstructorParameters<typeof Channel>[0]> = {}) =>
  new Channel({ id, name: id, type: 1, lastMessageTs: ts, ...more });

/**
 * The text is derived from the id, so message(9, 500) reads "m9" and has the id 9n. A null time
 * builds a message without one.
 */
export const message = (id: number, createdAt: number | null, channelId = 'c') =>
  new TextMessage({ messageId: BigInt(id), message: `m${id}`, channelId, createdAt });

/** A chat server in memory: newest first, paged by the last chat's id. */
export class FakeChannelApi implements ChannelApi {
  chats: Channel[] = [];
  /**
   * Each method adds its entry before it answers, so refused calls are recorded too.
   */
  calls: { method: string; id?: string; ts?: number }[] = [];
  /** Answers by call number (1-based) of getChannels; a function may hold the answer back. */
  pageAnswer: ((call: number) => Promise<ApiResponse<Channel[]>> | null) | null = null;
  alwaysFull = false;
  visibilityCode = 200;
  clearCode = 200;
  inbox: InboxItem[] = [];

  async getChannels(channelId?: string, lastMessageTs?: number): Promise<ApiResponse<Channel[]>> {
    this.calls.push({ method: 'getChannels', id: channelId, ts: lastMessageTs });
    // The current call is already in the list, so the first getChannels call gets number 1. A null
    // answer falls through to the normal pages.
    const scripted = this.pageAnswer?.(this.calls.filter((c) => c.method === 'getChannels').length);
    if (scripted) return scripted;
    // Gives 99 chats however often it is called, so paging never meets a short page. The call
    // count keeps ids and times apart: if the first two recorded calls are pages, they run from
    // 999,900 down to 999,802 and from 999,800 down.
    if (this.alwaysFull)
      return new ApiResponse(
        200,
        Array.from({ length: 99 }, (_, i) =>
          chat(`p${this.calls.length}_${i}`, 1e6 - this.calls.length * 100 - i),
        ),
      );
    // Sorts a copy, since sort works in place and would reorder the chats the test set up.
    const sorted = [...this.chats].sort((a, b) => b.lastMessageTs - a.lastMessageTs);
    // The page starts just after the given chat. An unknown id gives -1 + 1 = 0, which is the
    // first page again.
    const start = channelId === undefined ? 0 : sorted.findIndex((c) => c.id === channelId) + 1;
    return new ApiResponse(200, sorted.slice(start, start + 99));
  }

  async getAnnounces(ts: number): Promise<ApiResponse<AnnounceModel>> {
    this.calls.push({ method: 'getAnnounces', ts });
    // Either time may qualify a notice, so an old one that was edited later is sent again. A time
    // equal to ts does not count as newer.
    const list = this.inbox.filter((i) => i.time > ts || i.updatedAt > ts);
    return new ApiResponse(200, new AnnounceModel('', list));
  }

  /**
   * Shared by the three calls below, which therefore all answer with the same visibilityCode and
   * differ in the method name they record.
   */
  private visibility(method: string, id: string): Promise<ApiResponse> {
    this.calls.push({ method, id });
    return Promise.resolve(new ApiResponse(this.visibilityCode));
  }
  unhideChannel(id: string) {
    return this.visibility('unhide', id);
  }
  hideChannel(id: string) {
    return this.visibility('hide', id);
  }
  deleteChannel(id: string) {
    return this.visibility('delete', id);
  }
  clearUnreadCount(id: string): Promise<ApiResponse> {
    this.calls.push({ method: 'clear', id });
    return Promise.resolve(new ApiResponse(this.clearCode));
  }
}

export class FakeInboxDb implements InboxDb {
  rows: { id: number; content: string; time: number; updated_at: number; read: number }[] = [];
  async getInboxLatestUpdatedAt(): Promise<number> {
    // An empty table gives 0, so the first poll asks for notices from the beginning.
    return this.rows.reduce((n, r) => Math.max(n, r.time, r.updated_at), 0);
  }
  async insertInbox(notices: readonly InboxItem[], _user: string, read: boolean): Promise<void> {
    for (const n of notices) {
      const known = this.rows.find((r) => r.id === n.id);
      // A known notice keeps its time and read flag, so an edit neither moves it in the list nor
      // makes it unread again.
      if (known) Object.assign(known, { content: n.content, updated_at: n.updatedAt });
      else
        this.rows.push({
          id: n.id,
          content: n.content,
          time: n.time,
          updated_at: n.updatedAt,
          read: read ? 1 : 0,
        });
    }
  }
  async getInboxMap(_user: string, time: number): Promise<Record<string, unknown>[]> {
    // The filter returns a new array, so sorting it leaves the order of rows alone. The row
    // objects themselves are shared with the table, not copied.
    return this.rows.filter((r) => r.time > time).sort((a, b) => b.time - a.time);
  }
  async getInboxUnreadCount(): Promise<number> {
    return this.rows.filter((r) => r.read === 0).length;
  }
  async cleanInboxUnread(): Promise<void> {
    for (const r of this.rows) r.read = 1;
  }
}

export class MemoryUserStore implements UserStore {
  readonly values = new Map<string, unknown>();
  read<T = unknown>(key: string): T | null {
    // A missing key gives null. The type argument is a plain cast, so the stored value is not
    // checked.
    return (this.values.get(key) as T | undefined) ?? null;
  }
  async write(key: string, value: unknown): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }
}

/** The chat service fields the lists work on, with recording fakes behind them. */
export class FakeHost implements ChannelListHost {
  readonly channelMap = new Map<string, Channel>();
  /**
   * With deep set to false, MobX tracks the array itself and keeps the chats as the plain
   * references they were added as.
   */
  readonly allChannels: IObservableArray<Channel> = observable.array([], { deep: false });
  readonly groupChannels: IObservableArray<Channel> = observable.array([], { deep: false });
  readonly soloChannels: IObservableArray<Channel> = observable.array([], { deep: false });
  readonly officeChannels: IObservableArray<Channel> = observable.array([], { deep: false });
  groupUnreadCount = 0;
  soloUnreadCount = 0;
  officeUnreadCount = 0;
  totalUnreadCount = 0;
  readonly [writableLists] = new ChannelMessages();
  readonly channelTyping = new Map<string, IObservableValue<TypingData>>();
  readonly processedMessageIds = new Map<string, Set<bigint>>();
  readonly channelResetTimestamps = new Map<string, number>();
  isInitialized = true;
  isDisposed = false;
  userId = 'u1';
  readonly api = new FakeChannelApi();
  /**
   * Field initializers run in order, so api has to be declared above this line. Both names lead to
   * the same fake and the same call log.
   */
  readonly connectionManager = { api: this.api };
  readonly deletedStores: string[] = [];
  readonly chatStorage = {
    isOpen: true,
    deleteAllMessagesInChannel: async (id: string) => {
      this.deletedStores.push(id);
    },
  };
  readonly events: { type: string; key: string }[] = [];
  readonly channelHandlerManager = {
    notifyHandlers: (e: ChannelUpdateEvent, key: string) => {
      // The type is turned into text so that tests can compare it with plain strings such as
      // 'updated'.
      this.events.push({ type: String(e.type), key });
    },
  };
  /**
   * Filled in by world() after construction. Finding a chat with getChannel before that would
   * fail.
   */
  lists!: ChannelLists;

  messagesOf(id: string): IObservableArray<BaseMessage> {
    return this[writableLists].of(id);
  }

  async getChannel(id: string): Promise<Channel | null> {
    this.api.calls.push({ method: 'getChannel', id });
    const c = this.api.chats.find((x) => x.id === id);
    // A found chat is also saved into the lists, so fetching changes local state. An unknown id
    // changes nothing and gives null.
    if (c) this.lists.saveChannelToLocal(c);
    return c ?? null;
  }

  ids(list: readonly Channel[]): string[] {
    return list.map((c) => c.id);
  }
}

export interface World {
  host: FakeHost;
  lists: ChannelLists;
  db: FakeInboxDb;
  store: MemoryUserStore;
  sleeps: number[];
  route: { name: string; arguments: unknown };
}

/**
 * Wires one set of fakes together and returns them with the lists. The given deps are spread last,
 * so a test can replace any single default.
 */
export function world(deps: ChannelListDeps = {}): World {
  const host = new FakeHost();
  const db = new FakeInboxDb();
  const store = new MemoryUserStore();
  const sleeps: number[] = [];
  // The lists get this same object on each lookup, so a test changes the page by assigning to its
  // fields; replacing w.route would have no effect.
  const route = { name: '/home', arguments: undefined as unknown };
  const lists = new ChannelLists(host, {
    sleep: async (ms) => {
      // Records the requested wait and resolves without a timer, so code that sleeps between
      // attempts runs without delay.
      sleeps.push(ms);
    },
    inboxDb: () => db,
    userStore: async () => store,
    currentRoute: () => route,
    ...deps,
  });
  host.lists = lists;
  return { host, lists, db, store, sleeps, route };
}
