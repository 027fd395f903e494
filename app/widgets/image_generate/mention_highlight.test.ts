/*
 * Checks how mention terms are located in a text, how the text is split into runs for drawing, and
 * how the controller keeps its highlight settings and caret request. The two plain functions are
 * checked through their return values. The controller is watched through a MobX reaction on
 * `runs`, which counts redraws as an observing component would see them.
 */
import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import {
  findHighlightRanges,
  highlightRuns,
  MentionHighlightTextEditingController,
} from './mention_highlight';

const mentions = ['@Image 1', '@Image 2', '@Image 3'];

describe('findHighlightRanges', () => {
  // Ranges exclude their end. At one start the longest term wins ("abc" over "ab"), matches do not
  // overlap ("aaa" holds "aa" once), touching matches stay separate, and an empty term is skipped.
  it.each([
    [
      '@Image 1 and @Image 2',
      mentions,
      [
        [0, 8],
        [13, 21],
      ],
    ],
    ['abcd', ['ab', 'abc'], [[0, 3]]],
    ['aaa', ['aa'], [[0, 2]]],
    [
      '@Image 1@Image 1',
      mentions,
      [
        [0, 8],
        [8, 16],
      ],
    ],
    ['', mentions, []],
    ['plain text', mentions, []],
    ['ab', ['', 'b'], [[1, 2]]],
  ])('%j', (text, terms, ranges) => {
    expect(findHighlightRanges(text, terms).map((r) => [r.start, r.end])).toEqual(ranges);
  });
});

describe('highlightRuns', () => {
  it('splits the text into plain and highlighted runs', () => {
    expect(highlightRuns('a @Image 2!', mentions, 0xff4973ff)).toEqual([
      { text: 'a ', highlight: false },
      { text: '@Image 2', highlight: true },
      { text: '!', highlight: false },
    ]);
  });

  // Null, not a single plain run, tells the field that it needs no mirrored copy.
  it.each([
    ['no colour', '@Image 1', mentions, null],
    ['an empty text', '', mentions, 1],
    ['no terms', '@Image 1', [], 1],
    ['only empty terms', '@Image 1', ['', ''], 1],
    ['no occurrence', 'hello', mentions, 1],
  ])('draws plainly with %s', (_n, text, terms, color) => {
    expect(highlightRuns(text, terms, color)).toBeNull();
  });
});

describe('MentionHighlightTextEditingController', () => {
  it('configureHighlight stores a copy and redraws only on a real change', () => {
    const c = new MentionHighlightTextEditingController('@Image 1');
    let redraws = 0;
    // A reaction does not run its effect for the first evaluation, so the count starts at 0.
    const stop = reaction(
      () => c.runs,
      () => redraws++,
    );
    const terms = [...mentions];
    c.configureHighlight(0xff4973ff, terms);
    // A new array with equal contents must not count as a change.
    c.configureHighlight(0xff4973ff, [...mentions]);
    // Changing the caller's array afterwards must not reach the stored terms.
    terms.push('@x');
    expect(c.highlightTerms).toEqual(mentions);
    expect(redraws).toBe(1);
    c.configureHighlight(null, mentions);
    expect(redraws).toBe(2);
    stop();
  });

  it('replaceTextProgrammatically puts the caret after the new text', () => {
    const c = new MentionHighlightTextEditingController('old');
    c.replaceTextProgrammatically('abc');
    expect(c.text).toBe('abc');
    // The first replacement gives serial 1, which leaves 0 to mean that none was made.
    expect(c.caretRequest).toEqual({ offset: 3, serial: 1 });
  });
});
