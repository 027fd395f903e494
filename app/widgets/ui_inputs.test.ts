/*
 * Checks what text the two filter chains of the input widgets let through, without rendering a
 * field. Each case builds a chain, feeds it one edit as a before and an after text, and compares
 * only the resulting text. Together the cases fix how caller filters combine with the built-in
 * ones and when a length limit applies.
 */
import { describe, expect, it } from 'vitest';
import { applyFormatters, editingValue } from '../utils/input_formatters';
import type { TextInputFormatter } from '../utils/input_formatters';
import { inputFieldFormatters, inputGreyFormatters } from './ui_inputs';

/**
 * The before text matters to filters that compare old and new, which lets a case start from a
 * field that is already full.
 */
const type = (chain: TextInputFormatter[], before: string, after: string) =>
  applyFormatters(chain, editingValue(before), editingValue(after)).text;
const upper: TextInputFormatter = { formatEditUpdate: (_o, v) => ({ ...v, text: v.text.toUpperCase() }) };

describe('shared field filters', () => {
  it.each([
    ['a combining accent is removed, a precomposed letter stays', {}, '', 'e\u0301é', 'eé'],
    ['one CJK character fills a limit of 2', { maxLength: 2 }, '', '中a', '中'],
    ['a full field refuses a further letter', { maxLength: 2 }, '中', '中a', '中'],
    ['the allow pattern keeps matching characters only', { regRule: '[0-9]' }, '', 'a1b2', '12'],
    ['the deny pattern removes matching characters', { regDenyRule: '[ ]' }, '', 'a b', 'ab'],
    [
      'own filters replace the whole chain',
      { regRule: '[0-9]', maxLength: 1, inputFormatters: [upper] },
      '',
      'ab\u0301',
      'AB\u0301',
    ],
  ])('input field: %s', (_n, o, before, after, text) => {
    expect(type(inputFieldFormatters(o), before, after)).toBe(text);
  });

  // In the first case the accent goes first, leaving 'abc中d'. The letters use 3 of 4 and 中 needs
  // 2, so the text is cut at 'abc'; the later 'd' is not pulled forward.
  it.each([
    ['own filters run after the mark filter and the weight limit', 4, [upper], 'ab\u0301c中d', 'ABC'],
    ['a maximum of 0 is no limit', 0, [], '中中中中', '中中中中'],
    ['a maximum of -1 is no limit', -1, [], '中中中中', '中中中中'],
    ['no maximum is no limit', null, [], 'abcdefgh', 'abcdefgh'],
  ])('grey field: %s', (_n, max, extra, after, text) => {
    expect(type(inputGreyFormatters(max, extra), '', after)).toBe(text);
  });
});
