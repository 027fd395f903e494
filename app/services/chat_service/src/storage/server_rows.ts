import type { SqlStatement, SqlValue } from '@app/platform/sqlite';
import { ChatLogger } from '../../chat_logger';
import { messageColumns, toSqlValue } from './chat_storage';

// Rows that come from the server (history file, sync pages) are written only through this fixed
// list of column names; every value is bound. my_id and del_pending belong to the store.
const writableColumns: readonly string[] = messageColumns.filter((c) => c !== 'my_id' && c !== 'del_pending');
const allowed = new Set<string>(messageColumns);
const keyColumns = new Set(['my_id', 'channel_id', 'message_id']);
const requiredOnInsert = [
  'type',
  'message_id',
  'created_at',
  'channel_id',
  'sender_id',
  'custom_type',
  'group_id',
];
/** Columns whose encoder drops an empty value: an update cannot clear them. */
const encoded = new Set([
  'files',
  'images_desc_status',
  'images_desc1',
  'images_reference',
  'images_version',
]);

export type RowValues = Record<string, SqlValue>;

/** The row's known columns as bound values; other keys are dropped with a warning. */
export function serverRowValues(row: Record<string, unknown>, tag: string): RowValues {
  const out: RowValues = {};
  const dropped: string[] = [];
  for (const key of Object.keys(row)) if (!allowed.has(key)) dropped.push(key);
  if (dropped.length) ChatLogger.warning(`dropped unknown columns: ${dropped.slice(0, 5).join(', ')}`, tag);
  for (const col of writableColumns) {
    if (!Object.hasOwn(row, col)) continue;
    const v = toSqlValue(col, row[col]);
    if (v === null && encoded.has(col)) continue;
    out[col] = v;
  }
  return out;
}

/**
 * For the server's copy of the user's own message: removes the row it was stored under before the
 * send. A copy from a sync or a history file carries no request id, but the round id the message
 * was sent with (in its data) is one message's own; null for any other row.
 */
function ownUnsentDropStatement(values: RowValues, userId: string): SqlStatement | null {
  const round = values.group_id;
  if (values.sender_id !== userId || typeof round !== 'string' || round === '') return null;
  return {
    sql: `DELETE FROM chat_messages WHERE my_id = ? AND channel_id = ? AND message_id < 0
      AND sender_id = ? AND json_valid(data) AND json_extract(data, '$.group_id') = ?`,
    params: [userId, values.channel_id ?? null, userId, round],
  };
}

const upsertSql = new Map<string, string>();

/** The statements that write a server row: its upsert, after the drop of its own unsent row. */
export function serverRowStatements(values: RowValues, userId: string, tag: string): SqlStatement[] {
  const upsert = upsertStatement(values, userId, tag);
  if (!upsert) return [];
  const drop = ownUnsentDropStatement(values, userId);
  return drop ? [drop, upsert] : [upsert];
}

/**
 * Insert, or replace a stored row only when the incoming one is not older. The stored
 * delete-pending mark is kept; msg_id is kept unless the row brings one.
 */
export function upsertStatement(values: RowValues, userId: string, tag: string): SqlStatement | null {
  const missing = requiredOnInsert.filter((c) => values[c] === undefined || values[c] === null);
  if (missing.length) {
    ChatLogger.warning(`row without ${missing.join(', ')} skipped`, tag);
    return null;
  }
  const v: RowValues = { ...values, my_id: userId };
  if (v.updated_at === undefined || v.updated_at === null) v.updated_at = v.created_at;
  const cols = writableColumns.filter((c) => v[c] !== undefined).concat('my_id');
  const signature = cols.join(',');
  let sql = upsertSql.get(signature);
  if (!sql) {
    const set = cols.filter((c) => !keyColumns.has(c)).map((c) => `${c} = excluded.${c}`);
    sql = `INSERT INTO chat_messages (${signature}) VALUES (${cols.map(() => '?').join(', ')})
      ON CONFLICT (my_id, channel_id, message_id) DO UPDATE SET ${set.join(', ')}
      WHERE excluded.updated_at >= chat_messages.updated_at`;
    upsertSql.set(signature, sql);
  }
  return { sql, params: cols.map((c) => v[c]) };
}

/**
 * An update of the named columns of one stored row, applied only when it is not older than the
 * stored row. The row's own updated_at is used when it has one, else `now`.
 */
export function updateStatement(
  values: RowValues,
  userId: string,
  now: number,
  tag: string,
): SqlStatement | null {
  const messageId = values.message_id;
  const channelId = values.channel_id;
  if (messageId === undefined || messageId === null || channelId === undefined || channelId === null) {
    ChatLogger.warning('update row without message_id or channel_id skipped', tag);
    return null;
  }
  const updatedAt = typeof values.updated_at === 'number' ? values.updated_at : now;
  const cols = writableColumns.filter(
    (c) => values[c] !== undefined && !keyColumns.has(c) && c !== 'custom_type' && c !== 'updated_at',
  );
  const set = [...cols.map((c) => `${c} = ?`), 'updated_at = ?'];
  return {
    sql: `UPDATE chat_messages SET ${set.join(', ')}
      WHERE message_id = ? AND my_id = ? AND channel_id = ? AND updated_at <= ?`,
    params: [...cols.map((c) => values[c]), updatedAt, messageId, userId, channelId, updatedAt],
  };
}
