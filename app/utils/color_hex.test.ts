/*
 * Checks the conversions between 32-bit ARGB numbers and their hex texts in both directions, with
 * the lengths that are read in a special way and the texts that are refused.
 */
import { describe, expect, it } from 'vitest';
import {
  argb,
  colorToHex,
  colorToHexWithOpacity,
  cssColor,
  getAlphaFromHex,
  getColorFromHex,
  hexToColor,
} from './color_hex';

const red = argb(0xff, 0xff, 0, 0);
const halfRed = argb(0x80, 0xff, 0, 0);
const faintBlue = argb(0x05, 0, 0, 0xff);

describe('colorToHex and colorToHexWithOpacity', () => {
  // Padding is what matters for low values: without it alpha 0x05 would give '#50000FF', seven
  // digits instead of eight.
  it.each([
    [red, '#FF0000', '#ffff0000'],
    [halfRed, '#80FF0000', '#80ff0000'],
    [argb(0xff, 0, 0, 0x0a), '#00000A', '#ff00000a'],
    [faintBlue, '#050000FF', '#050000ff'],
    [argb(0, 0, 0, 0), '#00000000', '#00000000'],
  ])('%s → %s / %s', (c, hex, withOpacity) => {
    expect(colorToHex(c)).toBe(hex);
    expect(colorToHexWithOpacity(c)).toBe(withOpacity);
  });

  it.each([red, halfRed, faintBlue, argb(0x0f, 0x12, 0x34, 0x56), argb(0, 1, 2, 3)])(
    'a written colour %s reads back the same, alpha included',
    (c) => {
      expect(getColorFromHex(colorToHex(c))).toBe(c);
      expect(getColorFromHex(colorToHexWithOpacity(c))).toBe(c);
    },
  );
});

describe('getColorFromHex', () => {
  // '#ff' is short, so it is the value 0x0000FF made opaque. Nine digits are first cut to 32 bits,
  // 0xFF0000FF; adding 0xFF000000 then wraps round to 0xFE0000FF, hence the alpha 0xfe.
  it.each([
    ['FF0000', red],
    ['#FF0000', red],
    ['00FF0000', argb(0, 0xff, 0, 0)],
    ['#80ff0000', halfRed],
    // Seven digits were written for low alpha values: read them as the colour they were.
    ['#50000FF', faintBlue],
    ['#ff', argb(0xff, 0, 0, 0xff)],
    ['#1FF0000FF', argb(0xfe, 0, 0, 0xff)],
  ])('%j → %s', (hex, c) => {
    expect(getColorFromHex(hex)).toBe(c);
  });
});

describe('getAlphaFromHex', () => {
  // 0x80 is 128, and 128 / 255 is 50.2 percent, rounded to 50. '#50000FF' is not padded here: its
  // first two digits are 0x50, or 80, which gives 31.
  it.each([
    ['#80FF0000', 50],
    ['#FFFF0000', 100],
    ['#00FF0000', 0],
    // Always the first two digits, whatever the length.
    ['#800000', 50],
    ['#FF0000', 100],
    ['#50000FF', 31],
    ['#0', 0],
  ])('%j → %i', (hex, alpha) => {
    expect(getAlphaFromHex(hex)).toBe(alpha);
  });
});

describe('hexToColor', () => {
  // Only the low 24 bits are kept, so the written alpha 0x80 gives way to 0xff.
  it.each([
    ['#80FF0000', red],
    ['00FF00', argb(0xff, 0, 0xff, 0)],
  ])('%j → opaque %s', (hex, c) => {
    expect(hexToColor(hex)).toBe(c);
  });
});

// The whole text must be hex digits once each '#' is removed. '12 34' fails for its space, where
// parseInt alone would have stopped there and read 12.
it.each(['', '#', 'red', '#GG0000', '12 34'])(
  'a text that is not hexadecimal (%j) raises a format error',
  (text) => {
    expect(() => getColorFromHex(text)).toThrow(SyntaxError);
    expect(() => getAlphaFromHex(text)).toThrow(SyntaxError);
    expect(() => hexToColor(text)).toThrow(SyntaxError);
  },
);

it('cssColor writes rgba', () => {
  // 128 / 255 is 0.50196, written with three decimals.
  expect(cssColor(halfRed)).toBe('rgba(255, 0, 0, 0.502)');
});
