/*
 * Checks the placement arithmetic on plain numbers, without a DOM: the safe area comes first, then
 * whether a target can have a bubble, the bubble's top edge and the arrow.
 */
import { describe, expect, it } from 'vitest';
import {
  arrowPath,
  arrowTipX,
  arrowX,
  bubbleTop,
  canPlace,
  safeBounds,
  type Rect,
} from './onboarding_layout';

const rect = (left: number, top: number, right: number, bottom: number): Rect => ({
  left,
  top,
  right,
  bottom,
});
/**
 * Top is 24 + 8 = 32 and bottom 844 - 34 - 8 = 802; the placement rows below are clamped to these.
 */
const phone = safeBounds(390, 844, { top: 24, bottom: 34, keyboard: 0 });

describe('coach-mark placement', () => {
  it('keeps 8 clear of the bars, and of the keyboard when it is taller', () => {
    expect(phone).toEqual(rect(8, 32, 382, 802));
    // The larger of bar and keyboard counts, not their sum: 844 - 300 - 8 = 536.
    expect(safeBounds(390, 844, { top: 24, bottom: 34, keyboard: 300 }).bottom).toBe(536);
  });

  // The columns after the target are bubble height, side, shift and expected top. Near the bottom,
  // 790 + 8 = 798 is pulled up to 802 - 80 = 722; above, 100 - 8 - 120 = -28 is raised to 32.
  it.each<[string, Rect, number, 'top' | 'bottom', number, number]>([
    ['below a target', rect(10, 250, 50, 300), 80, 'bottom', 0, 308],
    ['below, shifted up', rect(10, 250, 50, 300), 80, 'bottom', -8, 300],
    ['above, clamped to the safe top', rect(10, 100, 50, 140), 120, 'top', 0, 32],
    ['above a target with room', rect(10, 700, 50, 740), 120, 'top', 0, 572],
    ['below near the bottom is pushed up to stay clear', rect(10, 760, 50, 790), 80, 'bottom', 0, 722],
    ['taller than the safe area starts at its top', rect(10, 250, 50, 300), 2000, 'bottom', 0, 32],
  ])('%s', (_n, target, h, pos, offset, top) => {
    expect(bubbleTop(target, phone, h, pos, offset)).toBe(top);
  });

  // An edge that just touches the screen's counts as outside, as with right 0 or top 844.
  it.each<[string, Rect, boolean]>([
    ['on screen', rect(10, 10, 50, 50), true],
    ['wholly left of the screen', rect(-60, 10, 0, 50), false],
    ['wholly below the screen', rect(10, 844, 50, 900), false],
  ])('a target %s can be shown: %s', (_n, target, ok) => {
    expect(canPlace(target, 390, 844, phone)).toBe(ok);
  });

  it('shows nothing when the safe area has no height', () => {
    // The bottom would be 100 - 80 - 8 = 12, above the top of 32, so it is raised to 32 and the
    // area is empty.
    const squashed = safeBounds(390, 100, { top: 24, bottom: 34, keyboard: 80 });
    expect(canPlace(rect(10, 10, 50, 50), 390, 100, squashed)).toBe(false);
  });

  it('points the arrow at the target and keeps it off the rounded ends', () => {
    expect(arrowX(rect(0, 0, 24, 24), 0)).toBe(4);
    expect(arrowTipX(4, 374)).toBe(10);
    // The target's centre gives 390 - 8 = 382, past the end, so the tip stops at 374 - 10 = 364.
    expect(arrowTipX(arrowX(rect(370, 0, 410, 24), 0), 374)).toBe(364);
    expect(arrowPath(100, 374, true)).toBe('M92 9 L100 0 L108 9 Z');
    expect(arrowPath(100, 374, false)).toBe('M92 0 L100 9 L108 0 Z');
  });
});
