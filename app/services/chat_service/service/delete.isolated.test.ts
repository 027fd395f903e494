/*
 * Drives deletion, server edits and in-memory edits of a chat service against a dev server running
 * in the same process. A test gets its service, list, events and stored marks from `withMessages`,
 * queues a scripted answer where the server's own would not do, and then compares list, database
 * and request log. The server is shared by all tests, so the hooks reset it, the databases and the
 * replaced connectivity around each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatState, startDevServer, type RunningServer, type ScriptedAnswer } from '@app/testing/dev_server';
import { resetNodeDatabases } from '@app/platform/sqlite_node';
import { ChatLogger } from '../chat_logger';
import type { ChatService } from '../chat_service';
import { MessageUpdateType, type MessageUpdateEvent } from '../handler_manager';
import type { Channel } from '../models/channel';
import { BaseMessage, TextMessage } from '../models/message';
import { NetworkListener } from '../src/network/network_listener';
import { messageFromRow } from '../src/storage/chat_storage';
import { historyImportOptions } from '../src/storage/history_import';
import { inProcessHistoryWorker } from '../testing/in_process_history_worker';
import { nodeHistoryService } from '../testing/node_history_service';
import { writableListOf } from '../testing/lists';
import { deleteDeps, hasReconcileTimer, reconcileDelayMs } from './delete';

let server: RunningServer;
/**
 * Reports wifi and never signals a change. The services get this listener, while the deletion asks
 * `deleteDeps.connectivity`, so a test can take the deletion offline alone.
 */
const online = new NetworkListener({ current: async () => 'wifi', onChange: () => () => {} });
/**
 * Services opened by `withMessages`, kept so that `afterEach` can dispose those a test left open;
 * otherwise their timers could fire during a later test.
 */
const live: ChatService[] = [];
const realConnectivity = deleteDeps.connectivity;
/**
 * Taken before any test installs fake timers, so that a test running on fake ones can still really
 * wait.
 */
const realSetTimeout = globalThis.setTimeout;

beforeAll(async () => {
  // Port 0 lets the system choose a free port; the address is read from `server.url` afterwards.
  server = await startDevServer({ port: 0 });
  await online.initialize();
});
afterAll(() => server.close());
beforeEach(() => {
  ChatLogger.print = () => {};
  resetNodeDatabases();
  chatState(server.app).controls.openLogin = true;
  historyImportOptions.workerFactory = inProcessHistoryWorker;
  deleteDeps.connectivity = { current: async () => 'wifi', onChange: () => () => {} };
});
afterEach(() => {
  // `splice(0)` hands over the services and empties the array in one step, so the next test starts
  // with none. Tests that disposed their own service are skipped by the check.
  for (const s of live.splice(0)) if (!s.isDisposed) s.dispose();
  vi.useRealTimers();
  server.app.reset();
  deleteDeps.connectivity = realConnectivity;
  ChatLogger.resetForTests();
});

const script = (a: ScriptedAnswer) => server.app.scripted.push(a);
const requests = (path: string) => server.app.requestLog.filter((e) => e.path === path);

/** A signed-in service whose chat 10001 lists six imported messages, newest first. */
async function withMessages() {
  const res = await fetch(`${server.url}/__test/chat/seed-history`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: 'user-1', total: 6, chats: 1 }),
  });
  // A failed seeding stops the test here, before it can show up as a puzzling empty list.
  expect(res.ok).toBe(true);
  const svc = await nodeHistoryService(`${server.url}/chat-api`, online, 'user-1');
  live.push(svc);
  const chat = (await svc.getChannel('10001')) as Channel;
  const list = writableListOf(svc, '10001');
  // The limit of 20 is above the six seeded messages, so the list holds all of them.
  list.replace((await svc.chatStorage.queries.jumpToLatestMessage('10001', 20)).map(messageFromRow));
  const events: MessageUpdateEvent[] = [];
  svc.registerMessageHandler('10001', (e) => events.push(e));
  // Emptied so that the requests of the sign-in do not count: `requests(path)[0]` is then the
  // first one the test itself caused.
  server.app.requestLog.length = 0;
  // Pairs of id and mark in id order, so two snapshots can be compared directly. A deleted row is
  // missing from the result, which is not the same as a row with mark 0.
  const marks = async () =>
    (
      await svc.chatStorage.db.query<{ message_id: number; del_pending: number }>(
        'SELECT message_id, del_pending FROM chat_messages ORDER BY message_id',
      )
    ).map((r) => [r.message_id, r.del_pending] as [number, number]);
  return { svc, chat, list, events, marks };
}

