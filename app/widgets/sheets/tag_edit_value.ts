import { countSpaceAndHash, getMergedString, replaceString, splitTags } from '../../utils/hashtag';
import type { EditingValue, TextInputFormatter } from '../../utils/input_formatters';
import { editingValue } from '../../utils/input_formatters';
import { getCharacterLen, getRealInput } from '../../utils/text_length';

export const MAX_TAGS = 6;
export const MAX_TAG_WEIGHT = 24;
export const MAX_TAGS_WEIGHT = 156;

/** Everything outside CJK, Bopomofo and its tone marks, kana, ASCII letters, digits, white space and "#". */
export const tagScriptFilter =
  /[^\u4E00-\u9FFF\u3105-\u3129\u02C7\u02CA-\u02CB\u3040-\u309F\u30A0-\u30FF\u31F0-\u31FFa-zA-Z0-9\s#]/u;

/** A tag's weight, its own leading "#" not counted. */
export const tagWeight = (tag: string): number => getCharacterLen(tag.startsWith('#') ? tag.slice(1) : tag);

export interface TagEdit {
  value: EditingValue;
  /** The edit went past six tags and was cut back. */
  tooMany: boolean;
}

const clampCaret = (text: string, caret: number) => Math.max(0, Math.min(caret, text.length));

/**
 * One normalised value for one edit of the tag text, computed once from the edit and the last
 * accepted text: line breaks become spaces, a seventh tag or separator is refused (a paste of more
 * than six keeps the first six), and the first tag over 24 weight is cut back.
 */
export function normaliseTagEdit(last: string, next: EditingValue): TagEdit {
  let text = next.text.replaceAll('\n', ' ');
  let caret = clampCaret(text, next.selection.base);
  let tooMany = false;
  let tags = splitTags(text);
  if (tags.length > MAX_TAGS) {
    tooMany = true;
    tags = tags.slice(0, MAX_TAGS);
    text = tags.join(' ');
    caret = clampCaret(text, caret);
  } else if (tags.length === MAX_TAGS && (text.endsWith(' ') || text.endsWith('#'))) {
    tooMany = true;
    text = tags.join(' ');
    caret = clampCaret(text, caret);
  } else if (countSpaceAndHash(text) > MAX_TAGS) {
    tooMany = true;
    text = last;
    caret = clampCaret(text, caret - 1);
    tags = splitTags(text);
  }
  const long = tags.findIndex((t) => tagWeight(t) > MAX_TAG_WEIGHT);
  if (long >= 0) {
    tags[long] = '#' + getRealInput(tags[long].slice(1), MAX_TAG_WEIGHT);
    const cut = tags.join(' ');
    caret = clampCaret(cut, caret - (text.length - cut.length));
    text = cut;
  }
  return { value: editingValue(text, caret), tooMany };
}

/** What the sheet shows for a value: the number of tags and the word at the caret without "#". */
export function tagSummary(text: string, caret: number): { count: number; word: string } {
  return { count: splitTags(text).length, word: getMergedString(text, caret) };
}

/** The tag text's formatter: normalises each finished edit and reports a refused seventh tag. */
export function tagFormatter(onTooMany: () => void): TextInputFormatter {
  return {
    formatEditUpdate(oldValue, newValue) {
      // An input method's open composition is left alone; the commit comes through again.
      if (newValue.composing.start >= 0 && newValue.composing.end >= 0) return newValue;
      if (oldValue.text === newValue.text) return newValue;
      const edit = normaliseTagEdit(oldValue.text, newValue);
      if (edit.tooMany) onTooMany();
      return edit.value;
    },
  };
}

/** The text the sheet opens with: "#" for none, a space after fewer than six tags. */
export function initialTagText(tags: string): string {
  if (tags === '') return '#';
  return splitTags(tags).length < MAX_TAGS ? tags + ' ' : tags;
}

/** Quick add: a new "#" unless the text already ends with one; null when six tags are there. */
export function addTagText(text: string, tagCount: number): string | null | undefined {
  if (!text.endsWith('#') && tagCount < MAX_TAGS)
    return text + (text !== '' && !text.endsWith(' ') ? ' #' : '#');
  if (tagCount >= MAX_TAGS) return null;
  return undefined;
}

/** A tapped suggestion: appended after a trailing space at the caret, else it replaces the tag at the caret. */
export function tapTagText(text: string, caret: number, tag: string, tagCount: number): string | null {
  if (tagCount >= MAX_TAGS) return null;
  if (text === '' || (text.endsWith(' ') && caret === text.length))
    return text + tag + (tagCount === MAX_TAGS - 1 ? '' : ' ');
  return replaceString(text, caret, tag);
}
