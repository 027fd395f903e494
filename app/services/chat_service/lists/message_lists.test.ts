/*
 * Runs `MessageLists` against an in-memory service and a clock that the tests move by hand. A test
 * seeds the chat's list through `listOf`, calls a method, then checks the list, the arguments the
 * API or store mocks received, and the arrays that record writes and notifications. The service
 * fake and the lists under test share one `ChannelMessages` and one set of maps, so state changed
 * in the middle of a test is seen by the next call. Lists are newest first throughout, and id 0
 * stands for a message the server has not confirmed.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatLocalImagePayload } from '@app/models/chat_image_models';
import type { SqlRow } from '@app/platform/sqlite';
import type { Channel } from '../models/channel';
import { BaseMessage, ImageMessage, MessageSendStatus } from '../models/message';
import { copyMessage, copyWithSendStatus } from '../models/message_copy';
import { ChatLogger } from '../chat_logger';
import { MessageUpdateType, type MessageUpdateEvent } from '../handler_manager';
import { ApiResponse } from '../src/network/http_client';
import type { MessageQueries } from '../src/storage/message_queries';
import { MessageLists, type MessageListsHost } from './message_lists';
import { ChannelMessages, writableLists } from './channel_messages';

/**
 * `extra` is spread last, so it can override any default, such as the text or the type. Without it
 * the message has no request id, which keeps it out of matching by request id.
 */
const msg = (id: number, at: number, extra: Record<string, unknown> = {}) =>
  BaseMessage.fromJson({
    message_id: id,
    message: `m${id}`,
    channel_id: 'c1',
    created_at: at,
    message_type: 1,
    custom_type: 'PRIVATE_AI_TO_USER',
    ...extra,
  });

/**
 * `pages` is called once per request with the direction and the start time, so a test can answer
 * by either. `satisfies` checks the fake against the host type while keeping the mocks' own types,
 * which the tests need to reprogram them.
 */
function fakeService(pages: (p: string, st: string) => ApiResponse<BaseMessage[]>) {
  const lists = new ChannelMessages();
  // The async wrapper turns a throw inside `pages` into a rejected promise, the way a request
  // fails.
  const api = { getChannelMessages: vi.fn(async (_id: string, p: string, st: string) => pages(p, st)) };
  const updated: BaseMessage[] = [];
  const stored: BaseMessage[] = [];
  const written: BaseMessage[][] = [];
  const svc = {
    [writableLists]: lists,
    connectionManager: { api },
    messageTimeouts: new Map<string, ReturnType<typeof setTimeout>>(),
    processedMessageIds: new Map<string, Set<bigint>>(),
    channelResetTimestamps: new Map<string, number>(),
    messageHandlerManager: {
      // The check sits inside the notification, so each one raised in any test must be an update
      // keyed by its message's own chat.
      notifyHandlers: (e: MessageUpdateEvent, key: string) => {
        expect([e.type, key]).toEqual([MessageUpdateType.updated, e.message?.channelId]);
        if (e.message) updated.push(e.message);
      },
    },
    isInitialized: true as boolean,
    isDisposed: false,
    streamWrites: { settle: vi.fn() },
    // The write starts at once and its promise is dropped, so the caller cannot wait for it. The
    // `addMessage` and `updateMessage` fakes push before their first await, so `stored` is already
    // filled when the call returns.
    storeWrite: (fn: () => Promise<unknown>) => void fn(),
    liveParts: { textOf: (m: BaseMessage) => m.message },
    unsentPictures: new Map<string, string>(),
    canInitMessages: true,
    chatContext: { userId: 'u1' },
    chatStorage: {
      queries: {
        searchAllMessages: vi.fn<MessageQueries['searchAllMessages']>(async () => []),
        pullUpOrDownMessages: vi.fn<MessageQueries['pullUpOrDownMessages']>(async () => []),
        directKeywordMessages: vi.fn<MessageQueries['directKeywordMessages']>(async () => []),
        jumpToLatestMessage: vi.fn<MessageQueries['jumpToLatestMessage']>(async () => []),
        unconfirmedMessages: vi.fn<MessageQueries['unconfirmedMessages']>(async () => []),
      },
      isOpen: true as boolean,
      whenOpen: vi.fn(async () => {}),
      addMessage: vi.fn(async (m: BaseMessage) => void stored.push(m)),
      addServerPage: vi.fn(async (page: readonly BaseMessage[]) => void written.push([...page])),
      updateMessage: vi.fn(async (m: BaseMessage) => void stored.push(m)),
      isUserCanInitMessages: vi.fn(async () => true),
      copyChannelMessages: vi.fn(async () => 3),
    },
  } satisfies MessageListsHost;
  // Time stands still unless `advance` is called, so two calls in a row happen at the same
  // millisecond.
  let now = 10_000;
  return {
    svc,
    api,
    updated,
    stored,
    written,
    lists: new MessageLists(svc, () => now),
    /** The chat's list as the service holds it, to set a scene up and read what a page did. */
    listOf: (id: string) => lists.of(id),
    // Returns the new time as well, so a test can move the clock and use the result as a timestamp
    // in one step.
    advance: (ms: number) => (now += ms),
  };
}

