/*
 * Turns the server's notices into the messages, last message and unread count of the official
 * chat. A poll asks for notices newer than the stored ones, saves them, then rebuilds the whole
 * message list from the database, so the database and not the response decides what is shown. The
 * last message then goes through the chat's operation queue, and the unread count is refreshed in
 * the background. Hiding the chat stores a time in the user store that later rebuilds use as their
 * lower bound.
 */
import { runInAction } from 'mobx';
import { nav } from '@app/platform/navigator';
import { registry } from '@app/platform/registry';
import { getCUKNStorage } from '@app/utils/storage';
import { background } from '@app/platform/log';
import { DBService } from '../../db/db_service';
import { ChatLogger } from '../chat_logger';
import { Channel, ChannelType } from '../models/channel';
import { BaseMessage } from '../models/message';
import type { AnnounceModel, InboxItem } from '../src/network/chat_api';
import { writableLists } from '../lists/channel_messages';
import { CompositeChannelOperation, UpdateLastMessageOperation } from './channel_operations';
import type { ChannelLists } from './channel_lists';

const tag = 'OfficialInbox';
export const officialDelTimeKey = 'official_channel_del_time';
export const standbyOfficialId = '10000';
const msThreshold = 1_000_000_000_000;

/** The inbox helpers of the general database the official chat uses. */
export interface InboxDb {
  /**
   * The result is used twice: as the starting point of the next poll and as the hide time written
   * by markOfficialRead.
   */
  getInboxLatestUpdatedAt(userId: string): Promise<number>;
  insertInbox(notices: readonly InboxItem[], userId: string, read: boolean): Promise<unknown>;
  getInboxMap(userId: string, time: number): Promise<Record<string, unknown>[]>;
  getInboxUnreadCount(userId: string): Promise<number>;
  cleanInboxUnread(userId: string): Promise<void>;
}

export interface UserStore {
  read<T = unknown>(key: string): T | null;
  write(key: string, value: unknown): Promise<boolean>;
}

export interface InboxDeps {
  inboxDb?: () => InboxDb | null;
  userStore?: () => Promise<UserStore | null>;
  /** The current route's name and arguments. */
  currentRoute?: () => { name: string; arguments: unknown };
}

/** A stored time above 10^12 is in milliseconds; anything else in seconds. */
export function delTimeSeconds(stored: unknown): number {
  // Anything that is not a finite number, such as null, text or NaN, becomes 0, the same value
  // used when no hide time is stored.
  const n = typeof stored === 'number' && Number.isFinite(stored) ? Math.trunc(stored) : 0;
  return n > msThreshold ? Math.trunc(n / 1000) : n;
}

function argChannelId(args: unknown): string | null {
  if (!args || typeof args !== 'object') return null;
  // Route arguments may be a Map or a plain object. An id that is not a string gives null, which
  // matches no chat.
  const v = args instanceof Map ? args.get('channelId') : (args as Record<string, unknown>).channelId;
  return typeof v === 'string' ? v : null;
}

/**
 * The official notice chat: its messages are the server inbox's notices, kept in the general
 * database and turned into text messages on every poll.
 */
export class OfficialInbox {
  /**
   * These are functions, not values, so the database, store and route are looked up at each use
   * and may change or appear after construction.
   */
  private readonly db: () => InboxDb | null;
  private readonly userStore: () => Promise<UserStore | null>;
  private readonly currentRoute: () => { name: string; arguments: unknown };

  constructor(
    private readonly lists: ChannelLists,
    deps: InboxDeps = {},
  ) {
    this.db = deps.inboxDb ?? (() => registry.tryFind(DBService) ?? null);
    this.userStore = deps.userStore ?? getCUKNStorage;
    this.currentRoute = deps.currentRoute ?? (() => ({ name: nav.currentRoute, arguments: nav.arguments }));
  }

  private get userId(): string {
    return this.lists.host.userId;
  }

  /** The chat the poll works on: the given one, the listed official chat, or the stand-by one. */
  officialChat(given?: Channel | null): Channel {
    // The stand-by chat starts with isShow false, so the first poll that brings notices goes on to
    // make it visible. It is a new object on each call and is not added to the host's lists here.
    return (
      given ??
      this.lists.host.officeChannels[0] ??
      new Channel({ id: standbyOfficialId, type: ChannelType.official, isShow: false })
    );
  }

