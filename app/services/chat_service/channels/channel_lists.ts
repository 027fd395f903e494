import { runInAction, type IObservableArray, type IObservableValue } from 'mobx';
import { ServerCode } from '@app/apis/server_codes';
import { background } from '@app/platform/log';
import { ChatLogger } from '../chat_logger';
import { ChannelUpdateEvent, ChannelUpdateType } from '../handler_manager';
import { Channel, ChannelType } from '../models/channel';
import type { BaseMessage } from '../models/message';
import type { ApiResponse } from '../src/network/http_client';
import { TypingData } from '../src/network/ws_models';
import { writableLists, type ChannelMessages } from '../lists/channel_messages';
import {
  ChannelOperationQueue,
  ClearUnreadCountOperation,
  CompositeChannelOperation,
  UpdateLastMessageOperation,
  clearsUnread,
  UpdateUnreadCountOperation,
  type ChannelOperation,
} from './channel_operations';
import type { ChannelApi } from './channel_api';
import { OfficialInbox, type InboxDeps } from './official_inbox';

const tag = 'ChannelLists';
export const channelPageSize = 99;
export const maxChannelPages = 50;
export const channelPagePauseMs = 100;
export const maxUnreadTotal = 999_999;

/** The part of the chat service the chat lists work on. */
export interface ChannelListHost {
  readonly channelMap: Map<string, Channel>;
  readonly allChannels: IObservableArray<Channel>;
  readonly groupChannels: IObservableArray<Channel>;
  readonly soloChannels: IObservableArray<Channel>;
  readonly officeChannels: IObservableArray<Channel>;
  groupUnreadCount: number;
  soloUnreadCount: number;
  officeUnreadCount: number;
  totalUnreadCount: number;
  readonly [writableLists]: ChannelMessages;
  readonly channelTyping: Map<string, IObservableValue<TypingData>>;
  readonly processedMessageIds: Map<string, Set<bigint>>;
  readonly channelResetTimestamps: Map<string, number>;
  readonly isInitialized: boolean;
  readonly isDisposed: boolean;
  readonly userId: string;
  readonly connectionManager: { readonly api: ChannelApi };
  readonly chatStorage: {
    readonly isOpen: boolean;
    deleteAllMessagesInChannel(channelId: string): Promise<void>;
  };
  readonly channelHandlerManager?: { notifyHandlers(event: ChannelUpdateEvent, key: string): void };
  getChannel(channelId: string): Promise<Channel | null>;
}

export interface ChannelListDeps extends InboxDeps {
  sleep?: (ms: number) => Promise<void>;
}

export type UnreadKey = 'group' | 'solo' | 'office' | 'total';
export type UnreadSums = Record<UnreadKey, number>;
export interface UnreadConsistency {
  consistent: Record<UnreadKey, boolean>;
  calculated: UnreadSums;
  actual: UnreadSums;
  differences: UnreadSums;
}

const clampTotal = (n: number) => Math.max(0, Math.min(maxUnreadTotal, n));
const defaultSleep = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

/** The category of a chat type: 3 group, 1 and 5 solo, 7 office; others have none. */
export function categoryOf(type: number): 'group' | 'solo' | 'office' | null {
  if (type === ChannelType.group) return 'group';
  if (type === ChannelType.solo || type === ChannelType.soloAlt) return 'solo';
  if (type === ChannelType.official) return 'office';
  return null;
}

