import { reaction } from 'mobx';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';
import { Controller } from '../controller';
import {
  nav as appNav,
  type Navigator,
  type RouteEntry,
  type RouteRecord,
  type RoutingEvent,
} from '../navigator';
import { attachBackButton, attachBrowserHistory } from '../nav_history';
import { minimizeApp, onBackButton } from '../device';
import { background } from '../log';
import { RouteContext } from './route_context';
import { CoveredContext } from './covered';
import {
  barrierStyle,
  DEFAULT_BARRIER,
  durationOf,
  DRAG_SLOP_PX,
  EDGE_PX,
  HOST_CSS,
  layerStyle,
  type LayerPhase,
} from './nav_styles';

export interface NavigatorHostProps {
  routes?: readonly RouteEntry[];
  initialRoute?: string;
  initialArguments?: unknown;
  onRouteChange?: (event?: RoutingEvent) => void;
  navigator?: Navigator;
  /** Mirror the stack into the browser history (on by default). */
  browserHistory?: boolean;
  /** What Android's back does on the last route; by default the app goes to the background. */
  onRootBack?: () => void;
}

interface Layer {
  rec: RouteRecord;
  exiting: boolean;
  animate: boolean;
}

/** The layers for a new stack; the same array when the stack brings no change, so nothing renders again. */
function merge(prev: Layer[], stack: readonly RouteRecord[]): Layer[] {
  const live = new Set(stack);
  const known = new Set(prev.map((l) => l.rec));
  const kept = prev.map((l) => (live.has(l.rec) || l.exiting ? l : { ...l, exiting: true }));
  // The first page of an empty host stands in place: there is nothing for it to slide over.
  const animate = prev.length > 0;
  const added = stack.filter((r) => !known.has(r)).map((rec) => ({ rec, exiting: false, animate }));
  if (added.length === 0 && kept.every((l, i) => l === prev[i])) return prev;
  return [...kept, ...added];
}

function phaseOf(layers: Layer[], i: number, entered: boolean): LayerPhase {
  const layer = layers[i];
  const pageAbove = layers.slice(i + 1).some((l) => !l.exiting && l.rec.kind === 'page');
  if (layer.exiting) return pageAbove ? 'replaced' : 'exiting';
  if (!entered) return 'entering';
  return pageAbove ? 'covered' : 'shown';
}

/** Renders the route stack: pages slide in from the right, lower pages stay mounted but hidden. */
export function NavigatorHost({
  routes,
  initialRoute,
  initialArguments,
  onRouteChange,
  navigator = appNav,
  browserHistory = true,
  onRootBack,
}: NavigatorHostProps) {
  const [layers, setLayers] = useState<Layer[]>(() =>
    navigator.stack.map((rec) => ({ rec, exiting: false, animate: false })),
  );
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const scheduled = useRef(new Set<number>());
  const hostRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (routes) navigator.setRoutes(routes);
    if (onRouteChange) navigator.setRouteChangeCallback(onRouteChange);
    const stop = reaction(
      () => navigator.stack,
      (stack) => setLayers((prev) => merge(prev, stack)),
      { fireImmediately: true },
    );
    if (initialRoute && navigator.stack.length === 0) {
      background(navigator.toNamed(initialRoute, { arguments: initialArguments }), `opening ${initialRoute}`);
    }
    return stop;
    // Routes and the first route are read once, at mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigator]);

  useEffect(() => {
    if (!browserHistory || typeof window === 'undefined') return;
    return attachBrowserHistory(navigator, window);
  }, [navigator, browserHistory]);

  const rootBack = useRef(onRootBack);
  rootBack.current = onRootBack;
  useEffect(
    () =>
      attachBackButton(navigator, onBackButton, () =>
        rootBack.current ? rootBack.current() : background(minimizeApp(), 'minimising the app'),
      ),
    [navigator],
  );

  // Drop layers whose exit animation has run.
  useEffect(() => {
    const pending = timers.current;
    for (const l of layers) {
      if (!l.exiting || scheduled.current.has(l.rec.id)) continue;
      scheduled.current.add(l.rec.id);
      const t = setTimeout(
        () => {
          pending.delete(t);
          setLayers((prev) => prev.filter((x) => x.rec !== l.rec));
        },
        durationOf(l.rec.kind, l.rec.options.durationMs) + 20,
      );
      pending.add(t);
    }
  }, [layers]);
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const topIndex = layers.map((l) => !l.exiting).lastIndexOf(true);
  // The page a back swipe peeks is in sight again, so it shows its current state.
  const [peeked, setPeeked] = useState<number | null>(null);
  const swipe = useBackSwipe(navigator, hostRef, layers, topIndex, setPeeked);

  return (
    <div data-nav-host="" ref={hostRef} {...swipe}>
      <style>{HOST_CSS}</style>
      {layers.map((layer, i) => (
        <LayerView
          key={layer.rec.id}
          layers={layers}
          index={i}
          top={i === topIndex}
          peeked={peeked === layer.rec.id}
          navigator={navigator}
        />
      ))}
    </div>
  );
}

