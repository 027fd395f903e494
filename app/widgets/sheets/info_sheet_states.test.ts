/*
 * Checks the rules of the information, model and filter tag sheets on their state objects, without
 * rendering. The note cases set the text through the controller and compare what the sheet would
 * hand over, with null standing for a blocked save. The three rule sets at the top cover a
 * required, an optional and a hidden note.
 */
import { describe, expect, it } from 'vitest';
import { SelectItemModel } from '../../models/account_models';
import { FilterTagState, InfoSheetState, ModelSheetState, type InfoRules } from './info_sheet_states';

const report: InfoRules = { maxLength: 128, showInput: true, inputRequired: true };
const publish: InfoRules = { maxLength: 512, showInput: true, inputRequired: false };
const clone: InfoRules = { maxLength: 512, showInput: false, inputRequired: false };

describe('information sheet', () => {
  it.each<[string, InfoRules, string, boolean, { note: string; isChecked: boolean } | null]>([
    ['a required note missing', report, '', false, null],
    ['a required note of spaces only', report, '   ', false, null],
    ['a required note', report, ' spam ', false, { note: ' spam ', isChecked: false }],
    ['an optional note left empty', publish, '', true, { note: '', isChecked: true }],
    [
      'a note over the limit is cut by weight',
      { ...report, maxLength: 4 },
      'ab你好',
      false,
      { note: 'ab你', isChecked: false },
    ],
    ['no note input hands an empty note', clone, 'ignored', true, { note: '', isChecked: true }],
  ])('%s', (_n, rules, note, checked, out) => {
    const s = new InfoSheetState(rules, checked);
    s.note.setText(note);
    expect(s.result()).toEqual(out);
    // Ties the button to the outcome: saving is allowed exactly when result() gives something, so
    // the two cannot drift apart.
    expect(s.canSave).toBe(out !== null);
  });

  it('counts by weight and toggles the tick', () => {
    const s = new InfoSheetState(report);
    s.note.setText('好a');
    // 好 weighs 2 and a weighs 1. By the same weights 'ab你好' is 6, and a limit of 4 leaves 'ab你'.
    expect(s.count).toBe(3);
    s.toggleCheck();
    expect(s.isChecked).toBe(true);
  });
});

describe('model sheet', () => {
  const a = new SelectItemModel({ id: 1, title: 'Fast' });
  const b = new SelectItemModel({ id: 2, title: 'Deep' });

  it('has nothing to hand over until a row is picked, then follows the row by id', () => {
    const s = new ModelSheetState(undefined);
    expect(s.selected).toBeUndefined();
    s.select(b);
    // The second object is new and shares only the id 2 with the picked one, so a comparison by
    // reference would fail here.
    expect([s.isPicked(a), s.isPicked(new SelectItemModel({ id: 2 }))]).toEqual([false, true]);
  });
});

describe('filter tag sheet', () => {
  // Traced: a is added, b is added, the second a removes the first, and the last a goes to the
  // end, giving b, a.
  it.each<[string, string[], string[]]>([
    ['returns the tags in the order of their last ticking', ['a', 'b', 'a', 'a'], ['b', 'a']],
    ['nothing ticked gives an empty list', [], []],
  ])('%s', (_n, taps, out) => {
    const s = new FilterTagState();
    for (const t of taps) s.toggle(t);
    expect(s.selectTags).toEqual(out);
  });
});
