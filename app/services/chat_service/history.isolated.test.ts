/*
 * Runs the history import and the periodic message sync end to end against a local dev server and
 * a Node database. Signing in performs the first import, so most tests seed the server beforehand
 * and then read the stored rows and the sync status. Sync tests either change the server's own
 * data through control calls or queue scripted answers, which successive requests use up in order.
 * The server and the online network listener are shared by all the tests, while logs, databases
 * and import options are reset between them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatState, startDevServer, type RunningServer, type ScriptedAnswer } from '../../testing/dev_server';
import { resetNodeDatabases } from '../../platform/sqlite_node';
import { ChatLogger } from './chat_logger';
import type { ChatService } from './chat_service';
import { applySyncedChanges } from './service/history';
import { NetworkListener } from './src/network/network_listener';
import { historyImportOptions, initMessages, type HistoryWorker } from './src/storage/history_import';
import { isBatchWrittenNotice } from './src/storage/history_processor';
import { autoSyncMessages, maxSyncPages, setupAutoSyncMessages } from './src/storage/message_sync';
import { messageFromRow } from './src/storage/chat_storage';
import { MessageUpdateType } from './handler_manager';
import { Channel } from './models/channel';
import { MessageSendStatus, TextMessage } from './models/message';
import { copyMessage, copyWithSendStatus } from './models/message_copy';
import { MessageData } from './models/message_data';
import { createMessage } from './service/send';
import { inProcessHistoryWorker } from './testing/in_process_history_worker';
import { nodeHistoryService } from './testing/node_history_service';
import { writableListOf } from './testing/lists';

let server: RunningServer;
const online = new NetworkListener({ current: async () => 'wifi', onChange: () => () => {} });
const lines: string[] = [];
/**
 * Services opened through signedIn. The cleanup disposes those that a test has not disposed
 * itself.
 */
const live: ChatService[] = [];

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  await online.initialize();
});
afterAll(() => server.close());
beforeEach(() => {
  lines.length = 0;
  ChatLogger.print = (l) => lines.push(l);
  resetNodeDatabases();
  chatState(server.app).controls.openLogin = true;
  chatState(server.app).controls.ai = false;
  // These options are module-wide and some tests replace the factory or shorten the idle limit, so
  // both are put back before each test.
  historyImportOptions.workerFactory = inProcessHistoryWorker;
  historyImportOptions.idleTimeoutMs = 120_000;
});
afterEach(() => {
  // Emptying the list keeps a later cleanup from meeting these services again. Disposal comes
  // before the return to real timers, so intervals made under the fake clock are also cleared
  // through it.
  for (const s of live.splice(0)) if (!s.isDisposed) s.dispose();
  vi.useRealTimers();
  server.app.reset();
  ChatLogger.resetForTests();
});

/**
 * Throws when the server refuses the call, so a failed seed stops the test at its cause and not at
 * some later row count.
 */
async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${server.url}/__test/chat/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
}
const seed = (userId: string, total: number, text?: string) =>
  control('seed-history', { userId, total, chats: 3, ...(text ? { text } : {}) });
const script = (a: ScriptedAnswer) => server.app.scripted.push(a);
/** The next sync answer(s): one page of `data`. */
const syncPage = (data: Record<string, unknown>, extra: Partial<ScriptedAnswer> = {}) =>
  script({ path: '/chat-api/messages/sync', body: { code: 200, message: '', data }, ...extra });
/**
 * Joins the messages of all the user's chats into one array, chat by chat. It throws for a user
 * the server does not know, so seed first.
 */
const serverMessages = (userId: string) =>
  [...chatState(server.app).users.get(userId)!.messages.values()].flat();

/**
 * When this resolves, the first import has ended, well or badly, so status and rows can be read
 * straight away.
 */
async function signedIn(userId = 'user-1') {
  const svc = await nodeHistoryService(`${server.url}/chat-api`, online, userId);
  live.push(svc);
  return svc;
}

const initMessagesOf = (svc: ChatService) => initMessages(svc.chatStorage);

/**
 * Reads the rows of one owner, oldest first. Passing another user id lets a test show that nothing
 * was stored for that user.
 */
async function rows(svc: ChatService, userId = svc.chatContext.userId) {
  return svc.chatStorage.db.query<{
    message_id: number;
    message: string;
    channel_id: string;
    del_pending: number;
  }>(
    'SELECT message_id, message, channel_id, del_pending FROM chat_messages WHERE my_id = ? ORDER BY created_at',
    [userId],
  );
}
/**
 * In these tests a sync_status of 3 means imported and -1 means that the import failed and is to
 * be tried again by the next sync.
 */
