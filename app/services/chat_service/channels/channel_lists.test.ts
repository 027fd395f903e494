/*
 * Exercises the chat lists through a fake host and a fake server: paged refreshes, edits to single
 * chats, unread totals, clearing the count of an open chat, and hiding, deleting or resetting a
 * chat. A test usually seeds the fake server or the local lists, acts through the lists object,
 * then reads the host's lists, totals, recorded server calls and events. Several tests hold back
 * or replace a server answer so that a local change lands in the middle of a refresh.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatLogger } from '../chat_logger';
import { ApiResponse } from '../src/network/http_client';
import { Channel } from '../models/channel';
import { writableLists } from '../lists/channel_messages';
import { sortedIndex } from './channel_lists';
import { chat, message, world } from './testing';

beforeEach(() => {
  // Silences the chat log so that expected failures do not fill the test output.
  ChatLogger.print = () => {};
});

/**
 * Each chat is 1000 older than the one before, so the order by newest time matches the order of
 * the ids: c001, c002 and so on.
 */
const seeded = (n: number) =>
  Array.from({ length: n }, (_, i) => chat(`c${String(i + 1).padStart(3, '0')}`, 1_000_000 - i * 1000));

describe('full refresh', () => {
  it("250 chats arrive in pages of 99, 99 and 52, each later page carrying the previous page's last chat as cursor", async () => {
    const w = world();
    w.host.api.chats = seeded(250);
    expect(await w.lists.getChannels()).toBe(true);
    const pages = w.host.api.calls.filter((c) => c.method === 'getChannels');
    // The first page ends with the 99th chat, which has index 98, hence a cursor time of 1_000_000
    // - 98 * 1000. The second ends with the 198th.
    expect(pages).toEqual([
      { method: 'getChannels', id: undefined, ts: undefined },
      { method: 'getChannels', id: 'c099', ts: 1_000_000 - 98 * 1000 },
      { method: 'getChannels', id: 'c198', ts: 1_000_000 - 197 * 1000 },
    ]);
    // One pause of 100 falls between each two pages, so three pages need two.
    expect(w.sleeps).toEqual([100, 100]);
    expect(w.host.allChannels.length).toBe(250);
    expect(w.host.allChannels[0].id).toBe('c001');
    expect(w.host.allChannels.at(-1)!.id).toBe('c250');
  });

  it('a list loaded moments ago is reused when asked to; an older one, a failed one or a plain refresh asks again', async () => {
    // Only Date is faked; real timers and promises keep running, so the awaited refreshes still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const w = world();
      w.host.api.chats = seeded(3);
      const asked = () => w.host.api.calls.filter((c) => c.method === 'getChannels').length;
      // Nothing loaded yet: nothing to reuse.
      expect(await w.lists.getChannels({ reuseWithinMs: 5000 })).toBe(true);
      expect(asked()).toBe(1);
      // An age of exactly 5000 still counts as within the window; the 5001 further down is the
      // first age outside it.
      vi.advanceTimersByTime(5000);
      expect(await w.lists.getChannels({ reuseWithinMs: 5000 })).toBe(true);
      expect(asked()).toBe(1);
      expect(await w.lists.getChannels()).toBe(true);
      expect(asked()).toBe(2);
      vi.advanceTimersByTime(5001);
      w.host.api.pageAnswer = () => Promise.resolve(new ApiResponse<Channel[]>(500, null));
      expect(await w.lists.getChannels({ reuseWithinMs: 5000 })).toBe(false);
      expect(asked()).toBe(3);
      w.host.api.pageAnswer = null;
      // The failure left the last good load older than the window.
      expect(await w.lists.getChannels({ reuseWithinMs: 5000 })).toBe(true);
      expect(asked()).toBe(4);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a server that keeps answering full pages is asked exactly 50 times, with no pause after the last', async () => {
    const w = world();
    // Every page comes back full, so the short page that normally ends a refresh never arrives and
    // the page limit has to stop it.
    w.host.api.alwaysFull = true;
    expect(await w.lists.getChannels()).toBe(true);
    expect(w.host.api.calls.filter((c) => c.method === 'getChannels')).toHaveLength(50);
    expect(w.sleeps).toHaveLength(49);
    // 50 pages of 99 chats give 4950 different chats.
    expect(w.host.channelMap.size).toBe(4950);
  });

  it.each([
    ['the first page', 1],
    ['a later page', 2],
  ])('%s failing keeps the previous lists and reports failure', async (_name, failing) => {
    const w = world();
    w.host.api.chats = seeded(5);
    await w.lists.getChannels();
    w.host.api.chats = seeded(200);
    // The page counter runs on across refreshes. The first refresh used request 1, so request
    // failing + 1 is the first or second page of the second refresh.
    w.host.api.pageAnswer = (n) =>
      n === failing + 1 ? Promise.resolve(new ApiResponse<Channel[]>(500, null, 'boom')) : null;
    expect(await w.lists.getChannels()).toBe(false);
    // The 200 new chats must not show even in part: the lists stay as the last good refresh left
    // them.
    expect(w.host.ids(w.host.allChannels)).toEqual(['c001', 'c002', 'c003', 'c004', 'c005']);
  });

  it('a first load shows each page as it lands, within the pause, keeping a change that came meanwhile', async () => {
    const atPauses: { ids: string[]; total: number; b: number }[] = [];
    const w = world({
      sleep: async () => {
        // Read as the pause ends, when the next page is asked for.
        await Promise.resolve();
        // Takes a picture of the lists between two pages, which is the only moment a partly loaded
        // list can be seen.
        atPauses.push({
          ids: w.host.ids(w.host.allChannels),
          total: w.host.totalUnreadCount,
          b: w.host.channelMap.get('c002')!.unreadMessageCount,
        });
      },
    });
    // One unread message per chat makes the total equal to the number of chats loaded, apart from
    // the one that is changed below.
    w.host.api.chats = seeded(150).map((c) => c.copyWith({ unreadMessageCount: 1 }));
    const api = w.host.api;
    api.pageAnswer = (n) => {
      if (n !== 1) return null;
      // A message for the second chat while the first page is on the wire.
      w.lists.updateChannelInAllStructures(chat('c002', 2_000_000, { unreadMessageCount: 9 }));
      // Dropping the override first lets the nested call get the normal first page instead of
      // coming back here.
      api.pageAnswer = null;
      return api.getChannels();
    };
    expect(await w.lists.getChannels()).toBe(true);
    expect(atPauses).toHaveLength(1);
    // c002 leads because its local time of 2_000_000 is newer than the server's 1_000_000 for
    // c001; the other 98 chats of the page follow in server order.
    expect(atPauses[0].ids).toEqual([
      'c002',
      ...seeded(99)
        .map((c) => c.id)
        .filter((id) => id !== 'c002'),
    ]);
    // 98 chats with one unread each plus the 9 of c002 make 107; the server's count of 1 for c002
    // must not replace the local 9.
    expect(atPauses[0].total).toBe(98 + 9);
    expect(atPauses[0].b).toBe(9);
    expect(w.host.allChannels).toHaveLength(150);
    expect(w.host.allChannels[0].id).toBe('c002');
    // The second page adds 51 chats, so 149 others with one unread each plus 9 give 158.
    expect(w.host.totalUnreadCount).toBe(149 + 9);
  });

  it('a list already shown is replaced only once every page is in', async () => {
    const atPauses: string[][] = [];
    const w = world({
      sleep: async () => {
        await Promise.resolve();
        atPauses.push(w.host.ids(w.host.allChannels));
      },
    });
    w.host.api.chats = seeded(5);
    await w.lists.getChannels();
    w.host.api.chats = seeded(150);
    expect(await w.lists.getChannels()).toBe(true);
    // 150 chats need two pages and so one pause, and at that pause the user still sees the old
    // five chats.
    expect(atPauses).toEqual([['c001', 'c002', 'c003', 'c004', 'c005']]);
    expect(w.host.allChannels).toHaveLength(150);
  });

  it('concurrent callers share one refresh', async () => {
    const w = world();
    w.host.api.chats = seeded(3);
    // The second call starts while the first is still running, so it joins that refresh and both
    // get its result.
    const [a, b] = await Promise.all([w.lists.getChannels(), w.lists.getChannels()]);
    expect([a, b]).toEqual([true, true]);
    expect(w.host.api.calls.filter((c) => c.method === 'getChannels')).toHaveLength(1);
  });

  it('changes that arrive while the pages are on the wire survive the rebuild', async () => {
    const w = world();
    w.host.api.chats = [chat('a', 100, { unreadMessageCount: 1 }), chat('b', 90), chat('gone', 80)];
    let release!: () => void;
    const held = new Promise<void>((ok) => (release = ok));
    const api = w.host.api;
    // Holds the first page back until release() is called, then answers normally, so the edits
    // below happen while the request is out.
    w.host.api.pageAnswer = () =>
      held.then(() => {
        api.pageAnswer = null;
        return api.getChannels();
      });
    const refresh = w.lists.getChannels();
    // A message for "b" and a deleted chat while the first page is still out.
    w.lists.updateChannelInAllStructures(chat('b', 200, { unreadMessageCount: 4 }));
    // The server's page still contains this chat, so the refresh has to remember the deletion or
    // the chat would come back.
    w.lists.deleteChannelInLocal('gone');
    release();
    expect(await refresh).toBe(true);
    // "b" now has time 200 against 100 for "a" and goes first, although the server's page says 90.
    expect(w.host.ids(w.host.allChannels)).toEqual(['b', 'a']);
    expect(w.host.channelMap.get('b')!.unreadMessageCount).toBe(4);
    expect(w.host.channelMap.has('gone')).toBe(false);
  });

  it('the official chat gets its notices as messages and its newest notice as last message', async () => {
    const w = world();
    w.host.api.chats = [chat('off', 10, { type: 7 })];
    // Notice times are in seconds: the newest, 2000, becomes a last message time of 2_000_000
    // below.
    w.host.api.inbox = [
      { id: 1, content: 'first', time: 1000, updatedAt: 0 },
      { id: 2, content: 'second', time: 2000, updatedAt: 0 },
    ];
    await w.lists.getChannels();
    await Promise.resolve();
    // The inbox arrives oldest first, while the chat's messages are kept newest first.
    expect(w.host[writableLists].get('off')!.map((m) => m.message)).toEqual(['second', 'first']);
    expect(w.host.channelMap.get('off')!.lastMessage?.message).toBe('second');
    expect(w.host.channelMap.get('off')!.lastMessageTs).toBe(2_000_000);
  });
});

