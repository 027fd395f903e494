/*
 * Turns a time into a short phrase such as "5 minutes ago" in the language asked for. A registry
 * maps language codes to message sets; formatRelative picks a set, measures the age, chooses a
 * band by size and joins the set's text with its prefix and suffix. nearTime builds on it for
 * recent times and prints a local date for older ones. The registry starts with English, so the
 * other languages need registerRelativeTimeLocales to run first.
 */
import { Config } from '../config/config';
import { Logger } from '../platform/log';

/** One language's texts for relative times ("5 minutes ago", "5分钟前"). */
export interface RelativeTimeMessages {
  /**
   * Prefix, band text and suffix are joined with wordSeparator and empty parts are dropped, so a
   * language that writes "ago" inside its band texts returns '' here.
   */
  prefixAgo(): string;
  prefixFromNow(): string;
  suffixAgo(): string;
  suffixFromNow(): string;
  wordSeparator(): string;
  /**
   * Each band method receives the rounded age in the unit its parameter names, not the count it
   * prints: at 30 hours aDay gets 30, not 1.
   */
  lessThanOneMinute(seconds: number): string;
  aboutAMinute(minutes: number): string;
  minutes(minutes: number): string;
  aboutAnHour(minutes: number): string;
  hours(hours: number): string;
  aDay(hours: number): string;
  days(days: number): string;
  aboutAMonth(days: number): string;
  months(months: number): string;
  aboutAYear(year: number): string;
  years(years: number): string;
}

export class EnMessages implements RelativeTimeMessages {
  prefixAgo = (): string => '';
  prefixFromNow = (): string => '';
  /**
   * The band texts below leave out "ago"; this suffix adds it, so "a moment" becomes "a moment
   * ago".
   */
  suffixAgo = (): string => 'ago';
  suffixFromNow = (): string => 'from now';
  wordSeparator = (): string => ' ';
  lessThanOneMinute = (): string => 'a moment';
  aboutAMinute = (): string => 'a minute';
  minutes = (n: number): string => `${n} minutes`;
  aboutAnHour = (): string => 'about an hour';
  hours = (n: number): string => `${n} hours`;
  aDay = (): string => 'a day';
  days = (n: number): string => `${n} days`;
  aboutAMonth = (): string => 'about a month';
  months = (n: number): string => `${n} months`;
  aboutAYear = (): string => 'about a year';
  years = (n: number): string => `${n} years`;
}

/** The bands traditional and simplified Chinese write alike. */
abstract class ChineseMessages implements RelativeTimeMessages {
  prefixAgo = (): string => '';
  prefixFromNow = (): string => '';
  /**
   * "前" is already part of the band texts, so a suffix here would say it twice.
   */
  suffixAgo = (): string => '';
  suffixFromNow = (): string => '';
  wordSeparator = (): string => ' ';
  /**
   * The abstract bands are left to the subclasses because their characters differ, as in 钟 and 鐘
   * or 时 and 時.
   */
  abstract lessThanOneMinute(seconds: number): string;
  abstract aboutAMinute(minutes: number): string;
  abstract minutes(minutes: number): string;
  abstract aboutAnHour(minutes: number): string;
  abstract hours(hours: number): string;
  aDay = (): string => '1天前';
  days = (n: number): string => `${n}天前`;
  abstract aboutAMonth(days: number): string;
  months = (n: number): string => `${n}月前`;
  aboutAYear = (): string => '1年前';
  years = (n: number): string => `${n}年前`;
}

export class ZhCNMessages extends ChineseMessages {
  lessThanOneMinute = (): string => '刚刚';
  aboutAMinute = (): string => '1分钟前';
  minutes = (n: number): string => `${n}分钟前`;
  aboutAnHour = (): string => '1小时前';
  hours = (n: number): string => `${n}小时前`;
  aboutAMonth = (): string => '1个月前';
}

export class ZhTWMessages extends ChineseMessages {
  lessThanOneMinute = (): string => '剛剛';
  aboutAMinute = (): string => '1分鐘前';
  minutes = (n: number): string => `${n}分鐘前`;
  aboutAnHour = (): string => '1小時前';
  hours = (n: number): string => `${n}小時前`;
  aboutAMonth = (): string => '1個月前';
}

export class JaMessages implements RelativeTimeMessages {
  prefixAgo = (): string => '';
  prefixFromNow = (): string => '';
  suffixAgo = (): string => '';
  suffixFromNow = (): string => '';
  wordSeparator = (): string => ' ';
  lessThanOneMinute = (): string => 'たった今';
  aboutAMinute = (): string => '1分前';
  minutes = (n: number): string => `${n}分前`;
  aboutAnHour = (): string => '1時間前';
  hours = (n: number): string => `${n}時間前`;
  aDay = (): string => '1日前';
  days = (n: number): string => `${n}日前`;
  aboutAMonth = (): string => '1ヶ月前';
  months = (n: number): string => `${n}か月前`;
  aboutAYear = (): string => '1年前';
  years = (n: number): string => `${n}年前`;
}