describe('deleting messages', () => {
  it('an accepted deletion hides the messages, deletes the rows and schedules the reconciliation', async () => {
    const { svc, chat, list, events, marks } = await withMessages();
    const [a, b] = list.slice(0, 2);
    // `a` is passed twice on purpose. The ids go through a set, so the result, the request and the
    // events each show two deletions, not three.
    expect(await svc.deleteMessages(chat, [a, b, a])).toEqual([a.messageId, b.messageId]);
    expect(requests('/chat-api/messages/batch')[0].decoded).toMatchObject({
      id: '10001',
      message_ids: [Number(a.messageId), Number(b.messageId)],
    });
    expect(list.map((m) => m.messageId)).not.toContain(a.messageId);
    expect(events.filter((e) => e.type === MessageUpdateType.deleted)).toHaveLength(2);
    expect((await marks()).map(([id]) => id)).not.toContain(Number(a.messageId));
    expect(hasReconcileTimer(svc)).toBe(true);
    // Disposing has to take the timer armed by the deletion with it.
    svc.dispose();
    expect(svc.pendingTimers).toBe(0);
  });

  it('a message that is not in the chat is refused by the server and nothing is deleted', async () => {
    const { svc, chat, list } = await withMessages();
    const order = list.map((m) => m.messageId);
    const stranger = BaseMessage.fromJson({
      message_id: 42,
      channel_id: '10001',
      message: 'x',
      message_type: 1,
    });
    expect(await svc.deleteMessages(chat, [list[0], stranger])).toEqual([]);
    // Only the old messages are required here, in any order, because the restore is handed the
    // stranger as well as `list[0]`.
    expect(list.map((m) => m.messageId)).toEqual(expect.arrayContaining(order));
    // The first refusal must leave the message usable: the same one can be deleted on its own
    // afterwards.
    expect(await svc.deleteMessages(chat, [list[0]])).toEqual([order[0]]);
    svc.dispose();
  });

  // The two refusals take different ways through `deleteMessages`: the first comes back as an
  // answer with another code, the second is thrown and recognised by `isRefusal`. Both must end in
  // the same restore.
  it.each([
    ['an answer code other than 200', { body: { code: 500, data: null, message: 'no' } }],
    ['an exception that carries the refusal', { status: 400, body: { code: 8000400, message: 'bad' } }],
  ])('%s puts the messages back in place with their marks cleared', async (_n, answer) => {
    const { svc, chat, list, events, marks } = await withMessages();
    const order = list.map((m) => m.messageId);
    const before = await marks();
    script({ path: '/chat-api/messages/batch', ...answer });
    // Positions 1 and 3 are not neighbours, so the order check that follows proves each message
    // found its own place again and was not merely put on top.
    expect(await svc.deleteMessages(chat, [list[1], list[3]])).toEqual([]);
    expect(list.map((m) => m.messageId)).toEqual(order);
    expect(events.filter((e) => e.type === MessageUpdateType.added)).toHaveLength(2);
    expect(await marks()).toEqual(before);
  });

  it('without an answer the messages stay hidden and marked; 300 s later the server decides', async () => {
    const { svc, chat, list, marks } = await withMessages();
    const [a, b] = [list[0], list[2]];
    // The connection ends without any answer, so the deletion cannot know what the server did and
    // must not restore.
    script({ path: '/chat-api/messages/batch', hangUp: true });
    // Faked before the deletion, so that the reconciliation timer it arms can be advanced by hand.
    // Only these two functions are replaced; the database and network work keeps running on real
    // time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(await svc.deleteMessages(chat, [a, b])).toEqual([a.messageId, b.messageId]);
    expect(list.map((m) => m.messageId)).not.toContain(b.messageId);
    // Mark 1 is what the reconciliation later finds the message by.
    expect(new Map(await marks()).get(Number(b.messageId))).toBe(1);
    // Meanwhile the server deleted a but never heard of b.
    await fetch(`${server.url}/__test/chat/server-delete`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: 'user-1', messageIds: [Number(a.messageId)] }),
    });
    // Advancing the clock starts the reconciliation, but its request and database work finish in
    // real time. The loop that follows therefore polls with the real timer, up to 200 waits of 5
    // ms, until `b` is listed again.
    await vi.advanceTimersByTimeAsync(reconcileDelayMs);
    for (let i = 0; i < 200 && !list.some((m) => m.messageId === b.messageId); i++)
      await new Promise((r) => realSetTimeout(r, 5));
    expect(list.map((m) => m.messageId)).toContain(b.messageId);
    expect(list.map((m) => m.messageId)).not.toContain(a.messageId);
    const stored = new Map(await marks());
    // The row of `a` is gone, and the row of `b` is kept with its mark back at 0.
    expect([stored.has(Number(a.messageId)), stored.get(Number(b.messageId))]).toEqual([false, 0]);
  });

  // The offline case passes one real message, so only the network check can stop it; the other
  // case passes an empty selection and stops before that check.
  it.each([
    ['no network at all', true, 1],
    ['no messages', false, 0],
  ])('with %s nothing is sent or changed', async (_n, offline, count) => {
    const { svc, chat, list, marks } = await withMessages();
    if (offline) deleteDeps.connectivity = { current: async () => 'none', onChange: () => () => {} };
    const before = [list.length, await marks()];
    expect(await svc.deleteMessages(chat, list.slice(0, count))).toEqual([]);
    expect(requests('/chat-api/messages/batch')).toHaveLength(0);
    expect([list.length, await marks()]).toEqual(before);
  });
});