describe('single chats', () => {
  // Types 1 and 5 share the solo list. Type 2 belongs to no category, so such a chat appears only
  // in the full list.
  it.each([
    [1, 'soloChannels'],
    [5, 'soloChannels'],
    [3, 'groupChannels'],
    [7, 'officeChannels'],
    [2, null],
  ] as const)('a chat of type %s is in allChannels and in %s', (type, list) => {
    const w = world();
    w.lists.updateChannelInAllStructures(chat('x', 1, { type }));
    expect(w.host.ids(w.host.allChannels)).toEqual(['x']);
    for (const name of ['soloChannels', 'groupChannels', 'officeChannels'] as const)
      expect(w.host[name].length).toBe(name === list ? 1 : 0);
  });

  it('a chat with the same time as another goes ahead of it', () => {
    const list = [chat('a', 50), chat('b', 40), chat('c', 30), chat('d', 20), chat('e', 10)];
    // Time 20 equals that of "d" at index 3, so the new chat goes in at 3, ahead of it. A time
    // newer than all gives 0, and one older than all gives the list's length, 5.
    expect(sortedIndex(list, 20)).toBe(3);
    expect(sortedIndex(list, 60)).toBe(0);
    expect(sortedIndex(list, 5)).toBe(5);
  });

  it('keeps the place for an unchanged time, moves for a new time, and changes category with the type', () => {
    const w = world();
    w.lists.initializeChannelsFromList([chat('a', 30), chat('b', 20), chat('c', 10)]);
    // The time is the same, so the entry is replaced where it stands, without a new sort position.
    w.lists.updateChannelInAllStructures(chat('b', 20, { name: 'renamed' }));
    expect(w.host.ids(w.host.allChannels)).toEqual(['a', 'b', 'c']);
    expect(w.host.allChannels[1].name).toBe('renamed');
    // Time 40 is newer than the 30 of "a", so the chat moves to the front in the full list and in
    // its category list alike.
    w.lists.updateChannelInAllStructures(chat('c', 40));
    expect(w.host.ids(w.host.allChannels)).toEqual(['c', 'a', 'b']);
    expect(w.host.ids(w.host.soloChannels)).toEqual(['c', 'a', 'b']);
    // The new type has to take the chat out of the old category list as well as add it to the new
    // one; otherwise it would be listed twice.
    w.lists.updateChannelInAllStructures(chat('a', 30, { type: 3 }));
    expect(w.host.ids(w.host.soloChannels)).toEqual(['c', 'b']);
    expect(w.host.ids(w.host.groupChannels)).toEqual(['a']);
  });

  // The columns are the time of the server's last message, the server's chat time, and the message
  // and time expected to remain. Our own message has time 200, and a tie goes to the server.
  it.each([
    ['older: ours, a reply still streaming in, stays', 100, 100, 'm2', 200],
    ["newer: the server's is taken", 400, 400, 'm3', 400],
    ["as new: the server's is taken", 200, 200, 'm3', 200],
  ])('a chat from the server with a last message %s', (_n, theirsAt, ts, want, wantTs) => {
    const w = world();
    w.lists.initializeChannelsFromList([chat('a', 200, { lastMessage: message(2, 200, 'a') })]);
    w.lists.saveChannelToLocal(
      chat('a', ts, { lastMessage: message(3, theirsAt, 'a'), unreadMessageCount: 4 }),
    );
    const kept = w.host.allChannels[0];
    // The unread count comes from the server in all three cases, even when its last message is
    // turned down.
    expect([kept.lastMessage?.message, kept.lastMessageTs, kept.unreadMessageCount]).toEqual([
      want,
      wantTs,
      4,
    ]);
  });

  it('a chat from the server is announced as updated, then added', () => {
    const w = world();
    w.lists.saveChannelToLocal(chat('a', 1));
    // Both events are sent for a chat that was not known before, and listeners get them in this
    // order.
    expect(w.host.events).toEqual([
      { type: 'updated', key: 'a' },
      { type: 'added', key: 'a' },
    ]);
  });
});

