/*
 * Checks the pure arithmetic of a looping pager with tables of plain numbers, so no component or
 * pointer events are involved. Offsets and deltas wrap modulo the page count.
 */
import { describe, expect, it } from 'vitest';
import { ease, loopDelta, pageOffset, swipeTarget } from './page_swiper_math';

describe('looping pager', () => {
  it.each([
    // page, pos, count, drag direction, offset in page widths
    [1, 0, 3, 0, 1],
    [2, 0, 3, 0, -1],
    [0, 2, 3, 0, 1],
    [1, 0.25, 3, -1, 0.75],
    [0, 0.25, 3, -1, -0.25],
    // Two pages: the other one comes in from the side being revealed.
    [1, 0, 2, -1, 1],
    [1, 0, 2, 1, -1],
    [1, -0.3, 2, 1, -0.7],
    [0, 1.5, 2, -1, 0.5],
  ])('page %i at position %f of %i (drag %i) lies %f widths away', (page, pos, count, dir, off) => {
    expect(pageOffset(page, pos, count, dir)).toBeCloseTo(off);
  });

  // The distance threshold is a fifth of the width, 78 px of 390, so 100 px moves a page while 70
  // px stays. From page 0 of 3 a rightward drag gives -1, wrapped to 2.
  it.each([
    // current, count, dx, width, velocity, settles on
    [0, 3, -100, 390, 0, 1],
    [0, 3, 100, 390, 0, 2],
    [2, 3, -100, 390, 0, 0],
    [0, 2, -70, 390, 0, 0],
    [0, 2, -30, 390, -1, 1],
    [0, 2, -30, 390, 1, 0],
    [1, 2, 0, 390, 2, 1],
  ])('from %i of %i a drag of %i px on %i at %f px/ms settles on %i', (cur, count, dx, w, v, to) => {
    expect(swipeTarget(cur, count, dx, w, v)).toBe(to);
  });

  it('goes the short way round (half a turn goes forward, as the switch does), and the curve runs from 0 to 1 without overshoot', () => {
    // From 0 to 2 of 3 the wrapped distance 2 exceeds 1.5 and becomes -1; with two pages, 1 equals
    // half and stays positive.
    expect([loopDelta(0, 2, 3), loopDelta(2, 0, 3), loopDelta(1, 0, 2), loopDelta(0, 0, 3)]).toEqual([
      -1, 1, 1, 0,
    ]);
    const ys = [0, 0.1, 0.25, 0.5, 0.75, 0.9, 1].map(ease);
    expect(ys[0]).toBe(0);
    expect(ys.at(-1)).toBe(1);
    for (let i = 1; i < ys.length; i++) expect(ys[i]).toBeGreaterThan(ys[i - 1]);
    expect(ease(0.5)).toBeCloseTo(0.8024, 2);
  });
});
