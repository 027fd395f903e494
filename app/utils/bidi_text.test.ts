/*
 * Checks that text holding directional controls is cut into quotations and the words around them,
 * and that other text stays whole.
 */
import { describe, expect, it } from 'vitest';
import { isolatedPieces } from './bidi_text';

const RLO = '\u202E';

describe('isolatedPieces', () => {
  it.each([
    ['plain text, quoted or not, stays one piece', 'You ask "why" - I see.', ['You ask "why" - I see.']],
    [
      'an open override is cut off at the end of its quotation',
      `"abc${RLO}def" - I like that.`,
      [`"abc${RLO}def"`, ' - I like that.'],
    ],
    [
      'each quotation is a piece, curly and corner marks too',
      `a “x${RLO}” b 「y」 c`,
      ['a ', `“x${RLO}”`, ' b ', '「y」', ' c'],
    ],
    ['a mark without its closer is text like any other', `it's 5" long${RLO} ok`, [`it's 5" long${RLO} ok`]],
  ])('%s', (_name, text, pieces) => {
    expect(isolatedPieces(text)).toEqual(pieces);
    // Joined, the pieces must give the input back: cutting may neither drop nor repeat a
    // character, the controls included.
    expect(isolatedPieces(text).join('')).toBe(text);
  });
});
