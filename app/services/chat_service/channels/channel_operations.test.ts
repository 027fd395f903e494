/*
 * Runs the last-message, clear and set-unread operations through a composite in all nine ordered
 * pairs, on a chat that starts with 3 unread. The resulting chat and the deltas reported to a stub
 * host are then compared with values worked out per step. A separate case has the server refuse
 * the clear. The composite is executed directly, without the queue, so nothing here depends on
 * queueing.
 */
import { describe, expect, it } from 'vitest';
import type { Channel } from '../models/channel';
import type { ChannelOperation } from './channel_operations';
import {
  ClearUnreadCountOperation,
  CompositeChannelOperation,
  UpdateLastMessageOperation,
  UpdateUnreadCountOperation,
  type UnreadOperationHost,
} from './channel_operations';
import { chat, message } from './testing';

/**
 * The returned object exposes the same array its callback pushes to, so a test reads the deltas in
 * call order.
 */
const host = (): UnreadOperationHost & { deltas: number[] } => {
  const deltas: number[] = [];
  return {
    deltas,
    markInboxRead: async () => {},
    clearUnreadOnServer: async () => 200,
    updateGlobalUnreadCountsByDelta: (_t, d) => deltas.push(d),
  };
};

type Step = 'last' | 'clear' | 'unread';
/**
 * Its time, 500, is later than the start message's 100, so the unforced update is not skipped as
 * outdated.
 */
const newMessage = message(9, 500);
const build = (step: Step, h: UnreadOperationHost): ChannelOperation =>
  step === 'last'
    ? new UpdateLastMessageOperation(newMessage)
    : step === 'clear'
      ? new ClearUnreadCountOperation(h)
      : new UpdateUnreadCountOperation(7, h);

/** What a chat looks like after the step ran on it. */
const expectAfter = (step: Step, c: Channel) => {
  if (step === 'last') {
    expect(c.lastMessage?.messageId).toBe(9n);
    expect(c.lastMessageTs).toBe(500);
  } else expect(c.unreadMessageCount).toBe(step === 'clear' ? 0 : 7);
};

describe('a composite runs each step on the result of the one before', () => {
  const steps: Step[] = ['last', 'clear', 'unread'];
  const pairs = steps.flatMap((a) => steps.map((b) => [a, b] as const));

  it.each(pairs)('%s then %s', async (a, b) => {
    const h = host();
    const start = chat('c', 100, { lastMessage: message(1, 100), unreadMessageCount: 3 });
    const result = await new CompositeChannelOperation([build(a, h), build(b, h)]).execute(start);
    expectAfter(b, result);
    // The first step's effect survives unless the second writes the same field.
    if ((a === 'last') !== (b === 'last')) expectAfter(a, result);
    // Unread deltas are taken from the count the previous step left.
    const counts = [3];
    // For clear then unread, counts becomes [3, 0, 7] and the wanted deltas are -3 and 7. For last
    // then last it stays [3, 3, 3]: the zero differences are filtered out because the operations
    // report no delta when the count does not change.
    for (const s of [a, b]) {
      if (s === 'clear') counts.push(0);
      else if (s === 'unread') counts.push(7);
      else counts.push(counts[counts.length - 1]);
    }
    const wanted = counts
      .slice(1)
      .map((n, i) => n - counts[i])
      .filter((d) => d !== 0);
    expect(h.deltas).toEqual(wanted);
  });
});

it('a refused clear keeps the chat the previous step left, last message included', async () => {
  // Overrides the 200 answer of the stub, so the clear returns the chat it was given, with its 3
  // unread.
  const h = { ...host(), clearUnreadOnServer: async () => 500 };
  const start = chat('c', 100, { unreadMessageCount: 3 });
  const result = await new CompositeChannelOperation([
    new UpdateLastMessageOperation(newMessage),
    new ClearUnreadCountOperation(h),
  ]).execute(start);
  expect(result.lastMessage?.messageId).toBe(9n);
  expect(result.unreadMessageCount).toBe(3);
});
