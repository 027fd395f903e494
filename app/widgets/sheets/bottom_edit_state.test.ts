/*
 * Drives BottomEditState without any UI to pin its save rule, counter and clean icon. The table
 * sends each case down one path: build the state from an initial text, apply the edits in order,
 * then compare the result, the save flag and the counter. The other two tests follow the icon and
 * the over-limit mark through a run of edits, and check that disposal cuts the reaction that
 * judges new text.
 */
import { describe, expect, it } from 'vitest';
import { BottomEditState, type EditRules } from './bottom_edit_state';

const size: EditRules = { maxLength: 2, minLength: 1, minValue: 8, maxValue: 32, useTextLength: true };
const pair: EditRules = { maxLength: 2, minLength: 2, useTextLength: true };

describe('one-line edit sheet', () => {
  it.each<[string, EditRules, string, string[], string | null, string]>([
    // name, rules, initial, edits, saved (null: the save does not act), counter
    ['a stored nickname saves at once', {}, 'Ann', [], 'Ann', '3/24'],
    ['a stored valid size waits for an edit before it saves', size, '12', [], null, '2/2'],
    ['an edit into the range enables the save', size, '12', ['14'], '14', '2/2'],
    ['a size below the range is refused', size, '12', ['5'], null, '1/2'],
    ['a size above the range is refused', size, '', ['40'], null, '2/2'],
    ['both bounds are inclusive', size, '', ['32'], '32', '2/2'],
    ['clearing keeps the last verdict but an empty text cannot be saved', size, '12', ['5', ''], null, '0/2'],
    ['spaces count by the trimmed text, the opener gets them as typed', {}, '', [' ab '], ' ab ', '4/24'],
    ['blank text is refused without canEmpty', {}, 'x', ['   '], null, '3/24'],
    ['canEmpty hands an empty note', { canEmpty: true }, 'x', [''], '', '0/24'],
    ['minLength 2 refuses one character', pair, '', ['*'], null, '1/2'],
    ['CJK counts two by weight', {}, '', ['你好'], '你好', '4/24'],
    ['an emoji counts two by weight', {}, '', ['😀'], '😀', '2/24'],
    ['one emoji is one character with useTextLength, not a pair', pair, '', ['😀'], null, '1/2'],
    ['two emoji make a pair', pair, '', ['😀🎉'], '😀🎉', '2/2'],
    ['weight mode cuts a text past the limit by weight', { maxLength: 4 }, '', ['ab你好'], 'ab你', '6/4'],
  ])('%s', (_n, rules, initial, edits, saved, counter) => {
    const s = new BottomEditState(initial, rules);
    for (const e of edits) s.setText(e);
    expect(s.result()).toBe(saved);
    // result() gives null exactly when canSave is false, so both must agree. The empty note
    // expects '' rather than null and so still counts as saveable.
    expect(s.canSave).toBe(saved !== null);
    expect(`${s.count}/${s.maxLength}`).toBe(counter);
    s.dispose();
  });

  it('shows the clean icon only after the first edit and marks the counter over its limit', () => {
    const s = new BottomEditState('abc', { maxLength: 4 });
    expect(s.showClean).toBe(false);
    s.setText('abcd');
    expect(s.showClean).toBe(true);
    expect(s.overLimit).toBe(false);
    // Plain ASCII weighs one each: "abcd" sits on the limit of 4 and is not over it, "abcde" makes
    // 5.
    s.setText('abcde');
    expect(s.overLimit).toBe(true);
    s.clean();
    expect(s.showClean).toBe(false);
    s.dispose();
  });

  it('stops following the text once closed', () => {
    const s = new BottomEditState('12', size);
    // 14 earns a true verdict first, so a false one at the end could only come from "5", which is
    // below 8, being judged after disposal.
    s.setText('14');
    s.dispose();
    expect(s.disposers.size).toBe(0);
    s.setText('5');
    // The verdict stays where it was: nothing listens any more.
    expect(s.isValid).toBe(true);
  });
});
