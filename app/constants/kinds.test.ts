/*
 * Pins the parts of the kinds that leave the program as numbers or keys: member order, stored
 * sizes and weights, img_ref values, sort keys and paging cursors. Most cases are tables of input
 * and expected output. A failure in the order table means that numbers already stored or sent
 * would be read as another member.
 */
import { describe, expect, it } from 'vitest';
import { INPUT_NAMES } from '../pages/auth/inputs';
import { valueAt } from '../utils/value_at';
import { AUTH_WAYS } from './auth_kinds';
import {
  CHAT_BOLDS,
  CHAT_SIZES,
  ChatBold,
  ChatSize,
  chatBoldFromStored,
  chatBoldToStored,
  chatSizeFromStored,
  chatSizeToStored,
} from './chat_kinds';
import { DreamFilter, TRAIN_STATUSES, TrainStatus, dreamSortKey, matchVoiceLastVal } from './dream_kinds';
import {
  VIDEOREFTYPE,
  VIDEO_REF_IMG_REF,
  VIDEO_REF_TYPES,
  VOICE_LINE_STATUSES,
  imageEditTypeOf,
} from './ui_kinds';

describe('kinds whose index is stored or sent', () => {
  it.each<[string, readonly string[], string[]]>([
    ['AuthWay', AUTH_WAYS, ['login', 'register', 'reset', 'update', 'changeEmail']],
    ['auth inputs', INPUT_NAMES, ['email', 'code', 'password', 'repeatPassword', 'oldPassword']],
    ['ChatSize', CHAT_SIZES, ['min', 'standard', 'big', 'large', 'particular', 'custom']],
    ['ChatBold', CHAT_BOLDS, ['thin', 'medium', 'bold', 'thick', 'superBold']],
    ['TrainStatus', TRAIN_STATUSES, ['none', 'train', 'success', 'fail', 'uninit', 'uploadFail']],
    ['VOICELINESTATUS', VOICE_LINE_STATUSES, ['play', 'pause', 'loading']],
    ['VIDEOREFTYPE', VIDEO_REF_TYPES, ['frameEnd', 'reference']],
  ])('%s keeps its declaration order', (_type, values, names) => {
    // toEqual on arrays compares position by position, so a swapped pair fails even though the
    // same names are present.
    expect(values).toEqual(names);
  });

  // TRAIN_STATUSES has six members, so 9 lies past the end; a fraction and a negative index give
  // undefined as well, not a neighbouring member.
  it('reads a member only at a whole index in range', () => {
    expect(valueAt(TRAIN_STATUSES, 2)).toBe(TrainStatus.success);
    expect(valueAt(TRAIN_STATUSES, 9)).toBeUndefined();
    expect(valueAt(TRAIN_STATUSES, 1.5)).toBeUndefined();
    expect(valueAt(TRAIN_STATUSES, -1)).toBeUndefined();
  });

  it.each([
    [ChatSize.min, 1],
    [ChatSize.particular, 5],
    [ChatSize.custom, null],
  ])('stores text size %s as %s', (member, stored) => {
    expect(chatSizeToStored(member)).toBe(stored);
    // Custom has no number to read back, so the round trip covers only the presets: particular is
    // at index 4, is stored as 5 and is read from index 4 again.
    if (stored !== null) expect(chatSizeFromStored(stored)).toBe(member);
  });

  // Stored numbers begin at 1, so 0 means no member rather than the first one; 6 is just past the
  // five that both kinds store.
  it.each([0, 6, -1])('reads no text size from stored %i', (stored) => {
    expect(chatSizeFromStored(stored)).toBeUndefined();
    expect(chatBoldFromStored(stored)).toBeUndefined();
  });

  it('stores text weight as index + 1', () => {
    expect(CHAT_BOLDS.map(chatBoldToStored)).toEqual([1, 2, 3, 4, 5]);
    expect(chatBoldFromStored(5)).toBe(ChatBold.superBold);
  });

  it('video reference kinds carry their img_ref', () => {
    expect(VIDEO_REF_IMG_REF[VIDEOREFTYPE.frameEnd]).toBe(0);
    expect(VIDEO_REF_IMG_REF[VIDEOREFTYPE.reference]).toBe(1);
  });

  // Route arguments are matched by value, not by index: 3 is refused although the list has a
  // member at that position.
  it.each([
    ['chatBg', 'chatBg'],
    ['nope', null],
    [3, null],
    [null, null],
  ])('edit type of route argument %j is %j', (arg, expected) => {
    expect(imageEditTypeOf(arg)).toBe(expected);
  });
});

describe('dreamSortKey', () => {
  it.each([
    [DreamFilter.update, 'time'],
    [DreamFilter.hot, 'hot'],
    [DreamFilter.like, 'like'],
    [DreamFilter.create, 'create'],
    [DreamFilter.random, 'create'],
    [DreamFilter.none, 'create'],
  ])('%s sorts by %s', (filter, key) => {
    expect(dreamSortKey(filter)).toBe(key);
  });
});

describe('matchVoiceLastVal', () => {
  // The two voices differ in every field, so reading the first instead of the last would fail. The
  // last one's null likes show that a missing count becomes 0, not the 2 of the voice before it.
  const voices = [
    { hot: 1, likes: 2, createdAt: 3 },
    { hot: 7, likes: null, createdAt: 9 },
  ];
  it.each([
    [DreamFilter.hot, 7],
    [DreamFilter.like, 0],
    [DreamFilter.create, 9],
    [DreamFilter.none, 0],
  ])('%s → %d', (filter, out) => expect(matchVoiceLastVal(voices, filter)).toBe(out));
});