describe('unread totals', () => {
  // 3 - 5 would be -2 and is held at 0, and 3 + 5_000_000 is held at 999_999. Type 2 has no
  // counter of its own, so its 7 is not added anywhere and the total stays 3.
  it.each([
    ['group below zero stops at 0', 3, -5, { group: 0, total: 0 }],
    ['a type without category only re-sums', 2, 7, { group: 3, total: 3 }],
    ['the cap holds', 3, 5_000_000, { group: 999_999, total: 999_999 }],
  ])('%s', (_n, type, delta, want) => {
    const w = world();
    w.lists.setGlobalUnreadCounts(3, 0, 0);
    w.lists.updateGlobalUnreadCountsByDelta(type, delta);
    expect({ group: w.host.groupUnreadCount, total: w.host.totalUnreadCount }).toEqual(want);
  });

  it('only shown chats count, and a refused clear keeps the count while an accepted one lowers the total', async () => {
    const w = world();
    // The hidden chat's 9 unread messages stay out of the totals, which leaves the 5 of "a".
    w.lists.initializeChannelsFromList([
      chat('a', 2, { unreadMessageCount: 5 }),
      chat('h', 1, { unreadMessageCount: 9, isShow: false }),
    ]);
    expect(w.host.soloUnreadCount).toBe(5);
    // The local count drops only after the server accepts, so a refused clear leaves both the chat
    // and the total at 5.
    w.host.api.clearCode = 500;
    await w.lists.clearChannelUnreadCountQueued('a');
    expect(w.host.channelMap.get('a')!.unreadMessageCount).toBe(5);
    expect(w.host.totalUnreadCount).toBe(5);
    w.host.api.clearCode = 200;
    await w.lists.clearChannelUnreadCountQueued('a');
    expect(w.host.channelMap.get('a')!.unreadMessageCount).toBe(0);
    expect(w.host.totalUnreadCount).toBe(0);
  });

  it('an unread update of 1500 on an official chat holding 10 sets 999 and raises the official total by 989', async () => {
    const w = world();
    w.lists.initializeChannelsFromList([chat('o', 1, { type: 7, unreadMessageCount: 10 })]);
    // The count is capped at 999 before the difference is taken, so the total rises by 999 - 10 =
    // 989 and not by 1490.
    await w.lists.updateChannelUnreadCount('o', 1500);
    expect(w.host.channelMap.get('o')!.unreadMessageCount).toBe(999);
    expect(w.host.officeUnreadCount).toBe(999);
    // Compares the running totals with the sum over the chats; adding the uncapped difference
    // would make them drift apart.
    expect(w.lists.validateUnreadCountConsistency().consistent.total).toBe(true);
  });
});

