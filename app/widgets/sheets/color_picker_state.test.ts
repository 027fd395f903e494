/*
 * Exercises the state of the colour and background-space sheets, and the slider arithmetic,
 * without rendering anything. Each case builds its own state or calls a pure function, so the
 * cases can run in any order. The opacity table sends the same input through the state and through
 * the free function, which holds the two to one result.
 */
import { describe, expect, it } from 'vitest';
import { BgSpaceState, ColorPickerState, colorWithOpacityHex, paletteCellSize } from './color_picker_state';
import { snapSliderValue, stepSliderValue, thumbPreferredSize } from './slider_math';

describe('colour picker', () => {
  // Alpha is the percentage of 255, rounded: 80 gives 204, hex cc, and 85 gives 216.75, which
  // rounds to 217, hex d9.
  it.each<[string, number, number, string]>([
    ['white at 80', 0xffffffff, 80, '#ccffffff'],
    ['a palette colour at 80', 0xff1e90ff, 80, '#cc1e90ff'],
    ['opacity 0', 0xff1e90ff, 0, '#001e90ff'],
    ['opacity 100', 0xff000000, 100, '#ff000000'],
    ['an opacity between steps', 0xff1e90ff, 85, '#d91e90ff'],
  ])('%s gives %s', (_n, color, opacity, hex) => {
    expect(new ColorPickerState(color, opacity, 390).result).toBe(hex);
    expect(colorWithOpacityHex(color, opacity)).toBe(hex);
  });

  it('marks only the cell of the exact colour, a faint ring on white and white on others', () => {
    const s = new ColorPickerState(0xffffffff, 80, 390);
    expect(s.palette.filter((c) => s.isPicked(c))).toEqual([0xffffffff]);
    expect(s.ringColor).toBe(0x1a000000);
    s.pick(s.palette[13]);
    // findIndex returns the first match, so this would also fail if an earlier cell held the same
    // colour.
    expect(s.palette.findIndex((c) => s.isPicked(c))).toBe(13);
    expect(s.ringColor).toBe(0xffffffff);
    expect(s.opacity).toBe(80);
  });

  it('marks no cell for a colour outside the palette and saves it as it came', () => {
    const s = new ColorPickerState(0xff123456, 50, 390);
    expect(s.palette.some((c) => s.isPicked(c))).toBe(false);
    // 50 percent of 255 is 127.5, which Math.round takes up to 128, hex 80.
    expect(s.result).toBe('#80123456');
  });

  it('sizes the palette to the screen: 120 cells, 12 across', () => {
    expect(paletteCellSize(388)).toBeCloseTo(29.9, 10);
    expect(new ColorPickerState(0xffffffff, 80, 388).trackWidth).toBe(360);
    expect(new ColorPickerState(0xffffffff, 80, 388).palette).toHaveLength(120);
  });
});

describe('background space', () => {
  // The constructor caps at 70 but does not snap, so 33 stays 33 although it lies between two
  // steps.
  it.each([
    [85, 70],
    [35, 35],
    [33, 33],
  ])('opened with %i starts at %i', (given, start) => {
    expect(new BgSpaceState(given).result).toBe(start);
  });

  it('never passes 70', () => {
    const s = new BgSpaceState(10);
    s.setPercent(snapSliderValue(1.5, 0, 70, 14));
    expect(s.result).toBe(70);
  });
});

describe('slider', () => {
  // With 14 divisions over 70 one step is 5: 0.37 is 25.9 and goes to 25, while 0.4 is 28 and goes
  // to 30.
  it.each<[number, number, number, number, number]>([
    // fraction, min, max, divisions, value
    [0.33, 0, 70, 14, 25],
    [0.36, 0, 70, 14, 25],
    [0.37, 0, 70, 14, 25],
    [0.4, 0, 70, 14, 30],
    [-0.2, 0, 70, 14, 0],
    [0.86, 0, 100, 10, 90],
  ])('a point at %f snaps to its step', (f, min, max, div, v) => {
    expect(snapSliderValue(f, min, max, div)).toBe(v);
  });

  // A value between steps moves to the neighbouring multiple, so 85 goes up to 90 and not to 95;
  // at either end it stays put.
  it.each<[number, 1 | -1, number]>([
    [85, 1, 90],
    [85, -1, 80],
    [80, 1, 90],
    [100, 1, 100],
    [0, -1, 0],
  ])('a key from %i steps to the next multiple', (from, dir, to) => {
    expect(stepSliderValue(from, dir, 0, 100, 10)).toBe(to);
  });

  it('has a 28 by 28 thumb', () =>
    expect(thumbPreferredSize({ thumbRadius: 14 })).toEqual({ width: 28, height: 28 }));
});
