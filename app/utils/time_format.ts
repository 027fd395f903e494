import { differenceInCalendarDays, format } from 'date-fns';
import { getDuringDays, nowTimestamp } from './day_count';
import { formatNumberWithCommas } from './number_format';

export { getDuringDays, nowTimestamp };

export function nowMillisTimestamp(): number {
  return Date.now();
}

/** True once the time (seconds) has come. */
export function isExpired(timeSeconds: number): boolean {
  return nowTimestamp() >= timeSeconds;
}

/** Date pattern for a list time (ms), by its age in local calendar days. */
export function timeFormatter(timeMs: number, nowMs = Date.now()): string {
  const d = differenceInCalendarDays(nowMs, timeMs);
  if (d === 0) return 'HH:mm';
  if (d <= 7) return 'EEE HH:mm';
  return new Date(timeMs).getFullYear() === new Date(nowMs).getFullYear() ? 'MM-dd HH:mm' : 'yyy-MM-dd HH:mm';
}

export function formatDateSlash(timeSeconds: number): string {
  return format(timeSeconds * 1000, 'MM/dd/yyy');
}

export function formatDateSlashDay(timeSeconds: number): string {
  return format(timeSeconds * 1000, 'MM/dd');
}

export function formatDateSlashTime(timeSeconds: number): string {
  return format(timeSeconds * 1000, 'MM/dd HH:mm');
}

/** English ordinal ending: 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st, 101st, 111th. */
export function ordinalSuffix(n: number): string {
  const abs = Math.abs(n);
  const lastTwo = abs % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return 'th';
  return ['th', 'st', 'nd', 'rd'][abs % 10] ?? 'th';
}

export function getDaysEn(timeSeconds: number, nowSeconds = nowTimestamp()): string {
  const n = getDuringDays(timeSeconds, nowSeconds);
  return formatNumberWithCommas(n) + ordinalSuffix(n);
}
