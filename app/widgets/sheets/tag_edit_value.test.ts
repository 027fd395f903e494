/*
 * Checks the tag text rules as plain string-to-string tables, with no sheet or input field
 * rendered. Each edit case feeds the last accepted text and the new text through one normalisation
 * and checks the text, the refusal flag and the caret bound. The remaining tables cover the caret
 * summary, the opening text, quick add and a tapped suggestion.
 */
import { describe, expect, it } from 'vitest';
import { editingValue } from '../../utils/input_formatters';
import { addTagText, initialTagText, normaliseTagEdit, tagSummary, tapTagText } from './tag_edit_value';

/**
 * Six two-character tags and five spaces make 17 characters, so caret 17 in the refused suggestion
 * case is the end of this text.
 */
const six = '#a #b #c #d #e #f';
const twelve = '一二三四五六七八九十百千';

describe('tag text edits', () => {
  it.each<[string, string, string, string, boolean]>([
    // name, last text, new text, result, refused
    ['a plain tag is kept', '#', '#cat', '#cat', false],
    ['a pasted line break becomes a space', '#a ', '#a\n#b', '#a #b', false],
    ['a space after six tags is removed', six, six + ' ', six, true],
    ['a "#" after six tags is removed', six, six + '#', six, true],
    ['a paste of seven tags keeps the first six', '#', '#a #b #c #d #e #f #g', six, true],
    ['a seventh separator inside the text is undone', six, '#a  #b #c #d #e #f', six, true],
    [
      'a tag over 24 weight is cut to 12 CJK characters',
      '#' + twelve,
      '#' + twelve + '万',
      '#' + twelve,
      false,
    ],
    ['kana and Bopomofo pass', '#', '#ねこ #ㄅㄆ', '#ねこ #ㄅㄆ', false],
  ])('%s', (_n, last, next, result, refused) => {
    const edit = normaliseTagEdit(last, editingValue(next));
    expect(edit.value.text).toBe(result);
    expect(edit.tooMany).toBe(refused);
    // Only an upper bound: a caret left past the shortened text would fail here, while its exact
    // place is checked in the next test.
    expect(edit.value.selection.base).toBeLessThanOrEqual(result.length);
  });

  it('keeps the caret where the cut happened', () => {
    // The text is 17 long and caret 14 sits just after the extra character. The cut drops one
    // character, so the caret becomes 14 - (17 - 16) = 13, still before the space.
    const text = '#' + twelve + '万 #b';
    const edit = normaliseTagEdit('', editingValue(text, 14));
    expect(edit.value.text).toBe('#' + twelve + ' #b');
    expect(edit.value.selection.base).toBe(13);
  });

  it.each<[string, string, number, { count: number; word: string }]>([
    ['no tags', '#', 1, { count: 0, word: '' }],
    ['the word at the caret inside a tag', '#cat #dog', 3, { count: 2, word: 'cat' }],
    ['after a trailing space', '#cat ', 5, { count: 1, word: '' }],
  ])('summary: %s', (_n, text, caret, summary) => {
    expect(tagSummary(text, caret)).toEqual(summary);
  });

  it.each([
    ['', '#'],
    ['#a #b', '#a #b '],
    [six, six],
  ])('opens %j as %j', (tags, text) => expect(initialTagText(tags)).toBe(text));

  // The two empty results differ: undefined means the text already ends in "#" with room left,
  // null means the six-tag limit refused it.
  it.each<[string, number, string | null | undefined]>([
    ['#a', 1, '#a #'],
    ['#a ', 1, '#a #'],
    ['', 0, '#'],
    ['#a #', 1, undefined],
    [six, 6, null],
  ])('quick add on %j', (text, count, out) => expect(addTagText(text, count)).toBe(out));

  it.each<[string, string, number, number, string | null]>([
    ['appends with a space', '#a ', 3, 1, '#a #cat '],
    ['the sixth tag gets no trailing space', '#a #b #c #d #e ', 15, 5, '#a #b #c #d #e #cat'],
    ['replaces the tag at the caret, "#" included', '#ca #dog', 2, 2, '#cat #dog'],
    ['refused with six tags', six, 17, 6, null],
  ])('suggestion tap %s', (_n, text, caret, count, out) => {
    expect(tapTagText(text, caret, '#cat', count)).toBe(out);
  });
});
