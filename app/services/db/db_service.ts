import { openDatabase } from '../../platform/database';
import { Logger } from '../../platform/log';
import { isIntegral, isJsonNumber, toInt } from '../../platform/json';
import type { Database, OpenOptions, SqlRow, SqlStatement, SqlValue } from '../../platform/sqlite';
import type { UserSettingModel } from '../../models/chat_setting_models';
import { ContactInfoModel } from '../../models/contact_models';
import { InboxModel } from '../../models/notice_models';
import { VoiceLocationModel } from '../../models/voice_models';
import { DB_NAME, DB_VERSION, columnNames, createAll, ensureSchema } from './db_schema';

export type DatabaseOpener = (name: string, options: OpenOptions) => Promise<Database>;

type Int = number | bigint;

/** An inbox notice: an `InboxModel` or the chat service's own notice of the same fields. */
export type InboxLike = Pick<InboxModel, 'id' | 'content' | 'time' | 'updatedAt'>;

export interface InsertInboxResult<T extends InboxLike = InboxLike> {
  new: T[];
  update: T[];
}

const log = new Logger('db');

/** SQLite hands integers back as number or bigint; anything else is not an integer. */
function asInt(v: SqlValue | undefined): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'bigint') return Number(v);
  return null;
}

/** A 64-bit id read back exactly: bigint past 2^53, where a number would round. */
function asId(v: SqlValue | undefined): bigint | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? BigInt(v) : null;
  if (typeof v === 'bigint') return v;
  return null;
}

/** A 64-bit id bound exactly: as bigint, never through a double. */
const idParam = (id: Int | string): bigint => BigInt(id);

/** A style id as the server's delete list gives it (a JSON number) or as code gives it. */
function styleId(v: unknown): number | bigint | null {
  if (isJsonNumber(v)) return isIntegral(v) ? toInt(v) : null;
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'bigint') return v;
  return null;
}

/** A plain JSON value as a bound SQL value; anything else is no column value. */
function sqlValue(v: unknown): SqlValue {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string' || typeof v === 'bigint') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (isJsonNumber(v)) return isIntegral(v) ? toInt(v) : Number(v.value);
  return null;
}

const isInt = (v: unknown): v is Int =>
  (typeof v === 'number' && Number.isInteger(v)) || typeof v === 'bigint';

function insertOrReplace(
  table: 'friends' | 'inboxs' | 'voices' | 'styles',
  columns: readonly string[],
  values: SqlValue[],
): SqlStatement {
  const cols = columns.map((c) => `"${c}"`).join(', ');
  return {
    sql: `INSERT OR REPLACE INTO ${table} (${cols}) VALUES (${columns.map(() => '?').join(', ')})`,
    params: values,
  };
}

/** The general local database "ai.db": contacts, official inbox, per-character styles, spoken-audio index. */
export class DBService {
  private handle: Database | null = null;
  private opening: Promise<this> | null = null;
  private openError: unknown = null;

  constructor(private readonly openDb: DatabaseOpener = openDatabase) {}

  /** The open database; bound parameters only. Throws until it is open. */
  get db(): Database {
    if (!this.handle) throw new Error('DBService used before init');
    return this.handle;
  }

  /**
   * Opens the database once; callers during the open share it. Start-up registers the service
   * while this runs, so every method below waits for it rather than reading a half-open store.
   */
  init(): Promise<this> {
    return this.initAfter(null);
  }

  /** `init` once `gate` settles; `ready` and every method below wait for the open meanwhile. */
  initAfter(gate: Promise<unknown> | null): Promise<this> {
    const open = () => this.openOnce();
    this.opening ??= (gate ? gate.then(open) : open()).catch((e: unknown) => {
      // The next init tries again; until then every use reports this failure.
      this.opening = null;
      this.openError = e;
      throw e;
    });
    return this.opening;
  }

  /** Resolves once the database is open; rejects when the open failed or was never started. */
  async ready(): Promise<this> {
    if (this.handle) return this;
    if (!this.opening) throw this.openError ?? new Error('DBService used before init');
    return this.opening;
  }

