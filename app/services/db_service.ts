import { openDatabase } from '../platform/database';
import { Logger } from '../platform/log';
import { isIntegral, isJsonNumber, parseJson, toInt, toPlain, writeJson } from '../platform/json';
import type { Database, OpenOptions, SqlRow, SqlStatement, SqlValue } from '../platform/sqlite';
import { ContactInfoModel } from '../models/contact_info_model';
import { VoiceLocationModel } from '../models/voice_location_model';
import { DB_NAME, DB_VERSION, columnNames, createAll, ensureSchema } from './db_schema';

export type DatabaseOpener = (name: string, options: OpenOptions) => Promise<Database>;

/** Any model written the house way: settings and contacts are stored from their JSON form. */
export interface JsonWritable {
  toJson(): Record<string, unknown>;
}

type Int = number | bigint;

/** What an inbox row is made of. */
export interface InboxLike {
  id: Int;
  content: string;
  time: Int;
  updatedAt: Int;
}

/** What a cached-voice row is made of. */
export interface VoiceLike {
  friendId: string;
  channelUrl: string;
  messageId: Int;
  text: string;
  path: string;
  speakerId: string;
  readSet: string;
  duration: Int | null;
  speed: number;
  updatedAt: Int | null;
}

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

/** A style id as the server's delete list gives it (a JSON number) or as code gives it. */
function styleId(v: unknown): number | bigint | null {
  if (isJsonNumber(v)) return isIntegral(v) ? toInt(v) : null;
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'bigint') return v;
  return null;
}

const jsonText = (value: unknown) => writeJson(value ?? null);

/** A plain JSON value as a bound SQL value; anything else is no column value. */
function sqlValue(v: unknown): SqlValue {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string' || typeof v === 'bigint') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (isJsonNumber(v)) return isIntegral(v) ? toInt(v) : Number(v.value);
  return null;
}

const isInt = (v: unknown): v is Int => (typeof v === 'number' && Number.isInteger(v)) || typeof v === 'bigint';

function insertOrReplace(table: 'friends' | 'inboxs' | 'voices' | 'styles', columns: readonly string[], values: SqlValue[]): SqlStatement {
  const cols = columns.map((c) => `"${c}"`).join(', ');
  return { sql: `INSERT OR REPLACE INTO ${table} (${cols}) VALUES (${columns.map(() => '?').join(', ')})`, params: values };
}

function decodeJsonText(text: SqlValue | undefined, fallback: unknown): unknown {
  if (typeof text !== 'string' || text === '') return fallback;
  return toPlain(parseJson(text));
}

/** The general local database "ai.db": contacts, official inbox, per-character styles, spoken-audio index. */
export class DBService {
  private handle: Database | null = null;

  constructor(private readonly open: DatabaseOpener = openDatabase) {}

  /** The open database; bound parameters only. Throws before `init`. */
  get db(): Database {
    if (!this.handle) throw new Error('DBService used before init');
    return this.handle;
  }

  async init(): Promise<this> {
    if (this.handle) return this;
    const db = await this.open(DB_NAME, {
      version: DB_VERSION,
      onCreate: (tx) => createAll(tx),
      onUpgrade: (tx) => ensureSchema(tx, log),
    });
    // Also at the current version: a file left half-upgraded by an earlier build gets completed.
    await ensureSchema(db, log);
    this.handle = db;
    return this;
  }

  async close(): Promise<void> {
    const db = this.handle;
    this.handle = null;
    await db?.close();
  }

  // friends

  async getLatestUpdatedAt(userId: string): Promise<number> {
    const sql = 'SELECT updated_at FROM friends WHERE my_id = ? ORDER BY updated_at DESC LIMIT 1';
    try {
      const rows = await this.db.query(sql, [userId]);
      return asInt(rows[0]?.updated_at) ?? 0;
    } catch (e) {
      log.warning(`Failed to execute ${sql}`, e);
      return 0;
    }
  }

  /** Removes the signed-in user's contact rows (other users on the device keep theirs). */
  async deleteFriendTable(userId: string): Promise<void> {
    await this.db.execute('DELETE FROM friends WHERE my_id = ?', [userId]);
  }

  /** Writes contacts in their storage form, replacing rows of the same relation id. */
  async saveContacts(contacts: readonly JsonWritable[], userId: string): Promise<void> {
    const cols = columnNames('friends');
    const statements: SqlStatement[] = [];
    for (const c of contacts) {
      const json = c.toJson();
      if (!isInt(json.rel_id)) {
        log.warning('Skipped a contact without a relation id');
        continue;
      }
      const row: Record<string, SqlValue> = {
        ...Object.fromEntries(cols.map((col) => [col, sqlValue(json[col])])),
        id: json.rel_id,
        my_id: userId,
        avatar_url: jsonText(json.avatar_url ?? {}),
        mark_name: jsonText(json.mark_name ?? {}),
        rel_name: jsonText(json.rel_name ?? {}),
      };
      statements.push(insertOrReplace('friends', cols, cols.map((col) => row[col])));
    }
    if (statements.length > 0) await this.db.batch(statements);
  }

