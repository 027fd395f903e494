/*
 * Checks which chats coachMarkTargets offers to the coach marks, and when a chat gets a time, a
 * null or no entry.
 */
import { describe, expect, it } from 'vitest';
import { ContactInfoModel } from '../../models/contact_models';
import type { Channel } from '../../services/chat_service/models/channel';
import { coachMarkTargets } from './onboarding';

/**
 * Carries just the fields the filter and the id mapping read; the cast hides that the rest of
 * Channel is undefined.
 */
const chat = (id: string, type: number, isShow = true) => ({ id, type, isShow }) as Channel;

describe('coach-mark targets of the chat list', () => {
  it('keeps shown one-to-one chats in list order and times only those that are contacts', () => {
    // g1 has a contact record on purpose: as a group it must be dropped before contacts are looked
    // up.
    const contacts = new Map([
      ['10002', new ContactInfoModel({ updatedAt: 77 } as never)],
      ['g1', new ContactInfoModel({ updatedAt: 5 } as never)],
    ]);
    const { ids, times } = coachMarkTargets(
      [chat('10001', 1), chat('office', 7), chat('g1', 3), chat('hidden', 1, false), chat('10002', 5)],
      contacts,
    );
    expect(ids).toEqual(['10001', '10002']);
    // 10001 has no record and contactsLoaded defaults to false, so it is missing here rather than
    // null.
    expect([...times]).toEqual([['10002', 77]]);
  });

  it.each([
    ['before the contacts have loaded: no entry, so the coach marks wait', false, []],
    ['once they have: no time, so the walk goes on', true, [['10001', null]]],
  ])('a chat without a contact record %s', (_n, loaded, times) => {
    expect(coachMarkTargets([chat('10001', 1)], new Map(), loaded)).toEqual({
      ids: ['10001'],
      times: new Map(times as [string, null][]),
    });
  });

  it('works without a contacts tab', () => {
    expect(coachMarkTargets([chat('10001', 1)], undefined)).toEqual({ ids: ['10001'], times: new Map() });
  });
});
