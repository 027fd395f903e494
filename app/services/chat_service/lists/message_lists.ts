import { runInAction, type IObservableArray } from 'mobx';
import { ServerCode } from '@app/apis/server_codes';
import type { ChatContext } from '../chat_context';
import { ChatLogger } from '../chat_logger';
import type { Channel } from '../models/channel';
import { MessageUpdateEvent, MessageUpdateType, type HandlerManager } from '../handler_manager';
import type { BaseMessage } from '../models/message';
import { copyMessage, copyWithSendStatus, mergePreservedLocalImageFrom } from '../models/message_copy';
import { MessageSendStatus } from '../models/message';
import type { LiveParts } from '../service/live_parts';
import { clearMessageTimeout } from '../service/send';
import type { StreamWrites } from '../service/stream_writes';
import type { ChatApi } from '../src/network/chat_api';
import { messagesFromRows, type ChatStorage } from '../src/storage/chat_storage';
import type { MessageQueries } from '../src/storage/message_queries';
import { messageIndex } from './message_index';
import { writableLists, type HoldsMessageLists } from './channel_messages';

const tag = 'ChatService';
export const pageThrottleMs = 3000;
export const searchMinLength = 2;
/** Store reads around an anchor: older ("down") pages while searching; newer ("up") ones are smaller. */
export const defaultPullCount = 30;
export const latestLimit = 1000;

export interface PageOptions {
  /** "f" newer than `st`, "p" older. */
  p?: string;
  /** Skips the throttle and joins no running fetch. */
  isForce?: boolean;
  /** Ids whose stored rows hold a cut-off stream: the page's copies replace them before listing. */
  replacing?: ReadonlySet<bigint>;
}

/** Messages per older page from the store, as many as a server page brings. */
export const olderPageCount = 50;

/** What one older page brought: where it came from, how many messages it listed, whether it failed. */
export interface OlderPage {
  from: 'store' | 'server';
  added: number;
  failed: boolean;
}

interface PageResult {
  ok: boolean;
  /** Messages an older page added to the list. */
  added: number;
}

type CountOption = number | { upAndDownCount?: number };

/**
 * What the lists read and change of the chat service: its writable lists, the server's pages, the
 * store, and the bookkeeping of sends, resets and streamed replies. The chat service is one; a
 * test's fake takes this shape, so it cannot offer what the service lacks.
 */
export interface MessageListsHost extends HoldsMessageLists {
  readonly connectionManager: { readonly api: Pick<ChatApi, 'getChannelMessages'> };
  readonly chatStorage: Pick<
    ChatStorage,
    | 'isOpen'
    | 'whenOpen'
    | 'addMessage'
    | 'addServerPage'
    | 'updateMessage'
    | 'isUserCanInitMessages'
    | 'copyChannelMessages'
  > & {
    readonly queries: Pick<
      MessageQueries,
      | 'pullUpOrDownMessages'
      | 'directKeywordMessages'
      | 'searchAllMessages'
      | 'jumpToLatestMessage'
      | 'unconfirmedMessages'
    >;
  };
  readonly chatContext: Pick<ChatContext, 'userId'>;
  readonly streamWrites: Pick<StreamWrites, 'settle'>;
  readonly messageHandlerManager: Pick<HandlerManager<MessageUpdateEvent>, 'notifyHandlers'>;
  readonly liveParts: Pick<LiveParts, 'textOf'>;
  readonly messageTimeouts: Map<string, ReturnType<typeof setTimeout>>;
  readonly processedMessageIds: ReadonlyMap<string, ReadonlySet<bigint>>;
  readonly channelResetTimestamps: ReadonlyMap<string, number>;
  readonly unsentPictures: Map<string, string>;
  readonly isInitialized: boolean;
  readonly isDisposed: boolean;
  /** Whether the user's history is still to be imported; the lists note what the store said. */
  canInitMessages: boolean;
  storeWrite(fn: () => Promise<unknown>): void;
}
type LimitOption = number | { limit?: number };

/**
 * Message lists of the chat service: server pages in both directions merged without duplicates,
 * and the store reads of the chat screen (pulls around an anchor, search, newest rows).
 */
export class MessageLists {
  private readonly lastRequestAt = new Map<string, number>();
  private readonly pending = new Map<string, Promise<PageResult>>();
  private readonly pendingPulls = new Set<string>();

