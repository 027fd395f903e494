/*
 * Checks the clock, list-pattern, slash-date and day-count helpers against fixed instants, so no
 * result hangs on the day the tests run. Helpers that take a "now" get one passed in, and those
 * that read the clock run under fake timers. Local-day behaviour in other time zones is checked in
 * child processes, each started with its own TZ.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  formatDateSlash,
  formatDateSlashDay,
  formatDateSlashTime,
  getDaysEn,
  getDuringDays,
  isExpired,
  nowMillisTimestamp,
  nowTimestamp,
  timeFormatter,
} from './time_format';

/**
 * Takes the month from 1, unlike the Date constructor, and defaults to noon. The result is in
 * milliseconds of the local zone.
 */
const local = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

// The clock test freezes time, so the real timers are put back before another test runs.
afterEach(() => vi.useRealTimers());

describe('clock', () => {
  it('gives milliseconds and whole seconds, and expiry from the seconds', () => {
    // With 999 ms on the clock, rounding instead of truncating would give 1,700,000,001 seconds
    // and fail below.
    vi.useFakeTimers({ now: 1_700_000_000_999 });
    expect(nowMillisTimestamp()).toBe(1_700_000_000_999);
    expect(nowTimestamp()).toBe(1_700_000_000);
    expect(isExpired(1_700_000_000)).toBe(true);
    expect(isExpired(1_700_000_001)).toBe(false);
  });
});

describe('timeFormatter', () => {
  const now = local(2026, 6, 20, 10);
  // Ages count calendar days, not 24-hour spans: 13 June 09:00 is 7 days and 1 hour before now,
  // yet still 7 days. A future time gives a negative count (here -2), which falls into the "up to
  // 7" branch.
  it.each([
    ['earlier today', local(2026, 6, 20, 0, 1), 'HH:mm'],
    ['yesterday', local(2026, 6, 19, 23, 59), 'EEE HH:mm'],
    ['seven days ago', local(2026, 6, 13, 9), 'EEE HH:mm'],
    ['eight days ago', local(2026, 6, 12, 9), 'MM-dd HH:mm'],
    ['in the future', local(2026, 6, 22, 9), 'EEE HH:mm'],
    ['last year', local(2025, 12, 1), 'yyy-MM-dd HH:mm'],
  ])('%s → %s', (_name, time, pattern) => {
    expect(timeFormatter(time, now)).toBe(pattern);
  });

  // Local calendar days must decide "today", whatever the zone; run the check in zones away from UTC.
  it.each(['Asia/Tokyo', 'America/Los_Angeles'])('compares local calendar dates in %s', (zone) => {
    const module = fileURLToPath(new URL('./time_format.ts', import.meta.url));
    // The first pair is ten minutes apart across midnight, the second nearly 24 hours apart within
    // one day. Comparing UTC dates would swap the answers: in Tokyo 23:55 and 00:05 are 14:55 and
    // 15:05 of the same UTC day.
    const script = `
      const { timeFormatter } = await import(${JSON.stringify(module)});
      const at = (d, h, m) => new Date(2026, 5, d, h, m).getTime();
      console.log(JSON.stringify([
        timeFormatter(at(20, 23, 55), at(21, 0, 5)),
        timeFormatter(at(21, 0, 5), at(21, 23, 55)),
      ]));`;
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    expect(JSON.parse(out.trim())).toEqual(['EEE HH:mm', 'HH:mm']);
  });
});

describe('slash dates', () => {
  it('formats seconds in local time', () => {
    const t = local(2026, 3, 7, 8, 9) / 1000;
    expect([formatDateSlash(t), formatDateSlashDay(t), formatDateSlashTime(t)]).toEqual([
      '03/07/2026',
      '03/07',
      '03/07 08:09',
    ]);
  });
});

describe('getDuringDays and getDaysEn', () => {
  const now = 1_800_000_000;
  const day = 86_400;
  // The day number is the whole days elapsed plus one: 30 hours ago is day 2. A time of 0 counts
  // as day 1. The suffix follows the last two digits first, so 1,012 ends in "th" although 2 alone
  // takes "nd".
  it.each([
    [0, 1, '1st'],
    [now, 1, '1st'],
    [now - 30 * 3600, 2, '2nd'],
    [now - 2 * day, 3, '3rd'],
    [now - 3 * day, 4, '4th'],
    [now - 10 * day, 11, '11th'],
    [now - 11 * day, 12, '12th'],
    [now - 12 * day, 13, '13th'],
    [now - 20 * day, 21, '21st'],
    [now - 21 * day, 22, '22nd'],
    [now - 22 * day, 23, '23rd'],
    [now - 100 * day, 101, '101st'],
    [now - 110 * day, 111, '111th'],
    [now - 1000 * day, 1001, '1,001st'],
    [now - 1011 * day, 1012, '1,012th'],
  ])('since %i → day %i, %s', (t, n, text) => {
    expect(getDuringDays(t, now)).toBe(n);
    expect(getDaysEn(t, now)).toBe(text);
  });
});
