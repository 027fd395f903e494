/*
 * Checks the chat page's pure rules with plain values: no component is rendered and no controller
 * is built. The rows pass numbers, flags and small objects straight to functions exported by the
 * page, and to the percent parser whose result the page feeds into its mask and window height. The
 * first block covers single values such as the badge and the fade. The second covers choices
 * between page states, where several flags are set together to pin down which one wins.
 */
import { describe, expect, it } from 'vitest';
import { ChatSearchMode, SpaceStyle } from './chat_types';
import { parseImgBgSettingPercent } from './parts/scrolling';
import {
  badgeText,
  barActions,
  bottomBarKind,
  fadeMask,
  groupAvatarHighlights,
  spaceWindowHeight,
} from './page';

describe('chat page pieces', () => {
  // 999 and 1000 sit on either side of the cap, and 0 must give null rather than the text "0".
  it.each([
    [0, null],
    [1, '1'],
    [999, '999'],
    [1000, '999+'],
  ])('unread %i shows %j', (n, want) => {
    expect(badgeText(n)).toBe(want);
  });

  // Missing, empty and unreadable settings must come out as 0, which turns the half style's window
  // and mask off. The 49.6 row shows that fractions are rounded, not cut.
  it.each([
    ['0', 0],
    ['', 0],
    [null, 0],
    ['abc', 0],
    ['49.6', 50],
    ['30', 30],
  ])('space percent %j reads as %i', (text, want) => {
    expect(parseImgBgSettingPercent(text)).toBe(want);
  });

  it.each([
    [SpaceStyle.none, 30, null],
    [SpaceStyle.half, 0, null],
    [SpaceStyle.full, 30, 'linear-gradient(transparent, transparent)'],
    [SpaceStyle.half, 100, 'linear-gradient(transparent, transparent)'],
  ])('mask of %s at %i%%', (style, percent, want) => {
    expect(fadeMask(style, percent)).toBe(want);
  });

  it('the half mask fades in over a band centred on the window edge', () => {
    // The outer stops lie 3.5 points either side of the edge: 30 - 3.5 = 26.50 and 30 + 3.5 =
    // 33.50. The whole string is compared, so a change in decimals or spacing fails too.
    expect(fadeMask(SpaceStyle.half, 30)).toBe(
      'linear-gradient(to bottom, rgba(0,0,0,0) 0%, rgba(0,0,0,0) 26.50%, rgba(0,0,0,0.05) 27.00%, rgba(0,0,0,0.95) 33.00%, #000 33.50%, #000 100%)',
    );
  });
});

describe('chat page frame rules', () => {
  it.each([
    ['none shows no window', SpaceStyle.none, 30, 600, 0],
    ['half takes the percent of the measured list', SpaceStyle.half, 30, 600, 180],
    ['half before layout takes the percent of the screen', SpaceStyle.half, 30, null, 253.2],
    ['half at 0 percent shows no window', SpaceStyle.half, 0, 600, 0],
    ['full is the screen high whatever the list', SpaceStyle.full, 30, 600, 844],
  ])('space window: %s', (_name, style, percent, list, want) => {
    // 30 percent of 844 is 253.2, which floating point may miss by a hair, hence a close
    // comparison instead of an exact one.
    expect(spaceWindowHeight(style, percent, list, 844)).toBeCloseTo(want, 5);
  });

  it.each([
    ['normal chat', { isOfficial: false, isSelectMode: false, searchMode: ChatSearchMode.none }, 'input'],
    [
      'official chat wins over everything',
      { isOfficial: true, isSelectMode: true, searchMode: ChatSearchMode.searching },
      'option',
    ],
    [
      'select mode wins over a search',
      { isOfficial: false, isSelectMode: true, searchMode: ChatSearchMode.searching },
      'revoke',
    ],
    ['searching', { isOfficial: false, isSelectMode: false, searchMode: ChatSearchMode.searching }, 'strip'],
    [
      'a hit in its context is still a search',
      { isOfficial: false, isSelectMode: false, searchMode: ChatSearchMode.context },
      'strip',
    ],
  ])('bottom bar: %s', (_name, state, want) => {
    expect(bottomBarKind(state)).toBe(want);
  });

  it.each([
    [{ isOfficial: false, hidePhone: false, hideReset: false }, ['search', 'call', 'reset', 'settings']],
    [{ isOfficial: false, hidePhone: true, hideReset: false }, ['search', 'reset', 'settings']],
    [{ isOfficial: false, hidePhone: false, hideReset: true }, ['search', 'call', 'settings']],
    [{ isOfficial: false, hidePhone: true, hideReset: true }, ['search', 'settings']],
    [{ isOfficial: true, hidePhone: false, hideReset: false }, []],
  ])('bar actions for %j', (o, want) => {
    expect(barActions(o)).toEqual(want);
  });

  // Sender "1" is the second AI. Another sender that is not the user counts as the main AI, as
  // "ai-1" does here.
  it.each([
    [
      'the user spoke last: both AIs may answer',
      { own: true, senderId: 'me' },
      true,
      { main: true, second: true },
    ],
    [
      'the main AI spoke last: only the second is lit',
      { own: false, senderId: 'ai-1' },
      true,
      { main: false, second: true },
    ],
    [
      'the second AI spoke last: only the main is lit',
      { own: false, senderId: '1' },
      true,
      { main: true, second: false },
    ],
    [
      'someone is typing: neither is lit',
      { own: true, senderId: 'me' },
      false,
      { main: false, second: false },
    ],
    ['no message yet: neither is lit', null, true, { main: false, second: false }],
  ])('group avatars: %s', (_name, last, idle, want) => {
    expect(groupAvatarHighlights(last, idle)).toEqual(want);
  });
});
