/*
 * Turns pointer and wheel events on the crop box into new layouts. Positions are converted to box
 * coordinates, remembered per pointer, and passed with the current layout to the geometry
 * functions, whose result goes to `setLayout`. A lifted corner drag starts a delayed animation,
 * and new presses and wheel turns are ignored while it runs.
 */
import { useRef, type Dispatch, type RefObject, type SetStateAction, type WheelEvent } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import {
  RECENTER_MS,
  RECENTER_PAUSE_MS,
  cornerAt,
  dragCorner,
  lerpLayout,
  pan,
  recentre,
  zoom,
  type Corner,
  type CropLayout,
} from './crop_geometry';

/** The editor box's handlers, and whether the frame is moving back to the centre. */
export interface CropGestures {
  readonly onPointerDown: (e: ReactPointerEvent) => void;
  readonly onPointerMove: (e: ReactPointerEvent) => void;
  readonly onPointerUp: (e: ReactPointerEvent) => void;
  readonly onWheel: (e: WheelEvent) => void;
  readonly animating: RefObject<boolean>;
}

/**
 * The editor's gestures over the laid-out picture: one finger on a corner drags the frame (which
 * moves back to the centre a pause after the finger lifts), one finger elsewhere pans, two pinch,
 * the wheel zooms. `pending` keeps the timers started, for the sheet to drop.
 */
export function useCropGestures(
  layout: CropLayout | null,
  setLayout: Dispatch<SetStateAction<CropLayout | null>>,
  aspectRatio: number,
  box: RefObject<HTMLDivElement | null>,
  pending: RefObject<ReturnType<typeof setTimeout>[]>,
): CropGestures {
  const animating = useRef(false);
  // Last known position of each pressed pointer, in box coordinates; a move is measured against
  // it.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ corner: Corner | null }>({ corner: null });

  // Timers are pushed into the existing array, never a new one, because the cleanup in
  // useCropSource holds on to that array.
  const schedule = (ms: number, fn: () => void) => {
    const t = setTimeout(fn, ms);
    pending.current.push(t);
  };

  const animateTo = (from: CropLayout, to: CropLayout) => {
    animating.current = true;
    const start = performance.now();
    const step = () => {
      // Progress follows the clock, not the frame count: 100 ms into the 200 gives 0.5, and the
      // cap at 1 lands exactly on `to`.
      const f = Math.min(1, (performance.now() - start) / RECENTER_MS);
      setLayout(lerpLayout(from, to, f));
      if (f < 1) requestAnimationFrame(step);
      else animating.current = false;
    };
    requestAnimationFrame(step);
  };

  const local = (e: ReactPointerEvent) => {
    const r = box.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    if (!layout || animating.current) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const pt = local(e);
    pointers.current.set(e.pointerId, pt);
    // A corner can be grabbed by the first finger only; a second one clears it, so the gesture
    // becomes a pinch.
    gesture.current.corner = pointers.current.size === 1 ? cornerAt(layout, pt.x, pt.y) : null;
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const prev = pointers.current.get(e.pointerId);
    // A pointer that was not pressed here, such as a hovering mouse, has no entry and does
    // nothing.
    if (!prev || !layout) return;
    const pt = local(e);
    const others = [...pointers.current.entries()].filter(([id]) => id !== e.pointerId).map(([, v]) => v);
    pointers.current.set(e.pointerId, pt);
    if (gesture.current.corner) {
      setLayout(dragCorner(layout, gesture.current.corner, pt.x, pt.y, aspectRatio));
    } else if (others.length === 1) {
      const o = others[0]!;
      const before = Math.hypot(prev.x - o.x, prev.y - o.y);
      const after = Math.hypot(pt.x - o.x, pt.y - o.y);
      // Fingers moving from 100 to 120 pixels apart zoom by 1.2 around their midpoint. Two fingers
      // on one point would divide by zero, so that move is skipped.
      if (before > 0) setLayout(zoom(layout, after / before, (pt.x + o.x) / 2, (pt.y + o.y) / 2));
    } else setLayout(pan(layout, pt.x - prev.x, pt.y - prev.y));
  };

  const onPointerUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (gesture.current.corner && layout) {
      gesture.current.corner = null;
      schedule(RECENTER_PAUSE_MS, () =>
        setLayout((current) => {
          if (current) animateTo(current, recentre(current, aspectRatio));
          return current;
        }),
      );
    }
  };

  const onWheel = (e: WheelEvent) => {
    if (!layout || animating.current) return;
    const pt = {
      x: e.clientX - box.current!.getBoundingClientRect().left,
      y: e.clientY - box.current!.getBoundingClientRect().top,
    };
    // The exponential keeps the factor positive and makes equal opposite turns cancel: a deltaY of
    // -300 gives about 2.72, 300 gives about 0.37.
    setLayout(zoom(layout, Math.exp(-e.deltaY / 300), pt.x, pt.y));
  };

  return { onPointerDown, onPointerMove, onPointerUp, onWheel, animating };
}
