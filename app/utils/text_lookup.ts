/**
 * The few translated texts the text helpers show. The localisation module plugs its lookup in at
 * start-up; until then the English texts serve.
 */
export type TextLookup = (key: string) => string;

const english: Record<string, string> = {
  symbol_tag_space: '[Space]',
  symbol_tag_space_show: '[Space]',
  symbol_tag_newline: '[Newline]',
  symbol_tag_newline_show: '[Newline]',
  symbol_tag_del: '[Delete]',
  symbol_tag_del_show: '[Delete]',
};

let lookup: TextLookup | null = null;

export function setTextLookup(fn: TextLookup | null): void {
  lookup = fn;
}

/** The text of a key in the current language; a lookup that gives the key back falls to English. */
export function lookupText(key: string): string {
  const text = lookup?.(key);
  if (text !== undefined && text !== key) return text;
  return english[key] ?? key;
}
