// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest';
import { EnsureCursorVisible } from './ensure_cursor_visible';
import { useCaretKeeper } from './use_caret_keeper';

/**
 * Leaving enabled out passes undefined, which the hook takes as permission to check.
 */
function Editor({ enabled }: { enabled?: () => boolean }) {
  const field = useRef<HTMLTextAreaElement>(null);
  const page = useRef<HTMLDivElement>(null);
  useCaretKeeper(field, page, { enabled });
  return (
    <div ref={page}>
      <textarea ref={field} aria-label="text" />
    </div>
  );
}

let schedule: MockInstance<typeof EnsureCursorVisible.schedule>;
let cancel: Mock<() => void>;

// The clock is faked before rendering so that the hook's debounce timer runs on it. The fake
// schedule starts no real chain and returns the cancel function the hook must keep.
beforeEach(() => {
  vi.useFakeTimers();
  cancel = vi.fn<() => void>();
  schedule = vi.spyOn(EnsureCursorVisible, 'schedule').mockImplementation(() => cancel);
});

// Unmounting comes first, while the fake clock that issued the hook's timers can still clear them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function setup(enabled?: () => boolean) {
  const view = render(<Editor enabled={enabled} />);
  const field = view.getByLabelText('text') as HTMLTextAreaElement;
  // Focusing is itself a change, so a debounce timer is already running when setup returns.
  field.focus();
  return { ...view, field };
}

describe('useCaretKeeper', () => {
  it('checks once, 150 ms after the last of several quick changes', async () => {
    const { field } = setup();
    // Focus at 0, input at 100 and input at 200 each restart the wait, so nothing runs at 349 ms
    // and the check runs at 350.
    await vi.advanceTimersByTimeAsync(100);
    fireEvent.input(field);
    await vi.advanceTimersByTimeAsync(100);
    fireEvent.input(field);
    await vi.advanceTimersByTimeAsync(149);
    expect(schedule).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(schedule).toHaveBeenCalledTimes(1);
    const [element, , , stop] = schedule.mock.calls[0];
    expect(element).toBe(field);
    expect(stop()).toBe(false);
    field.blur();
    expect(stop()).toBe(true);
  });

  // The first case never starts a timer. In the second, blur starts one, but the check finds the
  // focus gone.
  it.each([
    ['the page is not current', () => false, true],
    ['the field has lost focus', undefined, false],
  ])('does not check while %s', async (_name, enabled, keepFocus) => {
    const { field } = setup(enabled);
    fireEvent.input(field);
    if (!keepFocus) field.blur();
    await vi.advanceTimersByTimeAsync(500);
    expect(schedule).not.toHaveBeenCalled();
  });

  it('leaves no timer and no running chain after unmount', async () => {
    const first = setup();
    fireEvent.input(first.field);
    await vi.advanceTimersByTimeAsync(150);
    // This leaves a second timer pending beside the chain from the first check, so the unmount has
    // to clear one and cancel the other.
    fireEvent.input(first.field);
    first.unmount();
    await vi.advanceTimersByTimeAsync(500);
    expect(schedule).toHaveBeenCalledTimes(1);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
