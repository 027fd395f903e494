import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { background } from '../../platform/log';
import type { RefreshController } from './refresh_controller';
import { springSettled, springStep, type SpringState } from './spring';

export const PULL_HEADER_HEIGHT = 38;
/** A finger moves this much farther than the header. */
const PULL_RESISTANCE = 0.5;
const PULL_MAX = 120;

/**
 * The pull-down header of a list: a drag down from the list's top shows it, a drag past its
 * height runs the controller's refresh action; it stays open while refreshing, then springs shut.
 */
export const PullToRefresh = observer(function PullToRefresh({
  controller,
  scroller,
  indicator,
}: {
  controller: RefreshController;
  /** The list's scrolling element: a pull starts only at its top. */
  scroller: () => HTMLElement | null;
  /** What the open header shows. */
  indicator: ReactNode;
}): ReactElement {
  const [height, setHeight] = useState(0);
  // Bumped when a drag ends, so the spring runs even when its target stayed.
  const [released, setReleased] = useState(0);
  const drag = useRef<{ y: number; pull: number } | null>(null);
  const spring = useRef<SpringState>({ x: 0, v: 0 });
  const frame = useRef(0);
  const target = controller.refreshing ? PULL_HEADER_HEIGHT : 0;

  useEffect(() => {
    if (drag.current) return;
    cancelAnimationFrame(frame.current);
    let last = performance.now();
    const tick = (now: number) => {
      const dt = Math.min(0.032, (now - last) / 1000);
      last = now;
      spring.current = springStep(spring.current, target, dt);
      if (springSettled(spring.current, target)) {
        spring.current = { x: target, v: 0 };
        setHeight(target);
        return;
      }
      setHeight(Math.max(0, spring.current.x));
      frame.current = requestAnimationFrame(tick);
    };
    frame.current = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame.current);
  }, [target, released]);

  useEffect(() => {
    const el = scroller();
    if (!el) return;
    const down = (e: PointerEvent) => {
      if (el.scrollTop <= 0 && !controller.refreshing) drag.current = { y: e.clientY, pull: 0 };
    };
    const move = (e: PointerEvent) => {
      const d = drag.current;
      if (!d) return;
      d.pull = Math.min(PULL_MAX, Math.max(0, (e.clientY - d.y) * PULL_RESISTANCE));
      spring.current = { x: d.pull, v: 0 };
      setHeight(d.pull);
    };
    const up = () => {
      const d = drag.current;
      drag.current = null;
      if (!d) return;
      if (d.pull >= PULL_HEADER_HEIGHT) background(controller.requestRefresh(true), 'request refresh');
      spring.current = { x: d.pull, v: 0 };
      setReleased((n) => n + 1);
    };
    el.addEventListener('pointerdown', down);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    return () => {
      el.removeEventListener('pointerdown', down);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
    };
  }, [controller, scroller]);

  return (
    <div
      aria-hidden={height === 0}
      style={{
        height,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {height > 0 && <div style={{ paddingBottom: 12 }}>{indicator}</div>}
    </div>
  );
});
