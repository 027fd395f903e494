import type { CSSProperties } from 'react';

/**
 * A 40 × 40 px tap area centred on a smaller drawn icon; `margin` (usually negative) takes the extra
 * size back out of the layout, so the icon stays where it was drawn.
 */
export function hitArea40(margin: CSSProperties['margin']): CSSProperties {
  return {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    width: 40,
    height: 40,
    margin,
  };
}

/**
 * A wrapper that grows a control drawn `h` px tall (and `w` px wide, when narrower than 40) to a
 * 40 × 40 px tap area; its negative margins keep the drawn control's place in the layout.
 */
export function hitPad(h: number, w = 40): CSSProperties {
  const v = Math.max(0, (40 - h) / 2);
  const x = Math.max(0, (40 - w) / 2);
  return {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    padding: `${v}px ${x}px`,
    margin: `${-v}px ${-x}px`,
    cursor: 'pointer',
  };
}
