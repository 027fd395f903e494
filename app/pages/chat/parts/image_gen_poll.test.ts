/*
 * Runs the image poll on a fake clock against a fake API, so each case can state which message ids
 * are requested at which tick. The first suite builds the poll over a small hand-made host that
 * records requests, applied pictures and log lines. A test tracks a message by the opening scan or
 * by a message event, advances the time, then compares the recorded requests with the watch map
 * and the timer state. The last suite switches to real time and reaches the same poll through a
 * whole chat controller.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import type { ArgMap } from '@app/apis/api';
import type { Model } from '@app/models/envelope';
import { Logger } from '@app/platform/log';
import { FakeApi } from '@app/services/auth/testing';
import type { BaseMessage } from '@app/services/chat_service/models/message';
import { KvStore } from '@app/platform/kv';
import { MessageUpdateEvent, MessageUpdateType } from '@app/services/chat_service/handler_manager';
import { aiMsg, setup, userMsg } from '../testing/controller_fixture';
import { ChatImageGenPoll, type ImageGenPollHost } from './image_gen_poll';

/**
 * Base time in ms; generation starts are written as offsets from it. It has to stay above the
 * largest offset subtracted (30 s), because the poll takes an update time as the start only when
 * it is positive.
 */
const T0 = 1_000_000;

/** An AI message whose picture is generating since `at`. */
const generating = (id: number, at: number, extra: Record<string, unknown> = {}) =>
  aiMsg(id, `ai ${id}`, {
    files: ['placeholder_image_url'],
    images_desc_status: [2],
    updated_at: at,
    ...extra,
  });

type Answered = Model<unknown> | null | Promise<Model<unknown> | null>;

/**
 * Builds a poll over the smallest host it accepts. The answer callback gets the requested ids and
 * may give an envelope, null or a promise, which covers success, refusal, rejection and a request
 * held open. The default answer names no message, so it takes nothing off the watch.
 */
