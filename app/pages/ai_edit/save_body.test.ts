import { describe, expect, it } from 'vitest';
import { openingMessageIds } from './save_body';

describe('opening messages', () => {
  const m = (id: number, aiId: string, isStart = true, isUser = false) => ({
    id: BigInt(id),
    aiId,
    isStart,
    isUser,
  });
  it.each([
    ['main then sub', [m(1, '0'), m(2, '1')], [1n, 2n]],
    // The sub AI's line first must not push the main AI's id into the sub slot.
    ['sub then main', [m(1, '1'), m(2, '0')], [2n, 1n]],
    ['only the sub', [m(1, '1'), m(2, '1', false)], [0n, 1n]],
    ['no opening line', [m(1, '0', false), m(2, '', true)], [0n, 0n]],
    ['a user message', [m(1, '0', true, true)], [0n, 0n]],
    ['empty chat', [], [0n, 0n]],
  ])('%s', (_name, list, [msgId, otherMsgId]) => {
    expect(openingMessageIds(list)).toEqual({ msgId, otherMsgId });
  });
});