  /** The user's contacts read back from their rows; a malformed row is logged and left out. */
  async getContacts(userId: string): Promise<ContactInfoModel[]> {
    const rows = await this.db.query('SELECT * FROM friends WHERE my_id = ?', [userId]);
    const out: ContactInfoModel[] = [];
    for (const row of rows) {
      try {
        const { id, avatar_url, mark_name, rel_name, ...rest } = row;
        out.push(
          ContactInfoModel.fromJson({
            ...rest,
            rel_id: id,
            avatar_url: decodeJsonText(avatar_url, {}),
            mark_name: decodeJsonText(mark_name, {}),
            rel_name: decodeJsonText(rel_name, {}),
          }),
        );
      } catch (e) {
        log.warning('Failed to read a friends row', e);
      }
    }
    return out;
  }

  async deleteContacts(userId: string, relIds: readonly number[]): Promise<void> {
    if (relIds.length === 0) return;
    await this.db.batch(relIds.map((id) => ({ sql: 'DELETE FROM friends WHERE id = ? AND my_id = ?', params: [id, userId] })));
  }

  // inboxs

  async getInboxUnreadCount(userId: string): Promise<number> {
    try {
      const rows = await this.db.query('SELECT COUNT(*) AS n FROM inboxs WHERE my_id = ? AND read = 0', [userId]);
      return asInt(rows[0]?.n) ?? 0;
    } catch (e) {
      log.warning('Failed to SELECT COUNT(*) FROM inboxs WHERE read = 0', e);
      return 0;
    }
  }

  /** The user's notices newer than `time`, newest first. */
  getInboxMap(userId: string, time: number): Promise<SqlRow[]> {
    return this.db.query('SELECT * FROM inboxs WHERE my_id = ? AND time > ? ORDER BY time DESC', [userId, time]);
  }

  /** Adds new notices with the given read flag; a stored one only gets its content and change time. */
  async insertInbox<T extends InboxLike>(notices: readonly T[], userId: string, read: boolean): Promise<InsertInboxResult<T>> {
    const result: InsertInboxResult<T> = { new: [], update: [] };
    const batch: SqlStatement[] = [];
    for (const n of notices) {
      const found = await this.db.query('SELECT id FROM inboxs WHERE id = ? AND my_id = ?', [n.id, userId]);
      if (found.length === 0) {
        result.new.push(n);
        batch.push(insertOrReplace('inboxs', ['id', 'my_id', 'content', 'time', 'updated_at', 'read'], [n.id, userId, n.content, n.time, n.updatedAt, read ? 1 : 0]));
      } else {
        result.update.push(n);
        await this.db.execute('UPDATE inboxs SET content = ?, updated_at = ? WHERE id = ? AND my_id = ?', [n.content, n.updatedAt, n.id, userId]);
      }
    }
    if (batch.length > 0) await this.db.batch(batch);
    return result;
  }

  /** The sync cursor: the newest of the latest notice time and the latest change time. */
  async getInboxLatestUpdatedAt(userId: string): Promise<number> {
    let time: number;
    try {
      const rows = await this.db.query('SELECT time FROM inboxs WHERE my_id = ? ORDER BY time DESC LIMIT 1', [userId]);
      time = asInt(rows[0]?.time) ?? 0;
    } catch (e) {
      log.warning('Failed to execute SELECT time FROM inboxs ORDER BY time DESC LIMIT 1', e);
      return 0;
    }
    try {
      const rows = await this.db.query('SELECT updated_at FROM inboxs WHERE my_id = ? ORDER BY updated_at DESC LIMIT 1', [userId]);
      const updated = asInt(rows[0]?.updated_at);
      return updated !== null && updated > time ? updated : time;
    } catch (e) {
      log.warning('Failed to execute SELECT updated_at FROM inboxs ORDER BY updated_at DESC LIMIT 1', e);
      return time;
    }
  }

  async cleanInboxUnread(userId: string): Promise<void> {
    try {
      await this.db.execute('UPDATE inboxs SET read = 1 WHERE my_id = ? AND read = 0', [userId]);
    } catch (e) {
      log.warning('Failed to execute update read FROM inboxs', e);
    }
  }

  // styles

  /** The user's style rows as stored (JSON columns still as text). */
  getStyleMap(userId: string): Promise<SqlRow[]> {
    return this.db.query('SELECT * FROM styles WHERE my_id = ?', [userId]);
  }

