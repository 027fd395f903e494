/**
 * The few translated texts the text helpers show, in the current language; English serves while
 * no language is chosen yet.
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

let appLookup: TextLookup = (key) => key;
let lookup: TextLookup = appLookup;

/** The translation tables register their lookup here when they load. */
export function registerAppTextLookup(fn: TextLookup): void {
  if (lookup === appLookup) lookup = fn;
  appLookup = fn;
}

/** Replaces the lookup (tests); null restores the app's translation tables. */
export function setTextLookup(fn: TextLookup | null): void {
  lookup = fn ?? appLookup;
}

/** The text of a key in the current language; a lookup that gives the key back falls to English. */
export function lookupText(key: string): string {
  const text = lookup(key);
  if (text !== undefined && text !== key) return text;
  return english[key] ?? key;
}