describe('the open chat', () => {
  it('a burst of messages asks the server to clear the count once per waiting clear, not per message', async () => {
    const w = world();
    w.lists.initializeChannelsFromList([chat('a', 1, { unreadMessageCount: 4 })]);
    // All five are started without waiting, so the later ones arrive while the first clear is
    // still running.
    const burst = [1, 2, 3, 4, 5].map((i) =>
      w.lists.queueLastMessage('a', message(i, 100 + i, 'a'), false, true),
    );
    await Promise.all(burst);
    // Gives any clear still queued a turn before the requests are counted, so a late extra one
    // would be noticed.
    await new Promise((r) => setTimeout(r, 0));
    const clears = w.host.api.calls.filter((c) => c.method === 'clear');
    // One request is already running and a single waiting one covers all the messages that came
    // after it.
    expect(clears.length).toBe(2);
    const a = w.host.channelMap.get('a')!;
    // The shared clears must not cost a message: the last of the five is still the chat's last
    // message. Message ids are bigints, hence 5n.
    expect([a.lastMessage?.messageId, a.unreadMessageCount]).toEqual([5n, 0]);
  });

  it('the chat screen clearing per incoming message sends one request for the running clear and one for the rest', async () => {
    const w = world();
    w.lists.initializeChannelsFromList([chat('a', 1, { unreadMessageCount: 4 })]);
    await Promise.all([1, 2, 3, 4, 5].map(() => w.lists.clearChannelUnreadCountQueued('a')));
    await new Promise((r) => setTimeout(r, 0));
    expect(w.host.api.calls.filter((c) => c.method === 'clear').length).toBe(2);
    expect(w.host.channelMap.get('a')!.unreadMessageCount).toBe(0);
    // Nothing is running or waiting any more, so this call sends a request of its own; sharing
    // applies only while a clear is pending.
    await w.lists.clearChannelUnreadCountQueued('a');
    expect(w.host.api.calls.filter((c) => c.method === 'clear').length).toBe(3);
  });
});

