/** Where the bubble goes: above the target (`top`) or below it (`bottom`). */
export type OnboardingPosition = 'top' | 'bottom';

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Insets {
  top: number;
  bottom: number;
  keyboard: number;
}

export const BUBBLE_LEFT = 8;
export const BUBBLE_GAP = 8;
export const ARROW_HEIGHT = 9;
export const ARROW_HALF = 8;
export const ARROW_EDGE = 10;

/** The rectangle the bubble must stay in: 8 from the sides, clear of the system bars and the keyboard. */
export function safeBounds(width: number, height: number, insets: Insets): Rect {
  const top = insets.top + 8;
  return {
    left: 8,
    top,
    right: Math.max(8, width - 8),
    bottom: Math.max(top, height - Math.max(insets.bottom, insets.keyboard) - 8),
  };
}

/** Whether a target can get a bubble at all: on screen, with room to the right and a safe area that is not empty. */
export function canPlace(target: Rect, width: number, height: number, bounds: Rect): boolean {
  const outside = target.right <= 0 || target.bottom <= 0 || target.left >= width || target.top >= height;
  return !outside && bounds.right > 8 && bounds.top < bounds.bottom;
}

/** The bubble's width: the overlay less 8 on each side. */
export const bubbleWidth = (bounds: Rect): number => bounds.right - BUBBLE_LEFT;

/** The tallest the bubble may be; more content scrolls inside it. */
export const bubbleMaxHeight = (bounds: Rect): number => bounds.bottom - bounds.top;

/** The bubble's top edge: next to the target by the gap, shifted, and clamped into the safe area. */
export function bubbleTop(
  target: Rect,
  bounds: Rect,
  bubbleHeight: number,
  position: OnboardingPosition,
  offsetY: number,
): number {
  const y =
    (position === 'bottom' ? target.bottom + BUBBLE_GAP : target.top - BUBBLE_GAP - bubbleHeight) + offsetY;
  return Math.max(bounds.top, Math.min(y, Math.max(bounds.top, bounds.bottom - bubbleHeight)));
}

/** The arrow's x inside the bubble, before it is kept off the rounded ends. */
export const arrowX = (target: Rect, arrowOffset: number): number =>
  (target.left + target.right) / 2 - BUBBLE_LEFT + arrowOffset;

/** The arrow tip as drawn: at least 10 from either end of the bubble. */
export const arrowTipX = (x: number, width: number): number =>
  Math.max(ARROW_EDGE, Math.min(x, Math.max(ARROW_EDGE, width - ARROW_EDGE)));

/** The arrow's triangle in its 9-high strip. */
export function arrowPath(x: number, width: number, pointsUp: boolean): string {
  const tip = arrowTipX(x, width);
  const base = pointsUp ? ARROW_HEIGHT : 0;
  const point = pointsUp ? 0 : ARROW_HEIGHT;
  return `M${tip - ARROW_HALF} ${base} L${tip} ${point} L${tip + ARROW_HALF} ${base} Z`;
}
