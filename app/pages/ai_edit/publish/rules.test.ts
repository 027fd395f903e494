/*
 * Checks the pure rules of a submission without a controller or a server: the size table, the
 * order of the refusals and the mapping of answer codes. The refusal and answer tables start from
 * a base object and override only what a row is about, so the expected result can be traced to
 * that change. Text keys are compared rather than translated texts.
 */
import { describe, expect, it } from 'vitest';
import { id64, NO_ID64 } from '@app/models/id64';
import { publishAnswer } from './answers';
import { publishRefusal, type PublishFacts } from './checks';
import { templateSize } from './size';

describe('template size', () => {
  // The rows sit on the edges of the sizes. 1000 still fits size 1 and 1001 does not; 2001 jumps
  // to 4 because there is no size 3, and 18001 to 20 because there is no 19. From 20001 on nothing
  // fits, and the result is null rather than 20.
  it.each([
    [1000, 1],
    [1001, 2],
    [2001, 4],
    [6000, 6],
    [17001, 18],
    [18001, 20],
    [20000, 20],
    [20001, null],
    [25000, null],
  ])('an effective length of %i with a unit of 1000 gives %s', (d, size) => {
    expect(templateSize(d, 1000)).toBe(size);
  });
});

/**
 * Being both a group and local, this character switches on the group-only and the local-only
 * rules, so a row can trigger any of them by spoiling one field. Without voices the voice rules
 * pass until a row adds one.
 */
const complete: PublishFacts = {
  userAvatar: 'u1',
  userLevel: 2,
  group: true,
  isLocal: true,
  mainNick: 'Main',
  playerNick: 'Ann',
  subNick: 'Sub',
  introText: 'intro',
  mainRoleDesc: 'desc',
  subRoleDesc: 'sub desc',
  gender: 1,
  avatars: new Map([
    ['p', 'p1'],
    ['a', 'a1'],
    ['m', 'm1'],
  ]),
  mainVoice: null,
  subVoice: null,
};
/**
 * A fully filled voice with a set id; rows blank one field to make it half-made, or swap the id
 * for NO_ID64 to make it count as absent.
 */
const voice = { voiceId: id64(3), speakerId: 's', title: 't', avatarUrl: 'v' };

describe('publish checks, first failure wins', () => {
  // Rows with two gaps pin the order of the rules: with level 1 and an empty nickname, the level
  // text must win. Rows expecting null show which gaps are ignored, such as empty sub texts for a
  // single AI.
  it.each<[string, Partial<PublishFacts>, string | null]>([
    ['complete', {}, null],
    [
      'no user avatar comes before the level',
      { userAvatar: '', userLevel: 1 },
      'dream_public_no_info_avatar_toast',
    ],
    ['level 1 comes before any field', { userLevel: 1, mainNick: '' }, 'dream_public_toast_fail_50006'],
    ['blank main nick in a group', { mainNick: '  ' }, 'dream_group_nickname_empty_main_toast'],
    ['blank nick of a single AI', { group: false, mainNick: '' }, 'dream_single_nickname_empty_toast'],
    ['player nick', { playerNick: '' }, 'dream_user_nickname_empty_toast'],
    ['sub nick of a group', { subNick: '' }, 'dream_group_nickname_empty_sub_toast'],
    ['a single AI needs no sub texts', { group: false, subNick: '', subRoleDesc: '' }, null],
    ['intro', { introText: ' ' }, 'dream_public_no_intro_toast'],
    ['single description', { group: false, mainRoleDesc: '' }, 'dream_public_no_desc_solo_toast'],
    ['sub description', { subRoleDesc: '' }, 'dream_public_no_other_desc_toast'],
    ['gender', { gender: 0 }, 'dream_group_gender_main_toast_50012'],
    ['no avatar map at all', { avatars: new Map() }, 'dream_public_no_avatar_toast'],
    [
      'side avatar',
      {
        avatars: new Map([
          ['p', 'p1'],
          ['m', 'm1'],
        ]),
      },
      'dream_public_no_other_avatar_toast',
    ],
    [
      'player avatar',
      {
        avatars: new Map([
          ['p', 'p1'],
          ['a', 'a1'],
        ]),
      },
      'dream_public_no_avatar_my_toast',
    ],
    ['half-made main voice', { mainVoice: { ...voice, title: '' } }, 'dream_public_main_voice_no_data_toast'],
    [
      'half-made sub voice',
      { subVoice: { ...voice, speakerId: '' } },
      'dream_public_sub_voice_no_data_toast',
    ],
    ['a template skips the voice checks', { isLocal: false, mainVoice: { ...voice, title: '' } }, null],
    ['voice id 0 is no voice', { mainVoice: { ...voice, voiceId: NO_ID64, title: '' } }, null],
  ])('%s', (_, over, key) => {
    expect(publishRefusal({ ...complete, ...over })).toBe(key);
  });
});

describe('answers of a submission', () => {
  const first = { group: false, isUpdate: false, days: null };
  // 50009 without days falls back to '3', while 50010 passes its '7' through. 70052 and 70033 give
  // group keys although group is false. 30012, 12345 and null reach the general failure, whose key
  // depends on isUpdate alone.
  it.each<[number | null, object, object]>([
    [200, { isUpdate: true }, { kind: 'success', key: 'dream_update_toast_success' }],
    [200, {}, { kind: 'success', key: 'dream_public_toast_success' }],
    [60006, {}, { kind: 'none' }],
    [50009, {}, { kind: 'dialog', key: 'dream_enter_toast_fail_50009', args: ['3'] }],
    [50010, { days: '7' }, { kind: 'dialog', key: 'dream_enter_toast_fail_50010', args: ['7'] }],
    [70051, {}, { kind: 'resend', key: 'dream_public_dialog_single_70051' }],
    [70051, { group: true }, { kind: 'resend', key: 'dream_public_dialog_group_70051' }],
    [70052, {}, { kind: 'resend', key: 'dream_public_dialog_group_70052' }],
    [70025, { group: true }, { kind: 'toast', key: 'dream_public_toast_group_70025' }],
    [70033, {}, { kind: 'toast', key: 'dream_public_toast_group_70033' }],
    [70053, {}, { kind: 'dialog', key: 'dream_public_toast_single_70053', args: [] }],
    [50018, {}, { kind: 'dialog', key: 'chat_copying_history_dialog', args: [] }],
    [30012, { isUpdate: true }, { kind: 'toast', key: 'dream_update_toast_fail' }],
    [12345, {}, { kind: 'toast', key: 'dream_public_toast_fail' }],
    [null, {}, { kind: 'toast', key: 'dream_public_toast_fail' }],
  ])('code %s %o', (code, over, answer) => {
    expect(publishAnswer(code, { ...first, ...over })).toEqual(answer);
  });
});
