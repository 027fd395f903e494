import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { tr } from '../../i18n/i18n';
import { css, kitTheme } from '../theme';

export const SWIPE_ACTION_WIDTH = 80;

/** Keeps at most one row of a list open: opening one closes the other; the page closes all on a tap or a scroll. */
export class SwipeGroup {
  private closeOpen: (() => void) | null = null;

  opened(close: () => void): void {
    if (this.closeOpen !== close) this.closeOpen?.();
    this.closeOpen = close;
  }

  closed(close: () => void): void {
    if (this.closeOpen === close) this.closeOpen = null;
  }

  closeAll(): void {
    const close = this.closeOpen;
    this.closeOpen = null;
    close?.();
  }
}

export interface SwipeCellProps {
  group: SwipeGroup;
  label: string;
  /** Runs the delete; true when the row goes (it then leaves the list), false slides it back. */
  onDelete: () => Promise<boolean>;
  /** Place in a windowed list, so assistive tools know the whole length. */
  position?: { index: number; total: number };
  /** The action's text weight where a list sets it in medium. */
  actionWeight?: number;
  children: ReactNode;
}

/** A row that reveals one Delete action, in the error colour, when swiped to the left. */
export function SwipeCell({
  group,
  label,
  onDelete,
  position,
  actionWeight,
  children,
}: SwipeCellProps): ReactElement {
  const t = kitTheme();
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const start = useRef<{ x: number; y: number; base: number; moved: boolean } | null>(null);
  // The click that ends a drag is not a tap.
  const dragged = useRef(false);
  const close = useRef(() => setOffset(0)).current;
  useEffect(() => () => group.closed(close), [group, close]);

  const settle = (open: boolean) => {
    setOffset(open ? -SWIPE_ACTION_WIDTH : 0);
    if (open) group.opened(close);
    else group.closed(close);
  };

  return (
    <div
      role="listitem"
      aria-label={label}
      aria-posinset={position ? position.index + 1 : undefined}
      aria-setsize={position?.total}
      style={{ position: 'relative', overflow: 'hidden' }}
    >
      <button
        type="button"
        tabIndex={offset === 0 ? -1 : 0}
        aria-hidden={offset === 0}
        data-swipe="delete"
        onClick={async (e) => {
          e.stopPropagation();
          const gone = await onDelete();
          if (!gone) settle(false);
        }}
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          bottom: 0,
          width: SWIPE_ACTION_WIDTH,
          border: 'none',
          background: css(t.theme.colorScheme.error),
          color: '#fff',
          fontSize: 13,
          fontWeight: actionWeight,
          // Out of sight and out of reach until the row slides.
          visibility: offset === 0 && !dragging ? 'hidden' : 'visible',
        }}
      >
        {tr('delete')}
      </button>
      <div
        onPointerDown={(e) => {
          dragged.current = false;
          start.current = { x: e.clientX, y: e.clientY, base: offset, moved: false };
        }}
        onPointerMove={(e) => {
          const s = start.current;
          if (!s) return;
          const dx = e.clientX - s.x;
          if (!s.moved && Math.abs(dx) < 6) return;
          if (!s.moved && Math.abs(e.clientY - s.y) > Math.abs(dx)) {
            start.current = null;
            return;
          }
          if (!s.moved) {
            // Keeps the drag when the pointer strays off the row (a mouse; touch is held already).
            e.currentTarget.setPointerCapture?.(e.pointerId);
          }
          s.moved = true;
          dragged.current = true;
          setDragging(true);
          setOffset(Math.max(-SWIPE_ACTION_WIDTH, Math.min(0, s.base + dx)));
        }}
        onPointerUp={() => {
          const s = start.current;
          start.current = null;
          setDragging(false);
          if (s?.moved) settle(offset < -SWIPE_ACTION_WIDTH / 2);
        }}
        onPointerCancel={() => {
          start.current = null;
          setDragging(false);
          settle(offset < -SWIPE_ACTION_WIDTH / 2);
        }}
        // A mouse drag over text selected earlier (a press beside a page still sliding in) would
        // drag that text instead, and the browser would cancel the swipe's pointer.
        onDragStart={(e) => e.preventDefault()}
        onClickCapture={(e) => {
          if (dragged.current) {
            dragged.current = false;
            e.stopPropagation();
            return;
          }
          // A tap on an open row closes it instead of opening what it shows.
          if (offset !== 0) {
            e.stopPropagation();
            settle(false);
          }
        }}
        style={{
          position: 'relative',
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : 'transform 180ms ease-out',
          // Opaque, so the action behind never shows through the row.
          background: css(t.theme.scaffoldBackground),
          touchAction: 'pan-y',
          userSelect: 'none',
        }}
      >
        {children}
      </div>
    </div>
  );
}