const channel = { id: 'c1' } as Channel;
/**
 * Ids are bigints; turning them into numbers lets the expectations be written as plain lists, with
 * pending messages showing as 0.
 */
const ids = (list: readonly BaseMessage[]) => list.map((m) => Number(m.messageId));

describe('server pages', () => {
  // The clock reads 10 000 at the first fetch and 11 000 at the skipped one, where the forced
  // fetch also goes out. The last runs at 14 000, exactly 3 s after the forced one, so the window
  // is already over at 3 000 ms.
  it('throttles repeated fetches within 3 s and reports the skip as null; force bypasses it', async () => {
    const f = fakeService(() => new ApiResponse(200, [msg(1, 1)]));
    expect(await f.lists.getNextMessages(channel)).not.toBeNull();
    f.advance(1000);
    expect(await f.lists.getNextMessages(channel)).toBeNull();
    expect(f.api.getChannelMessages).toHaveBeenCalledTimes(1);
    await f.lists.getChannelMessages(channel, null, { p: 'f', isForce: true });
    expect(f.api.getChannelMessages).toHaveBeenCalledTimes(2);
    f.advance(3000);
    await f.lists.getNextMessages(channel);
    expect(f.api.getChannelMessages).toHaveBeenCalledTimes(3);
  });

  it("a reset starts the chat's pages over: a fetch from before it neither throttles nor answers the next", async () => {
    let answer: (r: ApiResponse<BaseMessage[]>) => void = () => {};
    const f = fakeService(() => new ApiResponse(200, [msg(7, 700)]));
    // The first request hangs until `answer` is called, so the reset falls while it is still
    // running.
    f.api.getChannelMessages.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const before = f.lists.getNextMessages(channel);
    // The chat is cleared (a copy moves other messages in on the server) while that page runs.
    f.svc.channelResetTimestamps.set('c1', f.advance(500));
    // The next fetch starts at 10 501, later than the reset at 10 500 but only 501 ms after the
    // first fetch. Without the reset it would be throttled or would join the request still
    // running.
    f.advance(1);
    const after = await f.lists.getNextMessages(channel);
    // Both requests start from '0' because the chat lists nothing at either moment.
    expect(f.api.getChannelMessages.mock.calls.map((c) => c[2])).toEqual(['0', '0']);
    expect(ids(after ?? [])).toEqual([7]);
    // The old request ends after the newer one. It is awaited so that whatever it does on
    // completion has happened before the throttle is checked again.
    answer(new ApiResponse(200, []));
    await before;
    // From then on the throttle holds again.
    f.advance(500);
    // This is 500 ms after the second fetch, so the window counts from that one and the late
    // answer has not cleared it.
    expect(await f.lists.getNextMessages(channel)).toBeNull();
  });

  it('asks older pages from the oldest listed time and newer ones from the newest', async () => {
    const f = fakeService(() => new ApiResponse(200, []));
    // Newest first: the last entry, at 200, gives the start of the older page and the first, at
    // 300, that of the newer one.
    f.listOf('c1').push(msg(3, 300), msg(2, 200));
    await f.lists.getPreviousMessages(channel);
    // Moves past the 3 s window, so the second page is really requested and not answered null.
    f.advance(5000);
    await f.lists.getNextMessages(channel);
    expect(f.api.getChannelMessages.mock.calls.map((c) => [c[1], c[2]])).toEqual([
      ['p', '200'],
      ['f', '300'],
    ]);
  });

  // The list starts as [0, 5] and the page brings 9, 5 and 7. Message 5 is replaced where it
  // stands, 7 takes the row of the pending message with the same request id, and 9 goes on top,
  // which gives [9, 7, 5].
  it('a newer page replaces listed ids in place, confirms a pending own message by request id and puts new ones on top', async () => {
    const pendingReq = 'req-1';
    const f = fakeService(
      () =>
        new ApiResponse(200, [
          msg(9, 900),
          copyMessage(msg(5, 500, { message: 'edited' }), { messageType: 1 }),
          copyMessage(msg(7, 700), { requestId: pendingReq, messageType: 1 }),
        ]),
    );
    const list = f.listOf('c1');
    const pending = copyWithSendStatus(
      copyMessage(msg(0, 650), { requestId: pendingReq, messageType: 1 }),
      MessageSendStatus.sending,
    );
    list.push(pending, msg(5, 500));
    // The send timeout of the pending message. Confirmation has to remove its entry, otherwise the
    // send would still count as waiting for an answer.
    f.svc.messageTimeouts.set(
      pendingReq,
      setTimeout(() => undefined, 30_000),
    );
    await f.lists.getChannelMessages(channel, 500, { p: 'f' });
    expect(ids(list)).toEqual([9, 7, 5]);
    expect(list[1].sendStatus).toBe(MessageSendStatus.success);
    expect(list[2].message).toBe('edited');
    expect(f.svc.messageTimeouts.has(pendingReq)).toBe(false);
    // Handlers hear of the confirmed message alone; neither the new 9 nor the edited 5 is
    // announced as an update.
    expect(ids(f.updated)).toEqual([7]);
  });

  // Confirmation replaces the row in the list in both cases; `isInitialized` decides only whether
  // the confirmed message is also written to the store.
  it.each([
    ['initialised', true, [7]],
    ['not initialised', false, []],
  ])('a confirmed own message is written to the store when the service is %s', async (_n, init, want) => {
    const f = fakeService(
      () => new ApiResponse(200, [copyMessage(msg(7, 700), { requestId: 'r', messageType: 1 })]),
    );
    f.svc.isInitialized = init;
    f.listOf('c1').push(
      copyWithSendStatus(
        copyMessage(msg(0, 650), { requestId: 'r', messageType: 1 }),
        MessageSendStatus.sending,
      ),
    );
    f.svc.messageTimeouts.set(
      'r',
      setTimeout(() => undefined, 30_000),
    );
    await f.lists.getNextMessages(channel);
    expect(ids(f.stored)).toEqual(want);
    expect(ids(f.listOf('c1'))).toEqual([7]);
  });

  // The server's copy has no `localImage`, so a plain replacement would lose the picture picked on
  // this device. The merged row takes the server's files and keeps the local picture.
  it('a page of one listed message replaces it in place, keeping the picked picture, and adds nothing', async () => {
    const local = new ChatLocalImagePayload('AAAA', 2, 3);
    const mine = new ImageMessage({
      messageId: 5n,
      message: '',
      channelId: 'c1',
      files: ['old'],
      localImage: local,
      createdAt: 500,
    });
    const server = new ImageMessage({
      messageId: 5n,
      message: '',
      channelId: 'c1',
      files: ['new'],
      createdAt: 500,
    });
    const f = fakeService(() => new ApiResponse(200, [server]));
    const list = f.listOf('c1');
    list.push(mine, msg(4, 400));
    await f.lists.getNextMessages(channel);
    expect(ids(list)).toEqual([5, 4]);
    expect(list[0].files).toEqual(['new']);
    // Compared through `toJson`, so the content has to match, not the object itself.
    expect(list[0].localImage?.toJson()).toEqual(local.toJson());
  });

  it.each([
    ['newer', { p: 'f' }, 'f', [9, 3]],
    ['without a direction', {}, 'f', [9, 3]],
    ['older', { p: 'p' }, 'p', [3, 9]],
  ])(
    'a %s page is asked with that direction and merged at its end of the list',
    async (_n, opts, sent, want) => {
      // The message gets time 1 for an older page and 900 for a newer one, so it falls on the
      // matching side of the listed 300.
      const f = fakeService(() => new ApiResponse(200, [msg(9, sent === 'p' ? 1 : 900)]));
      f.listOf('c1').push(msg(3, 300));
      await f.lists.getChannelMessages(channel, 300, opts);
      // `slice(1)` leaves out the channel id. The start time is passed as a number and reaches the
      // API as a string.
      expect(f.api.getChannelMessages.mock.calls[0].slice(1)).toEqual([sent, '300']);
      expect(ids(f.listOf('c1'))).toEqual(want);
    },
  );

  // Of the three, 50 was processed before and 60 carries the request id of a listed message, so
  // only 40 is appended. The pending row keeps id 0: an older page does not confirm it.
  it('an older page skips processed ids and the request ids of listed messages', async () => {
    const f = fakeService(
      () =>
        new ApiResponse(200, [
          msg(50, 50),
          copyMessage(msg(60, 60), { requestId: 'r1', messageType: 1 }),
          msg(40, 40),
        ]),
    );
    f.svc.processedMessageIds.set('c1', new Set([50n]));
    f.listOf('c1').push(copyMessage(msg(0, 100), { requestId: 'r1', messageType: 1 }));
    await f.lists.getPreviousMessages(channel);
    expect(ids(f.listOf('c1'))).toEqual([0, 40]);
  });

  it('an older page skips every id already listed, also beyond the newest 200', async () => {
    // Ids run from 1000 down to 751, so the repeated 751 sits at position 249, the very last row.
    // A duplicate check limited to the newest 200 would list it twice; here 250 rows become 252.
    const listed = Array.from({ length: 250 }, (_, i) => msg(1000 - i, 10_000 - i));
    const f = fakeService(() => new ApiResponse(200, [msg(751, 9_249), msg(700, 5), msg(699, 4)]));
    const list = f.listOf('c1');
    list.push(...listed);
    await f.lists.getPreviousMessages(channel);
    expect(list.length).toBe(252);
    expect(ids(list.slice(-2))).toEqual([700, 699]);
  });

  // A failed page answers an empty list, not null, which stands for a throttled fetch. An error is
  // logged when the request throws, but not for a refused page or one without a list.
  it.each([
    ['a refused page', () => new ApiResponse<BaseMessage[]>(500, null)],
    ['a page without list', () => new ApiResponse<BaseMessage[]>(200, null)],
    [
      'a throwing request',
      () => {
        throw new Error('offline');
      },
    ],
  ])('%s returns an empty list and leaves the chat unchanged', async (name, page) => {
    const f = fakeService(page);
    const err = vi.spyOn(ChatLogger, 'error').mockImplementation(() => undefined);
    f.listOf('c1').push(msg(1, 1));
    expect(await f.lists.getPreviousMessages(channel)).toEqual([]);
    expect(ids(f.listOf('c1'))).toEqual([1]);
    expect(err.mock.calls.map((c) => c[0])).toEqual(
      name === 'a throwing request' ? ['Error fetching messages for channel c1: Error: offline'] : [],
    );
    err.mockRestore();
  });

  // The expected order is the store write of the page, then the update of the cut-off reply, then
  // the list. When the page write fails, the update is left out but the page is still listed, so a
  // full disk does not keep the reply from the reader.
  it.each([
    ['stored', false, ['page', 'update 30', 'listed']],
    ['failing to store', true, ['page', 'listed']],
  ])(
    'a page bringing a cut-off reply is written before it is listed (%s), the reply taking the server text',
    async (_n, fails, want) => {
      const whole = msg(30, 300, { message: 'Once upon a time.' });
      const f = fakeService(() => new ApiResponse(200, [msg(40, 400), whole]));
      const list = f.listOf('c1');
      list.push(msg(30, 300, { message: 'Once' }));
      const order: string[] = [];
      const err = vi.spyOn(ChatLogger, 'error').mockImplementation(() => undefined);
      f.svc.chatStorage.addServerPage.mockImplementation(async () => {
        order.push('page');
        // Runs in the middle of the store write. Had the page been merged already, message 40
        // would be on top and its text would not be 'Once'.
        if (list[0].message !== 'Once') order.push('listed too early');
        if (fails) throw new Error('disk full');
      });
      f.svc.chatStorage.updateMessage.mockImplementation(
        async (m) => void order.push(`update ${m.messageId}`),
      );
      // `replacing` names two replies, but the page brings only 30. Streamed writes are therefore
      // settled for 30 and not for 99, as the `settle` calls show below.
      await f.lists.getChannelMessages(channel, 299, {
        p: 'f',
        isForce: true,
        replacing: new Set([30n, 99n]),
      });
      if (list[1].message === 'Once upon a time.') order.push('listed');
      expect(order).toEqual(want);
      expect(ids(list)).toEqual([40, 30]);
      expect(f.svc.streamWrites.settle.mock.calls).toEqual([[30n]]);
      expect(err).toHaveBeenCalledTimes(fails ? 1 : 0);
      err.mockRestore();
    },
  );

  // The second call comes 4 s after the first, outside the throttle window, so a single request
  // proves that it joined the running one. Both callers get the same page.
  it('callers during a running request join it', async () => {
    let release!: (r: ApiResponse<BaseMessage[]>) => void;
    const f = fakeService(() => new ApiResponse(200, []));
    f.api.getChannelMessages.mockImplementationOnce(() => new Promise((ok) => (release = ok)));
    const a = f.lists.getChannelMessages(channel, null, {});
    f.advance(4000);
    const b = f.lists.getChannelMessages(channel, null, {});
    release(new ApiResponse(200, [msg(1, 1)]));
    expect(ids((await a) ?? [])).toEqual([1]);
    expect(ids((await b) ?? [])).toEqual([1]);
    expect(f.api.getChannelMessages).toHaveBeenCalledTimes(1);
  });
});

