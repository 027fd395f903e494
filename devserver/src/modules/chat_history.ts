import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { DevApp } from '../app';
import type { DevRequest, DevResponse } from '../core';
import { characters, chatState, userOf, type ChatUser, type ServerMessage } from './chat_state';
import { historyTexts } from './history_texts';

// The user's history file (CSV -> gzip -> AES-128-CBC with a key made per file, MD5 of the bytes
// in the answer) and the change log the sync pages through. Node's own crypto and zlib, so the
// app's reader is checked against an independent writer.

export type HistoryFault =
  'wrongMd5' | 'badPadding' | 'badGzip' | 'corrupt' | 'status404' | 'status500' | 'stall' | 'noHash';

interface Change {
  at: number;
  kind: 'delete' | 'reset';
  id: string | number;
}

interface HistoryState {
  files: Map<string, { bytes: Buffer; fault: HistoryFault | null }>;
  /** Faults for the next history answers, one each. */
  faults: HistoryFault[];
  changes: Map<string, Change[]>;
  /** Rows per list of one sync page. */
  pageSize: number;
  stalled: Set<() => void>;
  /** The last CSV packed and its gzip, reused while a user's CSV stays the same. */
  packed: { csv: string; gz: Buffer } | null;
}

/** Under the chat API's prefix, so proxies in front of the devserver pass it on too. */
export const filesPath = '/chat-api/history-files';

function historyState(app: DevApp): HistoryState {
  return app.state.get('chat-history') as HistoryState;
}

function changesOf(app: DevApp, userId: string): Change[] {
  const s = historyState(app);
  let list = s.changes.get(userId);
  if (!list) s.changes.set(userId, (list = []));
  return list;
}

/** The server deleted these messages: the next sync reports them. */
export function recordDeletion(app: DevApp, userId: string, ids: readonly number[]): void {
  const at = Date.now();
  changesOf(app, userId).push(...ids.map((id) => ({ at, kind: 'delete' as const, id })));
}

const field = (v: unknown): string => {
  const text = v === null || v === undefined ? '' : typeof v === 'string' ? v : JSON.stringify(v);
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
};

/** The row map of a stored message, keyed by the app's column names. */
export function rowOf(m: ServerMessage): Record<string, unknown> {
  const row: Record<string, unknown> = {
    type: typeof m.type === 'string' ? m.type : '',
    message_type: typeof m.message_type === 'number' ? m.message_type : 1,
    message_id: m.message_id,
    message: typeof m.message === 'string' ? m.message : '',
    data: typeof m.data === 'string' ? m.data : '',
    created_at: m.created_at,
    updated_at: typeof m.updated_at === 'number' ? m.updated_at : m.created_at,
    channel_id: m.channel_id,
    sender_id: typeof m.sender_id === 'string' ? m.sender_id : '',
    custom_type: typeof m.custom_type === 'string' ? m.custom_type : '',
    group_id: typeof m.group_id === 'string' ? m.group_id : '',
    msg_id: typeof m.msg_id === 'number' ? m.msg_id : m.message_id,
  };
  if (Array.isArray(m.files) && m.files.length) row.files = m.files;
  return row;
}

/** One CSV line of 13 fields (field 7 holds the time of the last change). */
export function csvLine(m: ServerMessage): string {
  const r = rowOf(m);
  return [
    r.type,
    r.message_type,
    r.message_id,
    r.message,
    r.files ?? '',
    r.data,
    r.created_at,
    r.updated_at,
    r.channel_id,
    r.sender_id,
    r.custom_type,
    r.group_id,
    r.msg_id,
  ]
    .map(field)
    .join(',');
}

function allMessages(u: ChatUser): ServerMessage[] {
  return [...u.messages.values()].flat().sort((a, b) => a.created_at - b.created_at);
}

export function encryptHistory(plain: Buffer, key: string, fault: HistoryFault | null): Buffer {
  const k = Buffer.from(key.slice(0, 16), 'utf8');
  const c = createCipheriv('aes-128-cbc', k, k);
  if (fault !== 'badPadding') return Buffer.concat([c.update(plain), c.final()]);
  // A last byte that claims more padding than the block holds: the lax removal cuts the gzip short.
  c.setAutoPadding(false);
  const n = 16 - (plain.length % 16);
  const padded = Buffer.concat([plain, Buffer.alloc(n, 0xf0)]);
  return Buffer.concat([c.update(padded), c.final()]);
}

