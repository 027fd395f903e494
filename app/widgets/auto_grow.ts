import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * Sizes a text area to its wrapped lines between `min` and `max` px; past `max` it scrolls. With the
 * caret at the end (typing, pasting) the last line stays in view.
 */
export function fitTextareaHeight(el: HTMLTextAreaElement, min: number, max: number): void {
  el.style.height = 'auto';
  const full = el.scrollHeight;
  el.style.height = `${Math.max(min, Math.min(max, full))}px`;
  el.style.overflowY = full > max ? 'auto' : 'hidden';
  if (full > max && el.selectionStart === el.value.length) el.scrollTop = full;
}

/** `fitTextareaHeight` after every change of the text or its font size. */
export function useAutoGrow(
  value: string,
  min: number,
  max: number,
  fontSize: number,
): RefObject<HTMLTextAreaElement | null> {
  const ref = useRef<HTMLTextAreaElement | null>(null);
  useLayoutEffect(() => {
    if (ref.current) fitTextareaHeight(ref.current, min, max);
  }, [value, min, max, fontSize]);
  return ref;
}
