/**
 * Relative-time texts ("5 minutes ago") for the last 24 hours. Message sets are registered per
 * language code; English is built in and is the fallback.
 */
export interface RelativeTimeMessages {
  prefixAgo(): string;
  suffixAgo(): string;
  lessThanOneMinute(seconds: number): string;
  aboutAMinute(minutes: number): string;
  minutes(minutes: number): string;
  aboutAnHour(minutes: number): string;
  hours(hours: number): string;
  wordSeparator(): string;
}

export const englishRelativeTimeMessages: RelativeTimeMessages = {
  prefixAgo: () => '',
  suffixAgo: () => 'ago',
  lessThanOneMinute: () => 'a moment',
  aboutAMinute: () => 'a minute',
  minutes: (n) => `${n} minutes`,
  aboutAnHour: () => 'about an hour',
  hours: (n) => `${n} hours`,
  wordSeparator: () => ' ',
};

const fallbackCode = 'en';
const sets = new Map<string, RelativeTimeMessages>([[fallbackCode, englishRelativeTimeMessages]]);

export function setLocaleMessages(code: string, messages: RelativeTimeMessages): void {
  sets.set(code, messages);
}

/** Halves away from zero. */
function near(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The relative text of a past time in ms; a time in the future reads as "a moment ago". */
export function formatRelativeTime(timeMs: number, code: string | undefined, nowMs = Date.now()): string {
  let messages = sets.get(code ?? fallbackCode);
  if (!messages) {
    console.debug(
      `Locale [${code}] has not been added, using [${fallbackCode}] as fallback. To add a locale use [setLocaleMessages]`,
    );
    messages = englishRelativeTimeMessages;
  }
  const seconds = (Math.trunc(nowMs) - Math.trunc(timeMs)) / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  let text: string;
  if (seconds < 45) text = messages.lessThanOneMinute(near(seconds));
  else if (seconds < 90) text = messages.aboutAMinute(near(minutes));
  else if (minutes < 45) text = messages.minutes(near(minutes));
  else if (minutes < 90) text = messages.aboutAnHour(near(minutes));
  else text = messages.hours(near(hours));
  return [messages.prefixAgo(), text, messages.suffixAgo()].filter((t) => t.length > 0).join(messages.wordSeparator());
}
