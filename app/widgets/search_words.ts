/** The part of the text after its last space: what `onInput` is told after each change. */
export const lastWordOf = (text: string): string => text.slice(text.lastIndexOf(' ') + 1);

/** The word the list offers completions for: none after a trailing space, "#" never counts. */
export function searchWordOf(text: string): string {
  if (text.endsWith(' ')) return '';
  const word = text.trim().replaceAll('#', '');
  return word.includes(' ') ? word.slice(word.lastIndexOf(' ') + 1) : word;
}

/** A tapped word replaces the last word of the text, or follows a trailing space. */
export function withTappedWord(text: string, word: string): string {
  if (text.endsWith(' ') || text === '') return text + word;
  const cut = text.lastIndexOf(' ');
  return (cut < 0 ? '' : text.slice(0, cut + 1)) + word;
}
