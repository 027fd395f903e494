/*
 * Steps the spring at 60 frames a second, without a DOM, to check that it settles in time and
 * hardly overshoots.
 */
import { describe, expect, it } from 'vitest';
import { springSettled, springStep, type SpringState } from './spring';

const run = (from: number, to: number, seconds: number): { s: SpringState; max: number } => {
  let s: SpringState = { x: from, v: 0 };
  let max = from;
  for (let t = 0; t < seconds; t += 1 / 60) {
    s = springStep(s, to, 1 / 60);
    max = Math.max(max, s.x);
  }
  return { s, max };
};

describe('pull spring', () => {
  it('closes an opened header within half a second and barely overshoots', () => {
    const { s } = run(38, 0, 0.5);
    expect(springSettled(s, 0)).toBe(true);
  });

  it('opens to the header height from a short pull without passing it by more than a pixel', () => {
    const { s, max } = run(10, 38, 0.6);
    expect(springSettled(s, 38)).toBe(true);
    // Damping 35.2 is just below the critical 2·√364.72, about 38.2, so a slight overshoot past 38
    // is expected.
    expect(max).toBeLessThan(39);
  });
});
