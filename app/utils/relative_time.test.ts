/*
 * Checks the relative texts at the edges of each age range, in English and in a registered Chinese
 * set. Each call passes a fixed current time, so results don't depend on the real clock.
 * Registered sets live in a map shared by the whole module and stay there between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatRelativeTime, setLocaleMessages, type RelativeTimeMessages } from './relative_time';

const now = 1_800_000_000_000;
const s = 1000;
const min = 60 * s;
const h = 60 * min;

describe('formatRelativeTime in English', () => {
  // Ranges are chosen on the unrounded age and only the printed number is rounded: 44.5 minutes is
  // under 45, yet prints as 45. A future time gives a negative age, which falls in the first
  // range.
  it.each([
    [0, 'a moment ago'],
    [44.9 * s, 'a moment ago'],
    [45 * s, 'a minute ago'],
    [89 * s, 'a minute ago'],
    [90 * s, '2 minutes ago'],
    [44.5 * min, '45 minutes ago'],
    [45 * min, 'about an hour ago'],
    [89 * min, 'about an hour ago'],
    [90 * min, '2 hours ago'],
    [23.5 * h, '24 hours ago'],
    [-10 * s, 'a moment ago'],
  ])('age %i ms → %j', (age, text) => {
    expect(formatRelativeTime(now - age, 'en', now)).toBe(text);
  });
});

describe('registered message sets', () => {
  const zh: RelativeTimeMessages = {
    // The Chinese texts already contain their "ago" word, so both affixes are empty; empty parts
    // are dropped before joining, which leaves no stray space.
    prefixAgo: () => '',
    suffixAgo: () => '',
    lessThanOneMinute: () => '刚刚',
    aboutAMinute: () => '1分钟前',
    minutes: (n) => `${n}分钟前`,
    aboutAnHour: () => '1小时前',
    hours: (n) => `${n}小时前`,
    wordSeparator: () => ' ',
  };

  it.each([
    [10 * s, '刚刚'],
    [60 * s, '1分钟前'],
    [5 * min, '5分钟前'],
    [60 * min, '1小时前'],
    [3 * h, '3小时前'],
  ])('age %i ms in zh-Hans → %j', (age, text) => {
    setLocaleMessages('zh-Hans', zh);
    expect(formatRelativeTime(now - age, 'zh-Hans', now)).toBe(text);
  });

  it('falls back to English with a notice for a code without messages', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(formatRelativeTime(now - 5 * min, 'fr', now)).toBe('5 minutes ago');
    expect(debug).toHaveBeenCalledWith(
      'Locale [fr] has not been added, using [en] as fallback. To add a locale use [setLocaleMessages]',
    );
  });

  it('uses English when no code is given', () => {
    expect(formatRelativeTime(now - 3 * h, undefined, now)).toBe('3 hours ago');
  });
});