describe('store reads', () => {
  it('own messages stored before they were confirmed are listed failed in time order, once each', async () => {
    const f = fakeService(() => new ApiResponse(200, []));
    // The stored row has a negative message id made from its time, and the request id is what
    // identifies it.
    const row = (req: string, at: number) => ({
      message_id: -at,
      req_id: req,
      message: req,
      channel_id: 'c1',
      created_at: at,
      message_type: 1,
      custom_type: 'PRIVATE_USER_TO_AI',
    });
    // The rows come back out of time order, so the listing has to find each one's place: 35
    // between 40 and 30, 25 between 30 and 20, 15 between 20 and 10.
    f.svc.chatStorage.queries.unconfirmedMessages.mockResolvedValue([
      row('r3', 35),
      row('r1', 15),
      row('r2', 25),
    ]);
    f.listOf('c1').replace([msg(40, 40), msg(30, 30), msg(20, 20), msg(10, 10)]);
    await f.lists.listUnconfirmedMessages('c1');
    // The second pass gets the same rows again and must add none, as their request ids are already
    // listed.
    await f.lists.listUnconfirmedMessages('c1');
    const shown = f.listOf('c1').map((m) => m.requestId ?? String(m.messageId));
    expect(shown).toEqual(['40', 'r3', '30', 'r2', '20', 'r1', '10']);
    const unsent = f.listOf('c1').filter((m) => m.requestId !== null);
    // The negative stored ids do not reach the list: each unsent message has id 0 there, like any
    // pending one, and is shown as failed.
    expect(unsent.map((m) => [m.messageId, m.sendStatus])).toEqual([
      [0n, MessageSendStatus.failed],
      [0n, MessageSendStatus.failed],
      [0n, MessageSendStatus.failed],
    ]);
  });

  it('a chat opened before the store is open lists its unsent messages once the store opens', async () => {
    const f = fakeService(() => new ApiResponse(200, []));
    let open!: () => void;
    f.svc.chatStorage.isOpen = false;
    // `whenOpen` stays unresolved until `open` is called, which holds the listing at its wait for
    // the store.
    f.svc.chatStorage.whenOpen.mockReturnValueOnce(new Promise<void>((ok) => (open = ok)));
    f.svc.chatStorage.queries.unconfirmedMessages.mockResolvedValue([
      { message_id: -5, req_id: 'r1', message: 'hi', channel_id: 'c1', created_at: 5, message_type: 1 },
    ]);
    const listing = f.lists.listUnconfirmedMessages('c1');
    // One microtask turn gives the listing a chance to run on, so a query sent without waiting for
    // the store would show up here.
    await Promise.resolve();
    expect(f.svc.chatStorage.queries.unconfirmedMessages).not.toHaveBeenCalled();
    // Set before `open` is called, so the listing finds the store open when it resumes.
    f.svc.chatStorage.isOpen = true;
    open();
    await listing;
    expect(f.listOf('c1').map((m) => [m.requestId, m.sendStatus])).toEqual([
      ['r1', MessageSendStatus.failed],
    ]);
  });

  it('an unsent picture message comes back with the name of its device copy', async () => {
    const f = fakeService(() => new ApiResponse(200, []));
    f.svc.chatStorage.queries.unconfirmedMessages.mockResolvedValue([
      {
        message_id: -5,
        req_id: 'r1',
        message: '',
        files: '["placeholder_image_url"]',
        channel_id: 'c1',
        created_at: 5,
        message_type: 2,
        local_file: '/opfs/external/chat_pick_1.jpg',
      },
    ]);
    await f.lists.listUnconfirmedMessages('c1');
    // The path of the device copy is kept under the request id, the one key an unsent message has,
    // since its id is 0.
    expect([...f.svc.unsentPictures]).toEqual([['r1', '/opfs/external/chat_pick_1.jpg']]);
  });

  // One row must remain per request id, whichever side comes first. With the unsent row listed
  // first, server message 9 takes its place through 'r1' and turns it from failed to success. In
  // the other order the store reports nothing unconfirmed, and the later listing must leave the
  // server's rows alone.
  it.each([
    ['before', true],
    ['after', false],
  ])(
    "the server's copy of an unsent message listed %s its page takes its place: one row per request id",
    async (_when, unsentFirst) => {
      const f = fakeService(() => new ApiResponse(200, [msg(9, 50, { req_id: 'r1' }), msg(8, 40)]));
      f.svc.chatStorage.queries.unconfirmedMessages.mockResolvedValue(
        unsentFirst
          ? [
              {
                message_id: -5,
                req_id: 'r1',
                message: 'hi',
                channel_id: 'c1',
                created_at: 45,
                message_type: 1,
              },
            ]
          : [],
      );
      if (unsentFirst) await f.lists.listUnconfirmedMessages('c1');
      await f.lists.getNextMessages(channel);
      if (!unsentFirst) await f.lists.listUnconfirmedMessages('c1');
      const list = f.listOf('c1');
      expect(list.map((m) => [Number(m.messageId), m.requestId])).toEqual([
        [9, 'r1'],
        [8, null],
      ]);
      expect(list[0].sendStatus).toBe(MessageSendStatus.success);
    },
  );

  // The length is measured after trimming: ' a ' has three characters but counts as one. The store
  // is not asked at all.
  it.each(['', 'a', ' a '])('a keyword %j shorter than two characters searches nothing', async (k) => {
    const f = fakeService(() => new ApiResponse(200, []));
    expect(await f.lists.searchMessagesAuto('c1', k)).toEqual([]);
    expect(f.svc.chatStorage.queries.searchAllMessages).not.toHaveBeenCalled();
  });

  // The count may be a bare number or an option object. Leaving it out and passing an empty object
  // both fall back to 30 rows.
  it.each([
    ['no count', undefined, 30],
    ['a number', 10, 10],
    ['an option', { upAndDownCount: 10 }, 10],
    ['an empty option', {}, 30],
  ])('a pull with %s reads that many rows', async (_n, count, want) => {
    const f = fakeService(() => new ApiResponse(200, []));
    await f.lists.pullUpOrDownMessages('c1', 'up', '5', count);
    expect(f.svc.chatStorage.queries.pullUpOrDownMessages.mock.calls).toEqual([['c1', 'up', '5', want]]);
  });

  it('the search asks the store with the trimmed keyword and builds messages from its rows', async () => {
    const f = fakeService(() => new ApiResponse(200, []));
    f.svc.chatStorage.queries.searchAllMessages.mockResolvedValueOnce([
      { message_id: 8, message: 'a sky', channel_id: 'c1', created_at: 8, message_type: 1 },
    ]);
    const hits = await f.lists.searchMessagesAuto('c1', '  sky ');
    expect(f.svc.chatStorage.queries.searchAllMessages.mock.calls).toEqual([['c1', 'sky']]);
    expect(hits.map((m) => [m.messageId, m.message])).toEqual([[8n, 'a sky']]);
  });

  // `as const` keeps the query names as literal types, which lets the test index the mocks by
  // name. Each read catches its own failure, so callers get an empty list and one log entry, never
  // a rejection.
  it.each([
    ['search', (l: MessageLists) => l.searchMessagesAuto('c1', 'sky'), 'searchAllMessages'],
    ['context', (l: MessageLists) => l.directKeywordMessages('c1', '5'), 'directKeywordMessages'],
    ['pull', (l: MessageLists) => l.pullUpOrDownMessages('c1', 'down', '5'), 'pullUpOrDownMessages'],
    ['latest', (l: MessageLists) => l.jumpToLatestMessage('c1', { limit: 5 }), 'jumpToLatestMessage'],
  ] as const)('a failing %s read is logged and gives an empty list', async (_n, read, query) => {
    const f = fakeService(() => new ApiResponse(200, []));
    const err = vi.spyOn(ChatLogger, 'error').mockImplementation(() => undefined);
    f.svc.chatStorage.queries[query].mockRejectedValueOnce(new Error('disk'));
    expect(await read(f.lists)).toEqual([]);
    expect(err).toHaveBeenCalledTimes(1);
    err.mockRestore();
  });

  // Unlike server pages, a repeated pull does not join the running one: it gets an empty list at
  // once, and the rows go to the first caller alone.
  it('a second identical pull while one runs answers empty at once', async () => {
    const f = fakeService(() => new ApiResponse(200, []));
    let release!: (rows: unknown[]) => void;
    f.svc.chatStorage.queries.pullUpOrDownMessages.mockImplementationOnce(
      () => new Promise((ok) => (release = ok as never)),
    );
    const first = f.lists.pullUpOrDownMessages('c1', 'down', '5');
    expect(await f.lists.pullUpOrDownMessages('c1', 'down', '5')).toEqual([]);
    release([{ message_id: 4, message: 'x', channel_id: 'c1', created_at: 4, message_type: 1 }]);
    expect(ids(await first)).toEqual([4]);
  });
});

