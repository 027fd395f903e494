/*
 * Checks the formatters that a text field runs on each edit, given the value before and after it.
 * The cases cover the text together with the caret and composing range, since a cut that left
 * either outside the text would break the field. Where an edit must pass or be refused untouched,
 * `toBe` checks that the very same object comes back.
 */
import { describe, expect, it } from 'vitest';
import {
  applyFormatters,
  combiningMarkFilter,
  CustomizedTextInputDenyFormatter,
  CustomizedTextInputFormatter,
  CustomLengthLimitingTextInputFormatter,
  editingValue,
  noComposing,
  type EditingValue,
} from './input_formatters';

/**
 * The limit is in display units, so it admits ten Latin letters or five CJK characters.
 */
const limit10 = new CustomLengthLimitingTextInputFormatter(10);

describe('CustomLengthLimitingTextInputFormatter', () => {
  // In the middle paste, the text after the caret, "def", matches the old end and "abc" the old
  // start. These keep 6 units and leave 4 for the pasted run, so "XYZW" stays and the caret lands
  // at 3 + 4 = 7.
  it.each([
    // old text, old caret, new text, new caret → text, caret
    ['paste into an empty field', '', 0, 'abcdefghijkl', 12, 'abcdefghij', 10],
    ['paste six CJK characters', '', 0, '一二三四五六', 6, '一二三四五', 5],
    ['paste emoji, never half a pair', 'abcdefgh', 8, 'abcdefgh😀😀', 12, 'abcdefgh😀', 10],
    // A paste in the middle cuts only the pasted run; the old tail stays.
    ['paste in the middle', 'abcdef', 3, 'abcXYZWVUdef', 9, 'abcXYZWdef', 7],
    ['CJK paste in the middle', 'abcdef', 2, 'ab一二三四cdef', 6, 'ab一二cdef', 4],
    ['paste at the start', 'abcdefgh', 0, '12345abcdefgh', 5, '12abcdefgh', 2],
  ])('%s', (_name, oldText, oldCaret, newText, newCaret, text, caret) => {
    const out = limit10.formatEditUpdate(editingValue(oldText, oldCaret), editingValue(newText, newCaret));
    expect(out.text).toBe(text);
    expect(out.selection).toEqual({ base: caret, extent: caret });
  });

  // The old text already fills the limit and its selection is collapsed, so the old value itself
  // is returned, with its caret at 4 whatever the new caret was.
  it('refuses an edit of a full field with a caret, keeping the caret where it was', () => {
    const old = editingValue('abcdefghij', 4);
    for (const [text, caret] of [
      ['abcdxefghij', 5],
      ['xabcdefghij', 1],
      ['abcd你efghij', 5],
    ] as const) {
      expect(limit10.formatEditUpdate(old, editingValue(text, caret))).toBe(old);
    }
  });

  // A selected range lifts the refusal for a full field. The kept "cdefghij" takes 8 units, so 2
  // remain and "xyz" is cut to "xy".
  it('replacing a selected range in a full field keeps the text around the range', () => {
    const out = limit10.formatEditUpdate(editingValue('abcdefghij', 0, 2), editingValue('xyzcdefghij', 3));
    expect(out.text).toBe('xycdefghij');
    expect(out.selection).toEqual({ base: 2, extent: 2 });
  });

  // Null, undefined and -1 all mean no limit, so even a long text passes as the same object.
  it.each([[null], [undefined], [-1]])('never cuts with the limit %s', (max) => {
    const f = new CustomLengthLimitingTextInputFormatter(max);
    const v = editingValue('x'.repeat(5000));
    expect(f.formatEditUpdate(editingValue(''), v)).toBe(v);
  });

  it('passes an edit that fits unchanged', () => {
    const v = editingValue('abc你好', 5);
    expect(limit10.formatEditUpdate(editingValue('abc'), v)).toBe(v);
  });

  it('keeps the composing range inside the cut text', () => {
    // The 8 kept letters leave room for "xy", so the caret is 10 and the composing end moves from
    // 11 back to 10.
    const old = editingValue('abcdefgh', 8);
    const composingInside = limit10.formatEditUpdate(old, {
      ...editingValue('abcdefghxyz', 11),
      composing: { start: 8, end: 11 },
    });
    expect(composingInside).toMatchObject({ text: 'abcdefghxy', composing: { start: 8, end: 10 } });
  });
});

