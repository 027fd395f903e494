import { useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactElement, ReactNode } from 'react';
import { nav } from '../platform/navigator';
import type { Navigator } from '../platform/navigator';

/** Drag distance (px) past which a released sheet closes. */
export const DISMISS_DRAG = 80;

/** A sheet body that follows a downward drag and closes the sheet when let go far enough. */
export function DraggableSheet({
  children,
  dismissible = true,
  onDismiss,
}: {
  children: ReactNode;
  dismissible?: boolean;
  onDismiss: () => void;
}): ReactElement {
  const [dy, setDy] = useState(0);
  const start = useRef<{ y: number; id: number } | null>(null);
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!dismissible) return;
    start.current = { y: e.clientY, id: e.pointerId };
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    const d = Math.max(0, e.clientY - s.y);
    if (d > 4 && !e.currentTarget.hasPointerCapture?.(e.pointerId))
      e.currentTarget.setPointerCapture?.(e.pointerId);
    setDy(d);
  };
  const onUp = () => {
    if (!start.current) return;
    start.current = null;
    const close = dy > DISMISS_DRAG;
    setDy(0);
    if (close) onDismiss();
  };
  return (
    <div
      data-kit="bottomSheet"
      data-drag={dy || undefined}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      style={{
        transform: `translateY(${dy}px)`,
        transition: dy ? 'none' : 'transform 150ms ease-out',
        touchAction: 'pan-x',
      }}
    >
      {children}
    </div>
  );
}

/** Opens a bottom sheet as a route; resolves with the result it is closed with (undefined when dismissed). */
export function showBottomSheet<T = unknown>(
  content: ReactNode,
  opts: { isDismissible?: boolean; draggable?: boolean; name?: string; navigator?: Navigator } = {},
): Promise<T | undefined> {
  const navigator = opts.navigator ?? nav;
  const dismissible = opts.isDismissible ?? true;
  // A tap outside may close a sheet that a drag does not.
  const draggable = opts.draggable ?? dismissible;
  return navigator.open<T>(
    'sheet',
    () => (
      <DraggableSheet dismissible={draggable} onDismiss={() => navigator.back()}>
        {content}
      </DraggableSheet>
    ),
    { dismissible, name: opts.name ?? '/sheet' },
  );
}