const log = new Logger('relative_time');
/**
 * Held outside the registry too, so the fallback still works after "en" has been replaced there.
 */
const english = new EnMessages();
const registry = new Map<string, RelativeTimeMessages>([['en', english]]);

/** Registers (or replaces) the set used for a language code. */
export function setRelativeTimeMessages(code: string, messages: RelativeTimeMessages): void {
  // Codes are matched exactly on lookup: a set stored under "ja-JP" is not found by "ja".
  registry.set(code, messages);
}

/** Start-up registration of the app's four sets under the language codes. */
export function registerRelativeTimeLocales(): void {
  setRelativeTimeMessages('zh-Hans', new ZhCNMessages());
  setRelativeTimeMessages('ja-JP', new JaMessages());
  setRelativeTimeMessages('zh-Hant', new ZhTWMessages());
  setRelativeTimeMessages('en', new EnMessages());
}

/** Rounds halves away from zero (Math.round sends -2.5 to -2). */
function roundHalfAway(x: number): number {
  // Rounds the size and then restores the sign, so -2.5 gives 3 and then -3. Negative values come
  // from times in the future.
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Relative label of a past time; `time` in ms since the epoch or a Date. */
export function formatRelative(time: number | Date, code?: string | null, now: number = Date.now()): string {
  // A missing code means English without a notice; an unknown one reaches the debug log below.
  const lang = code ?? 'en';
  let messages = registry.get(lang);
  if (!messages) {
    log.debug(`relative_time: no messages for "${lang}", using English`);
    messages = english;
  }
  // Fractions of a millisecond are cut from both times before subtracting, so they can't move an
  // age over a band edge.
  const at = typeof time === 'number' ? Math.trunc(time) : time.getTime();
  // Positive for the past, negative for the future. The units below stay unrounded, so that the
  // band is chosen by the exact age.
  const seconds = (Math.trunc(now) - at) / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;

  // The tests run from small to large and each relies on the earlier ones having failed. Rounding
  // comes after the choice, so a text can show its band's upper edge: 23.5 hours is below 24 and
  // reads "24 hours". Months count 30 days and years 365: 75 days is 2.5 and gives 3 months, 900
  // days is about 2.47 and gives 2 years. A future time is below 45 seconds and takes the first
  // band.
  let text: string;
  if (seconds < 45) text = messages.lessThanOneMinute(roundHalfAway(seconds));
  else if (seconds < 90) text = messages.aboutAMinute(roundHalfAway(minutes));
  else if (minutes < 45) text = messages.minutes(roundHalfAway(minutes));
  else if (minutes < 90) text = messages.aboutAnHour(roundHalfAway(minutes));
  else if (hours < 24) text = messages.hours(roundHalfAway(hours));
  else if (hours < 48) text = messages.aDay(roundHalfAway(hours));
  else if (days < 30) text = messages.days(roundHalfAway(days));
  else if (days < 60) text = messages.aboutAMonth(roundHalfAway(days));
  else if (days < 365) text = messages.months(roundHalfAway(days / 30));
  else if (days / 365 < 2) text = messages.aboutAYear(roundHalfAway(days / 365));
  else text = messages.years(roundHalfAway(days / 365));

  // Dropping empty parts first keeps stray separators off the ends of the text.
  return [messages.prefixAgo(), text, messages.suffixAgo()]
    .filter((part) => part !== '')
    .join(messages.wordSeparator());
}

/** Test helper: only the built-in English set. */
export function resetRelativeTimeForTests(): void {
  registry.clear();
  registry.set('en', english);
}

const dayMs = 86_400_000;

/** Relative time for the last 24 hours in the request language, else the local date. */
export function nearTime(timeMs: number, nowMs = Date.now()): string {
  // An age of exactly 24 hours already gets the date, while a future time gives a negative age and
  // stays relative. The header is read on each call, so a language switch shows the next time a
  // label is built.
  if (nowMs - timeMs < dayMs) return formatRelative(timeMs, Config.headers['accept-language'], nowMs);
  // Written by hand: a date library here would load with the first page.
  const at = new Date(timeMs);
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, so March is 2 and becomes "03".
  const day = `${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  // The year is left out when both times fall in the same local calendar year: seen in June 2026,
  // 19 June reads "06-19" but 4 March 2025 reads "2025-03-04".
  return at.getFullYear() === new Date(nowMs).getFullYear()
    ? day
    : `${String(at.getFullYear()).padStart(3, '0')}-${day}`;
}