/** The user's stored messages as the history file's CSV, oldest first. */
const historyCsv = (u: ChatUser) => allMessages(u).map(csvLine).join('\n') + '\n';

/**
 * The gzip of `csv`. A server keeps a user's file until the history changes; packing 100,000 rows
 * again for every answer took this server a second, which an import timed against its own writes
 * counted as the app's. The text is compared whole, so any change to a row packs it anew.
 */
function packedCsv(s: HistoryState, csv: string): Buffer {
  if (s.packed?.csv !== csv) s.packed = { csv, gz: gzipSync(Buffer.from(csv, 'utf8')) };
  return s.packed.gz;
}

/** The history file of the user's stored messages, as the app downloads it. */
export function buildHistoryFile(
  u: ChatUser,
  key: string,
  fault: HistoryFault | null,
  pack: (csv: string) => Buffer = (csv) => gzipSync(Buffer.from(csv, 'utf8')),
): Buffer {
  const csv = historyCsv(u);
  const gz = fault === 'badGzip' ? Buffer.from(`not gzip ${csv.slice(0, 64)}`) : pack(csv);
  const enc = encryptHistory(gz, key, fault);
  return fault === 'corrupt' ? Buffer.concat([enc, randomBytes(7)]) : enc;
}

/** GET "/messages/store": where the user's file is. No stored message means no file. */
export function historyAnswer(app: DevApp, u: ChatUser, req: DevRequest): Record<string, unknown> {
  const s = historyState(app);
  const fault = s.faults.shift() ?? null;
  const st = Date.now();
  if (allMessages(u).length === 0 && !fault) return { url: '', hash: '', key: '', st };
  const key = randomBytes(16).toString('hex');
  const bytes = buildHistoryFile(u, key, fault, (csv) => packedCsv(s, csv));
  const token = randomBytes(12).toString('hex');
  s.files.set(token, { bytes, fault });
  let hash = createHash('md5').update(bytes).digest('hex');
  if (fault === 'wrongMd5') hash = createHash('md5').update('other').digest('hex');
  if (fault === 'noHash') hash = '';
  return { url: `http://${req.headers.host}${filesPath}/${token}`, hash, key, st };
}

/**
 * GET "/messages/sync": changes made after "st". The query is fixed for a run and the page number
 * advances ("msg_id" is not used for paging); only the inserts are paged, the resets, deletions
 * and updates come whole on page 0 (the app reads them from page 0 alone).
 */
export function syncAnswer(app: DevApp, u: ChatUser, query: URLSearchParams): Record<string, unknown> {
  const s = historyState(app);
  const now = Date.now();
  const st = Number(query.get('st') ?? 0);
  const p = Math.max(0, Number(query.get('p') ?? 0));
  const page = <T>(list: T[]) => list.slice(p * s.pageSize, (p + 1) * s.pageSize);
  const first = <T>(list: T[]) => (p === 0 ? list : []);
  const msgs = allMessages(u);
  const changes = changesOf(app, u.id).filter((c) => c.at > st);
  return {
    reset: first(changes.filter((c) => c.kind === 'reset').map((c) => String(c.id))),
    delete_message_ids: first(changes.filter((c) => c.kind === 'delete').map((c) => Number(c.id))),
    insert: page(msgs.filter((m) => m.created_at > st).map(rowOf)),
    update: first(
      msgs
        .filter((m) => m.created_at <= st && typeof m.updated_at === 'number' && m.updated_at > st)
        .map((m) => {
          const r = rowOf(m);
          return {
            message_id: r.message_id,
            channel_id: r.channel_id,
            message: r.message,
            updated_at: r.updated_at,
          };
        }),
    ),
    st: now,
  };
}

function json(req: { body: Buffer }): Record<string, unknown> {
  return req.body.length ? (JSON.parse(req.body.toString('utf8')) as Record<string, unknown>) : {};
}

function fileRoute(app: DevApp) {
  return (req: DevRequest): DevResponse => {
    const cors = { 'access-control-allow-origin': '*' };
    const file = historyState(app).files.get(req.params.token);
    if (!file) return { status: 404, headers: cors, body: 'no such file' };
    if (file.fault === 'status404') return { status: 404, headers: cors, body: 'not found' };
    if (file.fault === 'status500') return { status: 500, headers: cors, body: 'server error' };
    const headers = {
      ...cors,
      'content-type': 'application/octet-stream',
      'content-length': String(file.bytes.length),
    };
    if (file.fault === 'stall') {
      const stalled = historyState(app).stalled;
      async function* slow() {
        yield file!.bytes.subarray(0, Math.min(16, file!.bytes.length));
        await new Promise<void>((ok) => stalled.add(ok));
        yield file!.bytes.subarray(Math.min(16, file!.bytes.length));
      }
      return { status: 200, headers, stream: slow() };
    }
    return { status: 200, headers, body: file.bytes };
  };
}

