// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeDialog, cuzGetDialog, DialogHost, isDialogOpen, setDialogBarrierColor } from './dialog';

afterEach(() => {
  // These tests share the default navigator, so a leftover dialog must go or the next
  // `cuzGetDialog` would return early. Passing a result closes it without running that test's
  // `onClose`.
  act(() => closeDialog('reset'));
  cleanup();
  setDialogBarrierColor(() => null);
});

describe('cuzGetDialog', () => {
  it('shows one dialog when called twice', async () => {
    render(<DialogHost />);
    await act(async () => {
      // Both calls start before either promise is awaited, so this covers the case where the
      // second request arrives while the first is still completing.
      await Promise.all([cuzGetDialog(<p>first</p>), cuzGetDialog(<p>second</p>)]);
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
  });

  it('completes at once, before the dialog closes', async () => {
    render(<DialogHost />);
    let done = false;
    await act(async () => {
      // Nothing in this test closes the dialog, so this await would hang if the promise waited for
      // the closing.
      await cuzGetDialog(<p>x</p>).then(() => (done = true));
    });
    expect(done).toBe(true);
    expect(isDialogOpen()).toBe(true);
  });

  // The actions are functions because the barrier can be looked up only after the dialog has
  // rendered. The number is how often `onClose` must run.
  it.each([
    ['a barrier tap', () => fireEvent.click(screen.getByTestId('dialog-barrier')), 1],
    ['a plain close', () => closeDialog(), 1],
    ['a close with a result', () => closeDialog(true), 0],
  ])('runs onClose after %s only when there is no result', async (_name, close, calls) => {
    render(<DialogHost />);
    const onClose = vi.fn();
    await act(() => cuzGetDialog(<p>body</p>, { onClose }));
    act(close);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(calls);
  });

  it('keeps a dialog that may not be dismissed open on a barrier tap, and the content tap never closes', async () => {
    render(<DialogHost />);
    // The content is a real button, so the second click starts inside the dialog and bubbles up
    // from there. Neither that click nor the barrier tap may close it.
    await act(() => cuzGetDialog(<button>inside</button>, { barrierDismissible: false }));
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    fireEvent.click(screen.getByText('inside'));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('opens the next dialog once the first is closed', async () => {
    render(<DialogHost />);
    await act(() => cuzGetDialog(<p>one</p>));
    // Without this close the second call would find a dialog open and return, and "two" would
    // never appear.
    act(() => closeDialog());
    await act(() => cuzGetDialog(<p>two</p>));
    expect(screen.getByText('two')).toBeTruthy();
  });

  it('colours the barrier with the theme colour, or black at 54 %', async () => {
    render(<DialogHost />);
    await act(() => cuzGetDialog(<p>c</p>));
    expect(screen.getByTestId('dialog-barrier').style.background).toBe('rgba(0, 0, 0, 0.54)');
    act(() => closeDialog());
    // Changing the source affects the next dialog opened, hence the close before it and the new
    // call after it.
    setDialogBarrierColor(() => 'rgba(1, 2, 3, 0.5)');
    await act(() => cuzGetDialog(<p>d</p>));
    expect(screen.getByTestId('dialog-barrier').style.background).toBe('rgba(1, 2, 3, 0.5)');
  });
});