describe('visibility', () => {
  // The second case passes visible: true as well, which shows that delete takes precedence over
  // it.
  it.each([
    ['hide', { visible: false }, 'hide'],
    ['delete', { delete: true, visible: true }, 'delete'],
  ])(
    '%s takes the chat out of the lists and the totals and drops its stored messages',
    async (_n, opts, call) => {
      const w = world();
      w.lists.initializeChannelsFromList([
        chat('a', 2, { unreadMessageCount: 3 }),
        chat('b', 1, { unreadMessageCount: 1 }),
      ]);
      // Puts a message in place first, so that the later check for dropped messages has something
      // to prove.
      w.host.messagesOf('a').push(message(1, 5, 'a'));
      const res = await w.lists.setChannelVisible(w.host.channelMap.get('a')!, opts);
      expect(res.code).toBe(200);
      expect(w.host.api.calls.at(-1)).toEqual({ method: call, id: 'a' });
      expect(w.host.ids(w.host.allChannels)).toEqual(['b']);
      // The hidden chat's 3 leave the total of 4, and only the 1 of "b" remains.
      expect(w.host.totalUnreadCount).toBe(1);
      expect(w.lists.validateUnreadCountConsistency().consistent).toEqual({
        group: true,
        solo: true,
        office: true,
        total: true,
      });
      // The chat is gone for a local lookup, yet the lookup by id still finds a record that is
      // marked as not shown.
      expect(w.lists.getChannelFromLocal('a')).toBeNull();
      expect(w.lists.getChannelByIdOptimized('a')?.isShow).toBe(false);
      // The entry itself is removed, not just emptied, and the stored messages are deleted exactly
      // once.
      expect(w.host[writableLists].has('a')).toBe(false);
      expect(w.host.deletedStores).toEqual(['a']);
    },
  );

  it('a refused hide changes nothing', async () => {
    const w = world();
    w.lists.initializeChannelsFromList([chat('a', 2, { unreadMessageCount: 3 })]);
    // Any change to the lists, the totals or the stored messages has to wait for the server's
    // consent, so a refusal leaves them alone.
    w.host.api.visibilityCode = 30009;
    await w.lists.setChannelVisible(w.host.channelMap.get('a')!, { visible: false });
    expect(w.host.ids(w.host.allChannels)).toEqual(['a']);
    expect(w.host.totalUnreadCount).toBe(3);
    expect(w.host.deletedStores).toEqual([]);
  });

  it('showing a listed chat moves it to the top; an unlisted one is fetched', async () => {
    const w = world();
    w.lists.initializeChannelsFromList([chat('a', 3), chat('b', 2), chat('c', 1)]);
    // Being shown again puts "c" on top although its time, 1, is the oldest of the three.
    await w.lists.setChannelVisible(chat('c', 1), { visible: true });
    expect(w.host.ids(w.host.allChannels)).toEqual(['c', 'a', 'b']);
    w.host.api.chats = [chat('z', 0)];
    // There is no local entry to move for "z", so it is asked for by id and then added to the
    // lists.
    await w.lists.setChannelVisible(chat('z', 0), { visible: true });
    expect(w.host.api.calls.at(-1)).toEqual({ method: 'getChannel', id: 'z' });
    expect(w.host.ids(w.host.allChannels)).toContain('z');
  });

  it('a reset empties the chat, drops its last message and unread count, and lowers the total', async () => {
    const w = world();
    w.lists.initializeChannelsFromList([
      new Channel({
        id: 'a',
        name: 'a',
        type: 1,
        lastMessageTs: 2,
        unreadMessageCount: 4,
        lastMessage: message(9, 2, 'a'),
      }),
    ]);
    w.host.messagesOf('a').push(message(9, 2, 'a'));
    // The clock is passed in, so the recorded reset time can be checked as the exact value 12345.
    await w.lists.resetChannelFromLocal(w.host.channelMap.get('a')!, { resetAt: 0, now: () => 12345 });
    const a = w.host.channelMap.get('a')!;
    // Unlike a hidden or deleted chat, a reset one stays listed and keeps its message list, which
    // is now empty.
    expect([a.unreadMessageCount, a.lastMessage, w.host[writableLists].get('a')!.length]).toEqual([
      0,
      null,
      0,
    ]);
    // The chat's 4 unread messages are taken off the solo total too, so chat and total agree after
    // the reset.
    expect(w.host.soloUnreadCount).toBe(0);
    expect(w.host.channelResetTimestamps.get('a')).toBe(12345);
    expect(w.host.deletedStores).toEqual(['a']);
  });
});
