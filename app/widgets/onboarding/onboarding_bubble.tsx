/*
 * Draws the coach-mark bubble from measurements its caller has already worked out. The body and
 * the arrow share one colour and one width, and `arrowOnTop` decides whether the arrow strip comes
 * before or after the body. It holds no state: closing and the action are handed back through
 * callbacks.
 */
import type { ReactElement } from 'react';
import { argbToCss } from '../../themes/css';
import { ARROW_HEIGHT, arrowPath } from './onboarding_layout';

/**
 * Used when the caller gives no `color`; like a given one, it goes through `argbToCss` before
 * styling.
 */
export const ONBOARDING_COLOR = 0xff6d87f5;

export interface OnboardingBubbleProps {
  width: number;
  /**
   * Measured from the bubble's left edge and not yet clamped: `arrowPath` keeps the tip at least
   * 10 from either end, so 4 in a bubble 374 wide is drawn at 10.
   */
  arrowX: number;
  color?: number;
  text: string;
  /**
   * The action button needs both this and `onAction`; an empty label counts as none.
   */
  actionLabel?: string;
  /** The arrow is above the bubble (the bubble sits below its target). */
  arrowOnTop: boolean;
  /**
   * Called by the close button's own handler, before the click bubbles up to the root element that
   * stops it.
   */
  onClose: () => void;
  onAction?: () => void;
}

/**
 * The strip is as wide as the bubble, so an x inside the bubble is also an x in the path.
 * `display: block` avoids the gap an inline svg would leave between arrow and body.
 */
function Arrow({ x, width, up, color }: { x: number; width: number; up: boolean; color: string }) {
  return (
    <svg width={width} height={ARROW_HEIGHT} style={{ display: 'block' }} aria-hidden="true">
      <path d={arrowPath(x, width, up)} fill={color} />
    </svg>
  );
}

/** The coach-mark bubble: the text, a close button, an optional action, and the arrow towards the target. */
export function OnboardingBubble(p: OnboardingBubbleProps): ReactElement {
  const color = argbToCss(p.color ?? ONBOARDING_COLOR);
  // Settled once here, so a label without a handler never gives a dead button, nor a handler
  // without a label an empty one.
  const action = p.onAction && p.actionLabel ? p.onAction : undefined;
  return (
    <div
      role="tooltip"
      aria-label={p.text}
      data-kit="onboardingBubble"
      // Taps on the bubble never reach the mask or the page.
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => e.stopPropagation()}
      style={{ width: p.width }}
    >
      {p.arrowOnTop && <Arrow x={p.arrowX} width={p.width} up color={color} />}
      <div style={{ background: color, borderRadius: 6, padding: '9px 12px' }}>
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <span style={{ flex: 1, color: '#fff', fontSize: 13, fontWeight: 500, lineHeight: 1.5 }}>
            {p.text}
          </span>
          <button
            type="button"
            aria-label="close"
            onClick={p.onClose}
            style={{
              width: 20,
              height: 20,
              padding: 0,
              border: 'none',
              background: 'transparent',
              color: '#fff',
              fontSize: 20,
              lineHeight: '20px',
              transform: 'translateX(4px)',
              cursor: 'pointer',
            }}
          >
            ×
          </button>
        </div>
        {action && (
          <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 14 }}>
            <button
              type="button"
              onClick={action}
              style={{
                padding: 0,
                border: 'none',
                background: 'transparent',
                color: '#fff',
                fontSize: 15,
                fontWeight: 800,
                cursor: 'pointer',
              }}
            >
              {p.actionLabel}
            </button>
          </div>
        )}
      </div>
      {!p.arrowOnTop && <Arrow x={p.arrowX} width={p.width} up={false} color={color} />}
    </div>
  );
}
