import { useEffect, useRef } from 'react';

const LONG_PRESS_MS = 500;

/** Pointer handlers telling a tap from a long press; the context menu a long touch opens is kept away. */
export function usePress(onTap?: () => void, onLongPress?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);
  return {
    onPointerDown: () => {
      fired.current = false;
      clear();
      if (onLongPress)
        timer.current = setTimeout(() => {
          fired.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onClick: (e: { stopPropagation(): void }) => {
      e.stopPropagation();
      if (!fired.current) onTap?.();
      fired.current = false;
    },
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };
}