describe('older pages', () => {
  // Id and time are equal here, so '20' fits both the store, which is asked by message id, and the
  // server, which is asked by time.
  const row = (id: number) => ({
    message_id: id,
    message: `m${id}`,
    channel_id: 'c1',
    created_at: id,
    message_type: 1,
  });

  /** A chat listing messages 30 and 20, the server answering `server` to an older page. */
  function chat(history: 'stored' | 'importing', stored: SqlRow[], server = [msg(5, 5)]) {
    // `isUserCanInitMessages` answering true means the history import is still pending, which is
    // why 'importing' maps to true.
    const f = fakeService(() => new ApiResponse(200, server));
    f.svc.chatStorage.isUserCanInitMessages.mockResolvedValue(history === 'importing');
    f.svc.chatStorage.queries.pullUpOrDownMessages.mockResolvedValue(stored);
    f.listOf('c1').push(msg(30, 30), msg(20, 20));
    return f;
  }

  // The store answers only when the import is done and its rows add something new. In the last
  // case it returns 30 and 20, both listed already, so nothing is added and the server is asked as
  // if the store were empty.
  it.each<[string, 'stored' | 'importing', SqlRow[], string, number[]]>([
    ['the store once the history is there', 'stored', [row(19), row(18)], 'store', [30, 20, 19, 18]],
    ['the server while the history is still imported', 'importing', [row(19)], 'server', [30, 20, 5]],
    ['the server when the store holds nothing older', 'stored', [], 'server', [30, 20, 5]],
    [
      'the server when the store brings only listed ones',
      'stored',
      [row(30), row(20)],
      'server',
      [30, 20, 5],
    ],
  ])('come from %s', async (_n, history, stored, from, want) => {
    const f = chat(history, stored);
    // Two messages are listed beforehand, so `added` is the final length less 2: [30, 20, 19, 18]
    // gives 2.
    expect(await f.lists.getOlderMessages(channel)).toEqual({
      from,
      added: want.length - 2,
      failed: false,
    });
    expect(ids(f.listOf('c1'))).toEqual(want);
    const pulls = f.svc.chatStorage.queries.pullUpOrDownMessages.mock.calls;
    // While the import runs the store is not read at all. Otherwise it is asked once, for 50 rows
    // below the oldest listed id.
    expect(pulls).toEqual(history === 'stored' ? [['c1', 'down', '20', 50]] : []);
    // The server is asked for what is older than the oldest listed message.
    expect(f.api.getChannelMessages.mock.calls).toEqual(from === 'server' ? [['c1', 'p', '20']] : []);
  });

  it('store pages skip the server throttle; server pages answer null within it and say how long it holds', async () => {
    const f = chat('stored', [row(19)]);
    await f.lists.getOlderMessages(channel);
    f.svc.chatStorage.queries.pullUpOrDownMessages.mockResolvedValue([row(18)]);
    // The clock has not moved since the previous page, so a throttle on store pages would make
    // this answer null.
    expect((await f.lists.getOlderMessages(channel))?.from).toBe('store');
    f.svc.chatStorage.queries.pullUpOrDownMessages.mockResolvedValue([]);
    expect(await f.lists.getOlderMessages(channel)).toEqual({ from: 'server', added: 1, failed: false });
    f.advance(1000);
    expect(await f.lists.getOlderMessages(channel)).toBeNull();
    // The server page went out at 10 000 and the clock reads 11 000, so 2 000 of the 3 000 ms are
    // left. At 13 000 the remainder is 0.
    expect(f.lists.throttleLeftMs('c1')).toBe(2000);
    f.advance(2000);
    expect(f.lists.throttleLeftMs('c1')).toBe(0);
  });

  // Both answers add nothing, so `failed` is what tells the end of the history from a page worth
  // asking for again.
  it.each([
    ['an empty page is the top of the history', () => new ApiResponse<BaseMessage[]>(200, []), false],
    ['a refused page is a failure', () => new ApiResponse<BaseMessage[]>(500, null), true],
  ])('%s', async (_n, answer, failed) => {
    const f = fakeService(answer);
    f.listOf('c1').push(msg(30, 30));
    expect(await f.lists.getOlderMessages(channel)).toEqual({ from: 'server', added: 0, failed });
  });
});

