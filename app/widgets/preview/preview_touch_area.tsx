/*
 * Turns raw pointer events into a tap, a long press or a pinch. The first finger down records a
 * press and starts the hold timer; real movement, a second finger, lifting or a cancel stops it,
 * and the flags on the press decide at pointer up whether a tap is still due. Gesture data lives
 * in refs because it must outlast renders without causing them, while the scale is state because
 * it is drawn.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';

/** Hold time that makes a press a long press. */
export const LONG_PRESS_MS = 500;
/** Movement that turns a press into a drag (no tap, no long press). */
const SLOP_PX = 10;
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 2;

interface Press {
  id: number;
  x: number;
  y: number;
  /**
   * Stays set for the rest of the press, so a finger that wanders off and returns to its start
   * still gives no tap.
   */
  moved: boolean;
  long: boolean;
}

/**
 * The picture area of a full-screen preview: a tap, a long press (never both) and, when `zoom`
 * is set, a two-finger zoom between 1× and 2×. Touches the area does not use pass on (swipes).
 */
export function PreviewTouchArea({
  onTap,
  onLongPress,
  zoom = false,
  children,
  style,
}: {
  onTap: () => void;
  onLongPress: () => void;
  zoom?: boolean;
  children: ReactNode;
  style?: CSSProperties;
}): ReactElement {
  const press = useRef<Press | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const [scale, setScale] = useState(1);
  const handlers = useRef({ onTap, onLongPress });
  // Refreshed on each render, so a hold timer started earlier calls the newest callbacks and not
  // those of the render it began in.
  handlers.current = { onTap, onLongPress };

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Stops a pending hold on unmount. The first render's function is good enough, since it touches
  // only a ref.
  useEffect(() => clearTimer, []);

  // Measures between the two fingers that have been down longest, and gives 0 when fewer than two
  // are down.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  return (
    <div
      data-preview-area=""
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={(e) => {
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.current.size === 1) {
          press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false, long: false };
          clearTimer();
          timer.current = setTimeout(() => {
            timer.current = null;
            const p = press.current;
            if (!p || p.moved) return;
            // Set before the callback runs, so that the pointer up ending this hold does not count
            // as a tap.
            p.long = true;
            handlers.current.onLongPress();
          }, LONG_PRESS_MS);
        } else {
          // A second finger is a pinch: the press is neither a tap nor a long press.
          clearTimer();
          // The press can already be gone: the first finger may have lifted while another stayed
          // down.
          if (press.current) press.current.moved = true;
          if (zoom && pointers.current.size === 2) pinch.current = { distance: distance(), scale };
        }
      }}
      onPointerMove={(e) => {
        // A mouse moves without being pressed; such pointers were never recorded and are ignored.
        if (!pointers.current.has(e.pointerId)) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        const p = press.current;
        if (p && p.id === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) > SLOP_PX) {
          p.moved = true;
          clearTimer();
        }
        const start = pinch.current;
        // A start distance of 0 would make the division below meaningless.
        if (start && start.distance > 0) {
          // From scale 1 with the fingers 100 px apart, 150 px gives 1.5, and 300 px gives 3,
          // which is clamped to 2.
          const next = (start.scale * distance()) / start.distance;
          setScale(Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, next)));
        }
      }}
      onPointerUp={(e) => {
        pointers.current.delete(e.pointerId);
        // The scale reached is kept, and the next pinch starts from it.
        if (pointers.current.size < 2) pinch.current = null;
        const p = press.current;
        if (!p || p.id !== e.pointerId) return;
        press.current = null;
        clearTimer();
        if (!p.moved && !p.long) handlers.current.onTap();
      }}
      onPointerCancel={(e) => {
        pointers.current.delete(e.pointerId);
        pinch.current = null;
        press.current = null;
        clearTimer();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        touchAction: zoom ? 'none' : 'pan-x',
        ...style,
      }}
    >
      <div
        data-zoom={scale.toFixed(2)}
        style={{
          width: '100%',
          transform: scale === 1 ? undefined : `scale(${scale})`,
          transformOrigin: 'center',
          willChange: 'transform',
        }}
      >
        {children}
      </div>
    </div>
  );
}
