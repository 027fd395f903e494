/*
 * Exercises the path of a message from the symbol scan to drawn fragments and to the pieces read
 * aloud, plus the display of symbol lists and keyword splitting. The split functions share one
 * scan, and one group of cases compares their results directly. Marker texts come from module-wide
 * lookup and locale state, so the tests that change it undo the change in a finally block, or
 * later English expectations could fail.
 */
import { describe, expect, it } from 'vitest';
import { resetI18nForTests, updateLocale } from '../i18n/i18n';
import { calculateCharacterLength } from './text_length';
import { setTextLookup } from './text_lookup';
import {
  formatSymbol,
  getTagSplit,
  isAdvancedSettingText,
  pickMessagesFromSymbol,
  splitStringWithSymbols,
  splitTextWithHighlight,
  TextFragmentType as T,
} from './text_symbol';

/**
 * Opening and closing of the first pair, then of the second, in the order in which both split
 * functions take them when spread. An empty opening is never found, which switches its pair off.
 */
type Pairs = [string, string, string, string];
const paren: Pairs = ['(', ')', '', ''];
const parenStar: Pairs = ['(', ')', '*', '*'];

describe('splitStringWithSymbols', () => {
  // After a wrapped run the scan resumes behind its closing symbol, so the stars inside '(a *b*)'
  // are not seen and the run stays whole. An unclosed opening joins the plain text before it, as
  // in ' (b'. An empty message gives no pieces when a pair is set.
  it.each<[string, Pairs, string[]]>([
    ['Hi (smiles) there', paren, ['Hi ', '(smiles)', ' there']],
    ['Hi (smiles', paren, ['Hi (smiles']],
    ['no pairs', ['', '', '', ''], ['no pairs']],
    ['()', paren, ['()']],
    ['end (', paren, ['end (']],
    ['*a* and *b*', ['*', '*', '', ''], ['*a*', ' and ', '*b*']],
    ['(a) *b* c', parenStar, ['(a)', ' ', '*b*', ' c']],
    ['(a *b*)', parenStar, ['(a *b*)']],
    ['x (a) (b', paren, ['x ', '(a)', ' (b']],
    ['', paren, []],
  ])('%j with %j → %j', (message, pairs, pieces) => {
    expect(splitStringWithSymbols(message, ...pairs)).toEqual(pieces);
  });
});

const frag = (text: string, type: T = T.normal, highlighted = false) => ({ text, type, highlighted });

describe('splitTextWithHighlight', () => {
  // Here an unclosed opening starts a fragment of its own, unlike in the reading split. For
  // 'ab(cd)' with keyword 'b(c', the match covers 1 to 4 and the symbol run starts at 2, so the
  // cuts fall at 1, 2 and 4. In 'aaa' the matches of 'aa' at 0 and 1 overlap; their edges cut at 1
  // and 2, leaving three highlighted letters.
  it.each<[string, Pairs, string, ReturnType<typeof frag>[]]>([
    ['whole', ['', '', '', ''], '', [frag('whole')]],
    ['Hi (smiles) there', paren, '', [frag('Hi '), frag('(smiles)', T.symbol), frag(' there')]],
    ['()', paren, '', [frag('()', T.symbol)]],
    ['end (', paren, '', [frag('end '), frag('(')]],
    ['Hi (smiles', paren, '', [frag('Hi '), frag('(smiles')]],
    ['a *b* c', parenStar, '', [frag('a '), frag('*b*', T.helpSymbol), frag(' c')]],
    // A keyword across the border of a run: both sides highlighted, each keeps its type.
    [
      'ab(cd)',
      paren,
      'b(c',
      [frag('a'), frag('b', T.normal, true), frag('(c', T.symbol, true), frag('d)', T.symbol)],
    ],
    [
      'Hello HELLO',
      ['', '', '', ''],
      'hello',
      [frag('Hello', T.normal, true), frag(' '), frag('HELLO', T.normal, true)],
    ],
    [
      'aaa',
      ['', '', '', ''],
      'aa',
      [frag('a', T.normal, true), frag('a', T.normal, true), frag('a', T.normal, true)],
    ],
    ['plain', paren, 'zz', [frag('plain')]],
  ])('%j with %j and keyword %j', (message, pairs, keyword, fragments) => {
    expect(splitTextWithHighlight(message, ...pairs, keyword)).toEqual(fragments);
  });

  // Both pairs opening with the same symbol: what is read aloud and what is drawn agree.
  it.each<[string, Pairs]>([
    ['(a) and (b]', ['(', ')', '(', ']']],
    ['x (y] z (w)', ['(', ')', '(', ']']],
    ['**bold** *it*', ['*', '*', '*', '*']],
  ])('segments %j the same way for drawing and reading', (message, pairs) => {
    const read = splitStringWithSymbols(message, ...pairs);
    const drawn = splitTextWithHighlight(message, ...pairs, '');
    // Only the joined text is compared, because the piece counts may differ: '(a) and (b]' ends in
    // ' and (b]' when read, but in ' and ' and '(b]' when drawn.
    expect(drawn.map((f) => f.text).join('')).toBe(read.join(''));
    // The closing symbol is passed before the opening one, hence index 1 before 0 and 3 before 2.
    expect(drawn.filter((f) => f.type !== T.normal).map((f) => f.text)).toEqual(
      read.filter(
        (p) => isAdvancedSettingText(p, pairs[1], pairs[0]) || isAdvancedSettingText(p, pairs[3], pairs[2]),
      ),
    );
  });

  it('gives a shared opening to the first pair', () => {
    expect(splitTextWithHighlight('(a)', '(', ')', '(', ']', '')).toEqual([frag('(a)', T.symbol)]);
  });
});

