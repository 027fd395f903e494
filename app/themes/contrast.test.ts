/*
 * Checks contrast ratios, the blending of translucent colours and the 2:1 limit below which a
 * colour gives way to its fallback.
 */
import { describe, expect, it } from 'vitest';
import { composite, contrastRatio, visibleOn } from './contrast';

describe('contrast', () => {
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xffffffff, 1],
    [0xff777777, 0xffffffff, 4.48],
    // The tab bar's amber label is too pale for a white bar but fine on black.
    [0xffffb933, 0xffffffff, 1.72],
    [0xffffb933, 0xff000000, 12.24],
  ])('%s on %s is %s:1', (fg, bg, ratio) => {
    // One decimal place means a tolerance of 0.05, enough for the rounded ratios in the table.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
  });

  it('lays a translucent colour over the background first', () => {
    expect(composite(0x80ffffff, 0xff000000)).toBe(0xff808080);
    expect(contrastRatio(0x1affffff, 0xff000000)).toBeLessThan(1.5);
  });

  it.each([
    ['amber on white, 1.72:1', 0xffffb933, 0xffffffff, 0xff000000],
    ['amber on black', 0xffffb933, 0xff000000, 0xffffb933],
    ['the brand green on white, 2.26:1', 0xff08c754, 0xffffffff, 0xff08c754],
    ['white on a grey at 2.85:1', 0xffffffff, 0xff999999, 0xffffffff],
  ])('keeps the colour unless it falls under 2:1: %s', (_n, fg, bg, want) => {
    // The fallback is black, so amber on white at 1.72:1 becomes black, while green at 2.26:1
    // stays.
    expect(visibleOn(fg, bg, 0xff000000)).toBe(want);
  });
});
