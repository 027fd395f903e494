/*
 * Checks the colour table by its properties instead of listing its values, and the language map by
 * its exact entries. Colours are split into channels, weighed into one brightness figure and
 * compared along rows and columns.
 */
import { describe, expect, it } from 'vitest';
import { Constants } from './constants';

/**
 * The unsigned shift keeps the top byte positive: 0xff000000 gives a = 255 and zero for the rest.
 */
const channels = (c: number) => ({
  a: (c >>> 24) & 0xff,
  r: (c >>> 16) & 0xff,
  g: (c >>> 8) & 0xff,
  b: c & 0xff,
});
const luma = (c: number) => {
  const { r, g, b } = channels(c);
  return 0.299 * r + 0.587 * g + 0.114 * b;
};
/**
 * Row-major, 12 to a row: cell(1, 0) is entry 12, and 120 entries make rows 0 to 9.
 */
const cell = (row: number, col: number) => Constants.colorBlocks[row * 12 + col];

describe('Constants.colorBlocks', () => {
  it('holds 120 opaque colours', () => {
    expect(Constants.colorBlocks).toHaveLength(120);
    expect(Constants.colorBlocks.every((c) => channels(c).a === 0xff)).toBe(true);
  });

  it('starts with greys from white to black', () => {
    const row = Array.from({ length: 12 }, (_, col) => cell(0, col));
    expect(row[0]).toBe(0xffffffff);
    expect(row[11]).toBe(0xff000000);
    for (const c of row) {
      const { r, g, b } = channels(c);
      expect(r === g && g === b).toBe(true);
    }
    for (let i = 1; i < 12; i++) expect(luma(row[i])).toBeLessThan(luma(row[i - 1]));
  });

  it.each(Array.from({ length: 12 }, (_, col) => col))('column %i lightens from row 2 to row 10', (col) => {
    // Row 0 holds the greys, so the first comparison is index 2 against index 1; the title counts
    // rows from 1.
    for (let row = 2; row < 10; row++) expect(luma(cell(row, col))).toBeGreaterThan(luma(cell(row - 1, col)));
  });
});

describe('Constants.lang', () => {
  it('maps the short names to the header codes', () => {
    expect(Constants.lang).toEqual({ en: 'en', cn: 'zh-Hans', tw: 'zh-Hant', ja: 'ja-JP' });
  });
});