describe('pickMessagesFromSymbol', () => {
  const pieces = ['Hi ', '(smiles)', ' there ', '*waves*', ' (x'];
  // With an empty choice, a piece is dropped only if its first character is an opening symbol, so
  // ' (x' stays thanks to its leading space.
  it.each([
    ['()', ['(smiles)']],
    ['**', ['*waves*']],
    ['', ['Hi ', ' there ', ' (x']],
    ['[]', []],
  ])('chosen %j → %j', (chosen, out) => {
    expect(pickMessagesFromSymbol(pieces, '()', '**', chosen)).toEqual(out);
  });

  it('returns the very list for "-1"', () => {
    // Identity, not equality: no copy is made, so a caller that changes the result changes its own
    // input too.
    expect(pickMessagesFromSymbol(pieces, '()', '**', '-1')).toBe(pieces);
  });

  it('keeps pieces with an opening symbol only in the middle when reading the unwrapped text', () => {
    expect(pickMessagesFromSymbol(['a (b', '(c)'], '()', '', '')).toEqual(['a (b']);
  });

  it('ignores a pair that is not two characters long', () => {
    expect(pickMessagesFromSymbol(['(a)', 'b'], '(', '', '')).toEqual(['(a)', 'b']);
  });
});

describe('isAdvancedSettingText', () => {
  // An empty symbol matches any text, so that side of the test drops out.
  it.each([
    ['(a)', ')', '(', true],
    ['(a', ')', '(', false],
    ['a)', '', '', true],
    ['a)', ')', '', true],
  ])('%j close %j open %j → %s', (text, close, open, out) => {
    expect(isAdvancedSettingText(text, close, open)).toBe(out);
  });
});

describe('formatSymbol', () => {
  // With two or more entries, each gets a leading space after its own spaces were replaced, so
  // these separators stay plain: [' ', 'a b'] gives ' [Space] a[Space]b'.
  it.each([
    [[], '[Delete]'],
    [[''], '[Delete]'],
    [['', ''], '[Delete]'],
    [['('], '('],
    [['(', ')'], ' ( )'],
    [['\n'], '[Newline]'],
    [[' ', 'a b'], ' [Space] a[Space]b'],
  ])('%j → %j', (list, out) => {
    expect(formatSymbol(list)).toBe(out);
  });

  it('uses the current language', () => {
    // The newline key is missing here, so the lookup hands it back and the English text is used.
    setTextLookup((k) => ({ symbol_tag_del_show: '[删除]', symbol_tag_space_show: '[空格]' })[k] ?? k);
    try {
      expect([formatSymbol([]), formatSymbol([' ']), formatSymbol(['\n'])]).toEqual([
        '[删除]',
        '[空格]',
        '[Newline]',
      ]);
    } finally {
      setTextLookup(null);
    }
  });
});

it.each([
  [{ languageCode: 'ja', countryCode: 'JP' }, '[削除]', '[スペース]'],
  [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, '[刪除]', '[空格]'],
])('marker texts follow the app language %j', (locale, del, space) => {
  updateLocale(locale);
  try {
    expect(formatSymbol([])).toBe(del);
    // Display and counting read different keys, so both must hold the same text in a language. If
    // they differed, '[スペース]a[スペース]' would count 13 instead of 3.
    expect(calculateCharacterLength(`${space}a${space}`)).toBe(3);
  } finally {
    resetI18nForTests();
  }
});

describe('getTagSplit', () => {
  // Matches sit at the odd positions, and empty strings keep that order when matches touch or
  // reach an end of the text. The parts are cut from the original text, so 'AN' still returns
  // 'an'. An empty keyword has to return early, since it would match without moving the search
  // forward.
  it.each([
    ['an', 'Banana', ['B', 'an', '', 'an', 'a']],
    ['AN', 'Banana', ['B', 'an', '', 'an', 'a']],
    ['xyz', 'ab', ['ab']],
    ['longer', 'long', ['long']],
    ['ab', 'ab', ['', 'ab', '']],
    ['', 'text', ['text']],
  ])('%j in %j → %j', (keyword, text, parts) => {
    expect(getTagSplit(keyword, text)).toEqual(parts);
  });
});
