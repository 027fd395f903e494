/*
 * Checks the two pure functions behind the status chip without rendering anything. One table runs
 * the icon and text choice over statuses and options, mostly to pin which rule wins when several
 * apply. The other tests cover the published look and the red dot, which are worked out from the
 * status apart from the chosen text.
 */
import { describe, expect, it } from 'vitest';
import { statusTagChoice, statusTagDot, type StatusTagOptions } from './status_tag';

describe('statusTag', () => {
  // Each row holds the title, status, options, expected text key and expected icon; a null pair
  // means that no chip is shown.
  const cases: [string, number, StatusTagOptions, string | null, string | null][] = [
    ['status 0 hides everything, even training', 0, { trainStatus: 1 }, null, null],
    [
      'training comes before the status',
      3,
      { trainStatus: 1 },
      'dream_status_training',
      'fieldIconTrainingPath',
    ],
    [
      'a failed clone asks for editing',
      1,
      { trainStatus: 3 },
      'dream_status_edit',
      'aiSettingVisibilityContributePath',
    ],
    [
      'disabled comes before returned',
      5,
      { invalidStatus: 1 },
      'dream_status_invalid',
      'fieldIconInvalidPath',
    ],
    ['in review', 1, {}, 'dream_status_waiting', 'publishIconReviewingPath'],
    [
      'cooling wins over hidden',
      3,
      { cooling: 1, hidden: 1 },
      'dream_status_public',
      'publishIconReviewingPath',
    ],
    ['hidden', 3, { hidden: 1 }, 'dream_status_public', 'aiSettingVisibilityPublishGreyPath'],
    ['published', 3, {}, 'dream_status_public', 'aiSettingCisibilityPublishPath'],
    ['returned (7)', 7, { isShowUnread: false }, 'dream_status_edit', 'aiSettingVisibilityContributePath'],
    ['pending with the defaults', -1, {}, 'dream_status_publishing', 'fieldIconPostingLightPath'],
    ['an unknown status', 2, {}, null, null],
  ];
  it.each(cases)('%s', (_, status, o, key, icon) => {
    // A null choice makes the optional reads undefined, so the fallback turns them back into null
    // for the strict comparison.
    const c = statusTagChoice(status, o);
    expect(c?.key ?? null).toBe(key);
    expect(c?.icon ?? null).toBe(icon);
  });

  it('looks published only for status 3', () => {
    expect(statusTagChoice(3)?.published).toBe(true);
    // Training replaces the text and icon, yet the published look stays because it depends on the
    // status number.
    expect(statusTagChoice(3, { trainStatus: 1 })?.published).toBe(true);
    expect(statusTagChoice(1)?.published).toBe(false);
  });

  // Columns are the status, whether unread marks are shown, and the expected dot.
  it.each([
    [5, true, true],
    [7, true, true],
    [7, false, false],
    [3, true, false],
    [1, true, false],
  ])('the dot for status %i (shown %s): %s', (status, show, dot) => {
    expect(statusTagDot(status, show)).toBe(dot);
  });
});
