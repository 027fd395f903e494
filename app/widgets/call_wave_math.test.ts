/*
 * Pins the wave's numbers: how characters become levels, levels become heights, and state, digits
 * and clock value become fifteen bars. Randomness and time are passed in as arguments, so the
 * expected values are exact and no timer or mock is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  AudioWaveState as W,
  normalizeByFirstValue,
  parseWaveValue,
  waveBarColor,
  waveBarHeight,
  waveHighlightIndex,
  waveLevels,
  wavePeriodMs,
} from './call_wave_math';

/**
 * Runs levels and heights together; random returns 0 by default, so a capped level becomes the cap
 * itself.
 */
const heights = (state: W, digits: string, t = 0, random = () => 0) =>
  waveLevels(state, digits, t, random).map(waveBarHeight);
/**
 * Level 0 is still 6.5 px high, so a flat wave is a row of short bars.
 */
const flat = Array<number>(15).fill(6.5);

describe('wave levels', () => {
  it.each<[string, string, (string | number)[]]>([
    ['level characters', '', [0]],
    ['A and a are ten', 'Aa', [10, 10]],
    ['digits are themselves', '0159', [0, 1, 5, 9]],
    ['anything else is zero', '-x. ', [0, 0, 0, 0]],
  ])('%s', (_name, chars, want) => {
    // Spreading an empty string gives no characters, so the empty case is wrapped in an array to
    // reach the parser.
    expect((chars === '' ? [''] : [...chars]).map(parseWaveValue)).toEqual(want);
  });

  it.each<[number, number]>([
    [-1, 6.5],
    [0, 6.5],
    [5, 16.5],
    [10, 26.5],
    [11, 26.5],
  ])('level %d is %d px high', (v, h) => expect(waveBarHeight(v)).toBe(h));
});

describe('normalising by the first level', () => {
  it.each<[string, string, number, string]>([
    ['empty stays empty', '', 0, ''],
    ['a first 0 flattens everything', '0999', 0, '0000'],
    ['a first 1 flattens everything', '1A99', 0, '0000'],
    ['a first 3 keeps a later 4 and 5', '3450', 0, '3450'],
    // r = 0 gives the cap itself, r at its top gives 0.
    ['a first 3 caps a later 9 (r = 0)', '39', 0, '35'],
    ['a first 3 caps a later 9 (r = 5)', '39', 0.99, '30'],
    ['a first 8 caps nothing', '8A', 0.5, '8A'],
  ])('%s', (_name, digits, random, want) => {
    // A first 3 sets the cap at 5. With random 0.99, r is floor(0.99 * 6) = 5 and the 9 becomes 5
    // - 5 = 0.
    expect(normalizeByFirstValue(digits, () => random)).toBe(want);
  });
});

describe('bars per state', () => {
  it('manual: empty digits are flat; "5" raises the first bar only; past 15 characters is cut', () => {
    expect(heights(W.manual, '')).toEqual(flat);
    expect(heights(W.manual, '5')).toEqual([16.5, ...flat.slice(1)]);
    // The sixteenth character is cut before the levels are normalised, so the 9 has no effect.
    expect(heights(W.manual, '555555555555555' + '9')).toEqual(Array(15).fill(16.5));
    expect(heights(W.manual, '0999999')).toEqual(flat);
  });

  it.each<[number, number[]]>([
    // The bump starts left of the first bar, enters, crosses and leaves on the right.
    [0, Array<number>(15).fill(0)],
    [4 / 19, [3, 2, 1, ...Array<number>(12).fill(0)]],
    [8 / 19, [0, 0, 1, 2, 3, 2, 1, ...Array<number>(8).fill(0)]],
    [0.999, [...Array<number>(13).fill(0), 1, 2]],
  ])('connecting at t = %d', (t, want) => {
    // The bump's centre is 19t - 4: at t = 8/19 it stands on bar 4, so bars 2 to 6 read 1, 2, 3,
    // 2, 1.
    expect(waveLevels(W.connecting, '', t)).toEqual(want);
  });

  it('playing: each bar cycles the eleven levels from its own phase', () => {
    // Bar 0 has phase 2 and reads the third level of the cycle, 6; one step later it reads the
    // fourth, 8.
    expect(waveLevels(W.playing, '', 0)).toEqual([6, 9, 2, 10, 3, 7, 0, 5, 8, 1, 2, 10, 6, 7, 0]);
    // One step on, every bar moves one place along the cycle.
    expect(waveLevels(W.playing, '', 1.5 / 11)[0]).toBe(8);
  });

  it.each([W.silent, W.reconnecting])('%s is flat', (state) => {
    // The digits and the clock value are given on purpose: neither may raise a bar in these
    // states.
    expect(heights(state, '99999', 0.5)).toEqual(flat);
  });

  it('the reconnecting highlight sweeps bar 0 to bar 14 once per period', () => {
    // At 0.5, 15 * 0.5 = 7.5 is floored to bar 7.
    expect([0, 0.5, 0.9999].map(waveHighlightIndex)).toEqual([0, 7, 14]);
  });

  it.each<[W, number | null]>([
    [W.manual, null],
    [W.silent, null],
    [W.connecting, 1500],
    [W.playing, 1000],
    [W.reconnecting, 1000],
  ])('%s runs with period %s', (state, ms) => expect(wavePeriodMs(state)).toBe(ms));

  it('colours run pink to yellow in the user turn and mirror otherwise', () => {
    expect([waveBarColor(0, true), waveBarColor(14, true)]).toEqual(['#EAA6DB', '#EDF093']);
    // Outside the user turn, bar i takes colour 14 - i, so the two ends trade places.
    expect([waveBarColor(0, false), waveBarColor(14, false)]).toEqual(['#EDF093', '#EAA6DB']);
  });
});
