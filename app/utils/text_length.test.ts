/*
 * Pins the numbers that length limits rest on, using tables of input and expected result. Weighing
 * and cutting share one weight rule, so a text that weighs exactly its budget comes back whole.
 * Marker counting instead measures UTF-16 units and depends on a module-wide text lookup.
 */
import { describe, expect, it } from 'vitest';
import { calculateCharacterLength, getCharacterLen, getRealInput } from './text_length';
import { setTextLookup } from './text_lookup';

describe('getCharacterLen', () => {
  it.each([
    ['', 0],
    ['z', 1],
    ['{', 2],
    ['~', 2],
    ['\x7f', 2],
    ['\n', 1],
    ['a b', 3],
    ['你好', 4],
    ['😀', 2],
    ['e\u0301', 3],
    ['🇯🇵', 4],
    ['❤️', 4],
    ['\ud83d', 2],
    ['a\udc00b', 4],
  ])('%j weighs %i', (text, len) => {
    expect(getCharacterLen(text)).toBe(len);
  });
});

describe('getRealInput', () => {
  // Cutting stops at the first code point that doesn't fit and never skips ahead: '你a' with budget
  // 1 gives '', although 'a' alone would fit.
  it.each([
    ['ab你好', 3, 'ab'],
    ['abc', 3, 'abc'],
    ['你', 3, '你'],
    ['a😀', 3, 'a😀'],
    ['a😀', 2, 'a'],
    ['abc', 0, ''],
    ['', -1, ''],
    ['你a', 1, ''],
    ['e\u0301x', 1, 'e'],
    ['abcdefghijkl', 10, 'abcdefghij'],
    ['一二三四五六', 10, '一二三四五'],
  ])('%j cut to %i is %j', (text, budget, out) => {
    expect(getRealInput(text, budget)).toBe(out);
  });
});

describe('calculateCharacterLength', () => {
  it.each([
    ['[Space]', 1],
    ['a[Newline]b[Delete]', 4],
    ['[space]', 7],
    ['😀', 2],
    ['(*)', 3],
  ])('%j counts %i with the English markers', (text, n) => {
    expect(calculateCharacterLength(text)).toBe(n);
  });

  it('uses the current language and treats marker texts literally', () => {
    // The marker '(.*)' is full of regex characters; unescaped, it would match whole texts instead
    // of itself.
    setTextLookup(
      (key) =>
        ({ symbol_tag_space: '[空格]', symbol_tag_newline: '(.*)', symbol_tag_del: '[删除]' })[key] ?? key,
    );
    try {
      expect(calculateCharacterLength('[空格]x[删除]')).toBe(3);
      expect(calculateCharacterLength('(.*)abc')).toBe(4);
      expect(calculateCharacterLength('[Space]')).toBe(7);
    } finally {
      setTextLookup(null);
    }
  });
});
