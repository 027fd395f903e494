/*
 * Pins the wording and the band edges of relative times in the four languages, then the switch
 * from relative text to a date. Ages are subtracted from a fixed "now" passed to each call, so the
 * real clock has no influence. The sets are registered before each case and dropped after it,
 * because the registry is shared module state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addLogSink, type LogRecord } from '../platform/log';
import { Config } from '../config/config';
import {
  JaMessages,
  formatRelative,
  nearTime,
  registerRelativeTimeLocales,
  resetRelativeTimeForTests,
  setRelativeTimeMessages,
} from './relative_time';

/**
 * Date.UTC counts months from 0, so 5 is June: noon UTC on 1 June 2026.
 */
const now = Date.UTC(2026, 5, 1, 12, 0, 0);
const s = 1000;
const min = 60 * s;
const h = 60 * min;
const d = 24 * h;

beforeEach(() => registerRelativeTimeLocales());
afterEach(() => resetRelativeTimeForTests());

describe('relative time', () => {
  // The rows sit on both sides of the band edges: 89 s is still "a minute", 90 s is 1.5 minutes
  // and rounds to "2 minutes". The negative age is a time in the future.
  it.each([
    [44.9 * s, 'a moment ago', '刚刚', '剛剛', 'たった今'],
    [45 * s, 'a minute ago', '1分钟前', '1分鐘前', '1分前'],
    [89 * s, 'a minute ago', '1分钟前', '1分鐘前', '1分前'],
    [90 * s, '2 minutes ago', '2分钟前', '2分鐘前', '2分前'],
    [44 * min + 30 * s, '45 minutes ago', '45分钟前', '45分鐘前', '45分前'],
    [45 * min, 'about an hour ago', '1小时前', '1小時前', '1時間前'],
    [89 * min, 'about an hour ago', '1小时前', '1小時前', '1時間前'],
    [90 * min, '2 hours ago', '2小时前', '2小時前', '2時間前'],
    [23 * h + 30 * min, '24 hours ago', '24小时前', '24小時前', '24時間前'],
    [30 * h, 'a day ago', '1天前', '1天前', '1日前'],
    [5 * d, '5 days ago', '5天前', '5天前', '5日前'],
    [45 * d, 'about a month ago', '1个月前', '1個月前', '1ヶ月前'],
    [75 * d, '3 months ago', '3月前', '3月前', '3か月前'],
    [400 * d, 'about a year ago', '1年前', '1年前', '1年前'],
    [900 * d, '2 years ago', '2年前', '2年前', '2年前'],
    [-10 * s, 'a moment ago', '刚刚', '剛剛', 'たった今'],
  ])('age %d ms', (age, en, hans, hant, ja) => {
    const at = now - age;
    expect([
      formatRelative(at, 'en', now),
      formatRelative(at, 'zh-Hans', now),
      formatRelative(at, 'zh-Hant', now),
      formatRelative(at, 'ja-JP', now),
    ]).toEqual([en, hans, hant, ja]);
  });

  it('takes a Date as well as milliseconds', () => {
    expect(formatRelative(new Date(now - 5 * min), 'zh-Hans', now)).toBe('5分钟前');
  });

  it('uses English when no code is given', () => {
    expect(formatRelative(now - 5 * min, undefined, now)).toBe('5 minutes ago');
    expect(formatRelative(now - 5 * min, null, now)).toBe('5 minutes ago');
  });

  it('falls back to English with a debug notice for an unknown code', () => {
    const records: LogRecord[] = [];
    const stop = addLogSink((r) => records.push(r));
    try {
      expect(formatRelative(now - 5 * min, 'fr', now)).toBe('5 minutes ago');
    } finally {
      // The sink goes even when the expectation throws, so it can't collect records from later
      // cases.
      stop();
    }
    expect(records.some((r) => r.message.includes('"fr"'))).toBe(true);
  });

  it('knows only English before the sets are registered', () => {
    // Undoes the registration done by beforeEach, leaving English as the fallback for "ja-JP".
    resetRelativeTimeForTests();
    expect(formatRelative(now - 5 * min, 'ja-JP', now)).toBe('5 minutes ago');
  });
});

describe('nearTime', () => {
  // Builds times in the local zone, as nearTime prints local dates; months are given from 1 here.
  const local = (y: number, mo: number, d: number, hh = 12) => new Date(y, mo - 1, d, hh).getTime();
  // The header case below writes to the shared Config, which would change the language of later
  // cases.
  afterEach(() => Config.resetForTests());
  const now = local(2026, 6, 20, 10);
  it.each([
    ['5 minutes ago', now - 5 * 60_000, '5 minutes ago'],
    ['23 h 59 min ago', now - 24 * h + 60_000, '24 hours ago'],
    ['exactly 24 h ago', now - 24 * h, '06-19'],
    ['in the future', now + 60_000, 'a moment ago'],
    ['last year', local(2025, 3, 4), '2025-03-04'],
  ])('%s → %j', (_name, time, text) => {
    expect(nearTime(time, now)).toBe(text);
  });

  it('speaks the language of the request header', () => {
    setRelativeTimeMessages('ja-JP', new JaMessages());
    Config.headers['accept-language'] = 'ja-JP';
    expect(nearTime(now - 5 * 60_000, now)).toBe('5分前');
  });
});
