/*
 * Pins down the parts of the enumerations that are stored or sent: member order, the index + 1
 * form of text size and weight, and the imgRef numbers. The lists and numbers are written out by
 * hand here instead of being derived from the enumerations, so reordering a declaration fails a
 * test. A last suite covers the sort key of the dream filters.
 */
import { describe, expect, it } from 'vitest';
import {
  AuthInput,
  AuthWay,
  ChatBold,
  ChatSize,
  DreamFilter,
  TrainStatus,
  VIDEOREFTYPE,
  VOICELINESTATUS,
  chatBoldFromStored,
  chatBoldToStored,
  chatSizeFromStored,
  chatSizeToStored,
  dreamSortKey,
} from './index';

describe('enumerations whose index is stored or sent', () => {
  it.each([
    ['AuthWay', AuthWay.values, ['login', 'register', 'reset', 'update', 'changeEmail']],
    ['AuthInput', AuthInput.values, ['email', 'code', 'password', 'repeatPassword', 'oldPassword']],
    ['ChatSize', ChatSize.values, ['min', 'standard', 'big', 'large', 'perticular', 'custom']],
    ['ChatBold', ChatBold.values, ['thin', 'medium', 'bold', 'thick', 'superBold']],
    ['TrainStatus', TrainStatus.values, ['none', 'train', 'success', 'fail', 'uninit', 'uploadFail']],
    ['VOICELINESTATUS', VOICELINESTATUS.values, ['play', 'pause', 'loading']],
    ['VIDEOREFTYPE', VIDEOREFTYPE.values, ['frameEnd', 'reference']],
  ])('%s keeps its declaration order', (_type, values, names) => {
    expect(values.map((m) => m.name)).toEqual(names);
    // Expected indexes are the list positions, 0 for the first name, so a gap or a duplicate index
    // fails as well.
    expect(values.map((m) => m.index)).toEqual(names.map((_n, i) => i));
  });

  it('members are identities with the text form Type.member', () => {
    expect(String(ChatSize.min)).toBe('ChatSize.min');
    expect(`${AuthWay.changeEmail}`).toBe('AuthWay.changeEmail');
    expect(TrainStatus.at(2)).toBe(TrainStatus.success);
    expect(TrainStatus.at(9)).toBeUndefined();
    expect(TrainStatus.at(1.5)).toBeUndefined();
    expect(Object.isFrozen(ChatSize.min)).toBe(true);
  });

  it.each([
    [ChatSize.min, 1],
    [ChatSize.perticular, 5],
    [ChatSize.custom, null],
  ])('stores text size %s as %s', (member, stored) => {
    expect(chatSizeToStored(member)).toBe(stored);
    // custom stores as null, so there is no number to read back; the other rows must return the
    // identical member, not an equal copy.
    if (stored !== null) expect(chatSizeFromStored(stored)).toBe(member);
  });

  it.each([0, 6, -1])('reads no text size from stored %i', (stored) => {
    expect(chatSizeFromStored(stored)).toBeUndefined();
    expect(chatBoldFromStored(stored)).toBeUndefined();
  });

  it('stores text weight as index + 1', () => {
    // map also passes position and array, which chatBoldToStored ignores, as it declares just the
    // bold parameter.
    expect(ChatBold.values.map(chatBoldToStored)).toEqual([1, 2, 3, 4, 5]);
    expect(chatBoldFromStored(5)).toBe(ChatBold.superBold);
  });

  it('video reference kinds carry their img_ref', () => {
    expect(VIDEOREFTYPE.frameEnd.imgRef).toBe(0);
    expect(VIDEOREFTYPE.reference.imgRef).toBe(1);
    expect(String(VIDEOREFTYPE.reference)).toBe('VIDEOREFTYPE.reference');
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
