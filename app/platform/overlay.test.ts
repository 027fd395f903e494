/*
 * Checks the overlay's single display slot and its style values under a fake clock, so toast
 * expiry is measured to the millisecond without real waiting. Tests that show something build
 * their own Overlay, so no content or pending timer carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlay, overlayStyle } from './overlay';

describe('Overlay', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('hides a toast after the style duration, or the one asked for', async () => {
    const o = new Overlay();
    o.showToast('Saved');
    expect(o.isShow).toBe(true);
    await vi.advanceTimersByTimeAsync(1799);
    expect(o.isShow).toBe(true);
    // The default is 1800 ms: after 1799 ms the toast must still be up, and one more must remove
    // it.
    await vi.advanceTimersByTimeAsync(1);
    expect(o.isShow).toBe(false);
    o.showToast('Longer', { duration: 3000 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(o.content).toMatchObject({ kind: 'toast', text: 'Longer' });
  });

  it('shares one slot: a toast replaces the loading display, and an old timer spares a newer toast', async () => {
    const o = new Overlay();
    o.showLoading({ status: 'Loading' });
    o.showToast('Failed');
    expect(o.content?.kind).toBe('toast');
    await vi.advanceTimersByTimeAsync(1000);
    o.showToast('Again');
    // 2000 ms have now passed since the first toast, beyond its 1800 ms, but the second has run
    // for just 1000 ms and must survive.
    await vi.advanceTimersByTimeAsync(1000);
    expect(o.content).toMatchObject({ text: 'Again' });
    o.showLoading();
    await vi.advanceTimersByTimeAsync(5000);
    expect(o.content?.kind).toBe('loading');
    o.dismiss();
    expect(o.isShow).toBe(false);
  });

  // An omitted dismissOnTap counts as true, so only an explicit false keeps the display.
  it.each([
    [undefined, false],
    [true, false],
    [false, true],
  ])('a tap on the mask with dismissOnTap %s leaves it shown: %s', (dismissOnTap, stays) => {
    const o = new Overlay();
    o.showLoading({ dismissOnTap });
    o.tap();
    expect(o.isShow).toBe(stays);
  });

  it.each([
    [true, '#2a2a2a'],
    [false, 'rgba(0, 0, 0, 0.6)'],
  ])('dark theme %s gives the background %s', (dark, bg) => {
    expect(overlayStyle(dark)).toMatchObject({
      backgroundColor: bg,
      textColor: '#ffffff',
      radius: 8,
      paddingX: 12,
      paddingY: 8,
      toastMs: 1800,
      animationMs: 200,
    });
  });
});
