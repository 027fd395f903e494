/*
 * Checks when the picker's slots may be saved and how the ids text of the list requests is
 * ordered. Both tables build small voices from only the fields a case needs, so a field left out
 * counts as 0 or empty in the rules.
 */
import { describe, expect, it } from 'vitest';
import { VoiceModel } from '../../models/voice_model';
import { judgeCanSave, voiceIds, type SlotState } from './save_rules';

const v = (o: ConstructorParameters<typeof VoiceModel>[0]) => new VoiceModel(o);
/**
 * Id 0 means nothing is chosen, which the rules treat as unchanged, so an empty slot never blocks
 * saving.
 */
const empty = v({ voiceId: 0 });
const incoming = v({ voiceId: 7, from: 1, code: 'V7', status: 3 });

/**
 * The defaults describe a local template with two empty slots and no sub, which is saveable.
 * Overrides are spread last, so each row states only what differs.
 */
const state = (o: Partial<SlotState>): SlotState => ({
  isLocal: true,
  hasSub: false,
  voiceMain: empty,
  voiceSub: empty,
  incomingMain: null,
  incomingSub: null,
  ...o,
});

describe('judgeCanSave', () => {
  // On a published template the two slots follow different rules. An own main voice with
  // speakerStatus 2 and sendStatus 2 fails because sendStatus must be at most 1, while the same
  // voice in the sub slot passes on speakerStatus alone.
  it.each([
    ['an empty slot', state({ voiceMain: empty }), true],
    ['the voice it came with', state({ voiceMain: incoming, incomingMain: incoming }), true],
    [
      'same id from another list is a change',
      state({ isLocal: false, voiceMain: v({ voiceId: 7, from: 2 }), incomingMain: incoming }),
      false,
    ],
    [
      'local: a library voice with a code',
      state({ voiceMain: v({ voiceId: 3, code: 'V3', from: 1 }) }),
      true,
    ],
    ['local: an own voice ready to speak', state({ voiceMain: v({ voiceId: 3, speakerStatus: 2 }) }), true],
    ['local: an own voice still cloning', state({ voiceMain: v({ voiceId: 3, speakerStatus: 1 }) }), false],
    [
      'published: a public library voice',
      state({ isLocal: false, voiceMain: v({ voiceId: 3, code: 'V3', status: 3 }) }),
      true,
    ],
    [
      'published: a library voice under review',
      state({ isLocal: false, voiceMain: v({ voiceId: 3, code: 'V3', status: 1 }) }),
      false,
    ],
    [
      'published: own ready voice',
      state({ isLocal: false, voiceMain: v({ voiceId: 3, speakerStatus: 2 }) }),
      true,
    ],
    [
      'published: own voice with a submission waiting',
      state({ isLocal: false, voiceMain: v({ voiceId: 3, speakerStatus: 2, sendStatus: 2 }) }),
      false,
    ],
    [
      'published: own voice with linking disabled',
      state({ isLocal: false, voiceMain: v({ voiceId: 3, speakerStatus: 2, voiceStatus: 1 }) }),
      false,
    ],
    [
      'published sub: a ready voice even with a submission waiting',
      state({ isLocal: false, hasSub: true, voiceSub: v({ voiceId: 4, speakerStatus: 2, sendStatus: 2 }) }),
      true,
    ],
    [
      'published sub: a public code voice with linking disabled',
      state({
        isLocal: false,
        hasSub: true,
        voiceSub: v({ voiceId: 4, code: 'V4', status: 3, voiceStatus: 1 }),
      }),
      false,
    ],
    [
      'a bad sub blocks a good main',
      state({
        hasSub: true,
        voiceMain: incoming,
        incomingMain: incoming,
        voiceSub: v({ voiceId: 4, speakerStatus: 3 }),
      }),
      false,
    ],
    [
      'a bad sub does not count without a sub slot',
      state({ hasSub: false, voiceSub: v({ voiceId: 4, speakerStatus: 3 }) }),
      true,
    ],
  ])('%s', (_name, s, expected) => {
    // Both slots must pass. The sub with speakerStatus 3 and no code fails when hasSub is true,
    // but with hasSub false it is not judged at all.
    expect(judgeCanSave(s)).toBe(expected);
  });
});

describe('voiceIds', () => {
  // A missing voice still takes its place as 0, so the text has two parts in each row. The last id
  // is 2^53 + 1, which a plain number cannot hold; it checks that a bigint reaches the text
  // without rounding.
  it.each([
    [v({ voiceId: 11 }), v({ voiceId: 22 }), true, '11,22'],
    [v({ voiceId: 11 }), v({ voiceId: 22 }), false, '22,11'],
    [null, v({ voiceId: 22 }), true, '0,22'],
    [v({ voiceId: 11 }), null, false, '0,11'],
    [v({ voiceId: 9007199254740993n }), null, true, '9007199254740993,0'],
  ])('%#: edited slot first', (main, sub, isMainEdit, ids) => {
    expect(voiceIds(main, sub, isMainEdit)).toBe(ids);
  });
});
