/*
 * Tests the bounce curve by itself, then the scroll animation that uses it. A hand-driven clock
 * replaces browser frames, so each tick moves time by a known amount and the count of pending
 * frames shows whether the animation has ended.
 */
import { describe, expect, it } from 'vitest';
import { animateScrollTop, bounceIn, type FrameClock } from './scroll_animation';

function manualClock() {
  let time = 0;
  const queue = new Map<number, () => void>();
  let next = 1;
  const clock: FrameClock = {
    now: () => time,
    request: (fn) => (queue.set(next, fn), next++),
    cancel: (id) => void queue.delete(id),
  };
  const tick = (ms: number) => {
    time += ms;
    // The due callbacks are copied and the queue cleared before they run, because a step requests
    // its next frame while running; clearing afterwards would lose that request.
    const due = [...queue.values()];
    queue.clear();
    due.forEach((fn) => fn());
  };
  return { clock, tick, pending: () => queue.size };
}

describe('bounceIn', () => {
  it('starts at 0, ends at 1 and dips below its straight line on the way', () => {
    expect(bounceIn(0)).toBeCloseTo(0, 6);
    expect(bounceIn(1)).toBeCloseTo(1, 6);
    expect(bounceIn(0.5)).toBeLessThan(0.5);
    // The small negative bound leaves room for floating-point error where the curve touches 0.
    for (let t = 0; t <= 1; t += 0.05) expect(bounceIn(t)).toBeGreaterThanOrEqual(-1e-9);
  });
});

describe('animateScrollTop', () => {
  it('reaches the target after the duration and requests no frame after that', () => {
    const el = { scrollTop: 900 };
    const { clock, tick, pending } = manualClock();
    animateScrollTop(el, 0, 300, bounceIn, clock);
    // Halfway, the curve gives 0.234375, so scrollTop is about 689 on its way from 900 to 0.
    tick(150);
    expect(el.scrollTop).toBeGreaterThan(0);
    expect(el.scrollTop).toBeLessThan(900);
    tick(150);
    expect(el.scrollTop).toBe(0);
    expect(pending()).toBe(0);
  });

  it('stops where it is when stopped', () => {
    const el = { scrollTop: 900 };
    const { clock, tick, pending } = manualClock();
    const stop = animateScrollTop(el, 0, 300, bounceIn, clock);
    tick(100);
    const at = el.scrollTop;
    stop();
    tick(300);
    expect(el.scrollTop).toBe(at);
    expect(pending()).toBe(0);
  });
});