const status = async (svc: ChatService) =>
  (await svc.chatStorage.getUserSyncStatusDetail(svc.chatContext.userId)) as {
    sync_status: number;
    last_sync_at: number;
  } | null;

describe('history import', () => {
  it('imports 4,500 messages in batches of 2,000, 2,000 and 500, once per message, only for the user', async () => {
    await seed('user-1', 4500);
    await seed('user-2', 10);
    // Taken after the seeding and before the sign-in, so a last_sync_at at or above it must have
    // been set during the import.
    const before = Date.now();
    const svc = await signedIn('user-1');
    // Takes the batch sizes from the log: the first pattern picks the batch lines, the second cuts
    // 'batch 1/3: 2000' down to '1/3: 2000'.
    expect(lines.filter((l) => /batch \d\/3: /.test(l)).map((l) => /batch (\d\/3: \d+)/.exec(l)![1])).toEqual(
      ['1/3: 2000', '2/3: 2000', '3/3: 500'],
    );
    expect(await rows(svc)).toHaveLength(4500);
    expect(await rows(svc, 'user-2')).toHaveLength(0);
    const s = await status(svc);
    expect(s?.sync_status).toBe(3);
    expect(s!.last_sync_at).toBeGreaterThanOrEqual(before);
    const latest = await svc.chatStorage.queries.jumpToLatestMessage('10001', 3);
    // The seed deals its messages, numbered from 0 to 4499, to three chats in turn, so this chat
    // holds each third one. Its newest is 4497, and the ones before it are 4494 and 4491.
    expect(latest.map((r) => r.message)).toEqual([
      'history message 4497',
      'history message 4494',
      'history message 4491',
    ]);
    // A second import writes the same messages again over the same rows.
    await svc.chatStorage.setUserSyncStatus('user-1', -1);
    await autoSyncMessages(svc.chatStorage);
    expect(await rows(svc)).toHaveLength(4500);
  });

  it('imports texts of every kind a chat holds as the server holds them: quotes, commas, line breaks, CJK, emoji', async () => {
    await control('seed-history', { userId: 'user-1', total: 3000, chats: 3, varied: true });
    const want = serverMessages('user-1').map((m) => [m.message_id, m.message] as const);
    const texts = want.map(([, t]) => t as string);
    // The file holds what its quoting has to get right.
    for (const kind of [/"/, /,/, /\n/, /[\u4e00-\u9fff]/, /\p{Extended_Pictographic}/u])
      expect(texts.some((t) => kind.test(t))).toBe(true);
    // No two texts are alike, so a text stored under the wrong id cannot pass the comparison by
    // chance.
    expect(new Set(texts).size).toBe(texts.length);
    const svc = await signedIn('user-1');
    const got = new Map((await rows(svc)).map((r) => [r.message_id, r.message]));
    // Keyed by id, the stored rows must match the server's in number as well; together with the
    // loop below this rules out both lost and extra ids.
    expect(got.size).toBe(want.length);
    for (const [id, text] of want) expect(got.get(id as number)).toBe(text);
  });

  it.each(['wrongMd5', 'badPadding', 'badGzip', 'corrupt', 'status404', 'status500', 'noHash'])(
    'a file with %s ends at status -1; the next sync imports the good file',
    async (fault) => {
      await seed('user-1', 30);
      await control('history-faults', { faults: [fault] });
      const svc = await signedIn();
      expect((await status(svc))?.sync_status).toBe(-1);
      expect(lines.some((l) => l.includes('history import failed'))).toBe(true);
      // The status of -1 makes this call repeat the import. The fault was used up by the first
      // attempt, so this one gets the good file.
      await autoSyncMessages(svc.chatStorage);
      expect((await status(svc))?.sync_status).toBe(3);
      expect(await rows(svc)).toHaveLength(30);
    },
  );

  it('a history answer that is not 200 leaves status -1 without a worker', async () => {
    // Wraps the working factory only to count its calls; none may happen, since the import has to
    // stop at the bad answer.
    const factory = vi.fn(inProcessHistoryWorker);
    historyImportOptions.workerFactory = factory;
    script({ path: '/chat-api/messages/store', body: { code: 500, data: null, message: 'busy' } });
    const svc = await signedIn();
    expect((await status(svc))?.sync_status).toBe(-1);
    expect(factory).not.toHaveBeenCalled();
  });

  it('a user without a history file is marked imported from the server time, so the sync covers them', async () => {
    const svc = await signedIn();
    const s = await status(svc);
    expect(s?.sync_status).toBe(3);
    expect(s!.last_sync_at).toBeGreaterThan(0);
    await seed('user-1', 2, 'later');
    // Moves the messages to 10 ms after now, past the sync time stored at sign-in, so that the
    // sync counts them as new.
    chatState(server.app)
      .users.get('user-1')!
      .messages.forEach((l) => l.forEach((m) => (m.created_at = Date.now() + 10)));
    await autoSyncMessages(svc.chatStorage);
    expect((await rows(svc)).map((r) => r.message)).toEqual(['later 0', 'later 1']);
  });

  it.each([
    ['dies', (w: HistoryWorker) => setTimeout(() => w.onfailure?.('worker failed: boom'), 5)],
    ['falls silent', () => undefined],
  ])('a worker that %s ends the import at -1', async (_n, behave) => {
    await seed('user-1', 5);
    // Far below the 120 s set before each test, so that the silent worker is given up on quickly.
    historyImportOptions.idleTimeoutMs = 100;
    historyImportOptions.workerFactory = () => {
      const w: HistoryWorker = {
        onmessage: null,
        onfailure: null,
        postMessage: () => {},
        terminate: vi.fn(),
      };
      // Runs before the importer can have set its callbacks. The dying worker therefore waits 5 ms
      // and looks up onfailure only when its timer fires.
      behave(w);
      return w;
    };
    const svc = await signedIn();
    expect((await status(svc))?.sync_status).toBe(-1);
  });

  it('disposing the service during an import ends its worker and leaves no timer', async () => {
    const terminate = vi.fn();
    const made = vi.fn();
    historyImportOptions.workerFactory = () => {
      made();
      return { onmessage: null, onfailure: null, postMessage: () => {}, terminate };
    };
    // Opened before the seed and outside signedIn: the sign-in finds no history file, and the
    // import under test is the one started by hand below.
    const svc = await nodeHistoryService(`${server.url}/chat-api`, online, 'other');
    await seed('other', 5);
    const running = initMessagesOf(svc);
    // Waiting for the factory call makes sure that the disposal lands while a worker exists; an
    // earlier one would not show that the worker is ended.
    await vi.waitFor(() => expect(made).toHaveBeenCalled());
    expect(svc.isImportingHistory).toBe(true);
    svc.dispose();
    // The interrupted import has to settle by rejecting. If its promise stayed open, the test
    // would hang here.
    await expect(running).rejects.toThrow();
    expect(terminate).toHaveBeenCalled();
    expect(svc.pendingTimers).toBe(0);
  });

  it('a user id that is not a plain name is refused before any download', async () => {
    await seed('user.1/x', 3);
    const svc = await signedIn('user.1/x');
    expect((await status(svc))?.sync_status).toBe(-1);
    expect(server.app.requestLog.some((e) => e.path.startsWith('/chat-api/history-files/'))).toBe(false);
  });

  it('tells the worker a batch is written only once its transaction has committed', async () => {
    await seed('user-1', 4500);
    const svc = await signedIn();
    const db = svc.chatStorage.db;
    // Taken and bound before the spy goes in. Looked up later, the name would lead to the mock,
    // which would then call itself; unbound, the method would lose its database.
    const batch = db.batch.bind(db);
    let committed = 0;
    vi.spyOn(db, 'batch').mockImplementation(async (statements) => {
      const r = await batch(statements);
      committed++;
      return r;
    });
    const seen: number[] = [];
    historyImportOptions.workerFactory = () => {
      const inner = inProcessHistoryWorker();
      // A relay between the importer and the real worker. Messages pass through unchanged both
      // ways, and the number of commits so far is noted whenever a batch-written notice goes by.
      const outer: HistoryWorker = {
        onmessage: null,
        onfailure: null,
        postMessage: (request) => {
          if (isBatchWrittenNotice(request)) seen.push(committed);
          inner.postMessage(request);
        },
        terminate: () => inner.terminate(),
      };
      inner.onmessage = (d) => outer.onmessage?.(d);
      inner.onfailure = (r) => outer.onfailure?.(r);
      return outer;
    };
    await svc.chatStorage.setUserSyncStatus('user-1', -1);
    // Zeroed right before the import, so that the batches of the sign-in and of the status change
    // are not counted.
    committed = 0;
    await initMessagesOf(svc);
    // Each notice finds its own batch already committed. If notices went out ahead of the commit,
    // the list would read 0, 1, 2.
    expect(seen).toEqual([1, 2, 3]);
    expect(await rows(svc)).toHaveLength(4500);
  });

  it('a live edit newer than the file is kept, and a pending deletion stays marked', async () => {
    await seed('user-1', 4);
    const [first, second] = serverMessages('user-1').sort((a, b) => a.created_at - b.created_at);
    const svc = await signedIn();
    // Dates the local edit one minute ahead of now, which makes the row newer than the copy in the
    // file that the second import brings.
    await svc.chatStorage.db.execute(
      'UPDATE chat_messages SET message = ?, updated_at = ? WHERE message_id = ?',
      ['edited here', Date.now() + 60_000, first.message_id],
    );
    await svc.chatStorage.markMessagesDeletePending([BigInt(second.message_id)]);
    await svc.chatStorage.setUserSyncStatus('user-1', -1);
    await autoSyncMessages(svc.chatStorage);
    const byId = new Map((await rows(svc)).map((r) => [r.message_id, r]));
    expect(byId.get(first.message_id)?.message).toBe('edited here');
    expect(byId.get(second.message_id)?.del_pending).toBe(1);
  });
});

describe('periodic sync', () => {
  async function imported(total = 6) {
    await seed('user-1', total);
    const svc = await signedIn();
    // Drops the requests made by the sign-in, so that the queries counted later belong to the sync
    // alone.
    server.app.requestLog.length = 0;
    return svc;
  }
  const syncQueries = () =>
    server.app.requestLog.filter((e) => e.path === '/chat-api/messages/sync').map((e) => e.query);

  it('applies edits, deletions and new messages made on the server, and the open chat shows them', async () => {
    const svc = await imported();
    const list = writableListOf(svc, '10001');
    list.replace((await svc.chatStorage.queries.jumpToLatestMessage('10001', 10)).map(messageFromRow));
    const [a, b] = list.map((m) => Number(m.messageId));
    await control('server-edit', { userId: 'user-1', messageId: a, text: 'edited on the server' });
    await control('server-delete', { userId: 'user-1', messageIds: [b] });
    const st = (await status(svc))!.last_sync_at;
    // Lets the clock move on, because the last check wants a sync time strictly greater than the
    // one just read.
    await new Promise((r) => setTimeout(r, 5));
    // The callback carries the stored changes over to the open list. A first sync starts at once,
    // which the short waits below rely on, and not after the first 60 s.
    setupAutoSyncMessages(svc.chatStorage, (c) => applySyncedChanges(svc, c));
    await vi.waitFor(() => expect(list.map((m) => Number(m.messageId))).not.toContain(b));
    const stored = new Map((await rows(svc)).map((r) => [r.message_id, r.message]));
    expect(stored.get(a)).toBe('edited on the server');
    expect(stored.has(b)).toBe(false);
    expect(list.map((m) => Number(m.messageId))).not.toContain(b);
    // Waited for on its own, since the edited text may reach the list later than the deletion
    // does.
    await vi.waitFor(() =>
      expect(list.find((m) => Number(m.messageId) === a)?.message).toBe('edited on the server'),
    );
    expect((await status(svc))!.last_sync_at).toBeGreaterThan(st);
  });

  it("the server's copy of an own message whose echo never came takes its unsent row's place, listed and stored once", async () => {
    const svc = await imported();
    const channel = svc.channelMap.get('10001') ?? Channel.fromJson({ id: '10001', type: 1, name: 'Luna' });
    const list = writableListOf(svc, '10001');
    // Two unsent messages of their own rounds; the server holds only the first.
    const unsent = (text: string) => {
      const m = createMessage(svc, channel, text, new MessageData({ groupId: `round-${text}` }));
      // Gives each message its own request id and marks it failed, so it looks like one whose
      // confirmation did not arrive. The round id inside its data stays, and the synced copy is
      // matched by that.
      return copyWithSendStatus(
        copyMessage(m, { requestId: `req-${text}`, messageType: m.messageType }),
        MessageSendStatus.failed,
      );
    };
    const [held, lost] = [unsent('held'), unsent('lost')];
    // 'held' sits at index 1 and has to keep that place when its id changes from 0 to 905.
    list.replace([lost, held]);
    for (const m of [held, lost]) await svc.chatStorage.addMessage(m);
    const events: MessageUpdateType[] = [];
    svc.registerMessageHandler('10001', (e) => events.push(e.type));
    const at = Date.now();
    syncPage({
      insert: [
        {
          type: '',
          message_type: 1,
          message_id: 905,
          msg_id: 905,
          message: 'held',
          data: held.data,
          created_at: at,
          updated_at: at,
          channel_id: '10001',
          sender_id: 'user-1',
          custom_type: held.customType,
          group_id: 'round-held',
        },
      ],
      st: at,
    });
    setupAutoSyncMessages(svc.chatStorage, (c) => applySyncedChanges(svc, c));
    await vi.waitFor(() => expect(list[1].messageId).toBe(905n));
    expect(list.map((m) => [m.message, m.messageId, m.sendStatus])).toEqual([
      ['lost', 0n, MessageSendStatus.failed],
      ['held', 905n, MessageSendStatus.success],
    ]);
    // A single 'updated' shows that the synced copy took over the listed message; an additional
    // 'added' would mean that the chat shows it twice.
    expect(events).toEqual([MessageUpdateType.updated]);
    const stored = await svc.chatStorage.db.query<{ message: string; message_id: number }>(
      "SELECT message, message_id FROM chat_messages WHERE channel_id = '10001' AND message IN ('held', 'lost') ORDER BY message",
    );
    // The sign of the stored id separates sent from unsent rows, although the listed unsent
    // message carries 0.
    expect(stored.map((r) => [r.message, r.message_id > 0])).toEqual([
      ['held', true],
      ['lost', false],
    ]);
  });

  it('pages while the inserts go on, with one fixed cursor; the other lists count from page 0 only', async () => {
    const svc = await imported();
    const before = (await status(svc))!.last_sync_at;
    const [m1, m2, m3] = serverMessages('user-1');
    const fresh = (m: Record<string, unknown>, id: number) => ({ ...rowOf(m), message_id: id, msg_id: id });
    // Page 0 counts in full: the edit of m1, the insert of 901 and the sync time all take effect.
    // The key 'bogus' is no column of the store and is dropped with a log line.
    syncPage({
      update: [{ message_id: m1.message_id, channel_id: m1.channel_id, message: 'u', bogus: 1 }],
      insert: [fresh(m1, 901)],
      st: before + 777,
    });
    // Later pages are read for their inserts alone: these lists change nothing.
    syncPage({
      delete_message_ids: [m2.message_id],
      update: [{ message_id: m3.message_id, channel_id: m3.channel_id, message: 'late' }],
      insert: [fresh(m1, 902)],
      st: 999,
    });
    // An empty insert list ends the run, whatever else the page holds.
    syncPage({
      update: [{ message_id: m3.message_id, channel_id: m3.channel_id, message: 'late' }],
      st: 1000,
    });
    // Queued but not to be requested: the page before it has no inserts, so the run is over and
    // 903 must not be stored.
    syncPage({ insert: [fresh(m1, 903)], st: 1001 });
    await autoSyncMessages(svc.chatStorage);
    const q = syncQueries();
    expect(q.map((x) => x.p)).toEqual(['0', '1', '2']);
    // One distinct value over three requests shows that the cursor did not move on to the ids
    // inserted by earlier pages.
    expect(new Set(q.map((x) => x.msg_id)).size).toBe(1);
    const stored = new Map((await rows(svc)).map((r) => [r.message_id, r.message]));
    expect(stored.get(m1.message_id)).toBe('u');
    expect(stored.has(m2.message_id)).toBe(true);
    expect(stored.get(m3.message_id)).toBe(m3.message);
    expect([901, 902, 903].map((id) => stored.has(id))).toEqual([true, true, false]);
    // The time of page 0 is the one stored, not the 999 or 1000 of the later pages.
    expect((await status(svc))!.last_sync_at).toBe(before + 777);
    expect(lines.some((l) => l.includes('dropped unknown columns: bogus'))).toBe(true);
  });

  it("more deletions and edits than one page holds all reach the store from the server's page 0", async () => {
    const svc = await imported();
    // With two entries to a page, the three deletions and the three edits made from the six seeded
    // messages both exceed a single page.
    await control('history-faults', { pageSize: 2 });
    const ids = serverMessages('user-1').map((m) => Number(m.message_id));
    await control('server-delete', { userId: 'user-1', messageIds: ids.slice(0, 3) });
    for (const id of ids.slice(3))
      await control('server-edit', { userId: 'user-1', messageId: id, text: `e${id}` });
    await autoSyncMessages(svc.chatStorage);
    const left = (await rows(svc)).map((r) => [r.message_id, r.message]);
    expect(left.sort()).toEqual(
      ids
        .slice(3)
        .map((id) => [id, `e${id}`])
        .sort(),
    );
  });

  it("a server that repeats page 0's reset on page 1 keeps the rows page 0 inserted", async () => {
    const svc = await imported();
    const [m] = serverMessages('user-1');
    const chat = String(m.channel_id);
    const fresh = (id: number) => ({ ...rowOf(m), message_id: id, msg_id: id });
    // This reset clears the chat before 911 goes in. If the reset of the next page were applied
    // too, 911 would be wiped and only 912 would remain.
    syncPage({ reset: [chat], insert: [fresh(911)], st: 5 });
    syncPage({ reset: [chat], insert: [fresh(912)], st: 5 });
    syncPage({ reset: [chat], st: 5 });
    await autoSyncMessages(svc.chatStorage);
    const left = (await rows(svc)).filter((r) => r.channel_id === chat).map((r) => r.message_id);
    expect(left.sort()).toEqual([911, 912]);
  });

  // A sent message's confirmation lost to a reload leaves its unsent row; the synced copy carries no
  // request id, but the round id the message was sent with names it.
  it("an own message's synced copy takes the place of its unsent row, and only of that one", async () => {
    const svc = await imported(1);
    const [m] = serverMessages('user-1');
    const chat = String(m.channel_id);
    const unsent = (req: string, round: string | null, data?: string) =>
      new TextMessage({
        messageId: 0n,
        requestId: req,
        message: 'hello again',
        channelId: chat,
        senderId: 'user-1',
        data: data ?? JSON.stringify({ group_id: round }),
        createdAt: 10,
      });
    await svc.chatStorage.addMessage(unsent('11111111-aaaa-4aaa-8aaa-000000000001', 'round-a'));
    await svc.chatStorage.addMessage(unsent('22222222-bbbb-4bbb-8bbb-000000000002', 'round-b'));
    // Data that is not JSON yields no round id. Such a row must stay as it is, and must not make
    // the sync fail.
    await svc.chatStorage.addMessage(unsent('33333333-cccc-4ccc-8ccc-000000000003', null, 'not json'));
    const copy = (id: number, sender: string, round: string) => ({
      ...rowOf(m),
      message_id: id,
      msg_id: id,
      message: 'hello again',
      sender_id: sender,
      group_id: round,
    });
    // The AI's answer in the same round is not the user's message.
    syncPage({ insert: [copy(921, 'user-1', 'round-a'), copy(922, '10001', 'round-b')], st: 5 });
    await autoSyncMessages(svc.chatStorage);
    // Unsent rows have negative ids and come first, ordered by request id; the synced rows follow
    // by message id, which keeps the comparison below stable.
    const left = await svc.chatStorage.db.query<{ message_id: number; req_id: string | null }>(
      'SELECT message_id, req_id FROM chat_messages WHERE my_id = ? AND message = ? ORDER BY message_id < 0 DESC, req_id, message_id',
      ['user-1', 'hello again'],
    );
    // The negative ids are made up locally, so they are compared as the word 'unsent' and not by
    // value.
    expect(left.map((r) => [r.message_id < 0 ? 'unsent' : r.message_id, r.req_id])).toEqual([
      ['unsent', '22222222-bbbb-4bbb-8bbb-000000000002'],
      ['unsent', '33333333-cccc-4ccc-8ccc-000000000003'],
      [921, null],
      [922, null],
    ]);
  });

  it('never builds SQL from the server keys: a crafted key is dropped and the values stay data', async () => {
    const svc = await imported(1);
    const [m] = serverMessages('user-1');
    // The update also carries a valid text, which shows that dropping the crafted key does not
    // discard the rest of the change. The text itself contains a quote and a statement and must be
    // stored to the letter.
    syncPage({
      update: [
        {
          message_id: m.message_id,
          channel_id: m.channel_id,
          'message = 1; DROP TABLE chat_messages; --': 1,
          message: "x'); DROP TABLE chat_messages; --",
        },
      ],
      st: 5,
    });
    await autoSyncMessages(svc.chatStorage);
    expect((await rows(svc)).map((r) => r.message)).toEqual(["x'); DROP TABLE chat_messages; --"]);
  });

  it.each([
    ['a failing page', { body: { code: 500, data: null, message: 'down' } }],
    ['a dropped connection', { hangUp: true }],
  ])('%s after page 0 keeps last_sync_at where it was', async (_n, answer) => {
    const svc = await imported();
    const before = (await status(svc))!.last_sync_at;
    const [m] = serverMessages('user-1');
    // The insert makes the sync ask for another page, and that request gets the failing answer.
    // The time given here, 50 ms further on, must not be stored, because the run did not finish.
    syncPage({ insert: [{ ...rowOf(m), message_id: 921, msg_id: 921 }], st: before + 50 });
    script({ path: '/chat-api/messages/sync', ...answer });
    await autoSyncMessages(svc.chatStorage);
    expect((await status(svc))!.last_sync_at).toBe(before);
  });

  it(`stops after ${maxSyncPages} pages without moving last_sync_at`, async () => {
    const svc = await imported(1);
    const before = (await status(svc))!.last_sync_at;
    const [m] = serverMessages('user-1');
    // Each of these pages holds an insert, so only the page limit can end the run. The 80 repeats
    // have to outnumber maxSyncPages, or the server's own answers would take over.
    syncPage({ insert: [rowOf(m)], st: before + 5 }, { times: 80 });
    await autoSyncMessages(svc.chatStorage);
    expect(syncQueries()).toHaveLength(maxSyncPages);
    expect((await status(svc))!.last_sync_at).toBe(before);
  });

  it('an update that is older than the stored row, or gives empty files, changes nothing of it', async () => {
    const svc = await imported(1);
    const [m] = serverMessages('user-1');
    await svc.chatStorage.db.execute(
      'UPDATE chat_messages SET files = ?, updated_at = ? WHERE message_id = ?',
      ['["f"]', 5000, m.message_id],
    );
    const update = (message: string, updatedAt: number) => ({
      update: [
        { message_id: m.message_id, channel_id: m.channel_id, files: [], message, updated_at: updatedAt },
      ],
      st: 9,
    });
    // The stored row is dated 5000, so the edit dated 4000 is skipped and the one dated 6000 is
    // applied. The empty files list of the newer edit does not replace the stored one.
    syncPage({ update: [...update('old', 4000).update, ...update('new', 6000).update], st: 9 });
    await autoSyncMessages(svc.chatStorage);
    const [row] = await svc.chatStorage.db.query(
      'SELECT message, files FROM chat_messages WHERE message_id = ?',
      [m.message_id],
    );
    expect(row).toEqual({ message: 'new', files: '["f"]' });
  });

  it('runs one at a time: a tick during a run does nothing', async () => {
    const svc = await imported();
    // The delay holds the first run open for 100 ms, so the second call surely arrives while it is
    // still going.
    syncPage({ st: 1 }, { delayMs: 100 });
    await Promise.all([autoSyncMessages(svc.chatStorage), autoSyncMessages(svc.chatStorage)]);
    expect(syncQueries()).toHaveLength(1);
  });

  it('syncs every 60 s and stops when the service is disposed', async () => {
    // Only the interval functions are faked. Timeouts stay real, because the requests to the dev
    // server still run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const svc = await imported();
    setupAutoSyncMessages(svc.chatStorage);
    await vi.advanceTimersByTimeAsync(60_000);
    // The requests do not follow the fake clock, so the log is polled. At least one is asked for
    // and not exactly one, since the sync made at the start may be counted as well.
    await vi.waitFor(() => expect(syncQueries().length).toBeGreaterThanOrEqual(1));
    svc.dispose();
    const n = syncQueries().length;
    // Three more periods pass without a request, and the zero timer count shows that the interval
    // itself is gone, not merely idle.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(syncQueries()).toHaveLength(n);
    expect(vi.getTimerCount()).toBe(0);
  });
});

/**
 * Turns a message held by the server into the shape of a sync row. The spread comes first, so that
 * the empty type and the ids made into strings win over the original values.
 */
function rowOf(m: Record<string, unknown>) {
  return { ...m, type: '', sender_id: String(m.sender_id), group_id: String(m.group_id) };
}
