/*
 * Covers the rules for a text block shared between two other texts: when it counts as present,
 * when its editor shows, what a copy does to the target, and how its length weighs against a
 * limit.
 */
import { describe, expect, it } from 'vitest';
import { InformationModel } from './ai_models';
import {
  SharedInformationCopyAction as Action,
  SharedInformationMetrics,
  SharedInformationPolicy as P,
} from './shared_information';

const block = (text: string, status = true) => new InformationModel({ text, status });

describe('SharedInformationPolicy', () => {
  it.each([
    [null, false],
    ['', false],
    ['   ', false],
    ['\n\n', false],
    [' a ', true],
  ])('hasContent(%j) is %s', (text, expected) => {
    expect(P.hasContent(text)).toBe(expected);
  });

  // A switched-off block still has text but doesn't count in a template.
  it.each([
    [null, false, false],
    [block(' '), false, false],
    [block('x', false), true, false],
    [block('x'), true, true],
  ])('block %# has text %s and counts in a template %s', (info, hasText, effective) => {
    expect([P.hasText(info), P.hasEffectiveTemplateText(info)]).toEqual([hasText, effective]);
  });

  // One reason is enough to show the editor: state 3 or 5, either flag, or text that isn't blank.
  it.each([
    ['', 1, false, false, false],
    ['', 5, false, false, true],
    ['', 3, false, false, true],
    ['', 1, true, false, true],
    ['', 1, false, true, true],
    ['text', 1, false, false, true],
    ['  ', null, false, false, false],
  ])('shouldShowLocalEditor(%j, %s, %s, %s) is %s', (text, state, stored, group, expected) => {
    expect(P.shouldShowLocalEditor(text, state, stored, group)).toBe(expected);
  });

  // Group talk 2 or a target without text gives none; otherwise the source flag chooses between
  // overwrite and clear.
  it.each([
    [true, 3, block('x'), Action.overwrite],
    [false, 3, block('x'), Action.clear],
    [true, 5, block('x'), Action.overwrite],
    [true, 2, block('x'), Action.none],
    [true, 3, block('  '), Action.none],
    [true, 3, null, Action.none],
  ])('copyAction(source %s, group talk %s, target %#) is %s', (source, talk, target, expected) => {
    expect(P.copyAction(source, talk, target)).toBe(expected);
  });
});

describe('SharedInformationMetrics', () => {
  // In the first row the longer text leaves 2048 - 2000 = 48, so a shared 60 is inactive and the
  // lengths stay unchanged, yet main is over since 2060 exceeds 2048. In the fourth, 60 fits
  // exactly and 100 of 100 is not over.
  it.each([
    // limit, main, other, shared -> available, inactive, mainEff, otherEff, mainOver, otherOver, mainFormula
    [2048, 2000, 1500, 60, 48, true, 2000, 1500, true, false, '(2000+60=2060)'],
    [2048, 3000, 0, 0, 0, false, 3000, 0, true, false, '(3000+0=3000)'],
    [2048, 100, 200, 500, 1848, false, 600, 700, false, false, '(100+500=600)'],
    [100, 40, 40, 60, 60, false, 100, 100, false, false, '(40+60=100)'],
    [-5, 0, 0, 0, 0, false, 0, 0, false, false, '(0+0=0)'],
  ])(
    'limit %i, main %i, other %i, shared %i',
    (limit, main, other, shared, available, inactive, mainEff, otherEff, mainOver, otherOver, formula) => {
      // The constructor takes shared first and the limit last, the reverse of the rows.
      const m = new SharedInformationMetrics(shared, main, other, limit);
      expect([
        m.sharedAvailable,
        m.sharedIsInactive,
        m.mainEffectiveLength,
        m.otherEffectiveLength,
        m.mainIsOverLimit,
        m.otherIsOverLimit,
        m.mainFormula,
      ]).toEqual([available, inactive, mainEff, otherEff, mainOver, otherOver, formula]);
    },
  );

  // Uses the other text's 7, with the main 120 left out.
  it('writes the other formula from the second character', () => {
    expect(new SharedInformationMetrics(30, 120, 7, 2048).otherFormula).toBe('(7+30=37)');
  });
});