  constructor(
    private readonly svc: MessageListsHost,
    private readonly now: () => number = Date.now,
  ) {}

  /** The chat's list, read-only: the service and the edits below change it. */
  getMessagesByChannelId(channelId: string): readonly BaseMessage[] {
    return this.svc[writableLists].of(channelId);
  }

  /**
   * One server page merged into the chat's list. Within the throttle window it answers `null`
   * (nothing fetched) instead of a copy, so callers can tell a skipped fetch from an empty page.
   */
  async getChannelMessages(
    channel: Channel,
    st: number | null,
    opts: PageOptions = {},
  ): Promise<readonly BaseMessage[] | null> {
    const r = await this.fetchPage(channel, st, opts);
    if (r === null) return null;
    return r.ok ? this.svc[writableLists].of(channel.id) : [];
  }

  /** How long the throttle still holds back a server page of the chat (0 when one may go now). */
  throttleLeftMs(channelId: string): number {
    const last = this.lastRequestAt.get(channelId);
    return last === undefined ? 0 : Math.max(0, pageThrottleMs - (this.now() - last));
  }

  private async fetchPage(
    channel: Channel,
    st: number | null,
    opts: PageOptions,
  ): Promise<PageResult | null> {
    const id = channel.id;
    const at = this.now();
    const last = this.lastRequestAt.get(id);
    // A reset empties the chat (a copy may have put other messages in its place on the server):
    // a page asked for before it must not hold back or stand in for the first one after it.
    const reset = this.svc.channelResetTimestamps.get(id);
    const beforeReset = last !== undefined && reset !== undefined && last <= reset;
    if (!opts.isForce && !beforeReset) {
      if (last !== undefined && at - last < pageThrottleMs) return null;
      const running = this.pending.get(id);
      if (running) return running;
    }
    this.lastRequestAt.set(id, at);
    const job = this.requestPage(channel, st, opts.p ?? 'f', opts.replacing);
    this.pending.set(id, job);
    try {
      return await job;
    } finally {
      if (this.pending.get(id) === job) this.pending.delete(id);
    }
  }

  getNextMessages(channel: Channel): Promise<readonly BaseMessage[] | null> {
    const list = this.svc[writableLists].get(channel.id);
    const st = list && list.length > 0 ? (list[0].createdAt ?? null) : null;
    return this.getChannelMessages(channel, st, { p: 'f' });
  }

  getPreviousMessages(channel: Channel): Promise<readonly BaseMessage[] | null> {
    const list = this.svc[writableLists].get(channel.id);
    const st = list && list.length > 0 ? (list[list.length - 1].createdAt ?? null) : null;
    return this.getChannelMessages(channel, st, { p: 'p' });
  }

  private async requestPage(
    channel: Channel,
    st: number | null,
    p: string,
    replacing: ReadonlySet<bigint> = new Set(),
  ): Promise<PageResult> {
    try {
      const res = await this.svc.connectionManager.api.getChannelMessages(channel.id, p, String(st ?? 0));
      if (res.code !== ServerCode.ok || !res.data) return { ok: false, added: 0 };
      const list = this.svc[writableLists].of(channel.id);
      let added = 0;
      if (res.data.length > 0) {
        const page = res.data;
        const replaces = replacing.size > 0 && page.some((m) => replacing.has(m.messageId));
        if (replaces) await this.storeReplacing(page, replacing);
        if (p === 'f') this.mergeNewer(channel.id, list, page);
        else added = this.mergeOlder(channel.id, list, page);
        // The server's copy also reaches the store, where a later local edit still wins.
        if (!replaces && this.svc.isInitialized)
          this.svc.storeWrite(() => this.svc.chatStorage.addServerPage(page));
      }
      return { ok: true, added };
    } catch (e) {
      ChatLogger.error(`Error fetching messages for channel ${channel.id}: ${String(e)}`, tag);
      return { ok: false, added: 0 };
    }
  }

