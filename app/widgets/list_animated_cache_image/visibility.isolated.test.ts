// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { GateClock } from './gate';
import { trackVisibility } from './visibility';

/**
 * Only the vertical numbers vary, because the visible share is computed from top, bottom and
 * height.
 */
function rect(top: number, height: number): DOMRect {
  return { top, bottom: top + height, height, left: 0, right: 100, width: 100, x: 0, y: top } as DOMRect;
}

/**
 * Places a 200 px item at 300 in a list spanning 0 to 400, so 100 px show and the first
 * measurement is 0.5. Fractions and scroll changes land in one array, which lets a test check
 * their order.
 */
function setup(covered = false) {
  const list = document.createElement('div');
  list.style.overflowY = 'auto';
  const item = document.createElement('div');
  list.appendChild(item);
  document.body.appendChild(list);
  list.getBoundingClientRect = () => rect(0, 400);
  let top = 300;
  item.getBoundingClientRect = () => rect(top, 200);
  let frames: (() => void)[] = [];
  const clock: GateClock = { afterFrame: (fn) => frames.push(fn), setTimeout, clearTimeout };
  const seen: (number | string)[] = [];
  const added = vi.spyOn(list, 'addEventListener');
  const removed = vi.spyOn(list, 'removeEventListener');
  const t = trackVisibility(item, {
    clock,
    covered: () => covered,
    onFraction: (f) => seen.push(f),
    onScrolling: (s) => seen.push(s ? 'scroll' : 'stop'),
  });
  const frame = () => {
    // The queue is swapped out before it runs, so a callback queued during this frame waits for
    // the next one.
    const run = frames;
    frames = [];
    run.forEach((f) => f());
  };
  return { list, t, seen, frame, added, removed, moveTo: (y: number) => (top = y) };
}

describe('trackVisibility', () => {
  it('measures after a frame, not while its list scrolls, and again when the scroll ends', () => {
    const { list, seen, frame, moveTo } = setup();
    frame();
    expect(seen).toEqual([0.5]);
    list.dispatchEvent(new Event('scroll'));
    // At 100 the item spans 100 to 300, wholly inside the list, which gives the final 1.
    moveTo(100);
    frame();
    list.dispatchEvent(new Event('scrollend'));
    frame();
    expect(seen).toEqual([0.5, 'scroll', 'stop', 1]);
  });

  it('measures 0 while another page covers it', () => {
    // The geometry alone would give 0.5, so the 0 comes from `covered`.
    const { seen, frame } = setup(true);
    frame();
    expect(seen).toEqual([0]);
  });

  it('removes every listener it added when disposed', () => {
    const { t, added, removed, list, seen, frame } = setup();
    t.dispose();
    expect(removed.mock.calls.map((c) => c[0]).sort()).toEqual(added.mock.calls.map((c) => c[0]).sort());
    list.dispatchEvent(new Event('scroll'));
    // The first measurement was queued before disposal, so running it shows that a late frame
    // reports nothing.
    frame();
    expect(seen).toEqual([]);
  });
});
