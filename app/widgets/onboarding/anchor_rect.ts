import { useLayoutEffect, useState, type RefObject } from 'react';

export interface AnchorRect {
  left: number;
  top: number;
  bottom: number;
  width: number;
}

/** Where a coach mark's target sits on screen while the mark shows, measured again on resize. */
export function useAnchorRect(
  anchor: RefObject<HTMLElement | null>,
  shown: boolean,
  { skipEmpty = false }: { skipEmpty?: boolean } = {},
): AnchorRect | null {
  const [rect, setRect] = useState<AnchorRect | null>(null);
  useLayoutEffect(() => {
    if (!shown) return;
    const measure = () => {
      const r = anchor.current?.getBoundingClientRect();
      // A target not laid out yet keeps the last place instead of jumping to the corner.
      if (r && (!skipEmpty || r.width > 0))
        setRect({ left: r.left, top: r.top, bottom: r.bottom, width: r.width });
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [anchor, shown, skipEmpty]);
  return rect;
}
