// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../platform/navigator';
import { Registry } from '../platform/registry';
import { NavigatorHost } from '../platform/ui/navigator_host';
import { closeDialog, cuzGetDialog, setDialogBarrierColor } from './dialog';

/**
 * `mount` replaces this before each test. The tests pass it explicitly because `cuzGetDialog` and
 * `closeDialog` otherwise fall back to the app's own `nav`.
 */
let navigator: Navigator;

function mount() {
  navigator = new Navigator(new Registry());
  render(
    <NavigatorHost
      navigator={navigator}
      routes={[{ name: '/home', page: () => <p>home</p> }]}
      initialRoute="/home"
      browserHistory={false}
    />,
  );
}

/**
 * Moves the fake clock by 500 ms and lets pending promises run, all inside `act` so React has
 * rendered the result before the assertions.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(500));
const dialogs = () => navigator.stack.filter((r) => r.kind === 'dialog').length;

// The fake clock goes in before mounting, so a timer started while the host renders is already
// under the tests' control.
beforeEach(() => {
  vi.useFakeTimers();
  mount();
});

// The barrier colour source is a module variable that outlives a test, so it goes back to giving
// no colour.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setDialogBarrierColor(() => null);
});

describe('cuzGetDialog', () => {
  it('shows one dialog when called twice', async () => {
    // The first call opens its dialog before it yields, so the second finds `isDialogOpen` true
    // and returns without showing its content.
    await act(() =>
      Promise.all([cuzGetDialog(<p>first</p>, { navigator }), cuzGetDialog(<p>second</p>, { navigator })]),
    );
    await settle();
    expect(dialogs()).toBe(1);
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
  });

  it('completes at once, while the dialog stays open', async () => {
    let done = false;
    await act(() => cuzGetDialog(<p>x</p>, { navigator }).then(() => void (done = true)));
    expect(done).toBe(true);
    expect(navigator.isDialogOpen).toBe(true);
  });

  // The last column is the expected number of `onClose` calls: undefined or null as the result
  // runs it, while `true` skips it.
  it.each([
    ['a plain close', () => closeDialog(undefined, navigator), 1],
    ['a system back', () => navigator.back(), 1],
    ['a close with a result', () => closeDialog(true, navigator), 0],
  ])('runs onClose after %s only when there is no result', async (_name, close, calls) => {
    const onClose = vi.fn();
    await act(() => cuzGetDialog(<p>body</p>, { navigator, onClose }));
    act(close);
    // `onClose` runs in a promise callback after the close, so it can be counted only once pending
    // promises have run.
    await settle();
    expect(navigator.isDialogOpen).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(calls);
  });

  it.each([
    [true, false],
    [false, true],
  ])('with barrierDismissible %s a barrier tap leaves the dialog open: %s', async (dismissible, open) => {
    await act(() => cuzGetDialog(<p>tap</p>, { navigator, barrierDismissible: dismissible }));
    await settle();
    fireEvent.click(document.querySelector<HTMLElement>('[data-route="/dialog"] [data-nav-barrier]')!);
    await settle();
    expect(navigator.isDialogOpen).toBe(open);
  });

  it('opens the next dialog once the first is closed', async () => {
    await act(() => cuzGetDialog(<p>one</p>, { navigator }));
    // There is no `settle` before the next open: `isDialogOpen` must turn false at the close
    // itself, or the second call would return early.
    act(() => closeDialog(undefined, navigator));
    await act(() => cuzGetDialog(<p>two</p>, { navigator }));
    await settle();
    expect(screen.getByText('two')).toBeTruthy();
    expect(dialogs()).toBe(1);
  });

  it('colours the barrier with the theme colour, or black at 54 %', async () => {
    await act(() => cuzGetDialog(<p>c</p>, { navigator }));
    expect(navigator.current?.options.barrierColor).toBe('rgba(0, 0, 0, 0.54)');
    act(() => closeDialog(undefined, navigator));
    // The source is read when a dialog opens, so the new colour has to be set before the second
    // call.
    setDialogBarrierColor(() => 'rgba(1, 2, 3, 0.5)');
    await act(() => cuzGetDialog(<p>d</p>, { navigator }));
    expect(navigator.current?.options.barrierColor).toBe('rgba(1, 2, 3, 0.5)');
  });
});
