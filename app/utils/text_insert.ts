import { getCharacterLen, getRealInput } from './text_length';

/** The text and selection of a field, with a way to replace both. Offsets are UTF-16 positions. */
export interface TextFieldController {
  readonly text: string;
  /** Base and extent of the selection; -1 when the field has no caret. */
  readonly selection: { readonly base: number; readonly extent: number };
  /** Replaces the text and puts a collapsed caret at the given position. */
  update(text: string, caret: number): void;
}

/** A controller over a DOM input or text area; `onChange` lets a React owner keep its state. */
export function elementController(
  el: HTMLInputElement | HTMLTextAreaElement,
  onChange?: (text: string, caret: number) => void,
): TextFieldController {
  return {
    get text() {
      return el.value;
    },
    get selection() {
      const start = el.selectionStart ?? -1;
      const end = el.selectionEnd ?? -1;
      return el.selectionDirection === 'backward'
        ? { base: end, extent: start }
        : { base: start, extent: end };
    },
    update(text, caret) {
      el.value = text;
      el.setSelectionRange(caret, caret);
      onChange?.(text, caret);
    },
  };
}

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(Math.max(n, lo), hi);
}

/** Inserts a quick-insert pair at the caret within the limit, leaving the caret inside the pair. */
export function insertTextAtCursorPosition(
  controller: TextFieldController,
  insert: string,
  maxLength: number,
): void {
  const text = controller.text;
  const { base, extent } = controller.selection;
  const collapsed = base === extent;
  if (collapsed && getCharacterLen(text) >= maxLength) return;
  if (text.length === 0) {
    const cut = getRealInput(insert, maxLength);
    controller.update(cut, cut.length === 0 ? 0 : 1);
    return;
  }
  if (!collapsed) return;
  // A field without a caret takes the insertion at its end.
  const p = base < 0 ? text.length : clamp(base, 0, text.length);
  // Only the inserted pair is cut to the limit; the user's own text around it stays.
  const before = text.slice(0, p);
  const after = text.slice(p);
  const fitted = getRealInput(insert, maxLength - getCharacterLen(before + after));
  controller.update(before + fitted + after, clamp(p + insert.length - 1, 0, p + fitted.length));
}

/** Inserts a line break at the start of the selection; a selected range is kept, not replaced. */
export function newLineFunc(controller: TextFieldController): void {
  const text = controller.text;
  const { base, extent } = controller.selection;
  const start = base < 0 || extent < 0 ? text.length : clamp(Math.min(base, extent), 0, text.length);
  controller.update(text.slice(0, start) + '\n' + text.slice(start), start + 1);
}
