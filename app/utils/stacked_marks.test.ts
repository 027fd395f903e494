/*
 * Checks that runs of three or more combining marks are removed while ordinary accents, vowel
 * signs and emoji survive. The helper feeds each text through the formatter as an edit of an empty
 * field.
 */
import { describe, expect, it } from 'vitest';
import { editingValue } from './input_formatters';
import { stackedMarkFilter } from './stacked_marks';

const run = (text: string) => stackedMarkFilter.formatEditUpdate(editingValue(''), editingValue(text)).text;

describe('stackedMarkFilter', () => {
  it.each([
    ['an emoji with its variation selector', '❤️ ok', '❤️ ok'],
    ['a keycap (selector and enclosing mark)', '1️⃣', '1️⃣'],
    ['an accent typed as a combining mark', 'cafe\u0301', 'cafe\u0301'],
    ['Devanagari vowel sign and anusvara', 'कीं हिन्दी', 'कीं हिन्दी'],
    ['Thai vowel and tone mark', 'กี่', 'กี่'],
    ['a stacked run of five marks', 'a\u0301\u0302\u0303\u0304\u0305b', 'ab'],
    ['two stacked runs, text between kept', 'x\u0300\u0301\u0302y\u0300\u0301\u0302\u0303z', 'xyz'],
  ])('%s', (_name, text, out) => expect(run(text)).toBe(out));

  it('moves the caret over what it removes and waits for an open composition', () => {
    // The caret starts after "b" at 5; three marks before it are removed, so it lands at 2.
    const v = stackedMarkFilter.formatEditUpdate(editingValue(''), editingValue('a\u0301\u0302\u0303b', 5));
    expect(v).toEqual(editingValue('ab', 2));
    // A composition from 0 to 4 is still open, so the very same value object must come back.
    const composing = { ...editingValue('a\u0301\u0302\u0303'), composing: { start: 0, end: 4 } };
    expect(stackedMarkFilter.formatEditUpdate(editingValue(''), composing)).toBe(composing);
  });
});