describe('editing and expanding', () => {
  it('an edit without the local-image flag sends no local_image, then changes memory and store', async () => {
    const { svc, list } = await withMessages();
    const m = list[0];
    const res = await svc.editMessage('10001', null, null, m, m.messageType, 'new words', false);
    expect(res.code).toBe(200);
    const sent = requests(`/chat-api/messages/${m.messageId}`)[0].decoded as Record<string, unknown>;
    // The keys are checked, not the value, since a `local_image` sent as null would also be wrong.
    expect(Object.keys(sent)).not.toContain('local_image');
    expect(sent).toMatchObject({ content: 'new words', id: '10001' });
    // The stored row may be written after the call has returned, so it is polled instead of read
    // once.
    await vi.waitFor(async () =>
      expect((await svc.chatStorage.getMessageRowById('10001', m.messageId))?.message).toBe('new words'),
    );
    expect(list[0].message).toBe('new words');
  });

  it('a refused edit changes nothing', async () => {
    const { svc, list } = await withMessages();
    const m = list[0];
    script({ path: `/chat-api/messages/${m.messageId}`, body: { code: 500, data: null, message: 'no' } });
    expect((await svc.editMessage('10001', null, null, m, m.messageType, 'x', false)).code).toBe(500);
    expect(list[0].message).toBe(m.message);
  });

  it.each([
    ['expandToNewMessage', 'renew'],
    ['expandReplyMessage', 'rewrite'],
  ] as const)('%s posts to "/%s"; a message without a group id answers 8800404 unsent', async (op, path) => {
    const { svc, chat, list } = await withMessages();
    // In the seeded chat the AI's messages carry the chat's own id as sender, which is also the
    // `role` expected in the request.
    const m = list.find((x) => x.senderId === '10001')!;
    expect((await svc[op](chat, m)).code).toBe(200);
    expect(requests(`/chat-api/messages/${m.messageId}/${path}`)[0].decoded).toMatchObject({
      id: '10001',
      msg: m.message,
      group_id: m.groupId,
      role: '10001',
    });
    const loose = new TextMessage({ messageId: 5n, message: 'x', channelId: '10001', senderId: '10001' });
    expect((await svc[op](chat, loose)).code).toBe(8800404);
    expect(requests('/chat-api/messages/5/' + path)).toHaveLength(0);
  });
});

describe('editing in memory', () => {
  it('two stream parts appended give their concatenation in the list and as the last message', async () => {
    const { svc, list } = await withMessages();
    const m = list[0];
    // `isPlus` appends to the text instead of replacing it, so the second part has to build on the
    // result of the first.
    await svc.editMessageInLocal('10001', m.messageId, ' more', { isPlus: true });
    await svc.editMessageInLocal('10001', m.messageId, ' and more', { isPlus: true });
    expect(list[0].message).toBe(`${m.message} more and more`);
    await vi.waitFor(() =>
      expect(svc.channelMap.get('10001')?.lastMessage?.message).toBe(`${m.message} more and more`),
    );
  });

  it('a chat that is not known is fetched once, however many parts arrive', async () => {
    const { svc } = await withMessages();
    // The chat is removed from the service before the edits, so that it has to be fetched.
    svc.deleteChannelInLocal('10002');
    svc.channelMap.delete('10002');
    // All three calls start before the first fetch can finish, so they must share a single
    // request.
    await Promise.all([1, 2, 3].map((i) => svc.editMessageInLocal('10002', 99n, `p${i}`, { isPlus: true })));
    expect(requests('/chat-api/channels/10002')).toHaveLength(1);
  });

  it('the placeholder rule gives a generating AI picture a file entry and stamps it now', async () => {
    const { svc, list } = await withMessages();
    const ai = list.find((x) => x.senderId === '10001')!;
    const before = Date.now();
    // The text is passed unchanged and the status is the only option, so the file entry and the
    // new time can come from nothing else.
    await svc.editMessageInLocal('10001', ai.messageId, ai.message, { imagesDescStatus: [2] });
    // Looked up again by id, since the edit may have put another object in the list.
    const after = list.find((x) => x.messageId === ai.messageId)!;
    expect(after.files).toEqual(['placeholder_image_url']);
    expect(Number(after.updatedAt)).toBeGreaterThanOrEqual(before);
  });
});
