import { describe, expect, it } from 'vitest';
import { SpaceStyle } from './controller_base';
import { parseImgBgSettingPercent } from './mixins/chat_scroll_mixin';
import { badgeText, fadeMask } from './page';

describe('chat page pieces', () => {
  it.each([
    [0, null],
    [1, '1'],
    [999, '999'],
    [1000, '999+'],
  ])('unread %i shows %j', (n, want) => {
    expect(badgeText(n)).toBe(want);
  });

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
    expect(fadeMask(SpaceStyle.half, 30)).toBe('linear-gradient(to bottom, rgba(0,0,0,0) 0%, rgba(0,0,0,0) 26.50%, rgba(0,0,0,0.05) 27.00%, rgba(0,0,0,0.95) 33.00%, #000 33.50%, #000 100%)');
  });
});
