import { writeJson } from '@app/platform/json';
import { id64, id64Wire } from '@app/models/id64';
import { openDatabase } from '@app/platform/database';
import type { Database, SqlRow, SqlStatement, SqlValue } from '@app/platform/sqlite';
import { isMap, isNumber, truncNumber } from '@app/models/codec';
import { ChatLogger } from '../../chat_logger';
import { BaseMessage } from '../../models/message';
import { MessageData } from '../../models/message_data';
import type { ChatApi } from '../network/chat_api';
import type { HttpClient } from '../network/http_client';
import { MessageQueries } from './message_queries';

export const chatDbName = 'chat.db';
export const chatDbVersion = 8;
/** Stays well under SQLite's bound-parameter limit (999 on old builds). */
export const idChunkSize = 500;

export const SyncStatus = { none: -1, importing: 1, imported: 3 } as const;

export const createTableStatements = [
  `CREATE TABLE IF NOT EXISTS chat_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    type TEXT NOT NULL,
    message_type INTEGER NOT NULL DEFAULT 1,
    message_id INTEGER NOT NULL,
    message TEXT,
    files TEXT,
    images_desc_status TEXT,
    images_desc1 TEXT,
    images_reference TEXT,
    images_version INTEGER,
    data TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    channel_id TEXT NOT NULL,
    sender_id TEXT NOT NULL,
    my_id TEXT,
    custom_type TEXT NOT NULL,
    group_id TEXT NOT NULL,
    msg_id INTEGER,
    del_pending INTEGER NOT NULL DEFAULT 0,
    req_id TEXT,
    streaming INTEGER NOT NULL DEFAULT 0,
    local_file TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS message_sync_status (
    my_id TEXT PRIMARY KEY,
    sync_status INTEGER NOT NULL DEFAULT -1,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    last_sync_at INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS idx_chat_messages_channel_created ON chat_messages (channel_id, created_at DESC)',
  'CREATE INDEX IF NOT EXISTS idx_chat_messages_channel_my_id ON chat_messages (channel_id, my_id)',
  'CREATE UNIQUE INDEX IF NOT EXISTS idx_chat_messages_unique_key ON chat_messages (my_id, channel_id, message_id)',
  'CREATE INDEX IF NOT EXISTS idx_chat_messages_my_id ON chat_messages (message_id, my_id)',
];

/** Columns added by each schema version, in order. */
const addedColumns: [number, string][] = [
  [2, 'images_desc_status TEXT'],
  [3, 'images_desc1 TEXT'],
  [3, 'images_reference TEXT'],
  [4, 'images_version INTEGER'],
  [5, 'del_pending INTEGER NOT NULL DEFAULT 0'],
  [6, 'req_id TEXT'],
  [7, 'streaming INTEGER NOT NULL DEFAULT 0'],
  [8, 'local_file TEXT'],
];

/** Every column of "chat_messages", the only names a row written from outside may use. */
export const messageColumns = [
  'type',
  'message_type',
  'message_id',
  'message',
  'files',
  'images_desc_status',
  'images_desc1',
  'images_reference',
  'images_version',
  'data',
  'created_at',
  'updated_at',
  'channel_id',
  'sender_id',
  'my_id',
  'custom_type',
  'group_id',
  'msg_id',
  'del_pending',
  'req_id',
] as const;

// --- column encoders ---------------------------------------------------------------------------

export function encodeStringListForDb(v: unknown): string | null {
  if (Array.isArray(v))
    return v.length > 0 ? writeJson(v.map((e) => (typeof e === 'string' ? e : String(e)))) : null;
  if (typeof v === 'string' && v.length > 0) return v;
  return null;
}

export function encodeImagesDescStatusForDb(v: unknown): string | null {
  if (Array.isArray(v))
    return v.length > 0 && v.every(isNumber) ? writeJson(v.map((e) => truncNumber(e))) : null;
  if (typeof v === 'string' && v.length > 0) return v;
  return null;
}

export function encodeImagesReferenceForDb(v: unknown): string | null {
  if (typeof v === 'string') return v.length > 0 ? v : null;
  if (isMap(v) || Array.isArray(v)) {
    const map = BaseMessage.imagesReferenceFromJson(v);
    return map ? writeJson(map) : null;
  }
  return null;
}

const idValue = (id: bigint): SqlValue => id64Wire(id64(id));

function chunks<T>(list: readonly T[], size = idChunkSize): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(',');

/**
 * The row key of an own message the server has not confirmed: a negative id drawn from its
 * request id, so each pending message has a row of its own and no server id is ever taken.
 */
export function pendingRowId(requestId: string): bigint {
  const hex = requestId
    .replace(/[^0-9a-fA-F]/g, '')
    .slice(0, 15)
    .padEnd(15, '0');
  return -(BigInt(`0x${hex}`) + 1n);
}

/**
 * A stored row as a message. Confirmed rows read as sent; an own message stored before it was
 * confirmed reads back unsent and failed (no send survives a restart), keyed by its request id.
 */
export function messageFromRow(row: SqlRow): BaseMessage {
  const id = row.message_id;
  const pending =
    (typeof id === 'number' || typeof id === 'bigint') && id < 0 && typeof row.req_id === 'string';
  if (pending) return BaseMessage.fromJson({ ...row, message_id: 0, sendStatus: 'failed' });
  const { req_id: _stored, ...rest } = row;
  return BaseMessage.fromJson(rest as Record<string, unknown>);
}

/** The readable rows as messages; a row that cannot be read is skipped with a warning. */
export function messagesFromRows(rows: readonly SqlRow[]): BaseMessage[] {
  const out: BaseMessage[] = [];
  for (const row of rows) {
    try {
      out.push(messageFromRow(row));
    } catch (e) {
      ChatLogger.rejected(`stored row ${String(row.message_id)}`, (e as Error).message, 'ChatStorage');
    }
  }
  return out;
}

/** One text per kind of insert, so a batch's rows share it and the worker prepares it once. */
const addSql = `INSERT INTO chat_messages (type, message_type, message_id, message, files, images_desc_status, images_desc1,
        images_reference, images_version, data, created_at, updated_at, channel_id, sender_id, my_id, custom_type, group_id, msg_id, del_pending, req_id,
        streaming)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, 0, ?, ?)
      ON CONFLICT (my_id, channel_id, message_id) DO UPDATE SET
        type = excluded.type, message_type = excluded.message_type, message = excluded.message, files = excluded.files,
        images_desc_status = excluded.images_desc_status, images_desc1 = excluded.images_desc1,
        images_reference = excluded.images_reference, images_version = excluded.images_version, data = excluded.data,
        created_at = excluded.created_at, updated_at = excluded.updated_at, sender_id = excluded.sender_id,
        custom_type = excluded.custom_type, group_id = excluded.group_id, req_id = excluded.req_id,
        streaming = excluded.streaming, del_pending = excluded.del_pending`;
/**
 * The row of an own message not yet confirmed, written only while no confirmed row holds its
 * request id: a retry's write landing after the confirmation would leave a second row.
 */
const addPendingSql = addSql.replace(
  /VALUES \(([^)]*)\)/,
  `SELECT $1 WHERE NOT EXISTS (SELECT 1 FROM chat_messages
        WHERE my_id = ? AND channel_id = ? AND req_id = ? AND message_id > 0)`,
);
/** A row still marked streaming holds a cut-off reply: any server copy replaces it. */
const serverCopyWins = 'WHERE excluded.updated_at >= chat_messages.updated_at OR chat_messages.streaming = 1';
const addSqlNewerWins = `${addSql} ${serverCopyWins}`;

/** The content columns' values, in the order both the insert and the update name them. */
const contentValues = (c: ReturnType<ChatStorage['columnsOf']>): SqlValue[] => [
  c.files,
  c.images_desc_status,
  c.images_desc1,
  c.images_reference,
  c.images_version,
  c.data,
];

/**
 * What the store needs of the chat context: whose rows it reads and writes, and where the history
 * import and the sync ask the server for the user's history and its changes.
 */
export interface StoreContext {
  readonly userId: string;
  readonly connectionManager: {
    readonly api: Pick<ChatApi, 'getInitStorageFileInfo'>;
    readonly httpClient: Pick<HttpClient, 'request'>;
  };
}

/** Stores still closing, by file: a new store of the file opens once the old one has let it go. */
const closing = new Map<string, Promise<void>>();

/**
 * The local message store "chat.db": rows of several users may share the file; every operation
 * is scoped to the chat context's user.
 */
export class ChatStorage {
  private _db: Database | null = null;
  /** Paging, search, latest and image reads. */
  readonly queries = new MessageQueries(
    () => this.db,
    () => this.userId,
  );
  private _chatContext: StoreContext | null = null;
  private opening: Promise<void> | null = null;
  private disposed = false;
  private readonly disposers: (() => void)[] = [];

  /** `name` other than "chat.db" only for tools that need a second store (benchmarks). */
  constructor(readonly name: string = chatDbName) {}

  get db(): Database {
    if (!this._db) throw new Error('ChatStorage used before init');
    return this._db;
  }

  get chatContext(): StoreContext {
    if (!this._chatContext) throw new Error('ChatStorage used before init');
    return this._chatContext;
  }

  get isOpen(): boolean {
    return this._db !== null;
  }

  private openWaiters: (() => void)[] = [];

  /** Resolves once the store is open (at once when it is). */
  whenOpen(): Promise<void> {
    if (this._db) return Promise.resolve();
    return new Promise((resolve) => this.openWaiters.push(resolve));
  }

  private get userId(): string {
    return this.chatContext.userId;
  }

  async init(chatContext: StoreContext): Promise<ChatStorage> {
    this._chatContext = chatContext;
    if (this._db) return this;
    this.opening ??= (async () => {
      await closing.get(this.name);
      if (this.disposed) return;
      this._db = await openDatabase(this.name, {
        version: chatDbVersion,
        onCreate: async (db) => {
          for (const sql of createTableStatements) await db.execute(sql);
        },
        onUpgrade: async (db, oldVersion, newVersion) => ChatStorage.upgrade(db, oldVersion, newVersion),
      });
    })().finally(() => (this.opening = null));
    await this.opening;
    if (this._db) for (const resolve of this.openWaiters.splice(0)) resolve();
    return this;
  }

  static async upgrade(db: Database, oldVersion: number, newVersion: number): Promise<void> {
    ChatLogger.info(`chat.db ${oldVersion} -> ${newVersion}`, 'ChatStorage.onUpgrade');
    // Old files may hold duplicates of the natural key; the unique index needs them gone.
    try {
      await db.execute(
        `DELETE FROM chat_messages WHERE id NOT IN (SELECT MAX(id) FROM chat_messages GROUP BY my_id, channel_id, message_id)`,
      );
    } catch (e) {
      ChatLogger.warning(`duplicate clean-up skipped: ${(e as Error).message}`, 'ChatStorage.onUpgrade');
    }
    for (const sql of createTableStatements.slice(0, 2)) await tryRun(db, sql);
    for (const [version, column] of addedColumns) {
      if (oldVersion < version) await tryRun(db, `ALTER TABLE chat_messages ADD COLUMN ${column}`);
    }
    // Indexes last: they may name columns the additions just created.
    for (const sql of createTableStatements.slice(2)) await tryRun(db, sql);
  }

  /** Runs `fn` when the store is disposed (timers of the sync). */
  onDispose(fn: () => void): void {
    this.disposers.push(fn);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    for (const fn of this.disposers.splice(0)) fn();
    // A store dropped while it opens closes the file once it is open, or it would hold it for good.
    const close = (async () => {
      await this.opening?.catch(() => undefined);
      const db = this._db;
      this._db = null;
      if (db) await db.close();
    })();
    const settled: Promise<void> = close
      .catch(() => undefined)
      .then(() => {
        if (closing.get(this.name) === settled) closing.delete(this.name);
      });
    closing.set(this.name, settled);
    await close;
  }

  // --- sync status -------------------------------------------------------------------------------

  async resetUserData(): Promise<void> {
    const now = Date.now();
    await this.db.batch([
      { sql: 'DELETE FROM chat_messages WHERE my_id = ?', params: [this.userId] },
      {
        sql: 'INSERT OR REPLACE INTO message_sync_status (my_id, sync_status, created_at, updated_at, last_sync_at) VALUES (?, -1, ?, ?, 0)',
        params: [this.userId, now, now],
      },
    ]);
  }

  async setUserSyncStatus(userId: string, status: number, lastSyncAt?: number): Promise<void> {
    const now = Date.now();
    await this.db.execute(
      'INSERT OR REPLACE INTO message_sync_status (my_id, sync_status, created_at, updated_at, last_sync_at) VALUES (?, ?, ?, ?, ?)',
      [userId, status, now, now, lastSyncAt ?? 0],
    );
  }

  async getUserSyncStatus(userId: string): Promise<number> {
    const rows = await this.db.query<{ sync_status: number }>(
      'SELECT sync_status FROM message_sync_status WHERE my_id = ?',
      [userId],
    );
    return rows.length ? Number(rows[0].sync_status) : SyncStatus.none;
  }

  async isUserCanInitMessages(userId: string): Promise<boolean> {
    const s = await this.getUserSyncStatus(userId);
    return s === SyncStatus.none || s === SyncStatus.importing;
  }

  async getUserSyncStatusDetail(userId: string): Promise<SqlRow | null> {
    const rows = await this.db.query('SELECT * FROM message_sync_status WHERE my_id = ?', [userId]);
    return rows[0] ?? null;
  }

  async updateUserSyncStatus(userId: string, lastSyncAt: number): Promise<void> {
    await this.db.execute(
      'UPDATE message_sync_status SET sync_status = 3, updated_at = ?, last_sync_at = ? WHERE my_id = ?',
      [Date.now(), lastSyncAt, userId],
    );
  }

  // --- writes ------------------------------------------------------------------------------------

  private columnsOf(m: BaseMessage) {
    return {
      message_type: m.messageType as number,
      message: m.message,
      files: encodeStringListForDb(m.files),
      images_desc_status: encodeImagesDescStatusForDb(m.imagesDescStatus),
      images_desc1: m.imagesDesc1 ? m.imagesDesc1 : null,
      images_reference: encodeImagesReferenceForDb(m.imagesReference),
      images_version: BaseMessage.imagesVersionFromJson(m.imagesVersion),
      data: m.data,
    };
  }

  /**
   * Inserts or replaces the message's row. A message saved again is shown again: a replaced row
   * loses its delete-pending mark. It keeps its server msg_id, the cursor the sync resumes from,
   * and the message's own edit time when it has one.
   */
  async addMessage(m: BaseMessage, streaming = false): Promise<void> {
    const req = m.requestId;
    if (req && m.messageId !== 0n) {
      // The confirmation takes the place of the row written before the send.
      const [sql, params] = this.addStatement(m, false, streaming);
      await this.db.batch([this.dropPendingStatement(m.channelId, req), { sql, params }]);
      return;
    }
    await this.db.execute(...this.addStatement(m, false, streaming));
  }

  private dropPendingStatement(channelId: string, requestId: string): SqlStatement {
    return {
      sql: 'DELETE FROM chat_messages WHERE my_id = ? AND channel_id = ? AND req_id = ? AND message_id < 0',
      params: [this.userId, channelId, requestId],
    };
  }

  /** Many messages in one transaction (history pages, benchmarks). */
  async addMessages(list: readonly BaseMessage[]): Promise<void> {
    if (list.length === 0) return;
    await this.db.batch(
      list.map((m) => {
        const [sql, params] = this.addStatement(m);
        return { sql, params };
      }),
    );
  }

  /**
   * A page from the server: each row is written unless the stored copy was edited later (a row
   * left streaming always takes the server's copy). A sent message's row written before the send
   * gives way to the server's copy, so one request id is one row.
   */
  async addServerPage(list: readonly BaseMessage[]): Promise<void> {
    if (list.length === 0) return;
    await this.db.batch(
      list.flatMap((m) => {
        const [sql, params] = this.addStatement(m, true);
        const own =
          m.requestId && m.messageId !== 0n ? [this.dropPendingStatement(m.channelId, m.requestId)] : [];
        return [...own, { sql, params }];
      }),
    );
  }

  /** The insert-or-replace of one message: its SQL text and bound values. */
  addStatement(m: BaseMessage, newerWins = false, streaming = false): [string, SqlValue[]] {
    const now = Date.now();
    const c = this.columnsOf(m);
    const pendingReq = m.messageId === 0n ? m.requestId : null;
    const params: SqlValue[] = [
      m.type ?? '',
      c.message_type,
      idValue(pendingReq ? pendingRowId(pendingReq) : m.messageId),
      c.message,
      ...contentValues(c),
      m.createdAt ?? now,
      m.updatedAt && m.updatedAt >= 1 ? m.updatedAt : now,
      m.channelId,
      m.senderId ?? '',
      this.userId,
      m.customType ?? '',
      m.groupId ?? '',
      m.requestId,
      streaming ? 1 : 0,
    ];
    if (pendingReq) return [addPendingSql, [...params, this.userId, m.channelId, pendingReq]];
    return [newerWins ? addSqlNewerWins : addSql, params];
  }

  /**
   * Updates the message's row in its own chat. `streaming`: the text is a reply still arriving,
   * so the row stays marked until its whole copy is written.
   */
  async updateMessage(m: BaseMessage, streaming = false): Promise<void> {
    const c = this.columnsOf(m);
    await this.db.execute(
      `UPDATE chat_messages SET message = ?, message_type = ?, files = ?, images_desc_status = ?, images_desc1 = ?,
        images_reference = ?, images_version = ?, data = ?, updated_at = ?, streaming = ?
       WHERE message_id = ? AND my_id = ? AND channel_id = ?`,
      [
        c.message,
        c.message_type,
        ...contentValues(c),
        m.updatedAt && m.updatedAt >= 1 ? m.updatedAt : Date.now(),
        streaming ? 1 : 0,
        idValue(m.messageId),
        this.userId,
        m.channelId,
      ],
    );
  }

  /** Deletes the message in the given chat (every chat of the user when none is named). */
  async deleteMessage(messageId: bigint, channelId?: string): Promise<void> {
    if (channelId === undefined) {
      await this.db.execute('DELETE FROM chat_messages WHERE message_id = ? AND my_id = ?', [
        idValue(messageId),
        this.userId,
      ]);
    } else {
      await this.db.execute(
        'DELETE FROM chat_messages WHERE message_id = ? AND my_id = ? AND channel_id = ?',
        [idValue(messageId), this.userId, channelId],
      );
    }
  }

  /**
   * Names the device copy of the picture of an unsent own message, so the message can be shown
   * and sent again after a restart. The row goes, and the name with it, once it is confirmed.
   */
  async setPendingLocalFile(channelId: string, requestId: string, path: string): Promise<void> {
    const { sql, params } = this.pendingLocalFileStatement(channelId, requestId, path);
    await this.db.execute(sql, params);
  }

  /**
   * Writes an unsent own picture message with the name of its picture's device copy in one
   * transaction: a restart between two writes kept the row without its picture.
   */
  async addPendingPicture(m: BaseMessage, path: string): Promise<void> {
    const [sql, params] = this.addStatement(m);
    await this.db.batch([
      { sql, params },
      this.pendingLocalFileStatement(m.channelId, m.requestId ?? '', path),
    ]);
  }

  private pendingLocalFileStatement(channelId: string, requestId: string, path: string): SqlStatement {
    return {
      sql: 'UPDATE chat_messages SET local_file = ? WHERE my_id = ? AND channel_id = ? AND req_id = ? AND message_id < 0',
      params: [path, this.userId, channelId, requestId],
    };
  }

  /**
   * An unsent own message sent again under a new request id: its row takes the place of the
   * failed one's in one transaction, with the name of its picture's device copy when it has one.
   */
  async replacePendingMessage(
    failedRequestId: string,
    m: BaseMessage,
    localFile: string | null,
  ): Promise<void> {
    const [sql, params] = this.addStatement(m);
    await this.db.batch([
      this.dropPendingStatement(m.channelId, failedRequestId),
      { sql, params },
      ...(localFile ? [this.pendingLocalFileStatement(m.channelId, m.requestId ?? '', localFile)] : []),
    ]);
  }

  /** Deletes the stored row of an own message the server never confirmed. */
  async deletePendingMessage(channelId: string, requestId: string): Promise<void> {
    const { sql, params } = this.dropPendingStatement(channelId, requestId);
    await this.db.execute(sql, params);
  }

  async deleteAllMessagesInChannel(channelId: string): Promise<void> {
    await this.db.execute('DELETE FROM chat_messages WHERE my_id = ? AND channel_id = ?', [
      this.userId,
      channelId,
    ]);
  }

  private async byIds(prefix: string, ids: readonly bigint[]): Promise<void> {
    if (ids.length === 0) return;
    const statements: SqlStatement[] = chunks(ids).map((part) => ({
      sql: `${prefix} WHERE my_id = ? AND message_id IN (${placeholders(part.length)})`,
      params: [this.userId, ...part.map(idValue)],
    }));
    await this.db.batch(statements);
  }

  deleteMessagesByIds(ids: readonly bigint[]): Promise<void> {
    return this.byIds('DELETE FROM chat_messages', ids);
  }

  markMessagesDeletePending(ids: readonly bigint[]): Promise<void> {
    return this.byIds('UPDATE chat_messages SET del_pending = 1', ids);
  }

  clearMessagesDeletePending(ids: readonly bigint[]): Promise<void> {
    return this.byIds('UPDATE chat_messages SET del_pending = 0', ids);
  }

  async getMessagesByIds(ids: readonly bigint[]): Promise<SqlRow[]> {
    const out: SqlRow[] = [];
    for (const part of chunks(ids)) {
      out.push(
        ...(await this.db.query(
          `SELECT * FROM chat_messages WHERE my_id = ? AND message_id IN (${placeholders(part.length)})`,
          [this.userId, ...part.map(idValue)],
        )),
      );
    }
    return out;
  }

  async getDeletePendingMessageIds(): Promise<bigint[]> {
    const rows = await this.db.query<{ message_id: number | bigint }>(
      'SELECT message_id FROM chat_messages WHERE my_id = ? AND del_pending = 1',
      [this.userId],
    );
    return rows.map((r) => BigInt(r.message_id));
  }

  /** Answers still in progress: marked so in their data, or left streaming by a closed app. */
  async getAssistantLoadingMessageIds(): Promise<bigint[]> {
    const rows = await this.db.query<{ message_id: number | bigint; data: string | null; streaming: number }>(
      `SELECT message_id, data, streaming FROM chat_messages WHERE my_id = ? AND del_pending = 0 AND message_id > 0
        AND (streaming = 1 OR data LIKE '%"at_msg_status":1%')`,
      [this.userId],
    );
    return rows
      .filter(
        (r) => Number(r.streaming) === 1 || (r.data && MessageData.fromJsonString(r.data).atMsgStatus === 1),
      )
      .map((r) => BigInt(r.message_id));
  }

  async getMessageRowById(channelId: string, messageId: bigint): Promise<SqlRow | null> {
    const rows = await this.db.query(
      'SELECT * FROM chat_messages WHERE my_id = ? AND channel_id = ? AND message_id = ? LIMIT 1',
      [this.userId, channelId, idValue(messageId)],
    );
    return rows[0] ?? null;
  }

  /** Copies a chat's rows into another chat; ids the target already holds are skipped. */
  async copyChannelMessages(fromChannelId: string, toChannelId: string): Promise<number> {
    try {
      const res = await this.db.execute(
        `INSERT OR IGNORE INTO chat_messages (type, message_type, message_id, message, files, images_desc_status, images_desc1,
          images_reference, images_version, data, created_at, updated_at, channel_id, sender_id, my_id, custom_type, group_id, msg_id, del_pending)
         SELECT type, message_type, message_id, message, files, images_desc_status, images_desc1, images_reference, images_version, data,
          created_at, updated_at, ?, CASE WHEN sender_id = ? THEN ? ELSE sender_id END, my_id, custom_type, group_id, msg_id, del_pending
         FROM chat_messages WHERE my_id = ? AND channel_id = ? AND del_pending = 0`,
        [toChannelId, fromChannelId, toChannelId, this.userId, fromChannelId],
      );
      return res.changes;
    } catch (e) {
      ChatLogger.error(
        `copy failed: ${(e as Error).message}`,
        'ChatStorage.copyChannelMessages',
        (e as Error).stack,
      );
      throw e;
    }
  }

  /**
   * Writes a row from an import or sync. Only known columns are used; a stored row whose edit
   * is newer than the incoming one is left alone, and its delete-pending mark is kept.
   */
  async upsertServerRow(row: Record<string, unknown>): Promise<void> {
    const values: Record<string, SqlValue> = {};
    for (const col of messageColumns) {
      if (!Object.hasOwn(row, col)) continue;
      values[col] = toSqlValue(col, row[col]);
    }
    values.my_id = this.userId;
    const now = Date.now();
    values.type ??= '';
    values.sender_id ??= '';
    values.custom_type ??= '';
    values.group_id ??= '';
    values.created_at ??= now;
    values.updated_at ??= now;
    const cols = Object.keys(values).filter((c) => c !== 'del_pending');
    const sql = `INSERT INTO chat_messages (${cols.join(', ')}) VALUES (${placeholders(cols.length)})
      ON CONFLICT (my_id, channel_id, message_id) DO UPDATE SET ${cols
        .filter((c) => !['my_id', 'channel_id', 'message_id'].includes(c))
        .map((c) => `${c} = excluded.${c}`)
        .join(', ')}, streaming = 0
      ${serverCopyWins}`;
    await this.db.execute(
      sql,
      cols.map((c) => values[c]),
    );
  }
}

/** A value of a server row as it is stored in the column. */
export function toSqlValue(col: string, v: unknown): SqlValue {
  switch (col) {
    case 'files':
      return encodeStringListForDb(v);
    case 'images_desc_status':
      return encodeImagesDescStatusForDb(v);
    case 'images_reference':
      return encodeImagesReferenceForDb(v);
    case 'images_desc1':
      return typeof v === 'string' && v.length > 0 ? v : null;
    case 'images_version':
      return BaseMessage.imagesVersionFromJson(v);
  }
  if (v === null || v === undefined) return null;
  if (typeof v === 'string' || typeof v === 'bigint') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (isNumber(v)) {
    const text = typeof v === 'number' ? String(v) : ((v as { value: string }).value ?? String(v));
    return /^-?\d+$/.test(text) ? idValue(BigInt(text)) : Number(text);
  }
  if (typeof v === 'object') return writeJson(v);
  return String(v);
}

async function tryRun(db: Database, sql: string): Promise<void> {
  try {
    await db.execute(sql);
  } catch (e) {
    ChatLogger.warning(`skipped: ${(e as Error).message}`, 'ChatStorage.onUpgrade');
  }
}
