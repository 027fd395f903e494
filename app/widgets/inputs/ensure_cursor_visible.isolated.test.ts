/*
 * Drives the caret keeper's retry chain on fake timers and checks its scroll arithmetic without a
 * browser. Plain objects stand in for the field and its page scroller, and the scroller records
 * requests instead of moving. Tests that use schedule start a chain, advance the clock past some
 * looks, then compare the recorded scrolls or the number of caret readings. The frame hook and the
 * keyboard source are static fields shared across tests, so both are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnsureCursorVisible, type CaretElement, type CaretScrollController } from './ensure_cursor_visible';

const frameMs = 16;
/**
 * Taken at load, before a test replaces the hook, so that afterEach can restore the real one.
 */
const defaultFrame = EnsureCursorVisible.afterNextFrame;

/**
 * With no visualViewport, the default keyboard source answers 0 for this element. `satisfies`
 * keeps isConnected writable, which the interruption test needs.
 */
function fakeElement(innerHeight = 800) {
  return { isConnected: true, ownerDocument: { defaultView: { innerHeight } } } satisfies CaretElement;
}

/**
 * The offset stays fixed after animateTo, so a second scroll would show up as another recorded
 * entry.
 */
function fakeScroller(offset = 100, max = 1000) {
  const calls: Array<[number, number]> = [];
  const controller: CaretScrollController = {
    hasClients: true,
    offset,
    minScrollExtent: 0,
    maxScrollExtent: max,
    animateTo: (target, ms) => void calls.push([target, ms]),
  };
  return { controller, calls };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A frame costs exactly 16 ms here, so with the 50 ms pause, attempt n looks at 16 + 66n ms.
  EnsureCursorVisible.afterNextFrame = (fn) => void setTimeout(fn, frameMs);
});

afterEach(() => {
  EnsureCursorVisible.afterNextFrame = defaultFrame;
  EnsureCursorVisible.setKeyboardInsetProvider(null);
  vi.useRealTimers();
});