// Selection ends are sorted and then capped at the cut length, so 12 to 3 becomes 3 to 10. A
// composing range that starts at the cut, here 10, has nothing left to cover and is cleared.
describe('CustomLengthLimitingTextInputFormatter.truncate', () => {
  it.each<[string, EditingValue, EditingValue]>([
    [
      'a backward selection comes out forward and inside the text',
      { text: 'abcdefghijkl', selection: { base: 12, extent: 3 }, composing: noComposing },
      { text: 'abcdefghij', selection: { base: 3, extent: 10 }, composing: noComposing },
    ],
    [
      'a composing range cut at its end',
      { text: 'abcdefghijkl', selection: { base: 12, extent: 12 }, composing: { start: 8, end: 12 } },
      { text: 'abcdefghij', selection: { base: 10, extent: 10 }, composing: { start: 8, end: 10 } },
    ],
    [
      'a composing range past the cut is cleared',
      { text: 'abcdefghijkl', selection: { base: 12, extent: 12 }, composing: { start: 10, end: 12 } },
      { text: 'abcdefghij', selection: { base: 10, extent: 10 }, composing: noComposing },
    ],
    [
      'a collapsed composing range is cleared',
      { text: 'abcdefghijkl', selection: { base: 2, extent: 2 }, composing: { start: 2, end: 2 } },
      { text: 'abcdefghij', selection: { base: 2, extent: 2 }, composing: noComposing },
    ],
  ])('%s', (_name, value, out) => {
    expect(CustomLengthLimitingTextInputFormatter.truncate(value, 10)).toEqual(out);
  });
});

describe('allow and deny filters', () => {
  const digits = /[0-9]/;
  // Offsets count only the kept characters before them. In "a1b2c" the caret at 3 has "a" and "b"
  // before it, so it becomes 2; in "a1b22c" with digits allowed, 5 becomes 3.
  it.each([
    ['deny digits', new CustomizedTextInputDenyFormatter(digits), 'a1b22c', 6, 'abc', 3],
    [
      'deny keeps the caret on the same character',
      new CustomizedTextInputDenyFormatter(digits),
      'a1b2c',
      3,
      'abc',
      2,
    ],
    ['allow digits', new CustomizedTextInputFormatter(digits), 'a1b22c', 5, '122', 3],
    ['allow a run pattern', new CustomizedTextInputFormatter(/[a-z]+/), 'ab-cd', 5, 'abcd', 4],
    ['nothing to remove', new CustomizedTextInputDenyFormatter(digits), 'abc', 1, 'abc', 1],
  ])('%s', (_name, f, text, caret, out, outCaret) => {
    const v = f.formatEditUpdate(editingValue(''), editingValue(text, caret));
    expect(v.text).toBe(out);
    expect(v.selection).toEqual({ base: outCaret, extent: outCaret });
  });

  // The same text goes through twice: first with an open composition, where it returns untouched,
  // then without one, where the digits are removed.
  it.each([
    ['allow', new CustomizedTextInputFormatter(/[a-z]/)],
    ['deny', new CustomizedTextInputDenyFormatter(/[0-9]/)],
  ])('the %s filter waits while an input method composes, then applies', (_name, f) => {
    const composing = { ...editingValue('ni12', 4), composing: { start: 0, end: 4 } };
    expect(f.formatEditUpdate(editingValue(''), composing)).toBe(composing);
    expect(f.formatEditUpdate(composing, editingValue('ni12', 4)).text).toBe('ni');
  });

  // Each formatter receives the previous one's output, so the limit sees "eeex" and cuts only the
  // "x".
  it('the combining-mark filter runs before the limit so marks never count', () => {
    const chain = [combiningMarkFilter, new CustomLengthLimitingTextInputFormatter(3)];
    expect(applyFormatters(chain, editingValue(''), editingValue('e\u0301e\u0301e\u0301x', 7)).text).toBe(
      'eee',
    );
  });
});
