import { describe, expect, it } from 'vitest';
import { composite, contrastRatio, readableOn } from './contrast';

describe('contrast', () => {
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xffffffff, 1],
    [0xff777777, 0xffffffff, 4.48],
    // The tab bar's amber label is too pale for a white bar but fine on black.
    [0xffffb933, 0xffffffff, 1.72],
    [0xffffb933, 0xff000000, 12.24],
  ])('%s on %s is %s:1', (fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
  });

  it('lays a translucent colour over the background first', () => {
    expect(composite(0x80ffffff, 0xff000000)).toBe(0xff808080);
    expect(contrastRatio(0x1affffff, 0xff000000)).toBeLessThan(1.5);
  });

  it('falls back where the colour does not read', () => {
    expect(readableOn(0xffffb933, 0xffffffff, 0xff000000)).toBe(0xff000000);
    expect(readableOn(0xffffb933, 0xff000000, 0xffffffff)).toBe(0xffffb933);
  });
});
