/*
 * Checks text insertion at the caret under a length limit, and the insertion of line breaks. A
 * small fake field holds text and selection, and the functions under test change it only through
 * update.
 */
import { describe, expect, it } from 'vitest';
import { insertTextAtCursorPosition, newLineFunc, type TextFieldController } from './text_insert';

/**
 * Leaving out the extent gives a collapsed caret. The update counter tells an untouched field from
 * one rewritten with the same text.
 */
function field(text: string, base: number, extent = base) {
  const state = { text, base, extent, updates: 0 };
  const controller: TextFieldController = {
    get text() {
      return state.text;
    },
    get selection() {
      return { base: state.base, extent: state.extent };
    },
    update(t, caret) {
      state.text = t;
      state.base = state.extent = caret;
      state.updates++;
    },
  };
  return { state, controller };
}

describe('insertTextAtCursorPosition', () => {
  // A pair leaves the caret between its halves. The limit counts a Chinese character as two:
  // "abcd" uses 4, so with a limit of 7 one more fits and makes 6, while a second would make 8.
  // With a limit of 5 none fits, and text and caret stay put.
  it.each([
    // text, base, extent, insert, max, text after, caret after
    ['', 0, 0, '()', 2048, '()', 1],
    ['', 0, 0, '()', 1, '(', 1],
    ['', 0, 0, '', 10, '', 0],
    ['ab', 1, 1, '()', 2048, 'a()b', 2],
    ['ab', 2, 2, '()', 2048, 'ab()', 3],
    ['ab', 0, 0, '()', 2048, '()ab', 1],
    ['abcd', 4, 4, '()', 5, 'abcd(', 5],
    ['abcd', 0, 0, '你你', 5, 'abcd', 0],
    ['abcd', 2, 2, '你你', 7, 'ab你cd', 3],
    ['ab😀', 1, 1, '()', 5, 'a(b😀', 2],
  ])('%j caret %i..%i + %j (max %i) → %j caret %i', (text, base, extent, insert, max, out, caret) => {
    const { state, controller } = field(text, base, extent);
    insertTextAtCursorPosition(controller, insert, max);
    expect(state.text).toBe(out);
    expect(state.base).toBe(caret);
    expect(state.extent).toBe(caret);
  });

  it.each([
    ['a selected range', 'abc', 0, 2, '()', 2048],
    ['a full field', 'abcde', 2, 2, '()', 5],
    ['a full field and an empty insert', 'abcde', 2, 2, '', 5],
  ])('changes nothing with %s', (_name, text, base, extent, insert, max) => {
    const { state, controller } = field(text, base, extent);
    insertTextAtCursorPosition(controller, insert, max);
    expect(state).toMatchObject({ text, base, extent, updates: 0 });
  });
});

describe('newLineFunc', () => {
  // A selection from 2 back to 1 gets its line break at 1 and keeps the selected "b". A selection
  // of -1 means no caret, so the break goes at the end.
  it.each([
    ['ab', 1, 1, 'a\nb', 2],
    ['ab', 0, 0, '\nab', 1],
    ['abc', 2, 1, 'a\nbc', 2],
    ['ab', -1, -1, 'ab\n', 3],
  ])('%j selection %i..%i → %j caret %i', (text, base, extent, out, caret) => {
    const { state, controller } = field(text, base, extent);
    newLineFunc(controller);
    expect(state.text).toBe(out);
    expect(state.base).toBe(caret);
  });
});