  /** Stores each setting in one batch from its JSON form; a setting without an id is logged and skipped. */
  async updateStyle(settings: readonly JsonWritable[], userId: string): Promise<void> {
    const cols = columnNames('styles').filter((c) => c !== 'system_font');
    const groups = new Set(['img_bg', 'msg_bg_css', 'shortcut', 'help_shortcut', 'switch']);
    const statements: SqlStatement[] = [];
    for (const s of settings) {
      const json = s.toJson();
      if (!isInt(json.id)) {
        log.warning(`Skipped a style without id (ai_id ${String(json.ai_id)})`);
        continue;
      }
      const value = (col: string): SqlValue => {
        if (col === 'my_id') return userId;
        if (groups.has(col)) return jsonText(json[col]);
        if (col === 'adjustment_symbol') return jsonText(json[col] ?? []);
        return sqlValue(json[col]);
      };
      statements.push(insertOrReplace('styles', cols, cols.map(value)));
    }
    if (statements.length > 0) await this.db.batch(statements);
  }

  /** Deletes the user's style rows named by each item's "id". */
  async delStyle(items: readonly Record<string, unknown>[], userId: string): Promise<void> {
    const statements: SqlStatement[] = [];
    for (const item of items) {
      const id = styleId(item.id);
      if (id === null) {
        log.warning('Skipped a style deletion without a numeric id');
        continue;
      }
      statements.push({ sql: 'DELETE FROM styles WHERE id = ? AND my_id = ?', params: [id, userId] });
    }
    if (statements.length > 0) await this.db.batch(statements);
  }

  async getLatestStyleUpdatedAt(userId: string): Promise<number> {
    try {
      const rows = await this.db.query('SELECT updated_at FROM styles WHERE my_id = ? ORDER BY updated_at DESC LIMIT 1', [userId]);
      return asInt(rows[0]?.updated_at) ?? 0;
    } catch (e) {
      log.warning('Failed to execute SELECT updated_at FROM styles ORDER BY updated_at DESC LIMIT 1', e);
      return 0;
    }
  }

  // voices

  /** Inserts or replaces one row per message; a row that cannot be built is logged and skipped. */
  async insertVoice(voices: readonly VoiceLike[]): Promise<void> {
    const cols = columnNames('voices').filter((c) => c !== 'id');
    const statements: SqlStatement[] = [];
    for (const v of voices) {
      const values: SqlValue[] = [v.friendId, v.channelUrl, v.messageId, v.text, v.path, v.speakerId, v.readSet, v.duration ?? 0, v.speed, v.updatedAt];
      const bad = values.some((x) => x === undefined || (typeof x === 'number' && !Number.isFinite(x)));
      if (bad || !isInt(v.messageId)) {
        log.warning('Failed to execute insert into voices');
        continue;
      }
      statements.push(insertOrReplace('voices', cols, values));
    }
    if (statements.length > 0) await this.db.batch(statements);
  }

  async getVoiceByMessageId(messageId: number): Promise<VoiceLocationModel | null> {
    try {
      const rows = await this.db.query('SELECT * FROM voices WHERE message_id = ?', [messageId]);
      return rows.length === 0 ? null : VoiceLocationModel.fromJson(rows[0]);
    } catch (e) {
      log.warning('Failed to execute query from voices', e);
      return null;
    }
  }

  async updateVoicePathByMessageId(messageId: number, path: string, duration: number, time: number): Promise<void> {
    try {
      await this.db.execute('UPDATE voices SET path = ?, updated_at = ?, duration = ? WHERE message_id = ?', [path, time, duration, messageId]);
    } catch (e) {
      log.warning('Failed to execute update path FROM voices', e);
    }
  }

  async updateVoiceDurationByMessageId(messageId: number, duration: number): Promise<void> {
    try {
      await this.db.execute('UPDATE voices SET duration = ? WHERE message_id = ?', [duration, messageId]);
    } catch (e) {
      log.warning('Failed to execute update duration FROM voices', e);
    }
  }

  async delVoiceByMessageId(messageId: number): Promise<void> {
    try {
      await this.db.execute('DELETE FROM voices WHERE message_id = ?', [messageId]);
    } catch (e) {
      log.warning('Failed to execute delete from voices', e);
    }
  }

  async delVoiceByChannelId(channelId: string): Promise<void> {
    try {
      await this.db.execute('DELETE FROM voices WHERE channel_url = ?', [channelId]);
    } catch (e) {
      log.warning('Failed to execute delete from voices', e);
    }
  }

  /** Message id to duration for one channel; an absent duration reads as 0. */
  async getVoiceDurationByChannelId(channelId: string): Promise<Map<number, number>> {
    const out = new Map<number, number>();
    try {
      const rows = await this.db.query('SELECT message_id, duration FROM voices WHERE channel_url = ?', [channelId]);
      for (const row of rows) {
        const id = asInt(row.message_id);
        if (id !== null) out.set(id, asInt(row.duration) ?? 0);
      }
    } catch (e) {
      log.warning('Failed to execute query from voices', e);
    }
    return out;
  }
}