  /**
   * A page bringing replies whose stored rows hold partial streamed text: it is stored before it
   * is listed, and those rows take the server's copy whatever their times, so a reload right after
   * the whole reply shows never finds the partial one.
   */
  private async storeReplacing(page: readonly BaseMessage[], replacing: ReadonlySet<bigint>): Promise<void> {
    if (!this.svc.isInitialized || !this.svc.chatStorage.isOpen) return;
    const whole = page.filter((m) => replacing.has(m.messageId));
    // A throttled write of the partial text still due would land after the server's copy.
    for (const m of whole) this.svc.streamWrites.settle(m.messageId);
    try {
      await this.svc.chatStorage.addServerPage(page);
      for (const m of whole) await this.svc.chatStorage.updateMessage(m);
    } catch (e) {
      ChatLogger.error(`storing the page of ${page[0].channelId} failed: ${String(e)}`, tag);
    }
  }

  private mergeNewer(channelId: string, list: IObservableArray<BaseMessage>, page: BaseMessage[]): void {
    const byId = new Map<bigint, number>();
    const byRequest = new Map<string, number>();
    list.forEach((m, i) => {
      if (m.messageId !== 0n) byId.set(m.messageId, i);
      if (m.requestId) byRequest.set(m.requestId, i);
    });
    if (page.length === 1) {
      const only = page[0];
      const at = only.messageId !== 0n ? byId.get(only.messageId) : undefined;
      if (at !== undefined) {
        runInAction(() => (list[at] = mergePreservedLocalImageFrom(only, list[at])));
        return;
      }
    }
    const fresh: BaseMessage[] = [];
    const confirmed: BaseMessage[] = [];
    const unsent = new Set<BaseMessage>();
    let changed = false;
    runInAction(() => {
      for (const m of page) {
        const at = m.messageId !== 0n ? byId.get(m.messageId) : undefined;
        if (at !== undefined) {
          list[at] = mergePreservedLocalImageFrom(m, list[at]);
          changed = true;
          continue;
        }
        const req = m.requestId;
        const pos = req ? byRequest.get(req) : undefined;
        if (req && !this.svc.messageTimeouts.has(req) && pos !== undefined && list[pos].messageId === 0n) {
          // The server holds an own message listed as unsent (its echo was lost to a reload): its
          // copy is listed in the page's order instead, so one request id is one listed message.
          unsent.add(list[pos]);
          fresh.push(mergePreservedLocalImageFrom(m, list[pos]));
          continue;
        }
        if (req && this.svc.messageTimeouts.has(req)) {
          clearMessageTimeout(this.svc, req);
          if (pos !== undefined) {
            const done = copyWithSendStatus(
              mergePreservedLocalImageFrom(m, list[pos]),
              MessageSendStatus.success,
            );
            list[pos] = done;
            changed = true;
            confirmed.push(done);
            continue;
          }
          ChatLogger.warning(`page message with unknown request id ${req} taken as new`, tag);
        }
        fresh.push(m);
      }
      if (unsent.size > 0) list.replace(list.filter((m) => !unsent.has(m)));
      if (fresh.length > 0) list.unshift(...fresh);
    });
    // Told after the list is settled, so a handler sees the merged list.
    for (const m of confirmed) this.confirmed(channelId, m);
    if (changed || fresh.length > 0)
      ChatLogger.debug(`merged newer page of ${channelId}: ${fresh.length} new`, tag);
  }

  /**
   * A pending own message confirmed by a page: its handlers hear it was updated, and the store gets
   * the whole row (insert or replace), since the pending copy was never written there.
   */
  private confirmed(channelId: string, m: BaseMessage): void {
    this.svc.messageHandlerManager.notifyHandlers(
      new MessageUpdateEvent(MessageUpdateType.updated, m),
      channelId,
    );
    if (this.svc.isInitialized) this.svc.storeWrite(() => this.svc.chatStorage.addMessage(m));
  }

  /**
   * Older messages than the oldest listed one, merged into the chat's list: from the store once the
   * user's history is there (no round trip, no throttle), from the server otherwise or when the
   * store holds nothing older. `null` when the server's throttle skipped the fetch.
   */
  async getOlderMessages(channel: Channel): Promise<OlderPage | null> {
    const list = this.svc[writableLists].of(channel.id);
    const oldest = list.length > 0 ? list[list.length - 1] : null;
    if (oldest && oldest.messageId > 0n && (await this.historyInStore())) {
      const rows = await this.pullUpOrDownMessages(channel.id, 'down', String(oldest.messageId), {
        upAndDownCount: olderPageCount,
      });
      // The list may have moved on meanwhile (a reset, a server page): that anchor is stale.
      if (rows.length > 0 && list[list.length - 1] === oldest) {
        const added = this.mergeOlder(channel.id, list, rows);
        if (added > 0) return { from: 'store', added, failed: false };
      }
    }
    const r = await this.fetchPage(channel, oldest?.createdAt ?? null, { p: 'p' });
    return r === null ? null : { from: 'server', added: r.added, failed: !r.ok };
  }

