function isSeparator(ch: string): boolean {
  return ch === ' ' || ch === '#';
}

/** Index just after the nearest separator before the position, or 0. */
function wordStart(text: string, position: number): number {
  for (let i = position - 1; i >= 0; i--) if (isSeparator(text[i])) return i + 1;
  return 0;
}

/** Index of the nearest separator at or after the position, or the text's length. */
function wordEnd(text: string, position: number): number {
  for (let i = position; i < text.length; i++) if (isSeparator(text[i])) return i;
  return text.length;
}

/** The word around the position, without the surrounding ' ' or '#'. */
export function getMergedString(text: string, position: number): string {
  if (position <= 0 || position > text.length) return '';
  return text.slice(wordStart(text, position), wordEnd(text, position));
}

/** Number of '#' and ' ' after each " #" is collapsed to "#": the hashtag input's tag count. */
export function countSpaceAndHash(text: string): number {
  let n = 0;
  for (const ch of text.replaceAll(' #', '#')) if (ch === '#' || ch === ' ') n++;
  return n;
}

/** The tags of a hashtag text, each beginning with '#'. */
export function splitTags(text: string): string[] {
  if (text.length === 0) return [];
  const withHash = text.startsWith('#') ? text : '#' + text;
  return withHash
    .trim()
    .replaceAll('#', ' ')
    .replaceAll(' ', ' #')
    .split(' ')
    .filter((piece) => piece.length > 0 && piece !== '#');
}

/** Replaces the tag around the position (its own '#' included) by the replacement. */
export function replaceString(text: string, position: number, replacement: string): string {
  if (position > text.length) return text;
  const pos = Math.max(position, 0);
  let start = wordStart(text, pos);
  const end = wordEnd(text, pos);
  if (start > 0 && text[start - 1] === '#') start--;
  const tail = end === text.length || (start === 0 && end === 0) ? ' ' : '';
  return text.slice(0, start) + replacement + tail + text.slice(end);
}

/** The texts without repeats, each at its first place. */
export function removeDuplicates(list: readonly string[]): string[] {
  return [...new Set(list)];
}
