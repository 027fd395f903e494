/*
 * Times text helpers of the app on one shared string, each group beside a simpler baseline over
 * similar text. The string and the editing values are built once, outside the timed bodies, so a
 * sample covers just the call itself.
 */
import { bench, describe } from 'vitest';
import { splitTextWithHighlight } from '../app/utils/text_symbol';
import { CustomLengthLimitingTextInputFormatter, editingValue } from '../app/utils/input_formatters';
import { getCharacterLen, getRealInput } from '../app/utils/text_length';

// A full chat input: mixed ASCII, CJK and emoji, as every keystroke measures it.
const unit = 'hello 你好 😀 (smiles) *waves* ';
/**
 * The unit is 29 UTF-16 units long, the emoji taking two, so 71 repeats give 2059 and the slice
 * trims them to 2048, ending in an unclosed "(smile".
 */
const chat = unit.repeat(Math.ceil(2048 / unit.length)).slice(0, 2048);

describe('display length of a 2048-unit chat text', () => {
  bench('getCharacterLen', () => {
    getCharacterLen(chat);
  });
  bench('Array.from code points (baseline)', () => {
    // Walks code points, so a surrogate pair counts once: anything above 122 ("z") adds 2, the
    // rest 1.
    Array.from(chat).reduce((n, ch) => n + (ch.codePointAt(0)! > 122 ? 2 : 1), 0);
  });
});

describe('one keystroke in the middle of a full 2048-unit field', () => {
  const limit = new CustomLengthLimitingTextInputFormatter(2048);
  const old = editingValue(getRealInput(chat, 2048), 500);
  // One character goes in at offset 500 and the caret moves past it to 501.
  const typed = editingValue(old.text.slice(0, 500) + '字' + old.text.slice(500), 501);
  const roomy = editingValue(getRealInput(chat, 1800), 500);
  const roomyTyped = editingValue(
    roomy.text.slice(0, 500) + '字字字字字字字字字字字字字字字字字字字字字' + roomy.text.slice(500),
    521,
  );
  bench('limit refuses the edit', () => {
    limit.formatEditUpdate(old, typed);
  });
  bench('limit cuts a paste', () => {
    limit.formatEditUpdate(roomy, roomyTyped);
  });
  bench('getRealInput of the whole text (baseline)', () => {
    getRealInput(typed.text, 2048);
  });
});

describe('segmenting and highlighting a long reply', () => {
  bench('splitTextWithHighlight', () => {
    splitTextWithHighlight(chat, '(', ')', '*', '*', 'hello');
  });
  bench('regex split on the pairs (baseline)', () => {
    // The capture groups keep the matched pairs and words in the result instead of dropping them
    // as separators.
    chat.split(/(\([^)]*\)|\*[^*]*\*)/).flatMap((p) => p.split(/(hello)/i));
  });
});
