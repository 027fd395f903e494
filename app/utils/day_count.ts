// Day counts without a date library: services that start with the app use them, and the date
// formatting of `time_format` is only needed by the pages that show dates.

/** Whole seconds since the epoch. */
export function nowTimestamp(): number {
  return Math.floor(Date.now() / 1000);
}

/** Day number counted from the time (seconds): the first 24 hours are day 1. */
export function getDuringDays(timeSeconds: number, nowSeconds = nowTimestamp()): number {
  if (timeSeconds === 0) return 1;
  return Math.trunc((nowSeconds - timeSeconds) / 86_400) + 1;
}
