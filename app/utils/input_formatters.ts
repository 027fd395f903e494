import { getCharacterLen, getRealInput } from './text_length';

/** A field's text with its selection and the range an input method is composing (-1..-1: none). */
export interface EditingValue {
  readonly text: string;
  readonly selection: { readonly base: number; readonly extent: number };
  readonly composing: { readonly start: number; readonly end: number };
}

export const noComposing = { start: -1, end: -1 } as const;

export function editingValue(
  text: string,
  base = text.length,
  extent = base,
  composing = noComposing,
): EditingValue {
  return { text, selection: { base, extent }, composing };
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: EditingValue, newValue: EditingValue): EditingValue;
}

function isCollapsed(v: EditingValue): boolean {
  return v.selection.base === v.selection.extent;
}

function isComposing(v: EditingValue): boolean {
  return v.composing.start >= 0 && v.composing.end >= 0;
}

function isLow(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

function isHigh(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** Where the edit put new text: the kept head, the inserted run and the kept tail of the new text. */
function findInsertion(oldText: string, newValue: EditingValue): { head: number; tail: number } {
  const text = newValue.text;
  const caret = newValue.selection.extent;
  let tail: number;
  // The caret sits at the end of what was typed or pasted; anchor on it when it fits.
  if (isCollapsed(newValue) && caret >= 0 && caret <= text.length && oldText.endsWith(text.slice(caret))) {
    tail = text.length - caret;
  } else {
    tail = 0;
    while (
      tail < text.length &&
      tail < oldText.length &&
      text[text.length - 1 - tail] === oldText[oldText.length - 1 - tail]
    )
      tail++;
  }
  let head = 0;
  const headLimit = Math.min(text.length - tail, oldText.length - tail);
  while (head < headLimit && text[head] === oldText[head]) head++;
  // Never split a surrogate pair between the kept parts and the inserted run.
  if (head > 0 && isHigh(text.charCodeAt(head - 1))) head--;
  if (tail > 0 && isLow(text.charCodeAt(text.length - tail))) tail--;
  return { head, tail: text.length - tail };
}

/**
 * Length limit in display units (CJK and emoji count 2). A full field with a caret refuses the
 * edit; otherwise only the newly inserted run is cut, so the text around it is kept.
 */
export class CustomLengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number | null | undefined) {}

  formatEditUpdate(oldValue: EditingValue, newValue: EditingValue): EditingValue {
    const max = this.maxLength;
    if (max === null || max === undefined || max === -1) return newValue;
    if (getCharacterLen(newValue.text) <= max) return newValue;
    if (getCharacterLen(oldValue.text) >= max && isCollapsed(oldValue)) return oldValue;
    const { head, tail } = findInsertion(oldValue.text, newValue);
    const kept = newValue.text.slice(0, head) + newValue.text.slice(tail);
    const budget = max - getCharacterLen(kept);
    if (budget < 0) return CustomLengthLimitingTextInputFormatter.truncate(newValue, max);
    const inserted = getRealInput(newValue.text.slice(head, tail), budget);
    const caret = head + inserted.length;
    const text = newValue.text.slice(0, head) + inserted + newValue.text.slice(tail);
    const c = newValue.composing;
    const composing =
      !isComposing(newValue) || c.start === c.end || c.start >= caret
        ? noComposing
        : { start: c.start, end: Math.min(c.end, caret) };
    return { text, selection: { base: caret, extent: caret }, composing };
  }

  /** Cuts the end of the whole value to the maximum, keeping selection and composing inside it. */
  static truncate(value: EditingValue, maxLength: number): EditingValue {
    const text = getRealInput(value.text, maxLength);
    const l = text.length;
    const start = Math.min(value.selection.base, value.selection.extent);
    const end = Math.max(value.selection.base, value.selection.extent);
    const c = value.composing;
    const composing =
      c.start === c.end || c.start >= l ? noComposing : { start: c.start, end: Math.min(c.end, l) };
    return { text, selection: { base: Math.min(start, l), extent: Math.min(end, l) }, composing };
  }
}

/** Keeps (allow) or removes (deny) the matches of a pattern, moving offsets over what is removed. */
export function filterValue(value: EditingValue, pattern: RegExp, allow: boolean): EditingValue {
  const flags = pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g';
  const re = new RegExp(pattern.source, flags);
  const kept: Array<[number, number]> = [];
  const text = value.text;
  let last = 0;
  for (const m of text.matchAll(re)) {
    const s = m.index;
    const e = s + m[0].length;
    if (allow) {
      if (e > s) kept.push([s, e]);
    } else if (e > s) {
      if (s > last) kept.push([last, s]);
      last = e;
    }
  }
  if (!allow && last < text.length) kept.push([last, text.length]);
  const out = kept.map(([s, e]) => text.slice(s, e)).join('');
  if (out === text) return value;
  const map = (offset: number): number => {
    if (offset < 0) return offset;
    let n = 0;
    for (const [s, e] of kept) {
      if (offset <= s) break;
      n += Math.min(offset, e) - s;
    }
    return n;
  };
  const c = value.composing;
  return {
    text: out,
    selection: { base: map(value.selection.base), extent: map(value.selection.extent) },
    composing: isComposing(value) ? { start: map(c.start), end: map(c.end) } : noComposing,
  };
}

/** Allow list; leaves the text alone while an input method is composing. */
export class CustomizedTextInputFormatter implements TextInputFormatter {
  constructor(readonly pattern: RegExp) {}
  formatEditUpdate(_oldValue: EditingValue, newValue: EditingValue): EditingValue {
    return isComposing(newValue) ? newValue : filterValue(newValue, this.pattern, true);
  }
}

/** Deny list; leaves the text alone while an input method is composing. */
export class CustomizedTextInputDenyFormatter implements TextInputFormatter {
  constructor(readonly pattern: RegExp) {}
  formatEditUpdate(_oldValue: EditingValue, newValue: EditingValue): EditingValue {
    return isComposing(newValue) ? newValue : filterValue(newValue, this.pattern, false);
  }
}

/**
 * The combining-mark filter fields put before their length limit. Like the other filters it waits
 * for an open composition: changing a browser field's text mid-composition breaks the input method.
 */
export const combiningMarkFilter: TextInputFormatter = {
  formatEditUpdate: (_old, value) => (isComposing(value) ? value : filterValue(value, /\p{M}/u, false)),
};

export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: EditingValue,
  newValue: EditingValue,
): EditingValue {
  return formatters.reduce((v, f) => f.formatEditUpdate(oldValue, v), newValue);
}

/** Limit in characters (code points, so an emoji is never cut in half); a full field refuses the edit. */
export class CharacterCountLimitingFormatter implements TextInputFormatter {
  constructor(readonly maxCharacters: number) {}

  formatEditUpdate(oldValue: EditingValue, newValue: EditingValue): EditingValue {
    const chars = Array.from(newValue.text);
    if (chars.length <= this.maxCharacters) return newValue;
    if (Array.from(oldValue.text).length >= this.maxCharacters) return oldValue;
    const text = chars.slice(0, this.maxCharacters).join('');
    return editingValue(text);
  }
}