  private async openOnce(): Promise<this> {
    const db = await this.openDb(DB_NAME, {
      version: DB_VERSION,
      onCreate: (tx) => createAll(tx),
      onUpgrade: (tx) => ensureSchema(tx, log),
    });
    // Also at the current version: a file left half-upgraded by an earlier build gets completed.
    await ensureSchema(db, log);
    this.handle = db;
    this.openError = null;
    log.info(`${DB_NAME} open at version ${DB_VERSION}`);
    return this;
  }

  private async conn(): Promise<Database> {
    return this.handle ?? (await this.ready()).db;
  }

  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = null;
    await opening?.catch(() => undefined);
    const db = this.handle;
    this.handle = null;
    await db?.close();
  }

  // friends

  async getLatestUpdatedAt(userId: string): Promise<number> {
    const sql = 'SELECT updated_at FROM friends WHERE my_id = ? ORDER BY updated_at DESC LIMIT 1';
    try {
      const rows = await (await this.conn()).query(sql, [userId]);
      return asInt(rows[0]?.updated_at) ?? 0;
    } catch (e) {
      log.warning(`Failed to execute ${sql}`, e);
      return 0;
    }
  }

  /** Removes the signed-in user's contact rows (other users on the device keep theirs). */
  async deleteFriendTable(userId: string): Promise<void> {
    await (await this.conn()).execute('DELETE FROM friends WHERE my_id = ?', [userId]);
  }

  /** Writes contacts in their row form for the user, replacing rows of the same relation id. */
  async saveContacts(contacts: readonly ContactInfoModel[], userId: string): Promise<void> {
    const cols = columnNames('friends');
    const statements: SqlStatement[] = [];
    for (const c of contacts) {
      const row: Record<string, unknown> = { ...c.toRow(), my_id: userId };
      if (!isInt(row.id)) {
        log.warning('Skipped a contact without a relation id');
        continue;
      }
      statements.push(
        insertOrReplace(
          'friends',
          cols,
          cols.map((col) => sqlValue(row[col])),
        ),
      );
    }
    if (statements.length > 0) await (await this.conn()).batch(statements);
  }

  /** The user's contacts read back from their rows; a malformed row is logged and left out. */
  async getContacts(userId: string): Promise<ContactInfoModel[]> {
    const rows = await (await this.conn()).query('SELECT * FROM friends WHERE my_id = ?', [userId]);
    const out: ContactInfoModel[] = [];
    for (const row of rows) {
      try {
        out.push(ContactInfoModel.fromRow(row));
      } catch (e) {
        log.warning('Failed to read a friends row', e);
      }
    }
    return out;
  }

  async deleteContacts(userId: string, relIds: readonly Int[]): Promise<void> {
    if (relIds.length === 0) return;
    await (
      await this.conn()
    ).batch(
      relIds.map((id) => ({
        sql: 'DELETE FROM friends WHERE id = ? AND my_id = ?',
        params: [idParam(id), userId],
      })),
    );
  }

  // inboxs

  async getInboxUnreadCount(userId: string): Promise<number> {
    try {
      const rows = await (
        await this.conn()
      ).query('SELECT COUNT(*) AS n FROM inboxs WHERE my_id = ? AND read = 0', [userId]);
      return asInt(rows[0]?.n) ?? 0;
    } catch (e) {
      log.warning('Failed to SELECT COUNT(*) FROM inboxs WHERE read = 0', e);
      return 0;
    }
  }

  /** The user's notices newer than `time`, newest first. */
  async getInboxMap(userId: string, time: number): Promise<SqlRow[]> {
    return (await this.conn()).query('SELECT * FROM inboxs WHERE my_id = ? AND time > ? ORDER BY time DESC', [
      userId,
      time,
    ]);
  }

  /** Adds new notices with the given read flag; a stored one only gets its content and change time. */
  async insertInbox<T extends InboxLike>(
    notices: readonly T[],
    userId: string,
    read: boolean,
  ): Promise<InsertInboxResult<T>> {
    const result: InsertInboxResult<T> = { new: [], update: [] };
    const batch: SqlStatement[] = [];
    for (const n of notices) {
      const found = await (
        await this.conn()
      ).query('SELECT id FROM inboxs WHERE id = ? AND my_id = ?', [n.id, userId]);
      if (found.length === 0) {
        result.new.push(n);
        const row = new InboxModel({
          id: n.id,
          content: n.content,
          time: n.time,
          updatedAt: n.updatedAt,
        }).toRow(userId, read);
        const cols = columnNames('inboxs');
        batch.push(
          insertOrReplace(
            'inboxs',
            cols,
            cols.map((col) => sqlValue(row[col])),
          ),
        );
      } else {
        result.update.push(n);
        await (
          await this.conn()
        ).execute('UPDATE inboxs SET content = ?, updated_at = ? WHERE id = ? AND my_id = ?', [
          n.content,
          n.updatedAt,
          n.id,
          userId,
        ]);
      }
    }
    if (batch.length > 0) await (await this.conn()).batch(batch);
    return result;
  }

  /** The sync cursor: the newest of the latest notice time and the latest change time. */
  async getInboxLatestUpdatedAt(userId: string): Promise<number> {
    let time: number;
    try {
      const rows = await (
        await this.conn()
      ).query('SELECT time FROM inboxs WHERE my_id = ? ORDER BY time DESC LIMIT 1', [userId]);
      time = asInt(rows[0]?.time) ?? 0;
    } catch (e) {
      log.warning('Failed to execute SELECT time FROM inboxs ORDER BY time DESC LIMIT 1', e);
      return 0;
    }
    try {
      const rows = await (
        await this.conn()
      ).query('SELECT updated_at FROM inboxs WHERE my_id = ? ORDER BY updated_at DESC LIMIT 1', [userId]);
      const updated = asInt(rows[0]?.updated_at);
      return updated !== null && updated > time ? updated : time;
    } catch (e) {
      log.warning('Failed to execute SELECT updated_at FROM inboxs ORDER BY updated_at DESC LIMIT 1', e);
      return time;
    }
  }

  async cleanInboxUnread(userId: string): Promise<void> {
    try {
      await (await this.conn()).execute('UPDATE inboxs SET read = 1 WHERE my_id = ? AND read = 0', [userId]);
    } catch (e) {
      log.warning('Failed to execute update read FROM inboxs', e);
    }
  }

  // styles

  /** The user's style rows as stored (JSON columns still as text). */
  async getStyleMap(userId: string): Promise<SqlRow[]> {
    return (await this.conn()).query('SELECT * FROM styles WHERE my_id = ?', [userId]);
  }

  /** Stores each setting's row for the user in one batch; a setting without an id is logged and skipped. */
  async updateStyle(settings: readonly UserSettingModel[], userId: string): Promise<void> {
    const cols = columnNames('styles').filter((c) => c !== 'system_font');
    const statements: SqlStatement[] = [];
    for (const s of settings) {
      const row: Record<string, unknown> = { ...s.toRow(), my_id: userId };
      if (!isInt(row.id)) {
        log.warning(`Skipped a style without id (ai_id ${String(row.ai_id)})`);
        continue;
      }
      statements.push(
        insertOrReplace(
          'styles',
          cols,
          cols.map((col) => sqlValue(row[col])),
        ),
      );
    }
    if (statements.length > 0) await (await this.conn()).batch(statements);
  }

  /** Deletes the user's style rows named by each item's "id" (a plain map or one of a change list). */
  async delStyle(
    items: readonly (Record<string, unknown> | ReadonlyMap<string, unknown>)[],
    userId: string,
  ): Promise<void> {
    const statements: SqlStatement[] = [];
    for (const item of items) {
      const id = styleId(item instanceof Map ? item.get('id') : (item as Record<string, unknown>).id);
      if (id === null) {
        log.warning('Skipped a style deletion without a numeric id');
        continue;
      }
      statements.push({ sql: 'DELETE FROM styles WHERE id = ? AND my_id = ?', params: [id, userId] });
    }
    if (statements.length > 0) await (await this.conn()).batch(statements);
  }

  async getLatestStyleUpdatedAt(userId: string): Promise<number> {
    try {
      const rows = await (
        await this.conn()
      ).query('SELECT updated_at FROM styles WHERE my_id = ? ORDER BY updated_at DESC LIMIT 1', [userId]);
      return asInt(rows[0]?.updated_at) ?? 0;
    } catch (e) {
      log.warning('Failed to execute SELECT updated_at FROM styles ORDER BY updated_at DESC LIMIT 1', e);
      return 0;
    }
  }

  // voices

  /** Inserts or replaces one row per message; a row that cannot be built is logged and skipped. */
  async insertVoice(voices: readonly VoiceLocationModel[]): Promise<void> {
    const cols = columnNames('voices').filter((c) => c !== 'id');
    const statements: SqlStatement[] = [];
    for (const v of voices) {
      const row = v.toRow();
      const values = cols.map((col) => row[col]) as SqlValue[];
      const bad = values.some((x) => x === undefined || (typeof x === 'number' && !Number.isFinite(x)));
      if (bad || !isInt(row.message_id)) {
        log.warning('Failed to execute insert into voices');
        continue;
      }
      statements.push(insertOrReplace('voices', cols, values));
    }
    if (statements.length > 0) await (await this.conn()).batch(statements);
  }

  async getVoiceByMessageId(messageId: Int | string): Promise<VoiceLocationModel | null> {
    try {
      const rows = await (
        await this.conn()
      ).query('SELECT * FROM voices WHERE message_id = ?', [idParam(messageId)]);
      return rows.length === 0 ? null : VoiceLocationModel.fromJson(rows[0]);
    } catch (e) {
      log.warning('Failed to execute query from voices', e);
      return null;
    }
  }

  async updateVoicePathByMessageId(
    messageId: Int | string,
    path: string,
    duration: number,
    time: number,
  ): Promise<void> {
    try {
      await (
        await this.conn()
      ).execute('UPDATE voices SET path = ?, updated_at = ?, duration = ? WHERE message_id = ?', [
        path,
        time,
        duration,
        idParam(messageId),
      ]);
    } catch (e) {
      log.warning('Failed to execute update path FROM voices', e);
    }
  }

  async updateVoiceDurationByMessageId(messageId: Int | string, duration: number): Promise<void> {
    try {
      await (
        await this.conn()
      ).execute('UPDATE voices SET duration = ? WHERE message_id = ?', [duration, idParam(messageId)]);
    } catch (e) {
      log.warning('Failed to execute update duration FROM voices', e);
    }
  }

  async delVoiceByMessageId(messageId: Int | string): Promise<void> {
    try {
      await (await this.conn()).execute('DELETE FROM voices WHERE message_id = ?', [idParam(messageId)]);
    } catch (e) {
      log.warning('Failed to execute delete from voices', e);
    }
  }

  /** The cached clip paths of one channel's voice rows (empty paths left out). */
  async getVoicePathsByChannelId(channelId: string): Promise<string[]> {
    try {
      const rows = await (
        await this.conn()
      ).query('SELECT path FROM voices WHERE channel_url = ?', [channelId]);
      return rows.map((r) => String((r as { path?: unknown }).path ?? '')).filter((p) => p !== '');
    } catch (e) {
      log.warning('Failed to execute query from voices', e);
      return [];
    }
  }

  async delVoiceByChannelId(channelId: string): Promise<void> {
    try {
      await (await this.conn()).execute('DELETE FROM voices WHERE channel_url = ?', [channelId]);
    } catch (e) {
      log.warning('Failed to execute delete from voices', e);
    }
  }

  /** Message id to duration for one channel; an absent duration reads as 0. */
  async getVoiceDurationByChannelId(channelId: string): Promise<Map<bigint, number>> {
    const out = new Map<bigint, number>();
    try {
      const rows = await (
        await this.conn()
      ).query('SELECT message_id, duration FROM voices WHERE channel_url = ?', [channelId]);
      for (const row of rows) {
        const id = asId(row.message_id);
        if (id !== null) out.set(id, asInt(row.duration) ?? 0);
      }
    } catch (e) {
      log.warning('Failed to execute query from voices', e);
    }
    return out;
  }
}
