/*
 * Pins the two number texts: full digits with commas, and the short count with "k" and "m". The
 * bigint row has more digits than a number holds exactly.
 */
import { describe, expect, it } from 'vitest';
import { formatNumberWithCommas, getNum } from './number_format';

describe('formatNumberWithCommas', () => {
  it.each([
    [1234567, '1,234,567'],
    [-1234, '-1,234'],
    [999, '999'],
    [1000, '1,000'],
    [0, '0'],
    [1001, '1,001'],
    [12345678901234567890n, '12,345,678,901,234,567,890'],
  ])('%s → %s', (n, out) => {
    expect(formatNumberWithCommas(n)).toBe(out);
  });
});

describe('getNum', () => {
  // 999,960 / 1000 is 999.96, which rounds to 1000.0 and so moves to millions; 999,940 gives
  // 999.94 and stays "999.9k". Exactly 1000 is still written out.
  it.each([
    [0, ''],
    [1, '1'],
    [1000, '1000'],
    [1001, '1k'],
    [1540, '1.5k'],
    [10_000, '10k'],
    [100_040, '100k'],
    // A million and counts that round up to one are written in millions, not "1000k".
    [999_999, '1m'],
    [999_960, '1m'],
    [999_940, '999.9k'],
    [1_000_000, '1m'],
    [2_500_000, '2.5m'],
    [10_000_000, '10m'],
    [-5, '-5'],
    [-5000, '-5000'],
  ])('%i → %j', (n, out) => {
    expect(getNum(n)).toBe(out);
  });
});
