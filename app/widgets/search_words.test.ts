/*
 * Checks how the search text is split into the word to complete and the word to report, and how a
 * tapped suggestion is put back into it.
 */
import { describe, expect, it } from 'vitest';
import { lastWordOf, searchWordOf, withTappedWord } from './search_words';

describe('search overlay words', () => {
  it.each<[string, string, string]>([
    // text, word offered for, last word sent on input
    ['dre', 'dre', 'dre'],
    ['#dre', 'dre', '#dre'],
    ['cat dre', 'dre', 'dre'],
    ['cat ', '', ''],
    ['', '', ''],
  ])('%j offers words for %j', (text, word, last) => {
    expect(searchWordOf(text)).toBe(word);
    expect(lastWordOf(text)).toBe(last);
  });

  // A half-typed last word is replaced, whereas after a trailing space the tapped word is
  // appended.
  it.each([
    ['cat dr', 'dream', 'cat dream'],
    ['cat ', 'dream', 'cat dream'],
    ['dr', 'dream', 'dream'],
  ])('a tapped word into %j gives %j', (text, word, out) => {
    expect(withTappedWord(text, word)).toBe(out);
  });
});
