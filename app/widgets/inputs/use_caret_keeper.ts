import { useEffect, type RefObject } from 'react';
import { elementScrollController, EnsureCursorVisible } from './ensure_cursor_visible';

export interface CaretKeeperOptions {
  /** False while the page is not the current route or a sheet is open. */
  enabled?: () => boolean;
  /** Quiet time after the last change before the caret is checked. */
  debounceMs?: number;
  /** Font the caret is measured with; the field's own by default. */
  font?: string;
}

/**
 * Keeps the caret of a long text field above the keyboard: after each text or focus change and a
 * short quiet time, it checks a few frames in a row and scrolls the page when needed.
 */
export function useCaretKeeper(
  field: RefObject<HTMLTextAreaElement | HTMLInputElement | null>,
  scroller: RefObject<HTMLElement | null>,
  options: CaretKeeperOptions = {},
): void {
  const { enabled, debounceMs = 150, font } = options;
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const chains = new Set<() => void>();
    const focused = () => el.ownerDocument.activeElement === el;
    const check = () => {
      timer = undefined;
      const page = scroller.current;
      if (!page || !focused() || (enabled && !enabled())) return;
      const cancel = EnsureCursorVisible.schedule(
        el,
        () => EnsureCursorVisible.caretBottomForTextField(el, font),
        elementScrollController(page),
        () => !focused(),
      );
      chains.add(cancel);
    };
    const changed = () => {
      clearTimeout(timer);
      if (!enabled || enabled()) timer = setTimeout(check, debounceMs);
    };
    const events = ['input', 'focus', 'blur'] as const;
    for (const type of events) el.addEventListener(type, changed);
    return () => {
      for (const type of events) el.removeEventListener(type, changed);
      clearTimeout(timer);
      for (const cancel of chains) cancel();
      chains.clear();
    };
  }, [field, scroller, enabled, debounceMs, font]);
}
