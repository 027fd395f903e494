import type { Argb } from './extend_theme_white';

function channel(v: number): number {
  const s = v / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** `fg` laid over the opaque `bg`, as an opaque colour. */
export function composite(fg: Argb, bg: Argb): Argb {
  const a = (Math.floor(fg / 0x1000000) & 0xff) / 255;
  const mix = (shift: number) =>
    Math.round(((fg >>> shift) & 0xff) * a + ((bg >>> shift) & 0xff) * (1 - a)) << shift;
  return (0xff000000 + (mix(16) | mix(8) | mix(0))) >>> 0;
}

function luminance(c: Argb): number {
  return (
    0.2126 * channel((c >>> 16) & 0xff) + 0.7152 * channel((c >>> 8) & 0xff) + 0.0722 * channel(c & 0xff)
  );
}

/** The contrast ratio (1 to 21) of `fg` drawn on the opaque `bg`. */
export function contrastRatio(fg: Argb, bg: Argb): number {
  const a = luminance(composite(fg, bg));
  const b = luminance(bg);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * `fg`, unless it all but vanishes on `bg` (under 2:1), then `fallback`: for a background only known
 * as the app runs, such as a colour the user picked.
 */
export function visibleOn(fg: Argb, bg: Argb, fallback: Argb): Argb {
  return contrastRatio(fg, bg) >= 2 ? fg : fallback;
}

/** Black or white, whichever reads better on the opaque `bg`. */
export function plainInkOn(bg: Argb): Argb {
  return contrastRatio(0xff000000, bg) >= contrastRatio(0xffffffff, bg) ? 0xff000000 : 0xffffffff;
}
