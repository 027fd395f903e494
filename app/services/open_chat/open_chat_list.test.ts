/*
 * Checks that sign-ups under one chat id stack up: the latest answers lookups, and signing it off
 * uncovers the earlier one.
 */
import { describe, expect, it } from 'vitest';
import { OpenChatList } from './open_chat_list';
import { fakeOpenChat } from './testing';

describe('the open chats', () => {
  it('finds the newest chat open under an id until it signs off, then the one below it', () => {
    const list = new OpenChatList();
    const below = fakeOpenChat();
    const above = fakeOpenChat();
    const offBelow = list.watch('c1', below);
    const offAbove = list.watch('c1', above);
    expect([list.openChat('c1'), list.openChat('c2'), list.openChat('')]).toEqual([above, null, null]);
    offAbove();
    expect(list.openChat('c1')).toBe(below);
    offBelow();
    // The repeated sign-off finds nothing left to remove and must leave the id empty.
    offBelow();
    expect(list.openChat('c1')).toBeNull();
  });
});
