// Browser tests drive the chat service through this page: the real service, socket, cipher and
// OPFS store against the devserver. Answers are plain data.
import { RSAService } from '@app/utils/crypto/rsa_service';
import { registry } from '@app/platform/registry';
import { openDatabase, deleteDatabase } from '@app/platform/database';
import { ChatService } from '../chat_service';
import type { Channel } from '../models/channel';
import { MessageData } from '../models/message_data';
import { EncryptKey } from '../src/network/frame_cipher';
import { TextMessage } from '../models/message';
import { ChatStorage, createTableStatements, messageFromRow } from '../src/storage/chat_storage';
import { attachHistory } from '../service/history';
import { initMessages } from '../src/storage/history_import';
import { isSyncRunInProgress } from '../src/storage/message_sync';
import { writableListOf } from './lists';

let svc: ChatService | null = null;
let channel: Channel | null = null;
const events: string[] = [];
const typing: string[] = [];

function service(): ChatService {
  if (!svc) throw new Error('not started');
  return svc;
}

const harness = {
  /** `history`: import the history at init and sync every 60 s, as the app's service does. */
  async start(userId = 'browser-user', channelId = '10001', history = false): Promise<string> {
    if (!registry.isRegistered(RSAService))
      registry.put(
        RSAService,
        new RSAService(__NUVO_SETTINGS__.rsa.publicKey, __NUVO_SETTINGS__.rsa.privateKey),
      );
    events.length = 0;
    typing.length = 0;
    svc = new ChatService();
    if (history) attachHistory(svc);
    const key = new EncryptKey(__NUVO_SETTINGS__.chatRsa.publicKey, __NUVO_SETTINGS__.chatRsa.privateKey);
    const init = svc.init('en', 'browser-token', key, userId, false, userId);
    const ws = `${location.origin.replace(/^http/, 'ws')}/ws/chat`;
    const connect = svc.connect({ apiURL: `${location.origin}/chat-api`, wsURL: ws });
    await init;
    await connect;
    channel = await svc.getChannel(channelId);
    svc.registerMessageHandler(channelId, (e) =>
      events.push(`${e.type}:${e.message?.messageId ?? e.messageId}`),
    );
    svc.registerTypingHandler(channelId, (e) => typing.push(e.type));
    return svc.connectionManager.currentConnectionState;
  },
  state() {
    const s = service();
    const id = channel?.id ?? '10001';
    return {
      connection: s.connectionManager.currentConnectionState,
      typing: s.isTyping(id),
      messages: s
        .messagesOf(id)
        .map((m) => ({ id: String(m.messageId), text: m.message, status: m.sendStatus })),
      events: [...events],
      typingEvents: [...typing],
      chatKnown: s.channelMap.has(id),
      pendingTimers: s.pendingTimers,
    };
  },
  async send(text: string) {
    const m = await service().sendTextMessage(
      channel!,
      text,
      new MessageData({ groupId: crypto.randomUUID() }),
    );
    return m ? { id: String(m.messageId), text: m.message, status: m.sendStatus } : null;
  },
  async storedRows(channelId = '10001') {
    const rows = await service().chatStorage.queries.jumpToLatestMessage(channelId, 100);
    return rows.map((r) => ({ id: String(r.message_id), text: r.message as string }));
  },
  async search(keyword: string, channelId = '10001') {
    return (await service().chatStorage.queries.searchAllMessages(channelId, keyword)).map(
      (r) => r.message as string,
    );
  },
  async schema() {
    const db = service().chatStorage.db;
    const names = await db.query<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    return { version: await db.getVersion(), names: names.map((n) => n.name) };
  },
  /** Sends a frame the server only logs: once it has come, every frame sent before it has too. */
  mark(channelId = '10001'): Promise<boolean> {
    return service().connectionManager.webSocketClient.sendEnterChannelMessage(channelId, 'mark');
  },
  async clearUnread(channelId = '10001') {
    return (await service().connectionManager.api.clearUnreadCount(channelId)).code;
  },
  /** Benchmark: `n` messages in batches through a fresh store; milliseconds. */
  async benchStoreWrite(n: number, batch: number) {
    await deleteDatabase('chat_bench.db').catch(() => false);
    const noServer = () => Promise.reject(new Error('the benchmark store asks no server'));
    const store = await new ChatStorage('chat_bench.db').init({
      userId: 'bench',
      connectionManager: { api: { getInitStorageFileInfo: noServer }, httpClient: { request: noServer } },
    });
    const list = benchMessages('big', n);
    const t0 = performance.now();
    for (let i = 0; i < n; i += batch) await store.addMessages(list.slice(i, i + batch));
    const ms = performance.now() - t0;
    await store.dispose();
    return ms;
  },
  /** Benchmark baseline: the same rows as plain prepared inserts on the same engine; milliseconds. */
  async benchBareWrite(n: number, batch: number) {
    await deleteDatabase('chat_bare.db').catch(() => false);
    const db = await openDatabase('chat_bare.db', {
      version: 1,
      onCreate: async (d) => {
        for (const sql of createTableStatements) await d.execute(sql);
      },
    });
    const list = benchMessages('big', n);
    const sql = `INSERT INTO chat_messages (type, message_type, message_id, message, created_at, updated_at, channel_id, sender_id, my_id, custom_type, group_id)
      VALUES ('', 1, ?, ?, ?, ?, ?, '', 'bench', '', '')`;
    const t0 = performance.now();
    for (let i = 0; i < n; i += batch) {
      await db.batch(
        list.slice(i, i + batch).map((m) => ({
          sql,
          params: [Number(m.messageId), m.message, m.createdAt, m.createdAt, m.channelId],
        })),
      );
    }
    const ms = performance.now() - t0;
    await db.close();
    return ms;
  },
  /** The user's sync status and how many rows the store holds for the user and for others. */
  async history() {
    const s = service();
    const db = s.chatStorage.db;
    const me = s.chatContext.userId;
    // Read first: once no import runs, the status cannot go back to "importing" by itself.
    const importing = s.isImportingHistory;
    const status = await s.chatStorage.getUserSyncStatusDetail(me);
    const count = async (sql: string) => Number((await db.query<{ n: number }>(sql, [me]))[0].n);
    return {
      syncing: isSyncRunInProgress(s.chatStorage),
      status: status ? Number(status.sync_status) : null,
      lastSyncAt: status ? Number(status.last_sync_at) : 0,
      rows: await count('SELECT COUNT(*) AS n FROM chat_messages WHERE my_id = ?'),
      distinct: await count(
        'SELECT COUNT(*) AS n FROM (SELECT DISTINCT channel_id, message_id FROM chat_messages WHERE my_id = ?)',
      ),
      others: await count('SELECT COUNT(*) AS n FROM chat_messages WHERE my_id != ?'),
      importing,
    };
  },
  /** Fills the chat's list with its newest stored page, as an opened chat does. */
  async openFromStore(channelId: string, n = 20) {
    const s = service();
    const rows = await s.chatStorage.queries.jumpToLatestMessage(channelId, n);
    writableListOf(s, channelId).replace(rows.map(messageFromRow));
    return rows.map((r) => r.message as string);
  },
  listed(channelId: string) {
    return service()
      .messagesOf(channelId)
      .map((m) => ({ id: String(m.messageId), text: m.message }));
  },
  /** Deletes the listed message with this id; answers the ids taken as deleted. */
  async deleteListed(channelId: string, id: string) {
    const s = service();
    const m = s.messagesOf(channelId).find((x) => String(x.messageId) === id);
    const chat = s.channelMap.get(channelId) ?? (await s.getChannel(channelId));
    if (!m || !chat) throw new Error('no such message or chat');
    return (await s.deleteMessages(chat, [m])).map(String);
  },
  /** Benchmark: the whole import of the user's history file; ms and the longest main-thread task. */
  async benchImport() {
    const s = service();
    await s.chatStorage.resetUserData();
    // The last round's rows leave their pages free in the file, and writing over them journals
    // each page first: the store is given them back, so this import starts as a first one does,
    // and as the bare loop's fresh file.
    await s.chatStorage.db.execute('VACUUM');
    let longest = 0;
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    // A frame loop shows stalls shorter than the long-task threshold too.
    let last = performance.now();
    let worstGap = 0;
    let on = true;
    const tick = () => {
      const now = performance.now();
      worstGap = Math.max(worstGap, now - last);
      last = now;
      if (on) setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    const t0 = performance.now();
    await initMessages(s.chatStorage);
    const ms = performance.now() - t0;
    on = false;
    observer.disconnect();
    const n = await s.chatStorage.db.query<{ n: number }>(
      'SELECT COUNT(*) AS n FROM chat_messages WHERE my_id = ?',
      [s.chatContext.userId],
    );
    return { ms, longestTask: longest, worstGap, rows: Number(n[0].n) };
  },
  /** Benchmark baseline: the imported rows again, as one bare prepared insert in 2,000-row batches. */
  async benchBareInsert() {
    const s = service();
    const rows = await s.chatStorage.db.query('SELECT * FROM chat_messages WHERE my_id = ? ORDER BY id', [
      s.chatContext.userId,
    ]);
    await deleteDatabase('chat_bare_import.db').catch(() => false);
    const db = await openDatabase('chat_bare_import.db', {
      version: 1,
      onCreate: async (d) => {
        for (const sql of createTableStatements) await d.execute(sql);
      },
    });
    const cols = Object.keys(rows[0] ?? {}).filter((c) => c !== 'id');
    const sql = `INSERT INTO chat_messages (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
    const t0 = performance.now();
    for (let i = 0; i < rows.length; i += 2000)
      await db.batch(rows.slice(i, i + 2000).map((r) => ({ sql, params: cols.map((c) => r[c]) })));
    const ms = performance.now() - t0;
    await db.close();
    return { ms, rows: rows.length };
  },
  async stop() {
    const s = service();
    s.dispose();
    svc = null;
    // Let the store close before the page goes away.
    await new Promise((r) => setTimeout(r, 50));
    return s.pendingTimers;
  },
};

function benchMessages(channelId: string, n: number): TextMessage[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new TextMessage({
        messageId: BigInt(i + 1),
        message: `message ${i}`,
        channelId,
        createdAt: 1_700_000_000_000 + i,
      }),
  );
}

(window as unknown as { chatHarness: typeof harness }).chatHarness = harness;
document.body.dataset.harnessReady = 'true';