export function register(app: DevApp): void {
  app.onReset(() => {
    const old = app.state.get('chat-history') as HistoryState | undefined;
    for (const release of old?.stalled ?? []) release();
    app.state.set('chat-history', {
      files: new Map(),
      faults: [],
      changes: new Map(),
      pageSize: 500,
      stalled: new Set(),
      packed: null,
    } satisfies HistoryState);
  });
  app.http('GET', `${filesPath}/:token`, fileRoute(app));

  /**
   * Seeds `total` messages spread over the first `chats` chats, oldest first, one per second: each
   * `text` with its number, or with `varied`, distinct texts of the lengths and kinds a long chat
   * holds.
   */
  app.http('POST', '/__test/chat/seed-history', (req) => {
    const {
      userId,
      total = 0,
      chats = 3,
      start = Date.now() - total * 1000,
      text = 'history message',
      varied = false,
    } = json(req) as {
      userId: string;
      total?: number;
      chats?: number;
      start?: number;
      text?: string;
      varied?: boolean;
    };
    const state = chatState(app);
    const u = userOf(state, userId);
    const ids = characters.slice(0, chats).map((c) => c.id);
    const texts = varied ? historyTexts() : null;
    for (let i = 0; i < total; i++) {
      const channelId = ids[i % ids.length];
      state.nextId += 1;
      const fromUser = i % 2 === 0;
      u.messages.get(channelId)?.push({
        message_id: state.nextId,
        msg_id: state.nextId,
        channel_id: channelId,
        created_at: start + i * 1000,
        updated_at: start + i * 1000,
        message: texts ? texts.next(fromUser) : `${text} ${i}`,
        message_type: 1,
        custom_type: fromUser ? 'PRIVATE_USER_TO_AI' : 'PRIVATE_AI_TO_USER',
        sender_id: fromUser ? userId : channelId,
        group_id: `g${i}`,
        data: null,
      });
      const chat = u.channels.get(channelId);
      if (chat) chat.lastMessageTs = Math.max(chat.lastMessageTs, start + i * 1000);
    }
    // Packed as a server stores it, before the app asks for the file.
    packedCsv(historyState(app), historyCsv(u));
    return { body: { ok: true } };
  });

  /** The next history answers carry these faults, one each. */
  app.http('POST', '/__test/chat/history-faults', (req) => {
    const { faults = [], pageSize } = json(req) as { faults?: HistoryFault[]; pageSize?: number };
    const s = historyState(app);
    s.faults.push(...faults);
    if (pageSize) s.pageSize = pageSize;
    return { body: { ok: true } };
  });

  /** Stalled downloads go on and finish now. */
  app.http('POST', '/__test/chat/history-release', () => {
    const s = historyState(app);
    const n = s.stalled.size;
    for (const release of s.stalled) release();
    s.stalled.clear();
    return { body: { released: n } };
  });

  /** An edit made on the server (another device): no frame is sent. */
  app.http('POST', '/__test/chat/server-edit', (req) => {
    const { userId, messageId, text } = json(req) as { userId: string; messageId: number; text: string };
    for (const list of userOf(chatState(app), userId).messages.values()) {
      const m = list.find((x) => x.message_id === messageId);
      if (m) {
        m.message = text;
        m.updated_at = Date.now();
        return { body: { ok: true } };
      }
    }
    return { status: 404, body: { error: 'no such message' } };
  });

  /** A deletion made on the server: no frame is sent. */
  app.http('POST', '/__test/chat/server-delete', (req) => {
    const { userId, messageIds } = json(req) as { userId: string; messageIds: number[] };
    const u = userOf(chatState(app), userId);
    const gone = new Set(messageIds);
    for (const [id, list] of u.messages)
      u.messages.set(
        id,
        list.filter((m) => !gone.has(m.message_id)),
      );
    recordDeletion(app, userId, messageIds);
    return { body: { ok: true } };
  });

  /** Every message the server holds for the user, oldest first. */
  app.http('GET', '/__test/chat/all-messages', (req) => ({
    body: allMessages(userOf(chatState(app), req.query.get('userId') ?? '')).map(rowOf),
  }));
}
