import { describe, expect, it } from 'vitest';
import { dayDialogNumber } from './me_dialogs';

const DAY = 86_400;
const now = 1_700_000_000;

describe("the days dialog's day number", () => {
  it.each([
    // English takes the right ordinal: 21st, not 21th.
    ['en', 0, '1st'],
    ['en', 20, '21st'],
    ['en', 11, '12th'],
    ['en', 1000, '1,001st'],
    // The Chinese and Japanese sentences bring their own ordinal words: 第4天, 今日で4日目.
    ['zh', 3, '4'],
    ['ja', 3, '4'],
    ['ja', 1000, '1,001'],
  ])('%s, registered %i days ago: "%s"', (lang, daysAgo, text) => {
    expect(dayDialogNumber(now - daysAgo * DAY, lang, now)).toBe(text);
  });
});
