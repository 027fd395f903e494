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
