/*
 * Turns the slot tables into one flat record of colours, text styles and input styles for a light
 * or dark theme. Colours and text styles come from the imported tables, while the input styles are
 * made by a local function. All three are numbered from 1 by position and written to one object.
 * Each text style and input style is frozen before the record itself is.
 */
import { COLOR_SLOTS, TEXT_STYLE_SLOTS } from './extend_slots';
import type { Argb, InputThemeSpec, TextStyleSpec } from './extend_slots';

export type { Argb, InputThemeSpec, TextStyleSpec } from './extend_slots';

/**
 * Grows a tuple until its length is N, then gives the union of its elements: Range<3> goes through
 * [0], [0, 1] and [0, 1, 2] to 0 | 1 | 2. The field types remove 0, so Range<95> leaves 1 to 94.
 */
type Range<N extends number, A extends number[] = []> = A['length'] extends N
  ? A[number]
  : Range<N, [...A, A['length']]>;
export type ColorField = `color${Exclude<Range<95>, 0>}`;
export type TextStyleField = `textStyle${Exclude<Range<91>, 0>}`;
export type InputThemeField = `inputTheme${Exclude<Range<7>, 0>}`;

/** The app's theme extension: 94 colours, 90 text styles and 6 input styles, one record per theme. */
export type ExtendThemeWhite = Readonly<
  Record<ColorField, Argb> & Record<TextStyleField, TextStyleSpec> & Record<InputThemeField, InputThemeSpec>
>;

export type Brightness = 'light' | 'dark';

const style = (fontSize: number, fontWeight: number, color: Argb, lineHeight?: number): TextStyleSpec =>
  lineHeight === undefined ? { fontSize, fontWeight, color } : { fontSize, fontWeight, color, lineHeight };

function inputThemes(dark: boolean): InputThemeSpec[] {
  const text: Argb = dark ? 0xffffffff : 0xff000000;
  const hintGrey: Argb = dark ? 0x33ffffff : 0xffc8c8c8;
  const lh = 1.15;
  return [
    { label: style(18, 500, text, lh), hint: style(18, 500, dark ? 0x33ffffff : 0xffd5d5d5, lh) },
    {
      label: style(14, 400, text, lh),
      hint: style(13, 500, dark ? 0x33ffffff : 0x26000000, lh),
      focusColor: 0xffffffff,
    },
    { label: style(14, 400, text, lh), hint: style(14, 400, hintGrey, lh), focusColor: 0xffffffff },
    { label: style(24, 600, text, lh), hint: style(24, 600, hintGrey, lh) },
    { label: style(13, 600, text, lh), hint: style(13, 600, hintGrey, lh) },
    { label: style(12, 600, dark ? 0xff5572f6 : 0xff1c3563, lh), hint: style(12, 600, hintGrey, lh) },
  ];
}

/** A fresh, frozen extension record for one theme. */
export function buildExtendThemeWhite(brightness: Brightness): ExtendThemeWhite {
  const dark = brightness === 'dark';
  const out: Record<string, unknown> = {};
  // The position is the name: row 0 becomes color1, so a row inserted in the middle renames each
  // one after it.
  COLOR_SLOTS.forEach(([l, d], i) => {
    out[`color${i + 1}`] = dark ? d : l;
  });
  TEXT_STYLE_SLOTS.forEach((row, i) => {
    // A missing dark size or weight falls back to the light one, but the dark colour has no
    // fallback.
    const s: TextStyleSpec = {
      fontSize: dark ? (row.ds ?? row.s) : row.s,
      fontWeight: dark ? (row.dw ?? row.w) : row.w,
      color: dark ? row.d : row.l,
    };
    if (row.lh !== undefined) s.lineHeight = row.lh;
    if (row.u) s.underline = { color: 0xffffffff, thickness: 1 };
    out[`textStyle${i + 1}`] = Object.freeze(s);
  });
  inputThemes(dark).forEach((t, i) => {
    out[`inputTheme${i + 1}`] = Object.freeze(t);
  });
  // The cast does not compare the tables with the field types, so row counts must stay in step
  // with the declared ranges.
  return Object.freeze(out) as ExtendThemeWhite;
}