/** Index before the first chat whose time is equal to or older than `ts` (lists are newest first). */
export function sortedIndex(list: readonly Channel[], ts: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (list[mid].lastMessageTs > ts) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The chat lists of the chat service: the map by id, the four sorted observable lists, the
 * unread totals, the per-chat operation queue, visibility and the official inbox.
 */
export class ChannelLists {
  readonly queue: ChannelOperationQueue;
  readonly inbox: OfficialInbox;
  private refreshJob: Promise<boolean> | null = null;
  /** Changes made while a refresh is on the wire, re-applied after its rebuild (null: deleted). */
  private changesDuringRefresh: Map<string, Channel | null> | null = null;
  private readonly sleep: (ms: number) => Promise<void>;
  /** When the last full refresh succeeded. */
  private loadedAt: number | null = null;

  constructor(
    readonly host: ChannelListHost,
    deps: ChannelListDeps = {},
  ) {
    this.sleep = deps.sleep ?? defaultSleep;
    this.queue = new ChannelOperationQueue(this);
    this.inbox = new OfficialInbox(this, deps);
  }

  get channelMap(): Map<string, Channel> {
    return this.host.channelMap;
  }

  private listOf(category: 'group' | 'solo' | 'office' | null): IObservableArray<Channel> | null {
    if (category === 'group') return this.host.groupChannels;
    if (category === 'solo') return this.host.soloChannels;
    if (category === 'office') return this.host.officeChannels;
    return null;
  }

  private get lists(): IObservableArray<Channel>[] {
    return [this.host.allChannels, this.host.groupChannels, this.host.soloChannels, this.host.officeChannels];
  }

  // --- full refresh ------------------------------------------------------------------------------

  /**
   * Loads every chat from the server; concurrent callers share one refresh. True on success. With
   * `reuseWithinMs`, a list loaded that recently is kept: the socket has kept it current since.
   */
  getChannels(opts: { reuseWithinMs?: number } = {}): Promise<boolean> {
    if (this.refreshJob) return this.refreshJob;
    const reuse = opts.reuseWithinMs;
    if (reuse !== undefined && this.loadedAt !== null && Date.now() - this.loadedAt <= reuse)
      return Promise.resolve(true);
    const job = this.refresh().finally(() => {
      if (this.refreshJob === job) this.refreshJob = null;
    });
    this.refreshJob = job;
    return job;
  }

  get isRefreshing(): boolean {
    return this.refreshJob !== null;
  }

  private async refresh(): Promise<boolean> {
    this.changesDuringRefresh = new Map();
    // Nothing shown yet (a start or a reload): each page shows as it lands instead of after the
    // paced walk through all pages. A list already shown is replaced only by a complete set.
    const showEarly = this.host.allChannels.length === 0;
    try {
      const result = await this.fetchAllPages(showEarly ? (page) => this.showEarlyPage(page) : null);
      if (!result || this.host.isDisposed) return false;
      this.initializeChannelsFromList(result);
      this.replayChangesDuringRefresh();
      for (const chat of result.filter((c) => c.type === ChannelType.official)) {
        await this.inbox.getLocalAnnounces(chat);
        await this.inbox.getAnnounces({ channel: this.channelMap.get(chat.id) ?? chat });
        const newest = this.host[writableLists].get(chat.id)?.[0];
        if (newest)
          background(
            this.queueChannelOperation(
              chat.id,
              new CompositeChannelOperation([new UpdateLastMessageOperation(newest, true)]),
            ),
            'official last message',
          );
      }
      this.recalculateUnreadCounts();
      this.loadedAt = Date.now();
      return true;
    } catch (e) {
      ChatLogger.error(`Exception occurred while getting channel list: ${String(e)}`, tag);
      return false;
    } finally {
      this.changesDuringRefresh = null;
    }
  }

  /** Adds a page of a first load to what is shown; a change that came meanwhile stays as it is. */
  private showEarlyPage(page: readonly Channel[]): void {
    if (this.host.isDisposed) return;
    const live = this.changesDuringRefresh;
    for (const c of page) if (!live?.has(c.id)) this.channelMap.set(c.id, c);
    this.rebuildCategoryLists();
    this.recalculateAndUpdateGlobalUnreadCounts();
  }

  /**
   * Every page, or null when any page failed: a partial set would drop the chats of later pages.
   * `onPage` sees each page that has more after it, as its pause begins.
   */
  private async fetchAllPages(
    onPage: ((page: readonly Channel[]) => void) | null,
  ): Promise<Channel[] | null> {
    const result: Channel[] = [];
    let cursor: { id: string; ts: number } | null = null;
    for (let page = 1; ; page++) {
      if (page > maxChannelPages) {
        ChatLogger.warning(`Stopped after ${maxChannelPages} pages of chats`, tag);
        return result;
      }
      const res: ApiResponse<Channel[]> = await this.host.connectionManager.api.getChannels(
        cursor?.id,
        cursor?.ts,
      );
      if (res.code !== ServerCode.ok || !Array.isArray(res.data)) {
        ChatLogger.error(`Chat list page ${page} failed: ${res.message ?? ''}`, tag);
        return null;
      }
      result.push(...res.data);
      if (res.data.length < channelPageSize) return result;
      const last = res.data[res.data.length - 1];
      cursor = { id: last.id, ts: last.lastMessageTs };
      // The pause counts from the page's arrival: showing it takes place within the pause.
      const pause = page < maxChannelPages ? this.sleep(channelPagePauseMs) : null;
      onPage?.(res.data);
      await pause;
    }
  }

  private replayChangesDuringRefresh(): void {
    const changes = this.changesDuringRefresh;
    this.changesDuringRefresh = null;
    if (!changes) return;
    for (const [id, chat] of changes) {
      if (chat === null) {
        this.deleteChannelInLocal(id);
        continue;
      }
      const fetched = this.channelMap.get(id);
      // The server's copy wins only when it knows a newer message than the live change.
      if (!fetched || chat.lastMessageTs >= fetched.lastMessageTs) this.updateChannelInAllStructures(chat);
    }
  }

  /** Replaces the map and the four lists by `chats` and recomputes the totals from the map. */
  initializeChannelsFromList(chats: readonly Channel[]): void {
    this.channelMap.clear();
    for (const c of chats) this.channelMap.set(c.id, c);
    this.rebuildCategoryLists();
    this.recalculateAndUpdateGlobalUnreadCounts();
  }

  private rebuildCategoryLists(): void {
    const next = {
      all: [] as Channel[],
      group: [] as Channel[],
      solo: [] as Channel[],
      office: [] as Channel[],
    };
    for (const c of this.channelMap.values()) {
      next.all.push(c);
      const cat = categoryOf(c.type);
      if (cat) next[cat].push(c);
    }
    const newestFirst = (a: Channel, b: Channel) => b.lastMessageTs - a.lastMessageTs;
    runInAction(() => {
      this.host.allChannels.replace(next.all.sort(newestFirst));
      this.host.groupChannels.replace(next.group.sort(newestFirst));
      this.host.soloChannels.replace(next.solo.sort(newestFirst));
      this.host.officeChannels.replace(next.office.sort(newestFirst));
    });
  }

  // --- single chats ------------------------------------------------------------------------------

  /** Puts one chat, new or changed, into the map and its lists, and announces it as updated. */
  updateChannelInAllStructures(chat: Channel): void {
    this.changesDuringRefresh?.set(chat.id, chat);
    const old = this.channelMap.get(chat.id);
    this.channelMap.set(chat.id, chat);
    runInAction(() => {
      if (old && old.lastMessageTs === chat.lastMessageTs && indexOfKnown(this.host.allChannels, old) >= 0)
        this.replaceInPlace(old, chat);
      else {
        // A chat sits only in allChannels and the list of its type.
        if (old)
          for (const list of [this.host.allChannels, this.listOf(categoryOf(old.type))])
            if (list) removeKnown(list, old);
        this.addToLists(chat);
      }
    });
    this.host.channelHandlerManager?.notifyHandlers(
      new ChannelUpdateEvent(ChannelUpdateType.updated, chat),
      chat.id,
    );
  }

  private addToLists(chat: Channel): void {
    insertSorted(this.host.allChannels, chat);
    const own = this.listOf(categoryOf(chat.type));
    if (own) insertSorted(own, chat);
  }

  private replaceInPlace(old: Channel, chat: Channel): void {
    const all = this.host.allChannels;
    const i = indexOfKnown(all, old);
    if (i >= 0) all[i] = chat;
    const oldList = this.listOf(categoryOf(old.type));
    const newList = this.listOf(categoryOf(chat.type));
    if (oldList !== newList) {
      if (oldList) removeAll(oldList, chat.id);
      if (newList) insertSorted(newList, chat);
    } else if (newList) {
      const j = indexOfKnown(newList, old);
      if (j >= 0) newList[j] = chat;
      else insertSorted(newList, chat);
    }
  }

  /** A chat that came from the server (one-chat fetch, "GROU"). */
  saveChannelToLocal(chat: Channel): void {
    this.updateChannelInAllStructures(this.withNewerLastMessage(chat));
    this.recalculateUnreadCounts();
    this.host.channelHandlerManager?.notifyHandlers(
      new ChannelUpdateEvent(ChannelUpdateType.added, chat),
      chat.id,
    );
  }

  /**
   * The server's copy of a chat, keeping a last message of ours that is newer than its own: a reply
   * still streaming in is not on the server yet, and its preview must not go back to the question.
   */
  private withNewerLastMessage(chat: Channel): Channel {
    const ours = this.channelMap.get(chat.id)?.lastMessage;
    if (!ours) return chat;
    const theirs = chat.lastMessage;
    if (theirs && (theirs.createdAt ?? 0) >= (ours.createdAt ?? 0)) return chat;
    return chat.copyWith({
      lastMessage: ours,
      lastMessageTs: Math.max(chat.lastMessageTs, ours.createdAt ?? 0),
    });
  }

  /** A changed chat ("EDIG", the chat screen). */
  editChannelInLocal(chat: Channel): void {
    this.updateChannelInAllStructures(chat);
    this.recalculateUnreadCounts();
  }

  deleteChannelInLocal(channelId: string): void {
    if (this.changesDuringRefresh) this.changesDuringRefresh.set(channelId, null);
    if (!this.channelMap.has(channelId)) return;
    this.host.processedMessageIds.delete(channelId);
    this.host.channelResetTimestamps.delete(channelId);
    this.channelMap.delete(channelId);
    runInAction(() => {
      for (const list of this.lists) removeAll(list, channelId);
    });
    this.recalculateUnreadCounts();
    this.host.channelHandlerManager?.notifyHandlers(
      new ChannelUpdateEvent(ChannelUpdateType.deleted, null),
      channelId,
    );
    this.deleteStoredMessages(channelId, false);
  }

  /** First entry of `allChannels` with the id (hidden chats are not there). */
  getChannelFromLocal(channelId: string): Channel | null {
    return this.host.allChannels.find((c) => c.id === channelId) ?? null;
  }

  getChannelByIdOptimized(channelId: string): Channel | null {
    return this.channelMap.get(channelId) ?? null;
  }

  deleteStoredMessages(channelId: string, wait: true): Promise<void>;
  deleteStoredMessages(channelId: string, wait: false): void;
  deleteStoredMessages(channelId: string, wait: boolean): Promise<void> | void {
    if (!this.host.isInitialized || !this.host.chatStorage.isOpen)
      return wait ? Promise.resolve() : undefined;
    const job = this.host.chatStorage
      .deleteAllMessagesInChannel(channelId)
      .catch((e) => ChatLogger.error(`deleting stored messages of ${channelId} failed: ${String(e)}`, tag));
    return wait ? job : undefined;
  }

  // --- unread totals -----------------------------------------------------------------------------

  /** Totals from the category lists, shown chats only. */
  recalculateUnreadCounts(): void {
    const sum = (list: readonly Channel[]) =>
      list.reduce((n, c) => n + (c.isShow ? c.unreadMessageCount : 0), 0);
    this.setGlobalUnreadCounts(
      sum(this.host.groupChannels),
      sum(this.host.officeChannels),
      sum(this.host.soloChannels),
    );
  }

  /** Totals from the map by type, shown chats only. */
  recalculateAndUpdateGlobalUnreadCounts(): void {
    const s = this.sumsOfMap();
    this.setGlobalUnreadCounts(s.group, s.office, s.solo);
  }

  private sumsOfMap(): UnreadSums {
    const s: UnreadSums = { group: 0, solo: 0, office: 0, total: 0 };
    for (const c of this.channelMap.values()) {
      const cat = categoryOf(c.type);
      if (cat && c.isShow) s[cat] += c.unreadMessageCount;
    }
    s.total = s.group + s.solo + s.office;
    return s;
  }

  setGlobalUnreadCounts(group: number, office: number, solo: number): void {
    runInAction(() => {
      this.host.groupUnreadCount = clampTotal(group);
      this.host.officeUnreadCount = clampTotal(office);
      this.host.soloUnreadCount = clampTotal(solo);
      this.host.totalUnreadCount =
        this.host.groupUnreadCount + this.host.officeUnreadCount + this.host.soloUnreadCount;
    });
  }

  updateGlobalUnreadCountsByDelta(type: number, delta: number): void {
    if (delta === 0) return;
    const cat = categoryOf(type);
    runInAction(() => {
      if (cat === 'group') this.host.groupUnreadCount = clampTotal(this.host.groupUnreadCount + delta);
      if (cat === 'solo') this.host.soloUnreadCount = clampTotal(this.host.soloUnreadCount + delta);
      if (cat === 'office') this.host.officeUnreadCount = clampTotal(this.host.officeUnreadCount + delta);
      this.host.totalUnreadCount =
        this.host.groupUnreadCount + this.host.soloUnreadCount + this.host.officeUnreadCount;
    });
  }

  validateUnreadCountConsistency(): UnreadConsistency {
    const calculated = this.sumsOfMap();
    const actual: UnreadSums = {
      group: this.host.groupUnreadCount,
      solo: this.host.soloUnreadCount,
      office: this.host.officeUnreadCount,
      total: this.host.totalUnreadCount,
    };
    const keys: UnreadKey[] = ['group', 'solo', 'office', 'total'];
    const per = <T>(f: (k: UnreadKey) => T) =>
      Object.fromEntries(keys.map((k) => [k, f(k)])) as Record<UnreadKey, T>;
    return {
      consistent: per((k) => calculated[k] === actual[k]),
      calculated,
      actual,
      differences: per((k) => calculated[k] - actual[k]),
    };
  }

  // --- queue -------------------------------------------------------------------------------------

  queueChannelOperation(channelId: string, op: ChannelOperation): Promise<void> {
    return this.queue.queueChannelOperation(channelId, op);
  }

  /** A chat's newest message (and, for the open chat, the clear of its count) as one queued step. */
  queueLastMessage(
    channelId: string,
    message: BaseMessage,
    isForce = false,
    clearUnread = false,
  ): Promise<void> {
    const last = new UpdateLastMessageOperation(message, isForce);
    // A clear still waiting in the chat's queue covers this message too: one request per burst.
    const covered = clearUnread && this.queue.hasWaiting(channelId, clearsUnread);
    const op =
      clearUnread && !covered
        ? new CompositeChannelOperation([last, new ClearUnreadCountOperation(this.unreadHost)])
        : last;
    return this.queueChannelOperation(channelId, op);
  }

  /** A clear still waiting in the chat's queue covers this call too: one request per burst. */
  clearChannelUnreadCountQueued(channelId: string): Promise<void> {
    if (this.queue.hasWaiting(channelId, clearsUnread)) return Promise.resolve();
    return this.queueChannelOperation(channelId, new ClearUnreadCountOperation(this.unreadHost));
  }

  updateChannelUnreadCount(channelId: string, count: number): Promise<void> {
    return this.queueChannelOperation(channelId, new UpdateUnreadCountOperation(count, this.unreadHost));
  }

  private readonly unreadHost = {
    markInboxRead: () => this.inbox.markUnreadRowsRead(),
    clearUnreadOnServer: async (id: string) =>
      (await this.host.connectionManager.api.clearUnreadCount(id)).code,
    updateGlobalUnreadCountsByDelta: (type: number, delta: number) =>
      this.updateGlobalUnreadCountsByDelta(type, delta),
  };

  // --- visibility --------------------------------------------------------------------------------

  /**
   * Deletes (delete true), shows or hides a chat on the server and, on code 200, in memory.
   * Hidden and deleted chats leave the lists, drop their stored messages, and keep an entry in
   * the map marked hidden with no unread count, so totals never count them again.
   */
  async setChannelVisible(
    chat: Channel,
    opts: { delete?: boolean; visible?: boolean } = {},
  ): Promise<ApiResponse> {
    const api = this.host.connectionManager.api;
    if (!opts.delete && (opts.visible ?? true)) {
      const res = await api.unhideChannel(chat.id);
      if (res.code === ServerCode.ok) await this.showInLists(chat);
      return res;
    }
    const res = opts.delete ? await api.deleteChannel(chat.id) : await api.hideChannel(chat.id);
    if (res.code !== ServerCode.ok) return res;
    this.host[writableLists].delete(chat.id);
    if (chat.type === ChannelType.official) await this.inbox.markOfficialRead();
    const known = this.channelMap.get(chat.id) ?? chat;
    this.channelMap.set(chat.id, known.copyWith({ isShow: false, unreadMessageCount: 0 }));
    runInAction(() => {
      const own = this.listOf(categoryOf(chat.type));
      if (own) removeFirst(own, chat.id);
      if (own || !opts.delete) removeFirst(this.host.allChannels, chat.id);
    });
    this.recalculateUnreadCounts();
    this.deleteStoredMessages(chat.id, false);
    return res;
  }

  private async showInLists(chat: Channel): Promise<void> {
    if (!this.host.allChannels.some((c) => c.id === chat.id)) {
      await this.host.getChannel(chat.id);
      return;
    }
    const shown = chat.isShow ? chat : chat.copyWith({ isShow: true });
    this.channelMap.set(chat.id, shown);
    runInAction(() => {
      const own = this.listOf(categoryOf(chat.type));
      if (!own) return;
      for (const list of [own, this.host.allChannels]) {
        removeFirst(list, chat.id);
        list.unshift(shown);
      }
    });
    this.recalculateUnreadCounts();
  }

  /** Clears a chat's local state after its character's memory was reset; `resetAt` in seconds. */
  async resetChannelFromLocal(
    chat: Channel,
    opts: { resetAt?: number | null; now?: () => number } = {},
  ): Promise<void> {
    const at = opts.resetAt ? opts.resetAt * 1000 : (opts.now ?? Date.now)();
    this.host.channelResetTimestamps.set(chat.id, at);
    this.host.processedMessageIds.delete(chat.id);
    const list = this.host[writableLists].get(chat.id);
    if (list) runInAction(() => list.clear());
    const cleared = new Channel({ ...chat, lastMessage: null, unreadMessageCount: 0 });
    // Typing handlers are not told; the auto-stop timer runs out on its own.
    const typing = this.host.channelTyping.get(chat.id);
    if (typing) runInAction(() => typing.set(TypingData.empty().copyWith({ channelId: chat.id })));
    this.editChannelInLocal(cleared);
    await this.deleteStoredMessages(chat.id, true);
  }

  dispose(): void {
    this.queue.clearAllQueues();
    this.refreshJob = null;
    this.changesDuringRefresh = null;
  }
}

function insertSorted(list: IObservableArray<Channel>, chat: Channel): void {
  list.splice(sortedIndex(list, chat.lastMessageTs), 0, chat);
}

/**
 * Index of a chat whose listed time is known: a binary search to its time, then the run of equal
 * times; a full scan only when the list is out of order (a chat shown again sits at the top).
 */
function indexOfKnown(list: IObservableArray<Channel>, known: Channel): number {
  const n = list.length;
  for (
    let i = sortedIndex(list, known.lastMessageTs);
    i < n && list[i].lastMessageTs === known.lastMessageTs;
    i++
  )
    if (list[i].id === known.id) return i;
  return list.findIndex((c) => c.id === known.id);
}

function removeKnown(list: IObservableArray<Channel>, known: Channel): void {
  const i = indexOfKnown(list, known);
  if (i >= 0) list.splice(i, 1);
}

function removeAll(list: IObservableArray<Channel>, id: string): void {
  for (let i = list.findIndex((c) => c.id === id); i >= 0; i = list.findIndex((c) => c.id === id))
    list.splice(i, 1);
}

function removeFirst(list: IObservableArray<Channel>, id: string): void {
  const i = list.findIndex((c) => c.id === id);
  if (i >= 0) list.splice(i, 1);
}