  private async historyInStore(): Promise<boolean> {
    if (!this.svc.isInitialized || !this.svc.chatStorage.isOpen) return false;
    return this.checkUserCanInitMessages();
  }

  /** Older pages are checked against every listed id, so a long list never gains duplicates. */
  private mergeOlder(channelId: string, list: IObservableArray<BaseMessage>, page: BaseMessage[]): number {
    const processed = this.svc.processedMessageIds.get(channelId);
    const ids = new Set<bigint>();
    const requests = new Set<string>();
    for (const m of list) {
      if (m.messageId !== 0n) ids.add(m.messageId);
      if (m.requestId) requests.add(m.requestId);
    }
    const add = page.filter(
      (m) =>
        !(processed?.has(m.messageId) || ids.has(m.messageId) || (m.requestId && requests.has(m.requestId))),
    );
    if (add.length > 0) runInAction(() => list.push(...add));
    return add.length;
  }

  // --- edits an open chat asks for; the chat reads its list and changes it only here ---------

  /** Index of the chat's listed message with this server id, or -1 (also when nothing is listed). */
  indexOfListed(channelId: string, messageId: bigint): number {
    const list = this.svc[writableLists].get(channelId);
    return list ? messageIndex(list).indexOfId(messageId) : -1;
  }

  /**
   * The text a message's bubble shows: a streaming reply's text as drawn so far, a frame ahead
   * of its listed copy (observable), else the message's own.
   */
  shownText(m: BaseMessage): string {
    return this.svc.liveParts.textOf(m);
  }

  /** A reply's text as streamed so far replaces its listed copy; false when it is not listed. */
  showStreamedText(channelId: string, messageId: bigint, text: string): boolean {
    const list = this.svc[writableLists].get(channelId);
    const i = list ? messageIndex(list).indexOfId(messageId) : -1;
    if (!list || i < 0) return false;
    const copy = copyMessage(list[i], { message: text, messageType: list[i].messageType });
    runInAction(() => list.splice(i, 1, copy));
    return true;
  }

  /**
   * Takes an own message the server never confirmed out of the chat's list: that very copy, or the
   * unconfirmed one with its request id, so another pending message is never taken instead.
   */
  unlistUnconfirmed(channelId: string, message: BaseMessage): boolean {
    const list = this.svc[writableLists].get(channelId);
    const i = list
      ? list.findIndex(
          (m) =>
            m === message ||
            (m.messageId === 0n && m.requestId !== null && m.requestId === message.requestId),
        )
      : -1;
    if (!list || i < 0) return false;
    runInAction(() => list.splice(i, 1));
    return true;
  }

  // --- store reads ---------------------------------------------------------------------------

  /**
   * Up to `upAndDownCount` stored messages newer ("up") or older ("down") than the anchor, newest
   * first. Single flight per chat, direction and anchor: a second caller gets an empty list at once.
   */
  async pullUpOrDownMessages(
    channelId: string,
    direction: string,
    messageId: string,
    count: CountOption = defaultPullCount,
  ): Promise<BaseMessage[]> {
    const upAndDownCount = typeof count === 'number' ? count : (count.upAndDownCount ?? defaultPullCount);
    const key = `${channelId}_${direction}_${messageId}`;
    if (this.pendingPulls.has(key)) return [];
    this.pendingPulls.add(key);
    try {
      const rows = await this.svc.chatStorage.queries.pullUpOrDownMessages(
        channelId,
        direction,
        messageId,
        upAndDownCount,
      );
      return messagesFromRows(rows);
    } catch (e) {
      ChatLogger.error(`pullUpOrDownMessages ${key} failed: ${String(e)}`, tag);
      return [];
    } finally {
      this.pendingPulls.delete(key);
    }
  }