  /** Polls the inbox, stores new notices and rebuilds the official chat's messages. */
  async getAnnounces(opts: { channel?: Channel | null } = {}): Promise<AnnounceModel | null> {
    const db = this.db();
    if (!db) return null;
    const chat = this.officialChat(opts.channel);
    const since = await db.getInboxLatestUpdatedAt(this.userId);
    const res = await this.lists.host.connectionManager.api.getAnnounces(since);
    // Read after the response has arrived, so the notices are marked by the page open when they
    // are stored, not by the one open when the poll began.
    const route = this.currentRoute();
    const reading = route.name === '/chat' && argChannelId(route.arguments) === chat.id;
    const notices = res.data?.list ?? [];
    if (notices.length > 0) {
      // Must finish before rowsToShow, which reads the notices back from the database.
      await db.insertInbox(notices, this.userId, reading);
      // Awaited before the operation below is queued, because the queue skips operations for a
      // chat missing from channelMap.
      if (!chat.isShow) await this.lists.setChannelVisible(chat, { visible: true });
    }
    // Covers every stored notice after the hide time, so the messages are rebuilt even when the
    // poll brought nothing new.
    const rows = await this.rowsToShow(db);
    if (rows.length > 0) {
      this.fillMessages(chat.id, rows);
      // fillMessages sorts newest first, so index 0 is the latest. It is undefined when no row
      // could be read. The update is forced, so it applies even if the chat's current last message
      // is later.
      const newest = this.lists.host[writableLists].get(chat.id)?.[0];
      if (newest)
        await this.lists.queueChannelOperation(
          chat.id,
          new CompositeChannelOperation([new UpdateLastMessageOperation(newest, true)]),
        );
      // Not awaited, so the poll may return before the unread count has changed.
      background(this.getUnreadOffice(chat.id), 'getUnreadOffice');
    }
    return res.data ?? null;
  }

  /** Rebuilds the official chat's messages from the stored notices alone. */
  async getLocalAnnounces(chat: Channel): Promise<void> {
    const db = this.db();
    if (!db) return;
    const rows = await this.rowsToShow(db);
    if (rows.length > 0) this.fillMessages(chat.id, rows);
  }

  /** Sets the official chat's unread count from the unread stored notices. */
  async getUnreadOffice(channelId: string): Promise<void> {
    const db = this.db();
    if (!db) return;
    const n = await db.getInboxUnreadCount(this.userId).catch(() => 0);
    background(this.lists.updateChannelUnreadCount(channelId, n), 'lists.updateChannelUnreadCount');
  }

  markUnreadRowsRead(): Promise<void> {
    // With no database there is nothing to mark, and the caller still gets a promise it can await.
    return this.db()?.cleanInboxUnread(this.userId) ?? Promise.resolve();
  }

  /** Hiding the official chat reads every notice and shows only later ones from then on. */
  async markOfficialRead(): Promise<void> {
    const db = this.db();
    if (!db) return;
    background(db.cleanInboxUnread(this.userId), 'db.cleanInboxUnread');
    const store = await this.userStore();
    const newest = await db.getInboxLatestUpdatedAt(this.userId);
    // Written without conversion; delTimeSeconds settles the unit when the value is read back.
    if (store) await store.write(officialDelTimeKey, newest);
  }

  private async rowsToShow(db: InboxDb): Promise<Record<string, unknown>[]> {
    const store = await this.userStore();
    // With no store or no saved hide time the bound is 0.
    const since = delTimeSeconds(store?.read<number>(officialDelTimeKey) ?? 0);
    return db.getInboxMap(this.userId, since);
  }

  private fillMessages(channelId: string, rows: Record<string, unknown>[]): void {
    const messages: BaseMessage[] = [];
    for (const row of rows) {
      // Caught per row, so one unreadable notice is left out and the others are still shown.
      try {
        messages.push(BaseMessage.fromOfficeJson({ ...row, my_id: channelId }));
      } catch (e) {
        ChatLogger.warning(`skipped an unreadable notice row: ${String(e)}`, tag);
      }
    }
    // Messages without a time count as 0 and go last. getAnnounces relies on this order to pick
    // the newest.
    messages.sort((a, b) => (b.createdAt ?? 0) - (a.createdAt ?? 0));
    const list = this.lists.host[writableLists].of(channelId);
    // Replacing the contents inside one action keeps the same observable array and lets observers
    // react once to the finished list.
    runInAction(() => list.replace(messages));
  }
}