describe('history copy', () => {
  // The answer is the opposite of the stored flag: a pending import means the history is not
  // ready. The flag itself goes to `canInitMessages`, which starts as true in the fake, so the
  // false case shows that it is really written.
  it.each([
    [true, false],
    [false, true],
  ])('with the import pending %s the history counts as in the store: %s', async (pending, ready) => {
    const f = fakeService(() => new ApiResponse(200, []));
    f.svc.chatStorage.isUserCanInitMessages.mockResolvedValue(pending);
    expect(await f.lists.checkUserCanInitMessages()).toBe(ready);
    expect(f.svc.canInitMessages).toBe(pending);
    expect(f.svc.chatStorage.isUserCanInitMessages).toHaveBeenCalledWith('u1');
  });

  // A pending import blocks the copy. The check refreshes `canInitMessages` in both cases, whether
  // or not messages are copied.
  it.each([
    [true, 0],
    [false, 1],
  ])('with the import still pending %s the copy runs %i times', async (pending, copies) => {
    const f = fakeService(() => new ApiResponse(200, []));
    f.svc.chatStorage.isUserCanInitMessages.mockResolvedValue(pending);
    await f.lists.copyAllMessagesFromChannelToChannel('a', 'b');
    expect(f.svc.chatStorage.copyChannelMessages).toHaveBeenCalledTimes(copies);
    expect(f.svc.canInitMessages).toBe(pending);
  });
});

