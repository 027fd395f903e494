import { observable, type IObservableArray } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import type { ChatService } from '../chat_service';
import type { Channel } from '../models/channel';
import { BaseMessage, MessageSendStatus } from '../models/message';
import { copyMessage, copyWithSendStatus } from '../models/message_copy';
import { ApiResponse } from '../src/network/http_client';
import { MessageLists } from './message_lists';

const msg = (id: number, at: number, extra: Record<string, unknown> = {}) =>
  BaseMessage.fromJson({ message_id: id, message: `m${id}`, channel_id: 'c1', created_at: at, message_type: 1, custom_type: 'PRIVATE_AI_TO_USER', ...extra });

function fakeService(pages: (p: string, st: string) => ApiResponse<BaseMessage[]>) {
  const lists = new Map<string, IObservableArray<BaseMessage>>();
  const api = { getChannelMessages: vi.fn(async (_id: string, p: string, st: string) => pages(p, st)) };
  const updated: BaseMessage[] = [];
  const svc = {
    channelMessages: lists,
    messagesOf(id: string) {
      if (!lists.has(id)) lists.set(id, observable.array([], { deep: false }));
      return lists.get(id)!;
    },
    connectionManager: { api },
    messageTimeouts: new Map<string, ReturnType<typeof setTimeout>>(),
    processedMessageIds: new Map<string, Set<bigint>>(),
    notifyMessageUpdated: (m: BaseMessage) => updated.push(m),
    canInitMessages: true,
    chatContext: { userId: 'u1' },
    chatStorage: {
      queries: { searchAllMessages: vi.fn(async () => []), pullUpOrDownMessages: vi.fn(async () => []) },
      isUserCanInitMessages: vi.fn(async () => true),
      copyChannelMessages: vi.fn(async () => 3),
    },
  };
  let now = 10_000;
  const lists2 = new MessageLists(svc as unknown as ChatService, () => now);
  return { svc, api, updated, lists: lists2, advance: (ms: number) => (now += ms) };
}

const channel = { id: 'c1' } as Channel;
const ids = (list: readonly BaseMessage[]) => list.map((m) => Number(m.messageId));

describe('server pages', () => {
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

  it('asks older pages from the oldest listed time and newer ones from the newest', async () => {
    const f = fakeService(() => new ApiResponse(200, []));
    f.svc.messagesOf('c1').push(msg(3, 300), msg(2, 200));
    await f.lists.getPreviousMessages(channel);
    f.advance(5000);
    await f.lists.getNextMessages(channel);
    expect(f.api.getChannelMessages.mock.calls.map((c) => [c[1], c[2]])).toEqual([
      ['p', '200'],
      ['f', '300'],
    ]);
  });

  it('a newer page replaces listed ids in place, confirms a pending own message by request id and puts new ones on top', async () => {
    const pendingReq = 'req-1';
    const f = fakeService(() => new ApiResponse(200, [msg(9, 900), copyMessage(msg(5, 500, { message: 'edited' }), { messageType: 1 }), copyMessage(msg(7, 700), { requestId: pendingReq, messageType: 1 })]));
    const list = f.svc.messagesOf('c1');
    const pending = copyWithSendStatus(copyMessage(msg(0, 650), { requestId: pendingReq, messageType: 1 }), MessageSendStatus.sending);
    list.push(pending, msg(5, 500));
    f.svc.messageTimeouts.set(pendingReq, setTimeout(() => undefined, 30_000));
    await f.lists.getChannelMessages(channel, 500, { p: 'f' });
    expect(ids(list)).toEqual([9, 7, 5]);
    expect(list[1].sendStatus).toBe(MessageSendStatus.success);
    expect(list[2].message).toBe('edited');
    expect(f.svc.messageTimeouts.has(pendingReq)).toBe(false);
    expect(ids(f.updated)).toEqual([7]);
  });

  it('an older page skips every id already listed, also beyond the newest 200', async () => {
    const listed = Array.from({ length: 250 }, (_, i) => msg(1000 - i, 10_000 - i));
    const f = fakeService(() => new ApiResponse(200, [msg(751, 9_249), msg(700, 5), msg(699, 4)]));
    const list = f.svc.messagesOf('c1');
    list.push(...listed);
    await f.lists.getPreviousMessages(channel);
    expect(list.length).toBe(252);
    expect(ids(list.slice(-2))).toEqual([700, 699]);
  });

  it.each([
    ['a refused page', () => new ApiResponse<BaseMessage[]>(500, null)],
    ['a page without list', () => new ApiResponse<BaseMessage[]>(200, null)],
    [
      'a throwing request',
      () => {
        throw new Error('offline');
      },
    ],
  ])('%s returns an empty list and leaves the chat unchanged', async (_name, page) => {
    const f = fakeService(page);
    f.svc.messagesOf('c1').push(msg(1, 1));
    expect(await f.lists.getPreviousMessages(channel)).toEqual([]);
    expect(ids(f.svc.messagesOf('c1'))).toEqual([1]);
  });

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
  it.each(['', 'a', ' a '])('a keyword %j shorter than two characters searches nothing', async (k) => {
    const f = fakeService(() => new ApiResponse(200, []));
    expect(await f.lists.searchMessagesAuto('c1', k)).toEqual([]);
    expect(f.svc.chatStorage.queries.searchAllMessages).not.toHaveBeenCalled();
  });

  it('a second identical pull while one runs answers empty at once', async () => {
    const f = fakeService(() => new ApiResponse(200, []));
    let release!: (rows: unknown[]) => void;
    f.svc.chatStorage.queries.pullUpOrDownMessages.mockImplementationOnce(() => new Promise((ok) => (release = ok as never)));
    const first = f.lists.pullUpOrDownMessages('c1', 'down', '5');
    expect(await f.lists.pullUpOrDownMessages('c1', 'down', '5')).toEqual([]);
    release([{ message_id: 4, message: 'x', channel_id: 'c1', created_at: 4, message_type: 1 }]);
    expect(ids(await first)).toEqual([4]);
  });
});

describe('history copy', () => {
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
