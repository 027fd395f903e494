/*
 * Tests TagEditState with mock callbacks: how text and caret changes lead to suggestion searches,
 * how the six-tag limit is reported, and that closing hands the text over once.
 */
import { describe, expect, it, vi } from 'vitest';
import { TagEditState } from './tag_edit_state';

function make(tags: string) {
  const cb = { onSearch: vi.fn(), onClose: vi.fn(), onTooMany: vi.fn() };
  return { s: new TagEditState(tags, cb), cb };
}

describe('tag sheet state', () => {
  // With five tags there is room for one more, so the text ends in a space; the sixth fills the
  // limit and gets none.
  it('opens a five-tag text with a space and appends a suggestion as the sixth without one', () => {
    const { s } = make('#a #b #c #d #e');
    expect(s.controller.text).toBe('#a #b #c #d #e ');
    s.tapTag('#f');
    expect([s.controller.text, s.tagCount]).toEqual(['#a #b #c #d #e #f', 6]);
    s.dispose();
  });

  it('asks for suggestions of the word under the caret, also when only the caret moves', () => {
    const { s, cb } = make('#cat #dog');
    // Caret 2 lies inside '#cat'; caret 10 is the end of the new text. Opening the sheet searches
    // for nothing by itself.
    s.setCaret(2);
    s.setText('#cat #dogs', 10);
    expect(cb.onSearch.mock.calls).toEqual([['cat'], ['dogs']]);
    s.dispose();
  });

  it('refuses quick add and suggestions with six tags', () => {
    const { s, cb } = make('#a #b #c #d #e #f');
    s.addTag();
    s.tapTag('#g');
    expect(cb.onTooMany).toHaveBeenCalledTimes(2);
    expect(s.controller.text).toBe('#a #b #c #d #e #f');
    s.dispose();
  });

  it('hands the text over once when it closes and leaves nothing listening', () => {
    const { s, cb } = make('');
    s.setText('#cat ');
    const heard = cb.onSearch.mock.calls.length;
    s.dispose();
    // The second dispose must return early, or the opener would receive the text twice.
    s.dispose();
    expect(cb.onClose.mock.calls).toEqual([['#cat ']]);
    expect(s.disposers.size).toBe(0);
    s.setText('#dog');
    expect(cb.onSearch).toHaveBeenCalledTimes(heard);
  });
});