function LayerView({
  layers,
  index,
  top,
  peeked,
  navigator,
}: {
  layers: Layer[];
  index: number;
  top: boolean;
  peeked: boolean;
  navigator: Navigator;
}) {
  const layer = layers[index];
  const { rec } = layer;
  const [entered, setEntered] = useState(!layer.animate);
  const box = useRef<HTMLDivElement>(null);
  const ms = durationOf(rec.kind, rec.options.durationMs);

  useEffect(() => {
    // Passive effects run after the start position is painted; the reflow makes sure the
    // transition starts from it. A layer that does not slide in has no start position to keep.
    if (layer.animate) {
      void box.current?.offsetWidth;
      setEntered(true);
    }
    const t = setTimeout(() => {
      for (const o of rec.owned) if (o.instance instanceof Controller) o.instance.markReady();
    }, 0);
    // A layer that does not slide stands in place at once; one that slides, when its slide ends
    // (the timer stands in for a transition the browser skips).
    const el = box.current;
    const slides = layer.animate && ms > 0 && el !== null;
    const done = () => rec.markEntered();
    const onEnd = (e: TransitionEvent) => {
      if (e.target === el && e.propertyName === 'transform') done();
    };
    const late = slides ? setTimeout(done, ms + 100) : null;
    if (slides) el.addEventListener('transitionend', onEnd);
    else done();
    return () => {
      clearTimeout(t);
      if (late !== null) clearTimeout(late);
      el?.removeEventListener('transitionend', onEnd);
    };
  }, [rec, layer.animate, ms]);

  const phase = phaseOf(layers, index, entered || ms === 0);
  const covered = phase === 'covered' || phase === 'replaced';
  const barrier =
    rec.kind === 'page' ? null : (
      <div
        data-nav-barrier=""
        style={barrierStyle(rec.options.barrierColor ?? DEFAULT_BARRIER, phase, ms)}
        onClick={() => {
          if (top && rec.options.dismissible !== false) navigator.back();
        }}
      />
    );
  return (
    <div
      data-route={rec.name}
      data-key={rec.id}
      data-route-phase={phase}
      data-route-kind={rec.kind}
      aria-hidden={covered || layer.exiting ? true : undefined}
      inert={!top}
      style={{ position: 'absolute', inset: 0, pointerEvents: layer.exiting ? 'none' : undefined }}
    >
      {barrier}
      <div className="nav-box" ref={box} style={layerStyle(rec.kind, phase, ms)}>
        <CoveredContext.Provider value={covered && !peeked}>
          <RouteContext.Provider value={rec}>{rec.element}</RouteContext.Provider>
        </CoveredContext.Provider>
      </div>
    </div>
  );
}

/** Left-edge back swipe on the top page when its route allows it. */
function useBackSwipe(
  navigator: Navigator,
  hostRef: RefObject<HTMLDivElement | null>,
  layers: Layer[],
  topIndex: number,
  setPeeked: (id: number | null) => void,
) {
  // A press in the edge zone is only a candidate: it becomes a back swipe, with the pointer
  // captured, once it moves sideways; until then clicks and taps reach the control under it.
  const drag = useRef<{ x: number; y: number; t: number; dx: number; id: number; started: boolean } | null>(
    null,
  );
  const top = layers[topIndex];
  const under = layers
    .slice(0, topIndex)
    .reverse()
    .find((l) => !l.exiting && l.rec.kind === 'page');
  const enabled = !!top && !!under && top.rec.kind === 'page' && top.rec.backSwipe;

  const elements = () => {
    const host = hostRef.current;
    const find = (l?: Layer) =>
      l ? host?.querySelector<HTMLElement>(`[data-route][data-key="${l.rec.id}"]`) : null;
    return { host, top: find(top), under: find(under) };
  };

  const end = (commit: boolean) => {
    const { host, top: topEl, under: underEl } = elements();
    drag.current = null;
    setPeeked(null);
    host?.removeAttribute('data-nav-dragging');
    underEl?.removeAttribute('data-nav-peek');
    topEl?.style.removeProperty('--nav-drag');
    underEl?.style.removeProperty('--nav-under');
    if (commit) navigator.systemBack();
  };

  return {
    onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => {
      const host = hostRef.current;
      if (!enabled || !host || drag.current) return;
      const left = host.getBoundingClientRect().left;
      if (e.clientX - left > EDGE_PX) return;
      drag.current = { x: e.clientX, y: e.clientY, t: e.timeStamp, dx: 0, id: e.pointerId, started: false };
    },
    onPointerMove: (e: ReactPointerEvent<HTMLDivElement>) => {
      const d = drag.current;
      if (!d || e.pointerId !== d.id) return;
      const { host, top: topEl, under: underEl } = elements();
      if (!host) return;
      if (!d.started) {
        const dx = e.clientX - d.x;
        const dy = Math.abs(e.clientY - d.y);
        if (dy > DRAG_SLOP_PX && dy >= Math.abs(dx)) {
          // A vertical move is a scroll, never a back swipe.
          drag.current = null;
          return;
        }
        if (dx <= DRAG_SLOP_PX || dx < dy) return;
        d.started = true;
        host.setPointerCapture?.(e.pointerId);
        if (under) setPeeked(under.rec.id);
      }
      d.dx = Math.max(0, e.clientX - d.x);
      host.setAttribute('data-nav-dragging', '');
      underEl?.setAttribute('data-nav-peek', '');
      topEl?.style.setProperty('--nav-drag', `${d.dx}px`);
      underEl?.style.setProperty('--nav-under', `${d.dx * 0.3}px`);
    },
    onPointerUp: (e: ReactPointerEvent<HTMLDivElement>) => {
      const d = drag.current;
      if (!d || e.pointerId !== d.id) return;
      if (!d.started) {
        drag.current = null;
        return;
      }
      const width = hostRef.current?.clientWidth || 1;
      const speed = d.dx / Math.max(1, e.timeStamp - d.t);
      end(d.dx > width / 3 || (d.dx > 20 && speed > 0.5));
    },
    onPointerCancel: () => {
      if (drag.current) end(false);
    },
  };
}
