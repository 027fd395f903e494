import { lookupText } from './text_lookup';

export const TextFragmentType = {
  normal: 'normal',
  /** Wrapped by the first pair (the `shortcut` style). */
  symbol: 'symbol',
  /** Wrapped by the second pair (the `help_shortcut` style). */
  helpSymbol: 'helpSymbol',
} as const;
export type TextFragmentType = (typeof TextFragmentType)[keyof typeof TextFragmentType];

export interface TextFragment {
  text: string;
  type: TextFragmentType;
  highlighted: boolean;
}

interface TextSegment {
  start: number;
  end: number;
  type: TextFragmentType;
  highlighted: boolean;
}

function indexFrom(text: string, symbol: string, from: number): number {
  return symbol.length === 0 ? -1 : text.indexOf(symbol, from);
}

/**
 * The one scan behind drawing and reading aloud, so both split a message the same way. When both
 * openings stand at the same place the first pair wins. `mergeUnclosed` keeps an unclosed opening
 * together with the unwrapped text before it.
 */
function scanSymbols(
  message: string,
  open1: string,
  close1: string,
  open2: string,
  close2: string,
  mergeUnclosed: boolean,
): TextSegment[] {
  const out: TextSegment[] = [];
  const push = (start: number, end: number, type: TextFragmentType) => {
    if (end > start) out.push({ start, end, type, highlighted: false });
  };
  if (open1.length === 0 && open2.length === 0) {
    push(0, message.length, TextFragmentType.normal);
    return out;
  }
  let pos = 0;
  while (pos < message.length) {
    const i1 = indexFrom(message, open1, pos);
    const i2 = indexFrom(message, open2, pos);
    if (i1 < 0 && i2 < 0) {
      push(pos, message.length, TextFragmentType.normal);
      break;
    }
    const first = i1 >= 0 && (i2 < 0 || i1 <= i2);
    const start = first ? i1 : i2;
    const closer = first ? close1 : close2;
    const type = first ? TextFragmentType.symbol : TextFragmentType.helpSymbol;
    const close = indexFrom(message, closer, start + Math.max(closer.length, 1));
    if (close < 0) {
      if (mergeUnclosed) {
        push(pos, message.length, TextFragmentType.normal);
      } else {
        push(pos, start, TextFragmentType.normal);
        push(start, message.length, TextFragmentType.normal);
      }
      break;
    }
    push(pos, start, TextFragmentType.normal);
    const end = close + closer.length;
    push(start, end, type);
    pos = end;
  }
  return out;
}

/** Unwrapped runs and wrapped runs (symbols included), in order: the pieces read aloud. */
export function splitStringWithSymbols(
  message: string,
  open1: string,
  close1: string,
  open2: string,
  close2: string,
): string[] {
  if (open1.length === 0 && open2.length === 0) return [message];
  return scanSymbols(message, open1, close1, open2, close2, true).map((s) => message.slice(s.start, s.end));
}

function findOccurrences(message: string, keyword: string): number[] {
  const hay = message.toLowerCase();
  const needle = keyword.toLowerCase();
  const found: number[] = [];
  for (let m = hay.indexOf(needle); m >= 0; m = hay.indexOf(needle, m + 1)) found.push(m);
  return found;
}

function highlight(segments: TextSegment[], message: string, keyword: string): TextSegment[] {
  const k = keyword.length;
  const occurrences = findOccurrences(message, keyword);
  if (occurrences.length === 0) return segments;
  const cuts = [...new Set([0, message.length, ...occurrences.flatMap((m) => [m, m + k])])].sort(
    (a, b) => a - b,
  );
  // Every occurrence starts and ends at a cut, so a piece between neighbouring points lies wholly
  // inside some occurrence or outside all of them: its first unit tells which.
  const depth = new Int32Array(message.length + 1);
  for (const m of occurrences) {
    depth[m]++;
    depth[Math.min(m + k, message.length)]--;
  }
  const covered = new Uint8Array(message.length + 1);
  for (let i = 0, d = 0; i <= message.length; i++) covered[i] = (d += depth[i]) > 0 ? 1 : 0;
  const out: TextSegment[] = [];
  let c = 0;
  for (const seg of segments) {
    while (c < cuts.length && cuts[c] < seg.start) c++;
    let a = seg.start;
    for (let j = c; j < cuts.length && cuts[j] <= seg.end; j++) {
      const b = cuts[j];
      if (b > a) {
        out.push({ start: a, end: b, type: seg.type, highlighted: covered[a] === 1 });
        a = b;
      }
    }
    if (seg.end > a) out.push({ start: a, end: seg.end, type: seg.type, highlighted: covered[a] === 1 });
  }
  return out;
}

/** Typed fragments for drawing, split further where the search keyword occurs. */
export function splitTextWithHighlight(
  message: string,
  open1: string,
  close1: string,
  open2: string,
  close2: string,
  keyword: string,
): TextFragment[] {
  if (open1.length === 0 && open2.length === 0 && keyword.length === 0) {
    return [{ text: message, type: TextFragmentType.normal, highlighted: false }];
  }
  let segments = scanSymbols(message, open1, close1, open2, close2, false);
  if (keyword.length > 0) segments = highlight(segments, message, keyword);
  return segments.map((s) => ({
    text: message.slice(s.start, s.end),
    type: s.type,
    highlighted: s.highlighted,
  }));
}

function wraps(piece: string, pair: string): boolean {
  return pair.length === 2 && piece.startsWith(pair[0]) && piece.endsWith(pair[1]);
}

/** The pieces to read aloud: "-1" all, a pair its wrapped runs, empty the unwrapped text. */
export function pickMessagesFromSymbol(
  pieces: string[],
  pair1: string,
  pair2: string,
  chosen: string,
): string[] {
  if (chosen === '-1') return pieces;
  if (chosen.length > 0) {
    return pieces.filter(
      (p) => (wraps(p, pair1) && pair1 === chosen) || (wraps(p, pair2) && pair2 === chosen),
    );
  }
  return pieces.filter(
    (p) =>
      !((pair1.length === 2 && p.startsWith(pair1[0])) || (pair2.length === 2 && p.startsWith(pair2[0]))),
  );
}

/** True when the text starts with the opening and ends with the closing symbol. */
export function isAdvancedSettingText(text: string, close: string, open: string): boolean {
  return text.startsWith(open) && text.endsWith(close);
}

/** Display text of a symbol list, with visible markers for line breaks and spaces. */
export function formatSymbol(list: readonly string[]): string {
  if (list.join('').length === 0) return lookupText('symbol_tag_del_show');
  const newline = lookupText('symbol_tag_newline_show');
  const space = lookupText('symbol_tag_space_show');
  let out = '';
  for (const entry of list) {
    const shown = entry.replaceAll('\n', newline).replaceAll(' ', space);
    out += list.length >= 2 ? ' ' + shown : shown;
  }
  return out;
}

/** Alternating unmatched and matched parts of the text, matched case-insensitively. */
export function getTagSplit(keyword: string, text: string): string[] {
  if (keyword.length === 0) return [text];
  const hay = text.toLowerCase();
  const needle = keyword.toLowerCase();
  const out: string[] = [];
  let pos = 0;
  for (;;) {
    const m = hay.indexOf(needle, pos);
    if (m < 0) {
      out.push(text.slice(pos));
      return out;
    }
    out.push(text.slice(pos, m), text.slice(m, m + keyword.length));
    pos = m + keyword.length;
  }
}
