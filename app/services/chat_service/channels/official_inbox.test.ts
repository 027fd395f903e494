/*
 * Drives the operation queue and the official inbox through the in-memory world, mostly by calling
 * the chat lists and then reading the fake host. The queue cases check order, the number of
 * events, forced updates and unknown chats. The inbox cases feed notices to the fake server, poll,
 * and look at the stored rows, the message list and the unread counts. Each test builds its own
 * world, so no state carries over between them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatLogger } from '../chat_logger';
import { writableLists } from '../lists/channel_messages';
import {
  CompositeChannelOperation,
  UpdateLastMessageOperation,
  type ChannelOperation,
} from './channel_operations';
import { delTimeSeconds, officialDelTimeKey } from './official_inbox';
import { chat, message, world } from './testing';

beforeEach(() => {
  ChatLogger.print = () => {};
});

describe('operation queue', () => {
  it("runs one chat's operations in order, each on the result of the one before; a second caller returns at once", async () => {
    const w = world();
    w.lists.initializeChannelsFromList([chat('a', 10)]);
    let release!: () => void;
    // The promise callback runs at once, so release is assigned before the test calls it. Until
    // then the slow operation stays in progress.
    const gate = new Promise<void>((ok) => (release = ok));
    const seen: number[] = [];
    const slow: ChannelOperation = {
      operationType: 'Slow',
      execute: async (c) => {
        await gate;
        return c.copyWith({ lastMessageTs: 20 });
      },
    };
    const first = w.lists.queueChannelOperation('a', slow);
    let secondDone = false;
    const peek: ChannelOperation = {
      operationType: 'Peek',
      execute: async (c) => {
        seen.push(c.lastMessageTs);
        return c;
      },
    };
    void w.lists.queueChannelOperation('a', peek).then(() => (secondDone = true));
    // The gate is still closed here, so secondDone can only be true if the second caller did not
    // wait for the slow operation.
    await Promise.resolve();
    expect(secondDone).toBe(true);
    release();
    await first;
    // Peek saw 20, the time the slow operation wrote, and not the 10 the chat had when peek was
    // queued.
    expect(seen).toEqual([20]);
  });

  it('a composite of two changes gives one updated event', async () => {
    const w = world();
    w.lists.initializeChannelsFromList([chat('a', 10)]);
    await w.lists.queueChannelOperation(
      'a',
      new CompositeChannelOperation([
        new UpdateLastMessageOperation(message(1, 30, 'a')),
        new UpdateLastMessageOperation(message(2, 40, 'a')),
      ]),
    );
    // The queue saves a chat once per queued operation, after execute returns. Two steps inside
    // one composite therefore give one save, while two queued operations would give two.
    expect(w.host.events.filter((e) => e.type === 'updated')).toHaveLength(1);
    expect(w.host.channelMap.get('a')!.lastMessageTs).toBe(40);
  });

  // Each row holds the title, the force flag and the expected time. The new message has time 5
  // against the last message's 10. Forced, chat a drops to 5, below the 8 of chat b, so the two
  // swap places in the list.
  it.each([
    ['an older message without force changes nothing', false, 10],
    ['an older message with force moves the time back', true, 5],
  ])('%s', async (_n, force, want) => {
    const w = world();
    w.lists.initializeChannelsFromList([chat('a', 10, { lastMessage: message(1, 10, 'a') }), chat('b', 8)]);
    await w.lists.queueChannelOperation('a', new UpdateLastMessageOperation(message(2, 5, 'a'), force));
    expect(w.host.channelMap.get('a')!.lastMessageTs).toBe(want);
    expect(w.host.ids(w.host.allChannels)).toEqual(want === 10 ? ['a', 'b'] : ['b', 'a']);
  });

  it('an operation for an unknown chat is dropped, and the queue is empty after disposal', async () => {
    const w = world();
    // The queue finds no chat under this id, so it takes the operation off, logs a warning and
    // never executes it.
    await w.lists.queueChannelOperation('nope', new UpdateLastMessageOperation(message(1, 1)));
    expect(w.host.channelMap.size).toBe(0);
    w.lists.dispose();
    expect(w.lists.queue.stats.pending).toBe(0);
  });
});

describe('official inbox', () => {
  // The second row sits exactly on the limit and stays as it is, because only larger values are
  // divided. The third is 1,000 above it and becomes 1,000,000,001.
  it.each([
    [undefined, 0],
    [1_000_000_000_000, 1_000_000_000_000],
    [1_000_000_001_000, 1_000_000_001],
    [1700000000, 1700000000],
  ])('a stored hide time of %s counts as %s seconds', (stored, want) => {
    expect(delTimeSeconds(stored)).toBe(want);
  });

  it.each([
    [
      'while the official chat is open, new notices are stored read',
      { name: '/chat', arguments: { channelId: 'off' } },
      0,
    ],
    ['on another page they count as unread', { name: '/chat', arguments: { channelId: 'other' } }, 2],
  ])('%s', async (_n, route, unread) => {
    const w = world();
    Object.assign(w.route, route);
    w.lists.initializeChannelsFromList([chat('off', 1, { type: 7 })]);
    w.host.api.inbox = [
      { id: 1, content: 'one', time: 100, updatedAt: 0 },
      { id: 2, content: 'two', time: 200, updatedAt: 0 },
    ];
    await w.lists.inbox.getAnnounces();
    // The poll starts the unread refresh in the background and does not wait for it. A timer turn
    // lets those pending promises settle before the counts are read.
    await new Promise((ok) => setTimeout(ok, 0));
    // The list is newest first, so the notice of time 200 comes before the one of time 100.
    expect(w.host[writableLists].get('off')!.map((m) => m.message)).toEqual(['two', 'one']);
    expect(w.host.channelMap.get('off')!.unreadMessageCount).toBe(unread);
    expect(w.host.officeUnreadCount).toBe(unread);
  });

  it('with no official chat listed the poll shows the stand-by chat "10000" when notices arrive', async () => {
    const w = world();
    w.host.api.inbox = [{ id: 1, content: 'hello', time: 100, updatedAt: 0 }];
    // The chat exists on the fake server but in none of the local lists, so it can appear in
    // officeChannels only after being fetched.
    w.host.api.chats = [chat('10000', 1, { type: 7 })];
    await w.lists.inbox.getAnnounces();
    expect(w.host.api.calls.map((c) => c.method)).toEqual(expect.arrayContaining(['unhide', 'getChannel']));
    expect(w.host.ids(w.host.officeChannels)).toEqual(['10000']);
  });

  it('hiding the official chat reads every notice; later polls show only newer ones', async () => {
    const w = world();
    w.lists.initializeChannelsFromList([chat('off', 1, { type: 7 })]);
    w.host.api.inbox = [{ id: 1, content: 'old', time: 100, updatedAt: 0 }];
    await w.lists.inbox.getAnnounces();
    await w.lists.setChannelVisible(w.host.channelMap.get('off')!, { visible: false });
    expect(w.db.rows.every((r) => r.read === 1)).toBe(true);
    // The stored hide time is the newest time among the notices, here 100.
    expect(w.store.read(officialDelTimeKey)).toBe(100);
    w.host.api.inbox = [{ id: 2, content: 'new', time: 300, updatedAt: 0 }];
    await w.lists.inbox.getAnnounces({ channel: w.host.channelMap.get('off') });
    // Notice 1 is still in the database, but its time of 100 is not later than the hide time of
    // 100, so it is left out. Notice 2, at 300, passes.
    expect(w.host[writableLists].get('off')!.map((m) => m.message)).toEqual(['new']);
  });
});