describe('edits an open chat asks for', () => {
  const pending = (req: string, at: number) =>
    copyMessage(msg(0, at, { custom_type: 'PRIVATE_USER_TO_AI' }), { requestId: req, messageType: 1 });
  // Both pending messages have id 0, so an id cannot tell them apart; only the request id or the
  // object itself can.
  const first = pending('r-1', 5);
  const second = pending('r-2', 4);
  // The server's copy of the first: it keeps the request id once confirmed.
  const confirmed = copyMessage(msg(3, 3), { requestId: 'r-1', messageType: 1 });

  // A message is taken out only if it is still unconfirmed and is the same object or has the same
  // request id. Matching on id 0 would remove a stranger in the 'r-9' case, and matching on the
  // request id alone would remove the confirmed message 3 in the last one.
  it.each<[string, BaseMessage[], BaseMessage, boolean, BaseMessage[]]>([
    ['the very copy goes', [first, second], first, true, [second]],
    ['another copy of it goes by its request id', [first, second], pending('r-1', 5), true, [second]],
    [
      'another pending message is never taken instead',
      [first, second],
      pending('r-9', 5),
      false,
      [first, second],
    ],
    [
      'a confirmed message with the same request id stays',
      [confirmed, second],
      pending('r-1', 5),
      false,
      [confirmed, second],
    ],
  ])('an unconfirmed message taken out: %s', (_name, listed, asked, taken, left) => {
    const f = fakeService(() => new ApiResponse(200, []));
    const list = f.listOf('c1');
    list.replace(listed);
    expect(f.lists.unlistUnconfirmed('c1', asked)).toBe(taken);
    expect(list.slice()).toEqual(left);
  });

  it('a streamed text shows in its listed copy, in place and of the same kind; an unlisted one changes nothing', () => {
    const f = fakeService(() => new ApiResponse(200, []));
    expect(f.lists.showStreamedText('c1', 2n, 'Hel')).toBe(false);
    // Asking about a chat with nothing listed makes it no list.
    expect(f.svc[writableLists].has('c1')).toBe(false);
    const list = f.listOf('c1');
    // Message 2 has type 3 and sits in the middle, so the check below would show a copy that moved
    // or fell back to the default type.
    list.replace([msg(3, 3), msg(2, 2, { message_type: 3 }), msg(1, 1)]);
    expect(f.lists.showStreamedText('c1', 2n, 'Hello')).toBe(true);
    expect(f.lists.showStreamedText('c1', 9n, 'x')).toBe(false);
    expect(list.map((m) => [Number(m.messageId), m.message, m.messageType])).toEqual([
      [3, 'm3', 1],
      [2, 'Hello', 3],
      [1, 'm1', 1],
    ]);
    // The streamed text replaced a row without shifting the others, so message 1 is still at
    // position 2. A chat that has no list answers -1.
    expect(f.lists.indexOfListed('c1', 1n)).toBe(2);
    expect(f.lists.indexOfListed('other', 1n)).toBe(-1);
  });
});
