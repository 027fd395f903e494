import { lookupText } from './text_lookup';

/** Weight of one code point in the display length: up to 'z' counts 1, anything else 2. */
function weightOf(codePoint: number): number {
  return codePoint > 122 ? 2 : 1;
}

/**
 * Display length used by every length limit: code points weighted 1 (up to 'z') or 2.
 * An unpaired surrogate is a code point of its own.
 */
export function getCharacterLen(text: string): number {
  let sum = 0;
  for (const ch of text) sum += weightOf(ch.codePointAt(0)!);
  return sum;
}

/** Longest prefix of whole code points whose display length fits the budget. */
export function getRealInput(text: string, budget: number): string {
  if (budget < 1) return '';
  let sum = 0;
  let end = 0;
  for (const ch of text) {
    sum += weightOf(ch.codePointAt(0)!);
    if (sum > budget) break;
    end += ch.length;
  }
  return text.slice(0, end);
}

/** Texts of the symbol editor's markers, in the current language. */
export interface SymbolMarkerTexts {
  space: string;
  newline: string;
  del: string;
}

export function currentSymbolMarkers(): SymbolMarkerTexts {
  return {
    space: lookupText('symbol_tag_space'),
    newline: lookupText('symbol_tag_newline'),
    del: lookupText('symbol_tag_del'),
  };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** UTF-16 length after each marker text counts as one character. */
export function calculateCharacterLength(
  text: string,
  markers: SymbolMarkerTexts = currentSymbolMarkers(),
): number {
  const parts = [markers.space, markers.newline, markers.del].filter((m) => m.length > 0).map(escapeRegExp);
  if (parts.length === 0) return text.length;
  return text.replace(new RegExp(parts.join('|'), 'g'), 'X').length;
}
