// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FormattedInput, FormattedTextArea, type FieldRules } from './formatted_input';

// Unmounts the field so that the next test's label lookup finds a single match.
afterEach(cleanup);

/**
 * Holds the value as a controlling parent would. The output shows what reached onValueChange, so a
 * test can tell the parent's text from the DOM's.
 */
function Harness({
  initial = '',
  multiline = false,
  ...rules
}: FieldRules & { initial?: string; multiline?: boolean }) {
  const [text, setText] = useState(initial);
  return (
    <>
      {multiline ? (
        <FormattedTextArea aria-label="field" value={text} onValueChange={setText} {...rules} />
      ) : (
        <FormattedInput aria-label="field" value={text} onValueChange={setText} {...rules} />
      )}
      <output aria-label="state">{text}</output>
    </>
  );
}

/** What the browser does for one edit: new text and caret, then an input event. */
function edit(el: HTMLInputElement | HTMLTextAreaElement, text: string, caret: number) {
  // The prototype setter, as a browser edit does, so React sees the change.
  const proto =
    el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(el, text);
  // The caret must be set before the event, because the input handler reads text and selection
  // together.
  el.setSelectionRange(caret, caret);
  fireEvent.input(el);
}

/**
 * Lets onSelect record this selection as the last accepted state. Call it before `edit` when the
 * starting caret matters, since a refused edit falls back to that state.
 */
function place(el: HTMLInputElement | HTMLTextAreaElement, start: number, end = start) {
  el.setSelectionRange(start, end);
  fireEvent.select(el);
}

// Both element types share one hook, so the same cases run against each.
describe.each([false, true])('a weighted-limit field (multi-line %s)', (multiline) => {
  it('refuses an 11th character in a field limited to 10 without moving the caret', () => {
    render(<Harness initial="abcdefghij" maxLength={10} multiline={multiline} />);
    const el = screen.getByLabelText<HTMLInputElement>('field');
    place(el, 4);
    edit(el, 'abcdXefghij', 5);
    expect(el.value).toBe('abcdefghij');
    expect([el.selectionStart, el.selectionEnd]).toEqual([4, 4]);
    expect(screen.getByLabelText('state').textContent).toBe('abcdefghij');
  });

  it('keeps what fits of a CJK paste and the text after it', () => {
    render(<Harness initial="abcd" maxLength={10} multiline={multiline} />);
    const el = screen.getByLabelText<HTMLInputElement>('field');
    place(el, 2);
    // The kept text "abcd" weighs 4 of 10, leaving 6 for the paste: three characters at 2 each.
    // The caret counts characters, not weight, so it lands at 2 + 3 = 5.
    edit(el, 'ab一二三四五六cd', 8);
    expect(el.value).toBe('ab一二三cd');
    expect(el.selectionStart).toBe(5);
    expect(screen.getByLabelText('state').textContent).toBe('ab一二三cd');
  });
});

describe('filters and compositions', () => {
  it('lets a composition finish before a deny filter removes digits', () => {
    render(<Harness deny={/[0-9]/} />);
    const el = screen.getByLabelText<HTMLInputElement>('field');
    // Marks where the composition begins; the edit is then read with a composing range of 0 to 3,
    // and the deny filter holds back.
    fireEvent.compositionStart(el);
    edit(el, 'ni3', 3);
    expect(el.value).toBe('ni3');
    // No input event follows here: the end handler itself clears the mark and runs the chain
    // again, which drops the 3.
    fireEvent.compositionEnd(el);
    expect(el.value).toBe('ni');
    expect(screen.getByLabelText('state').textContent).toBe('ni');
  });

  it('filters at once outside a composition', () => {
    render(<Harness allow={/[a-z]/} />);
    const el = screen.getByLabelText<HTMLInputElement>('field');
    // Removing the digit before the caret also pulls the caret back from 3 to 2.
    edit(el, 'a1b', 3);
    expect(el.value).toBe('ab');
    expect(el.selectionStart).toBe(2);
  });

  it('removes combining marks before the limit counts', () => {
    render(<Harness maxLength={3} />);
    const el = screen.getByLabelText<HTMLInputElement>('field');
    // Three letters, each followed by a combining mark, make six code units. Mark stripping is on
    // by default and first in the chain, so the limit sees three letters and keeps them all.
    edit(el, 'e\u0301e\u0301e\u0301', 6);
    expect(el.value).toBe('eee');
  });
});