  async directKeywordMessages(channelId: string, messageId: string): Promise<BaseMessage[]> {
    try {
      return messagesFromRows(await this.svc.chatStorage.queries.directKeywordMessages(channelId, messageId));
    } catch (e) {
      ChatLogger.error(`directKeywordMessages failed: ${String(e)}`, tag);
      return [];
    }
  }

  /** The keyword is bound with its wildcards escaped, so "%" and "_" match themselves. */
  async searchMessagesAuto(channelId: string, keyword: string): Promise<BaseMessage[]> {
    const k = keyword.trim();
    if (k.length < searchMinLength) return [];
    try {
      return messagesFromRows(await this.svc.chatStorage.queries.searchAllMessages(channelId, k));
    } catch (e) {
      ChatLogger.error(`searchMessagesAuto failed: ${String(e)}`, tag);
      return [];
    }
  }

  /** True when the user's history is in the store (it no longer has to be imported). */
  async checkUserCanInitMessages(): Promise<boolean> {
    try {
      const pending = await this.svc.chatStorage.isUserCanInitMessages(this.svc.chatContext.userId);
      this.svc.canInitMessages = pending;
      return !pending;
    } catch (e) {
      ChatLogger.error(`checkUserCanInitMessages failed: ${String(e)}`, tag);
      return false;
    }
  }

  /** Copies one chat's stored history under another chat id, once the history is in the store. */
  async copyAllMessagesFromChannelToChannel(fromChannelId: string, toChannelId: string): Promise<void> {
    if (!(await this.checkUserCanInitMessages())) return;
    try {
      await this.svc.chatStorage.copyChannelMessages(fromChannelId, toChannelId);
    } catch (e) {
      ChatLogger.error(`copy of chat history failed: ${String(e)}`, tag);
    }
  }

  /**
   * Lists the chat's own messages that never reached the server (stored before sending, read
   * back failed) in time order, so a reload keeps them with their Retry. Ones listed already stay.
   */
  async listUnconfirmedMessages(channelId: string): Promise<void> {
    // A chat opened while the store is still opening lists its unsent messages once it is open.
    await this.svc.chatStorage.whenOpen();
    if (this.svc.isDisposed) return;
    let stored: BaseMessage[];
    try {
      const rows = await this.svc.chatStorage.queries.unconfirmedMessages(channelId);
      for (const r of rows)
        if (typeof r.req_id === 'string' && typeof r.local_file === 'string' && r.local_file)
          this.svc.unsentPictures.set(r.req_id, r.local_file);
      stored = messagesFromRows(rows);
    } catch (e) {
      ChatLogger.error(`reading unsent messages of ${channelId} failed: ${String(e)}`, tag);
      return;
    }
    const list = this.svc[writableLists].of(channelId);
    const listed = new Set(list.map((m) => m.requestId).filter((r) => r !== null));
    const add = stored.filter((m) => m.requestId !== null && !listed.has(m.requestId));
    ChatLogger.info(
      `unsent messages of ${channelId}: ${stored.length} stored, ${add.length} listed now`,
      tag,
    );
    if (add.length === 0) return;
    runInAction(() => {
      for (const m of add) {
        // The list runs newest first: the message goes above the first one older than it.
        const at = list.findIndex((o) => (o.createdAt ?? 0) < (m.createdAt ?? 0));
        list.splice(at < 0 ? list.length : at, 0, m);
      }
    });
  }

  async jumpToLatestMessage(channelId: string, o: LimitOption = latestLimit): Promise<BaseMessage[]> {
    const limit = typeof o === 'number' ? o : (o.limit ?? latestLimit);
    try {
      return messagesFromRows(await this.svc.chatStorage.queries.jumpToLatestMessage(channelId, limit));
    } catch (e) {
      ChatLogger.error(`jumpToLatestMessage failed: ${String(e)}`, tag);
      return [];
    }
  }
}

const instances = new WeakMap<MessageListsHost, MessageLists>();

/** The message lists of a chat service, made on first use and kept as long as the service. */
export function messageLists(svc: MessageListsHost): MessageLists {
  let lists = instances.get(svc);
  if (!lists) instances.set(svc, (lists = new MessageLists(svc)));
  return lists;
}
