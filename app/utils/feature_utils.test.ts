/*
 * Checks the helpers for media names, button width, random prompts and tag rows, using plain
 * values and small fakes. Randomness, prompt loading and text measuring are passed in as
 * arguments, so each result can be worked out by hand. The prompt cases also check whether the
 * loader is awaited, and the tag cases check that templates are updated in place.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  actionWidthFor,
  getSlideTags,
  getFilenameByMD5,
  normalizeMediaPreviewUrl,
  randomPromptUtil,
  setVoiceNameByMd5,
  type PromptSource,
} from './feature_utils';

describe('normalizeMediaPreviewUrl', () => {
  it.each([
    ['abc_gif_op', 'abc_gif'],
    ['abc_webp_op', 'abc_webp'],
    ['abc_gif', 'abc_gif'],
    ['plain', 'plain'],
  ])('%s → %s', (input, out) => expect(normalizeMediaPreviewUrl(input)).toBe(out));
});

describe('setVoiceNameByMd5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    // Only the low byte of each code unit counts: U+4E2D digests as "-", é as its Latin-1 byte.
    ['\u4e2d', setVoiceNameByMd5('-')],
  ])('%j', (input, hex) => expect(setVoiceNameByMd5(input)).toBe(hex));

  it('digests é as the single byte 0xE9, not its UTF-8 pair', () => {
    // Both sides are the same single code unit, provided the é typed here stays precomposed. The
    // next line digests C3 and A9 as two bytes, which must give another name.
    expect(setVoiceNameByMd5('é')).toBe(setVoiceNameByMd5('\u00e9'));
    expect(setVoiceNameByMd5('é')).not.toBe(setVoiceNameByMd5('\u00c3\u00a9'));
  });

  it('names a clip by the joined text only', () => {
    // Both calls digest "ab": where the text is split between the arguments makes no difference.
    expect(getFilenameByMD5('a', 'b')).toBe(getFilenameByMD5('ab', ''));
    expect(getFilenameByMD5('a', 'b')).toMatch(/^[0-9a-f]{32}\.wav$/);
  });
});

// 400 gives (400 - 32) / 8 = 46, 390 gives 44.75 rounded down to 44, and 800 gives 96, capped at
// 58.
describe('actionWidthFor', () => {
  it.each([
    [400, 46],
    [800, 58],
    [390, 44],
  ])('%d wide → %d', (w, out) => expect(actionWidthFor(w)).toBe(out));
});

describe('randomPromptUtil', () => {
  // The fake loader resolves without adding prompts, so the list stays as given even after a load.
  const source = (
    prompts: string[],
    page = 1,
  ): PromptSource & { loadPromptPage: ReturnType<typeof vi.fn> } => ({
    prompts,
    page,
    loadPromptPage: vi.fn(async () => undefined),
  });

  it('returns the current prompt while the list stays empty', async () => {
    const s = source([]);
    expect(await randomPromptUtil(s, 'now')).toBe('now');
    expect(s.loadPromptPage).toHaveBeenCalledOnce();
  });

  // The step to a neighbour needs more than two prompts, so a single prompt comes back even when
  // it equals the current one.
  it('with one prompt equal to the current one returns it', async () => {
    expect(await randomPromptUtil(source(['a']), 'a', () => 0)).toBe('a');
  });

  it('with three prompts never returns the one equal to the current', async () => {
    // 0 picks "a" and 0.99 picks "c". Both 0.4 and 0.5 land on index 1, the current "b", and as 1
    // is not above 1.5 the pick moves up to "c".
    for (const r of [0, 0.4, 0.5, 0.99])
      expect(await randomPromptUtil(source(['a', 'b', 'c']), 'b', () => r)).not.toBe('b');
  });

  it('loads the next page without waiting when past the first page', async () => {
    const s = source(['a', 'b', 'c'], 2);
    // This promise never settles, so the test would hang if the load were awaited on page 2.
    s.loadPromptPage.mockReturnValue(new Promise(() => undefined));
    expect(await randomPromptUtil(s, 'x', () => 0)).toBe('a');
    expect(s.loadPromptPage).toHaveBeenCalledOnce();
  });
});

describe('getSlideTags', () => {
  // Every letter measures 10: a tag of n letters takes 10n + 16 of the row.
  const measure = (text: string) => text.length * 10;
  it.each([
    // [tags, available width, kept]
    [['ab', 'cd'], 66, ['ab', 'cd']], // 36 + 36 - 6 = 66 fits exactly
    [['ab', 'cd'], 65, ['ab']],
    [['abcdefgh'], 50, []],
    [['ab', 'toolongtag', 'c'], 100, ['ab']], // the tag after an overflow never comes back
  ])('%j in %d', (tags, width, kept) => {
    const [t] = getSlideTags([{ tags, slideTags: null as string[] | null }], width, measure);
    expect(t!.slideTags).toEqual(kept);
  });

  // Templates without tags are skipped before `slideTags` is written, so it stays null. The
  // returned array is new but holds the same objects.
  it('passes templates without tags on unchanged, in order', () => {
    const a = { tags: [] as string[], slideTags: null };
    const b = { tags: null, slideTags: null };
    const out = getSlideTags([a, b], 100, measure);
    expect(out).toEqual([a, b]);
    expect(out[0]).toBe(a);
    expect(a.slideTags).toBeNull();
  });
});