describe('EnsureCursorVisible.schedule', () => {
  it('scrolls just far enough once the keyboard is reported', async () => {
    let inset = 0;
    EnsureCursorVisible.setKeyboardInsetProvider(() => inset);
    const { controller, calls } = fakeScroller(100);
    EnsureCursorVisible.schedule(
      fakeElement(),
      () => 600,
      controller,
      () => false,
    );
    // Covers the looks at 16, 82 and 148 ms, all with inset 0; the next comes at 214 ms and sees
    // the new inset.
    await vi.advanceTimersByTimeAsync(3 * (frameMs + 50));
    expect(calls).toEqual([]);
    inset = 300;
    await vi.advanceTimersByTimeAsync(frameMs + 50);
    // Visible bottom 800 - 300 - 90 = 410; the caret at 600 needs 190 more.
    expect(calls).toEqual([[290, 200]]);
    // A scroll ends the chain, so more time must add no second entry.
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toHaveLength(1);
  });

  it('assumes a keyboard of 280 after the last attempt when none is ever reported', async () => {
    const caret = vi.fn(() => 500);
    const { controller, calls } = fakeScroller(0);
    EnsureCursorVisible.schedule(fakeElement(), caret, controller, () => false);
    // Ends at 924 ms: fourteen looks are done and the timer for the last attempt has just fired.
    // Its frame comes 16 ms later, hence the separate advance below.
    await vi.advanceTimersByTimeAsync(14 * (frameMs + 50));
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(frameMs);
    expect(caret).toHaveBeenCalledTimes(15);
    expect(calls).toEqual([[500 - (800 - 280 - 90), 200]]);
  });

  it('follows a visible caret up to attempt 4 and scrolls when it falls below meanwhile', async () => {
    EnsureCursorVisible.setKeyboardInsetProvider(() => 300);
    // The visible bottom is 410, so three looks pass at 400 and the fourth, at 420, asks for 10
    // more pixels.
    const positions = [400, 400, 400, 420];
    const caret = vi.fn(() => positions.shift() ?? 420);
    const { controller, calls } = fakeScroller(0);
    EnsureCursorVisible.schedule(fakeElement(), caret, controller, () => false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toEqual([[10, 200]]);
    expect(caret).toHaveBeenCalledTimes(4);
  });

  // Attempts 0 to 3 each book another look; attempt 4 does not.
  it('looks at most five times while the caret stays visible', async () => {
    EnsureCursorVisible.setKeyboardInsetProvider(() => 300);
    const caret = vi.fn(() => 100);
    const { controller, calls } = fakeScroller();
    EnsureCursorVisible.schedule(fakeElement(), caret, controller, () => false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(caret).toHaveBeenCalledTimes(5);
    expect(calls).toEqual([]);
  });

  it.each([
    [
      'the page closes',
      (el: { isConnected: boolean }, _stop: { value: boolean }) => (el.isConnected = false),
    ],
    [
      'the field loses focus',
      (_el: { isConnected: boolean }, stop: { value: boolean }) => (stop.value = true),
    ],
  ])('stops when %s during the waits', async (_name, interrupt) => {
    const el = fakeElement();
    const stop = { value: false };
    const caret = vi.fn(() => 700);
    const { controller, calls } = fakeScroller();
    EnsureCursorVisible.schedule(el, caret, controller, () => stop.value);
    // Stops at 26 ms, after the first look but before the retry timer at 66 ms, so the
    // interruption falls inside a pause.
    await vi.advanceTimersByTimeAsync(frameMs + 10);
    interrupt(el, stop);
    await vi.advanceTimersByTimeAsync(5000);
    expect(caret).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });

  it('waits for a field that is not laid out yet', async () => {
    EnsureCursorVisible.setKeyboardInsetProvider(() => 300);
    // A null reading costs an attempt but does not end the chain; the third look finds 700, which
    // is 290 below the visible bottom of 410.
    const answers: Array<number | null> = [null, null, 700];
    const { controller, calls } = fakeScroller(0);
    EnsureCursorVisible.schedule(
      fakeElement(),
      () => answers.shift() ?? 700,
      controller,
      () => false,
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([[290, 200]]);
  });

  it('a cancelled chain does nothing more', async () => {
    EnsureCursorVisible.setKeyboardInsetProvider(() => 300);
    const { controller, calls } = fakeScroller();
    const cancel = EnsureCursorVisible.schedule(
      fakeElement(),
      () => 700,
      controller,
      () => false,
    );
    // No retry timer exists yet, so clearTimeout has nothing to clear. The pending frame still
    // runs and stops at the cancelled flag.
    cancel();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([]);
  });

  it('treats a failing inset source as no keyboard', () => {
    EnsureCursorVisible.setKeyboardInsetProvider(() => {
      throw new Error('no view');
    });
    expect(EnsureCursorVisible.keyboardInsetOf(fakeElement())).toBe(0);
  });
});

describe('EnsureCursorVisible.scrollPageIfObscured', () => {
  // Columns are offset, maximum extent, caret, inset and expected scrolls. With inset 300 the
  // visible bottom is 410: a caret at 700 wants 100 + 290 = 390 but is held to 150, and one at
  // 410.5 would move the page by just 0.5.
  it.each([
    ['limits the target to the extent', 100, 150, 700, 300, [[150, 200]]],
    ['does not start a scroll under one pixel', 100, 1000, 410.5, 300, []],
    ['does nothing when the caret is visible', 100, 1000, 400, 300, []],
    ['does nothing without a keyboard', 100, 1000, 900, 0, []],
  ])('%s', (_name, offset, max, caret, inset, out) => {
    const { controller, calls } = fakeScroller(offset, max);
    EnsureCursorVisible.scrollPageIfObscured(fakeElement(), controller, caret, inset);
    expect(calls).toEqual(out);
  });

  // Caret and inset alone would call for a scroll to 590, so the missing position is what prevents
  // it.
  it('does nothing for a scroller without a position', () => {
    const { controller, calls } = fakeScroller();
    EnsureCursorVisible.scrollPageIfObscured(
      fakeElement(),
      { ...controller, hasClients: false, animateTo: controller.animateTo },
      900,
      300,
    );
    expect(calls).toEqual([]);
  });
});

// The margin depends on the keyboard: 800 - 300 - 90 = 410 with one, 800 - 0 - 96 = 704 without.
it.each([
  [300, 410],
  [0, 704],
])('visibleBottom with inset %i is %i', (inset, bottom) => {
  expect(EnsureCursorVisible.visibleBottom(fakeElement(), inset)).toBe(bottom);
});
