// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlay, overlayStyle } from '../overlay';
import { OverlayHost } from './overlay_host';

function mount() {
  // Passed to the host as a prop, so the tests leave the app's shared overlay alone.
  const overlay = new Overlay();
  const pageTap = vi.fn();
  render(
    <OverlayHost overlay={overlay}>
      <button type="button" onClick={pageTap}>
        page button
      </button>
    </OverlayHost>,
  );
  return { overlay, pageTap };
}

describe('OverlayHost', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('shows a toast in the themed box and removes it after its time and the fade', async () => {
    const { overlay } = mount();
    act(() => {
      overlay.setStyle(overlayStyle(true));
      overlay.showToast('Setting Successful');
    });
    const box = screen.getByRole('status');
    expect(box.textContent).toBe('Setting Successful');
    expect(box.style.background).toBe('rgb(42, 42, 42)');
    expect(box.style.borderRadius).toBe('8px');
    expect(box.style.padding).toBe('8px 12px');
    // The host keeps the box for the fade after the content is gone, so the wait has to cover both
    // times.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1800 + 200);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('covers the page while loading: a tap reaches the mask, not the page, and dismisses unless asked not to', () => {
    const { overlay, pageTap } = mount();
    act(() => overlay.showLoading({ dismissOnTap: false }));
    const mask = document.querySelector<HTMLElement>('[data-overlay="loading"]')!;
    // `fireEvent` does no hit testing and sends the click straight to the mask, so the styles that
    // make it cover the page are checked on their own.
    expect(mask.style.position).toBe('absolute');
    expect(mask.style.pointerEvents).toBe('auto');
    fireEvent.click(mask);
    expect(overlay.isShow).toBe(true);
    // A fresh call without the option brings tap dismissal back, which shows that the earlier
    // choice does not stick.
    act(() => overlay.showLoading());
    fireEvent.click(document.querySelector('[data-overlay="loading"]')!);
    expect(overlay.isShow).toBe(false);
    // The mask is a sibling of the page button, so a click on it does not bubble there.
    expect(pageTap).not.toHaveBeenCalled();
  });
});