function host(
  list: BaseMessage[],
  answer: (ids: bigint[]) => Answered = () => ({ code: 200, data: [], msg: null }),
) {
  let top = '/chat';
  const fetch = vi.fn(async (_path: string, args?: ArgMap | null) =>
    answer((args as { message_ids: bigint[] }).message_ids),
  );
  const applied: { files: readonly string[]; states: readonly number[]; id: bigint }[] = [];
  const apply = vi.fn(async (_c: string, files: readonly string[], states: readonly number[], id: bigint) => {
    applied.push({ files, states, id });
    return null;
  });
  const logger = new Logger('poll-test', { detached: true });
  const lines: string[] = [];
  // Level, tag and message are joined into one string, so a test can filter by level and still
  // compare the tag.
  logger.addSink((r) => lines.push(`${r.level} ${r.tag ?? ''} ${r.message}`));
  const h: ImageGenPollHost = {
    apiService: new FakeApi(fetch),
    channelId: 'c1',
    chatService: { applyImageGenPicResult: apply },
    deps: { topRouteName: () => top },
    lists: { getMessagesByChannelId: () => list },
    logger,
  };
  const poll = new ChatImageGenPoll(h, () => Date.now());
  // One entry per request, each the list of ids it carried, in the order sent.
  const asked = () => fetch.mock.calls.map((c) => (c[1] as { message_ids: bigint[] }).message_ids);
  // The list is handed out by reference, so a test can empty it while the poll runs; the route is
  // read anew at each tick, so setTop takes effect at the next one.
  return { poll, fetch, applied, asked, lines, list, setTop: (t: string) => (top = t) };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('polling story images', () => {
  it('asks for a message first at the tick after 20 s since its update, then every 3 s', async () => {
    // The generation is already 5 s old at the scan, so the ticks at 3, 6, 9, 12 and 15 s see ages
    // of 8, 11, 14, 17 and 20 s.
    const t = host([generating(5, T0 - 5000)]);
    t.poll.scanImageGenPollOnEnter();
    expect(t.poll.isTimerRunning).toBe(true);
    // 15 s from now the generation is exactly 20 s old: not due yet.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(t.asked()).toEqual([]);
    // The tick at 18 s sees an age of 23 s, which passes the strict comparison with 20 s. The
    // default answer removes nothing, so the tick at 21 s asks again.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.asked()).toEqual([[5n]]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.asked()).toHaveLength(2);
  });

  it('a finished picture is written into the message and the watch ends with its timer', async () => {
    // Both generations are 30 s old and so due at the first tick; message 5 comes back finished,
    // while message 6 still has state 2 and must stay watched.
    const t = host([generating(5, T0 - 30_000), generating(6, T0 - 30_000)], () => ({
      code: 200,
      data: [
        { messageId: 5n, files: ['pic-5'], imagesDescStatus: [0] },
        { messageId: 6n, files: null, imagesDescStatus: [2] },
      ],
      msg: null,
    }));
    t.poll.scanImageGenPollOnEnter();
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.applied).toEqual([{ files: ['pic-5'], states: [0], id: 5n }]);
    expect([...t.poll.imageGenPollMessages.keys()]).toEqual([6n]);
    // The fake repeats both items on this tick, so the applied pictures are compared before it and
    // only the requested ids after it.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.asked()).toEqual([[5n, 6n], [6n]]);
  });

  it.each<[string, () => Answered]>([
    ['a refused answer', () => ({ code: 500, data: null, msg: null })],
    ['no answer', () => null],
    [
      'an empty state list',
      () => ({ code: 200, data: [{ messageId: 5n, files: [], imagesDescStatus: [] }], msg: null }),
    ],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('%s keeps the message watched and asked again', async (_name, answer) => {
    const t = host([generating(5, T0 - 30_000)], answer);
    t.poll.scanImageGenPollOnEnter();
    // Two ticks fit into 6 s. The second request also shows that the in-flight flag was cleared
    // after the first, even when that one was rejected.
    await vi.advanceTimersByTimeAsync(6000);
    expect(t.asked()).toEqual([[5n], [5n]]);
    expect(t.applied).toEqual([]);
    expect(t.poll.isImageGenPolling).toBe(false);
  });

  it('logs a failure with its tag and never a message text', async () => {
    const t = host([generating(5, T0 - 30_000)], () => Promise.reject(new Error('offline')));
    t.poll.scanImageGenPollOnEnter();
    await vi.advanceTimersByTimeAsync(3000);
    // The poll logs the same failure at FINE level with the error attached, so only the WARNING
    // lines are compared.
    expect(t.lines.filter((l) => l.startsWith('WARNING'))).toEqual([
      'WARNING ChatImageGenPoll Image gen poll failed: Error: offline',
    ]);
  });

  it('one request at a time: ticks while it runs are skipped', async () => {
    let release: (v: Model<unknown>) => void = () => undefined;
    const t = host([generating(5, T0 - 30_000)], () => new Promise<Model<unknown>>((r) => (release = r)));
    t.poll.scanImageGenPollOnEnter();
    // Ticks fall at 3, 6 and 9 s; the first sends the request and the other two return at the
    // in-flight flag.
    await vi.advanceTimersByTimeAsync(9000);
    expect(t.asked()).toHaveLength(1);
    release({ code: 200, data: [], msg: null });
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.asked()).toHaveLength(2);
  });

  it('sends nothing while another page is on top of the chat, and resumes after', async () => {
    const t = host([generating(5, T0 - 30_000)]);
    t.poll.scanImageGenPollOnEnter();
    // The timer keeps running under the sheet and the message keeps ageing, so the first tick
    // after the return asks at once, with no new 20 s delay.
    t.setTop('/sheet-chat-image-generate');
    await vi.advanceTimersByTimeAsync(9000);
    expect(t.asked()).toEqual([]);
    t.setTop('/chat');
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.asked()).toEqual([[5n]]);
  });

  it('a message gone from the chat leaves the watch at the answer naming it', async () => {
    const t = host([generating(5, T0 - 30_000)], () => ({
      code: 200,
      data: [{ messageId: 5n, files: ['x'], imagesDescStatus: [0] }],
      msg: null,
    }));
    t.poll.scanImageGenPollOnEnter();
    // The poll asks from its own map and looks into the chat's list only when the answer arrives,
    // so the request still goes out; the id is then dropped without applying the picture.
    t.list.length = 0;
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.applied).toEqual([]);
    expect(t.poll.isTimerRunning).toBe(false);
  });

  it('message events: settled ends the watch, generating starts it, others are ignored', async () => {
    const t = host([]);
    t.poll.syncImageGenPollFromMessage(generating(5, T0));
    t.poll.syncImageGenPollFromMessage(generating(6, T0, { channel_id: 'other' }));
    // State 2 alone is not enough: a user message is refused, as is one from another channel.
    t.poll.syncImageGenPollFromMessage(userMsg(7, 'me', { images_desc_status: [2] }));
    expect([...t.poll.imageGenPollMessages]).toEqual([[5n, T0]]);
    // State 3 settles the message as well; it was the only one watched, so the timer stops with
    // it.
    t.poll.syncImageGenPollFromMessage(generating(5, T0, { images_desc_status: [3] }));
    expect(t.poll.isTimerRunning).toBe(false);
    expect(t.poll.imageGenPollMessages.size).toBe(0);
  });

  it('the opening scan looks at the newest 100 AI messages only, and at none without AI messages near the top', async () => {
    const old = generating(1, T0 - 30_000);
    // A hundred AI messages stand before the old one, so it is the 101st counted and the scan
    // breaks off before looking at it.
    const newer = Array.from({ length: 100 }, (_, i) => aiMsg(200 - i));
    const t = host([...newer, old]);
    t.poll.scanImageGenPollOnEnter();
    expect(t.poll.imageGenPollMessages.size).toBe(0);
    // User messages fill the first hundred places, so the scan returns early and never reaches the
    // AI message behind them.
    const users = Array.from({ length: 100 }, (_, i) => userMsg(300 - i));
    const u = host([...users, generating(2, T0)]);
    u.poll.scanImageGenPollOnEnter();
    expect(u.poll.imageGenPollMessages.size).toBe(0);
    // With 99 user messages the AI message takes index 99, the last place checked, and the scan
    // goes ahead.
    const v = host([...users.slice(1), generating(2, T0)]);
    v.poll.scanImageGenPollOnEnter();
    expect([...v.poll.imageGenPollMessages.keys()]).toEqual([2n]);
  });

  it('closing stops the timer and drops an answer still on its way', async () => {
    let release: (v: Model<unknown>) => void = () => undefined;
    const t = host([generating(5, T0 - 30_000)], () => new Promise<Model<unknown>>((r) => (release = r)));
    t.poll.scanImageGenPollOnEnter();
    await vi.advanceTimersByTimeAsync(3000);
    t.poll.disposers.dispose();
    // This answer would be applied if the chat were open; the closed check right after the request
    // discards it.
    release({ code: 200, data: [{ messageId: 5n, files: ['x'], imagesDescStatus: [0] }], msg: null });
    await vi.advanceTimersByTimeAsync(6000);
    expect(t.applied).toEqual([]);
    expect(t.asked()).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
    // Nothing joins after close.
    t.poll.syncImageGenPollFromMessage(generating(6, T0));
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the chat screen and its poll', () => {
  beforeAll(async () => {
    await KvStore.init();
  });

  it('opening watches a generating message, a socket update settles it, closing leaves no timer', async () => {
    // Undoes the fake clock from beforeEach. The generation then starts at the real current time,
    // so no request is due during the test.
    vi.useRealTimers();
    const now = Date.now();
    const { c, chat } = await setup({
      // The message has to be in the list before the controller opens, because the opening scan
      // reads the list once.
      prepare: (_reg, fakes) => runInAction(() => fakes.chat.messagesOf('c1').replace([generating(5, now)])),
    });
    expect([...c.imageGenPoll.imageGenPollMessages.keys()]).toEqual([5n]);
    // Calling the registered handler directly stands in for an update arriving over the socket.
    const handler = chat.handlers.get('message:c1') as (e: MessageUpdateEvent) => void;
    handler(
      new MessageUpdateEvent(MessageUpdateType.updated, generating(5, now, { images_desc_status: [0] })),
    );
    expect(c.imageGenPoll.isTimerRunning).toBe(false);
    // A local update goes the same way as a server one, and restarts the timer that the settled
    // message had stopped.
    handler(new MessageUpdateEvent(MessageUpdateType.localUpdated, generating(6, now)));
    expect(c.imageGenPoll.isTimerRunning).toBe(true);
    c.onClose();
    expect(c.imageGenPoll.isTimerRunning).toBe(false);
    expect(c.imageGenPoll.imageGenPollMessages.size).toBe(0);
  });
});
