/*
 * Checks which avatar or stored reference fills the three picture slots and when the last slot is
 * locked. Chats and messages are built through the models' `fromJson`, so the JSON keys are
 * covered together with the slot rules.
 */
import { describe, expect, it } from 'vitest';
import { Channel } from '@app/services/chat_service/models/channel';
import { BaseMessage } from '@app/services/chat_service/models/message';
import {
  buildImageGenDefaultRefFileIds,
  buildImageGenInitialRefFileIds,
  buildImageGenRefLockedSlots,
} from './pictures_refs';

const chat = (groupIcon: number) =>
  Channel.fromJson({
    id: 'c1',
    name: 'chat',
    type: 3,
    group_icon: groupIcon,
    members: { avatar: { p: 'ai1', m: 'me', a: 'ai2' } },
  });
const message = (refs: Record<string, string> | null) =>
  BaseMessage.fromJson({
    message_id: 1,
    message: 'x',
    channel_id: 'c1',
    message_type: 1,
    custom_type: 'GROUP_AI_TO_USER',
    images_reference: refs,
  });

describe('picture generation references', () => {
  it.each([
    [0, 2, ['ai1', 'me', 'ai2'], [false, false, false]],
    [1, 2, ['ai1', 'me', ''], [false, false, true]],
    [0, 1, ['ai1', 'me', 'ai2'], [false, false, true]],
  ])('assistant %i, group icon %i: defaults and locks', (assistant, icon, ids, locks) => {
    expect(buildImageGenDefaultRefFileIds(chat(icon), assistant)).toEqual(ids);
    expect(buildImageGenRefLockedSlots(chat(icon), assistant)).toEqual(locks);
  });

  // An empty string and a missing key fall back alike: `m: ''` and no `m` both give 'me'.
  it.each<[Record<string, string> | null, number, string[]]>([
    [null, 0, ['ai1', 'me', 'ai2']],
    [{ p: 'r1', m: '', a: 'r3' }, 0, ['r1', 'me', 'r3']],
    [{ p: 'r1', a: 'r3' }, 1, ['r1', 'me', '']],
  ])('a message with references %j (assistant %i)', (refs, assistant, out) => {
    // Built for assistant 0, so the third default is 'ai2'. The empty third slot in the last case
    // thus comes from the assistant passed below, which outranks even the stored 'r3'.
    const defaults = buildImageGenDefaultRefFileIds(chat(2), 0);
    expect(buildImageGenInitialRefFileIds(message(refs), defaults, assistant)).toEqual(out);
  });
});
