import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';

/** The label sizes tried, largest first: on one line, then on two. */
const ONE_LINE = [9, 8.5, 8];
const TWO_LINES = [9, 8.5, 8, 7.5];
const LINE_HEIGHT = 1.15;

/**
 * An action's label under its icon, inside the action's fixed width: on one line at 9 px when it
 * fits, else a little smaller, else over two lines. A word longer than the width (a Japanese
 * loanword) breaks inside it rather than running past its neighbours.
 */
export function ActionLabel({ text }: { text: string }): ReactElement {
  const ref = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState({ size: 9, wrap: false });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fits = (size: number, wrap: boolean): boolean => {
      el.style.fontSize = `${size}px`;
      el.style.whiteSpace = wrap ? 'normal' : 'nowrap';
      const lines = Math.round(el.getBoundingClientRect().height / (size * LINE_HEIGHT));
      return el.scrollWidth <= el.clientWidth + 0.5 && lines <= (wrap ? 2 : 1);
    };
    const one = ONE_LINE.find((size) => fits(size, false));
    const two = one === undefined ? TWO_LINES.find((size) => fits(size, true)) : undefined;
    const next = one !== undefined ? { size: one, wrap: false } : { size: two ?? 7.5, wrap: true };
    el.style.fontSize = `${next.size}px`;
    el.style.whiteSpace = next.wrap ? 'normal' : 'nowrap';
    setFit((f) => (f.size === next.size && f.wrap === next.wrap ? f : next));
  }, [text]);
  return (
    <span
      ref={ref}
      style={{
        display: 'block',
        width: '100%',
        marginTop: 4,
        textAlign: 'center',
        fontSize: fit.size,
        lineHeight: LINE_HEIGHT,
        whiteSpace: fit.wrap ? 'normal' : 'nowrap',
        overflowWrap: 'anywhere',
        color: 'rgba(255,255,255,0.8)',
      }}
    >
      {text}
    </span>
  );
}
