import { ServerCode } from '@app/apis/server_codes';
import { id64, id64Wire } from '@app/models/id64';
import type { SqlStatement } from '@app/platform/sqlite';
import { isMap, isNumber, truncNumber, type JsonMap } from '@app/models/codec';
import { background } from '@app/platform/log';
import { ChatLogger } from '../../chat_logger';
import { SyncMessageModel } from '../network/chat_api';
import type { ApiResponse } from '../network/http_client';
import type { ChatStorage } from './chat_storage';
import { SyncStatus } from './chat_storage';
import { initMessages } from './history_import';
import { serverRowStatements, serverRowValues, updateStatement } from './server_rows';

const tag = 'ChatStorage.sync';
export const syncPeriodMs = 60_000;
/** A run stops after this many pages; the next tick goes on from where it stopped. */
export const maxSyncPages = 50;
const idChunk = 500;

/** One sync page with the server's time of the answer. */
export class SyncPage {
  constructor(
    readonly changes: SyncMessageModel,
    /** The server's clock when it built the answer; 0 when it sent none. */
    readonly serverTime: number,
  ) {}

  static fromJson(raw: unknown): SyncPage {
    if (!isMap(raw)) throw new TypeError('data: expected an object');
    return new SyncPage(SyncMessageModel.fromJson(raw), isNumber(raw.st) ? truncNumber(raw.st) : 0);
  }
}

/** What a run changed, for the chat service to bring lists in memory up to date. */
export interface SyncedChanges {
  reset: string[];
  deletedIds: bigint[];
  /** Inserted or updated rows by chat id, as sent. */
  changedRows: JsonMap[];
}

interface SyncState {
  timer: ReturnType<typeof setInterval> | null;
  running: boolean;
  onSynced: ((changes: SyncedChanges) => void) | null;
}

const states = new WeakMap<ChatStorage, SyncState>();

function stateOf(storage: ChatStorage): SyncState {
  let s = states.get(storage);
  if (!s) {
    s = { timer: null, running: false, onSynced: null };
    states.set(storage, s);
    storage.onDispose(() => stopAutoSyncMessages(storage));
  }
  return s;
}

/** Syncs now and every 60 s until the store is disposed. */
export function setupAutoSyncMessages(
  storage: ChatStorage,
  onSynced: ((changes: SyncedChanges) => void) | null = null,
): void {
  const s = stateOf(storage);
  if (s.timer) clearInterval(s.timer);
  s.onSynced = onSynced;
  background(autoSyncMessages(storage), 'auto sync messages');
  s.timer = setInterval(() => background(autoSyncMessages(storage), 'auto sync messages'), syncPeriodMs);
}

export function stopAutoSyncMessages(storage: ChatStorage): void {
  const s = states.get(storage);
  if (s?.timer) clearInterval(s.timer);
  if (s) s.timer = null;
}

/** True while a sync run (or the import it started) is under way. */
export function isSyncRunInProgress(storage: ChatStorage): boolean {
  return states.get(storage)?.running ?? false;
}

/** One run: import when there is no history, else the changes since the last sync. Never throws. */
export async function autoSyncMessages(storage: ChatStorage): Promise<void> {
  const s = stateOf(storage);
  if (s.running) return;
  s.running = true;
  try {
    if (!storage.isOpen) return;
    const userId = storage.chatContext.userId;
    const row = await storage.getUserSyncStatusDetail(userId);
    const status = row ? Number(row.sync_status) : SyncStatus.none;
    const last = row ? Number(row.last_sync_at ?? 0) : 0;
    if (!row || status === SyncStatus.none) {
      await initMessages(storage);
      return;
    }
    if (status !== SyncStatus.imported || last === 0) return;
    const changes = await syncSince(storage, last);
    if (
      changes &&
      s.onSynced &&
      (changes.reset.length || changes.deletedIds.length || changes.changedRows.length)
    )
      s.onSynced(changes);
  } catch (e) {
    ChatLogger.error(`sync failed: ${(e as Error).message}`, tag, (e as Error).stack);
  } finally {
    s.running = false;
  }
}

/**
 * Pages of changes since `st`. The cursor is read once for the run and the page number advances,
 * so the server pages one fixed query; only the inserts are paged, the other lists come whole on
 * page 0 (a server may repeat them on later pages). last_sync_at moves only when every page was
 * applied, to the server's time of the first answer.
 */
