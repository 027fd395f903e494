/*
 * Drives a ListAnimatedImageGate by hand and checks which thumbnail it lets play. The gate gets
 * its frames and timers through a clock object: drawFrame stands for a drawn frame, and Vitest's
 * fake timers move the time. A test registers ids, reports visibility or scrolling, draws a frame,
 * then reads gate.playing and the recorded play and stop calls. The tables at the end check the
 * decode width and the test for animated urls, which need no clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isListAnimatedImageUrl } from '../../utils/media_url';
import { listImageCacheWidth } from './cache_width';
import { ListAnimatedImageGate, SCROLL_SETTLE_MS, type GateClock } from './gate';

/** Frames run when the test says a frame was drawn; timers are Vitest's fake ones. */
function frameClock() {
  let frame: (() => void)[] = [];
  const clock: GateClock = {
    afterFrame: (fn) => frame.push(fn),
    // The global is looked up at call time, so the fake timers installed in beforeEach are the
    // ones used.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
  return {
    clock,
    drawFrame() {
      // The queue is swapped before it runs, so a callback that asks for another frame waits for
      // the next drawFrame.
      const run = frame;
      frame = [];
      run.forEach((f) => f());
    },
  };
}

function setup() {
  const f = frameClock();
  const gate = new ListAnimatedImageGate(f.clock);
  // Every callback in order as [id, play], so a test can check both the sequence and that nothing
  // extra was sent.
  const calls: [string, boolean][] = [];
  const add = (id: string) => gate.register(id, (play) => calls.push([id, play]));
  return { ...f, gate, calls, add };
}

describe('ListAnimatedImageGate', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lets only the most visible thumbnail play, the smaller id on a tie, from 0.45 up', () => {
    const { gate, add, drawFrame } = setup();
    // b is registered and measured before a, so a winning the tie must come from its id and not
    // from the order.
    ['b', 'a', 'c', 'd'].forEach(add);
    gate.updateVisibility('b', 1);
    gate.updateVisibility('a', 1);
    gate.updateVisibility('c', 0.9);
    drawFrame();
    expect(gate.playing).toEqual(['a']);
    const cases: [number, string[]][] = [
      [0.44, []],
      [0.45, ['d']],
    ];
    // The earlier three are set to 0, leaving d as the only candidate, just under and then exactly
    // at the threshold.
    for (const [fraction, playing] of cases) {
      gate.updateVisibility('a', 0);
      gate.updateVisibility('b', 0);
      gate.updateVisibility('c', 0);
      gate.updateVisibility('d', fraction);
      drawFrame();
      expect(gate.playing).toEqual(playing);
    }
  });

  it('stops at once when a list scrolls and starts the new best 280 ms after the last one stops', async () => {
    const { gate, add, calls, drawFrame } = setup();
    add('a');
    add('b');
    gate.updateVisibility('a', 1);
    drawFrame();
    expect(calls).toEqual([['a', true]]);
    gate.setScrolling('a', true);
    gate.setScrolling('b', true);
    // No frame is drawn between the scroll and this check: the stop must not wait for one.
    expect(calls.at(-1)).toEqual(['a', false]);
    // Measures taken while scrolling are kept, but choose nothing.
    gate.updateVisibility('a', 0);
    gate.updateVisibility('b', 1);
    drawFrame();
    gate.setScrolling('a', false);
    // Twice the settle time passes with b still scrolling, so the end of one list's scroll is not
    // enough to start anything.
    await vi.advanceTimersByTimeAsync(SCROLL_SETTLE_MS * 2);
    expect(gate.playing).toEqual([]);
    gate.setScrolling('b', false);
    drawFrame();
    // One millisecond short of the settle time nothing plays; the next one starts b, chosen from
    // the measures taken during the scroll.
    await vi.advanceTimersByTimeAsync(SCROLL_SETTLE_MS - 1);
    expect(gate.playing).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(gate.playing).toEqual(['b']);
    expect(calls.at(-1)).toEqual(['b', true]);
  });

  it('forgets a removed thumbnail and lets the next one play; ignores unknown ids', async () => {
    const { gate, add, calls, drawFrame } = setup();
    add('a');
    add('b');
    gate.updateVisibility('a', 1);
    gate.updateVisibility('b', 0.8);
    drawFrame();
    gate.unregister('a');
    // The next thumbnail is chosen on a frame, so one must be drawn after the removal.
    drawFrame();
    expect(gate.playing).toEqual(['b']);
    // The removed one gets no call after it left.
    expect(calls.filter(([id]) => id === 'a')).toEqual([['a', true]]);
    // An id that was never registered must neither play nor count as a scrolling list.
    gate.updateVisibility('ghost', 1);
    gate.setScrolling('ghost', true);
    expect(gate.isScrolling).toBe(false);
    // A list removed while it scrolls does not hold the others still for good.
    gate.setScrolling('b', true);
    add('c');
    gate.updateVisibility('c', 1);
    // b leaves without ever reporting that its scroll ended; c must still start after one settle
    // time.
    gate.unregister('b');
    drawFrame();
    await vi.advanceTimersByTimeAsync(SCROLL_SETTLE_MS);
    expect(gate.playing).toEqual(['c']);
  });

  it('recomputes at most once per frame', () => {
    const { gate, add, calls, drawFrame } = setup();
    add('a');
    // Five reports ahead of one frame, and a second frame with nothing new, must give a single
    // play call.
    for (let i = 0; i < 5; i++) gate.updateVisibility('a', 1);
    drawFrame();
    drawFrame();
    expect(calls).toEqual([['a', true]]);
  });
});

describe('listImageCacheWidth', () => {
  // 132 × 3.5 is 462, cut to 396; 132 × 0.4 rounds to 53, raised to 64. 0.5 rounds up to 1 and so
  // becomes 64, while 0.4 rounds to 0 and falls back to 132, as NaN does. 64.25 × 2 is 128.5,
  // which rounds to 129.
  it.each([
    [132, 3.5, 396],
    [132, 2.75, 363],
    [132, 0.4, 64],
    [132, 0, 132],
    [0.5, 1, 64],
    [0.4, 1, 132],
    [64.25, 2, 129],
    [20, 2, 64],
    [132, Number.NaN, 132],
  ])('%s × %s → %s', (size, ratio, width) => {
    expect(listImageCacheWidth(size, ratio)).toBe(width);
  });
});

describe('isListAnimatedImageUrl', () => {
  // The animated cases cover an upper-case extension, a gif marker inside the path and an id
  // ending in _webp with no dot at all.
  it.each([
    ['', false],
    ['https://h/a/PIC.WEBP', true],
    ['https://h/media/x_gif_op/public', true],
    ['u1_abc_webp', true],
    ['https://h/a/pic.gif', true],
    ['https://h/a/pic.png', false],
    ['u1_abc', false],
  ])('%j → %s', (url, animated) => {
    expect(isListAnimatedImageUrl(url)).toBe(animated);
  });
});
