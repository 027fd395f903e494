import { createContext, useContext, useRef } from 'react';

/** Whether the calling page lies under another page, out of sight (a back swipe peeking it shows it). */
export const CoveredContext = createContext(false);

export function useCovered(): boolean {
  return useContext(CoveredContext);
}

/**
 * The output of `render`, held as it last was while the page is covered: an observer that renders
 * through it reads no state then, so changes it cannot show cost nothing until it is uncovered,
 * when it renders the current state again. `render` must call no hooks.
 */
export function useHeldWhileCovered<T>(render: () => T): T {
  const covered = useCovered();
  const last = useRef<{ out: T } | null>(null);
  if (covered && last.current) return last.current.out;
  const out = render();
  last.current = { out };
  return out;
}