async function syncSince(storage: ChatStorage, st: number): Promise<SyncedChanges | null> {
  const userId = storage.chatContext.userId;
  const cursor = await maxMsgId(storage);
  const seen: SyncedChanges = { reset: [], deletedIds: [], changedRows: [] };
  let syncTime = 0;
  for (let page = 0; page < maxSyncPages; page++) {
    const res: ApiResponse<SyncPage> = await storage.chatContext.connectionManager.httpClient.request(
      'GET',
      '/messages/sync',
      {
        queryParams: { msg_id: String(cursor), st: String(st), p: String(page) },
        fromJson: SyncPage.fromJson,
      },
    );
    if (res.code !== ServerCode.ok || !res.data) {
      ChatLogger.error(`sync answer ${res.code}: ${res.message}`, tag);
      return null;
    }
    if (page === 0) syncTime = res.data.serverTime;
    // Replayed on a later page, a reset would drop rows this run has just inserted.
    const c = page === 0 ? res.data.changes : insertsOnly(res.data.changes);
    await applyPage(storage, userId, c);
    seen.reset.push(...c.reset);
    seen.deletedIds.push(...c.deleteMessageIds);
    seen.changedRows.push(...c.insert, ...c.update);
    if (!c.insert.length) break;
    if (page === maxSyncPages - 1) {
      ChatLogger.warning(`sync stopped after ${maxSyncPages} pages`, tag);
      return seen;
    }
  }
  const next = syncTime > 0 ? syncTime : await newestRowTime(storage);
  if (next > 0) await storage.updateUserSyncStatus(userId, Math.max(next, st));
  return seen;
}

function insertsOnly(c: SyncMessageModel): SyncMessageModel {
  return new SyncMessageModel([], [], c.insert, []);
}

async function maxMsgId(storage: ChatStorage): Promise<bigint | number> {
  const rows = await storage.db.query<{ msg_id: number | bigint | null }>(
    'SELECT msg_id FROM chat_messages WHERE my_id = ? ORDER BY msg_id DESC LIMIT 1',
    [storage.chatContext.userId],
  );
  return rows[0]?.msg_id ?? 0;
}

async function newestRowTime(storage: ChatStorage): Promise<number> {
  const rows = await storage.db.query<{ c: number | null; u: number | null }>(
    'SELECT MAX(created_at) AS c, MAX(updated_at) AS u FROM chat_messages WHERE my_id = ?',
    [storage.chatContext.userId],
  );
  return Math.max(Number(rows[0]?.c ?? 0), Number(rows[0]?.u ?? 0));
}

/** All four lists of one page in one transaction. */
async function applyPage(storage: ChatStorage, userId: string, c: SyncMessageModel): Promise<void> {
  const statements: SqlStatement[] = [];
  for (let i = 0; i < c.reset.length; i += idChunk) {
    const part = c.reset.slice(i, i + idChunk);
    statements.push({
      sql: `DELETE FROM chat_messages WHERE my_id = ? AND channel_id IN (${part.map(() => '?').join(',')})`,
      params: [userId, ...part],
    });
  }
  for (let i = 0; i < c.deleteMessageIds.length; i += idChunk) {
    const part = c.deleteMessageIds.slice(i, i + idChunk);
    statements.push({
      sql: `DELETE FROM chat_messages WHERE my_id = ? AND message_id IN (${part.map(() => '?').join(',')})`,
      params: [userId, ...part.map((id) => id64Wire(id64(id)))],
    });
  }
  let inserted = 0;
  for (const row of c.insert) {
    const written = serverRowStatements(serverRowValues(row, tag), userId, tag);
    if (written.length) {
      statements.push(...written);
      inserted++;
    }
  }
  const now = Date.now();
  let updates = 0;
  for (const row of c.update) {
    const s = updateStatement(serverRowValues(row, tag), userId, now, tag);
    if (s) {
      statements.push(s);
      updates++;
    }
  }
  if (statements.length) await storage.db.batch(statements);
  ChatLogger.info(
    `page: reset ${c.reset.length}, deleted ${c.deleteMessageIds.length}, inserted ${inserted}, updated ${updates}`,
    tag,
  );
}
