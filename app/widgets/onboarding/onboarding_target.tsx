import { observer } from 'mobx-react-lite';
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { onKeyboardInset } from '../../platform/device';
import { DisposerList } from '../../platform/disposer';
import { nav } from '../../platform/navigator';
import { RouteContext } from '../../platform/ui/route_context';
import { argbToCss } from '../../themes/css';
import { kitTheme } from '../theme';
import { OnboardingBubble, ONBOARDING_COLOR } from './onboarding_bubble';
import {
  ONBOARDING_FADE_MS,
  type MaskFade,
  type OnboardingController,
  type OnboardingKey,
  type OnboardingTargetHandle,
} from './onboarding_controller';
import {
  arrowX,
  bubbleMaxHeight,
  bubbleTop,
  bubbleWidth,
  canPlace,
  safeBounds,
  type Insets,
  type OnboardingPosition,
  type Rect,
} from './onboarding_layout';

/** Default mask: black at 54 %. */
const DEFAULT_MASK = 'rgba(0, 0, 0, 0.541)';
const OVERLAY_Z = 950;

export interface OnboardingTargetProps {
  controller: OnboardingController;
  targetKey: OnboardingKey;
  color?: number;
  /** CSS colour of the mask; "transparent" for help marks. */
  maskColor?: string;
  /** The mask takes every tap (and a tap on it closes); otherwise taps go through and a tap outside the bubble closes. */
  modal: boolean;
  highlight?: ReactNode;
  text: string;
  actionText?: string;
  position: OnboardingPosition;
  offsetY?: number;
  arrowOffset?: number;
  onClose: () => void;
  onAction?: () => void;
  onTapTarget?: () => void;
  children: ReactNode;
  /** How the wrapper lays out: around its child (inline-flex) or as if absent (contents is not measurable). */
  display?: 'inline-flex' | 'block' | 'flex';
}

function readInsets(keyboard: number): Insets {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
  document.body.append(probe);
  const s = getComputedStyle(probe);
  const insets = { top: parseFloat(s.paddingTop) || 0, bottom: parseFloat(s.paddingBottom) || 0, keyboard };
  probe.remove();
  return insets;
}

/** A box whose opacity runs from the fade's current value to its end in the time left. */
function FadeBox({
  fade,
  children,
  style,
  onClick,
  now,
}: {
  fade: MaskFade;
  children?: ReactNode;
  style: React.CSSProperties;
  onClick?: () => void;
  now: () => number;
}): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const elapsed = Math.max(0, now() - fade.start);
    const left = Math.max(0, ONBOARDING_FADE_MS - elapsed);
    const f = Math.min(1, elapsed / ONBOARDING_FADE_MS);
    el.style.transition = 'none';
    el.style.opacity = String(fade.from + (fade.to - fade.from) * f);
    void el.offsetWidth;
    el.style.transition = `opacity ${left}ms linear`;
    el.style.opacity = String(fade.to);
  }, [fade, now]);
  return (
    <div ref={ref} onClick={onClick} style={style}>
      {children}
    </div>
  );
}

const now = () => performance.now();

/** The target's own mask colour, else the theme's dialog barrier, else black at 54 %. */
function maskColorOf(p: Pick<OnboardingTargetProps, 'maskColor'>, barrier: number | undefined): string {
  return p.maskColor ?? (barrier ? argbToCss(barrier) : DEFAULT_MASK);
}

/**
 * Wraps an element a coach mark points at. While its controller shows it (and its page is in front)
 * a mask, a tap area over the element and the bubble lie over everything.
 */
export const OnboardingTarget = observer(function OnboardingTarget(p: OnboardingTargetProps): ReactElement {
  const { controller, targetKey } = p;
  const wrapper = useRef<HTMLSpanElement>(null);
  const route = useContext(RouteContext);
  const t = kitTheme();
  const latest = useRef(p);
  latest.current = p;
  useEffect(() => {
    const handle: OnboardingTargetHandle = {
      key: targetKey,
      element: () => wrapper.current,
      maskColor: () =>
        latest.current.maskColor ??
        (t.theme.dialogBackground ? argbToCss(t.theme.dialog.barrier) : DEFAULT_MASK),
      get modal() {
        return latest.current.modal;
      },
    };
    return controller.register(handle);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one registration per key; the props are read through `latest`
  }, [controller, targetKey]);
  const showing = controller.isShowing(targetKey);
  // Outside any route the target counts as in front.
  const inFront = !route || nav.current === undefined || nav.current.id === route.id;
  return (
    <span
      ref={wrapper}
      data-onboarding-target={targetKey.name}
      style={{ display: p.display ?? 'inline-flex' }}
    >
      {p.children}
      {showing && inFront && controller.currentFade && (
        <TargetOverlay p={p} fade={controller.currentFade} anchor={wrapper} />
      )}
    </span>
  );
});

/** The target's box, the viewport's size and the insets it is placed within. */
interface TargetGeometry {
  target: Rect;
  w: number;
  h: number;
  insets: Insets;
}

/** Where the target and the safe area stand, followed each frame, on resizes and with the keyboard. */
function useTargetGeometry(anchor: React.RefObject<HTMLSpanElement | null>): TargetGeometry | null {
  const [geo, setGeo] = useState<TargetGeometry | null>(null);
  useLayoutEffect(() => {
    const d = new DisposerList();
    let insets = readInsets(0);
    let last = '';
    const measure = () => {
      const el = anchor.current;
      if (!el) return;
      const r = el.getBoundingClientRect();
      const next = {
        target: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
        w: document.documentElement.clientWidth || window.innerWidth,
        h: window.innerHeight,
        insets,
      };
      const key = JSON.stringify(next);
      if (key === last) return;
      last = key;
      setGeo(next);
    };
    measure();
    d.listen(window, 'resize', () => {
      insets = readInsets(insets.keyboard);
      measure();
    });
    d.add(
      onKeyboardInset((height) => {
        insets = { ...insets, keyboard: height };
        measure();
      }),
    );
    // The target moves without any event while its page slides in or its list scrolls: follow it each frame.
    if (typeof requestAnimationFrame !== 'undefined') {
      let id = requestAnimationFrame(function tick() {
        measure();
        id = requestAnimationFrame(tick);
      });
      d.add(() => cancelAnimationFrame(id));
    }
    return () => d.dispose();
  }, [anchor]);
  return geo;
}

const TargetOverlay = observer(function TargetOverlay({
  p,
  fade,
  anchor,
}: {
  p: OnboardingTargetProps;
  fade: MaskFade;
  anchor: React.RefObject<HTMLSpanElement | null>;
}): ReactElement | null {
  const t = kitTheme();
  const geo = useTargetGeometry(anchor);
  const [bubbleH, setBubbleH] = useState(0);
  const bubble = useRef<HTMLDivElement>(null);
  // The bubble is in the page only while its target can be placed: one scrolled off screen has none,
  // so its height is measured each time it comes back.
  const placed =
    geo !== null &&
    geo.target.right - geo.target.left > 0 &&
    geo.target.bottom - geo.target.top > 0 &&
    canPlace(geo.target, geo.w, geo.h, safeBounds(geo.w, geo.h, geo.insets));
  // The bubble's height decides its place above a target; a late font or a new text changes it.
  useLayoutEffect(() => {
    const el = bubble.current;
    if (!el) return;
    const measure = () => setBubbleH(el.getBoundingClientRect().height);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el.firstElementChild ?? el);
    return () => ro.disconnect();
  }, [placed, p.text, p.actionText]);
  useLayoutEffect(() => {
    // The bubble fades in once it has its place.
    if (placed) bubble.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], ONBOARDING_FADE_MS);
  }, [placed]);
  // A non-modal mark closes on any tap outside its bubble, and the tap still reaches the page.
  useEffect(() => {
    if (p.modal) return;
    const d = new DisposerList();
    d.listen(
      document,
      'pointerdown',
      (e) => {
        if (!bubble.current?.contains(e.target as Node)) p.onClose();
      },
      { capture: true },
    );
    return () => d.dispose();
  }, [p]);
  if (!geo || !placed) return null;
  const { target, w, h, insets } = geo;
  const bounds = safeBounds(w, h, insets);
  const width = bubbleWidth(bounds);
  const maxH = bubbleMaxHeight(bounds);
  const top = bubbleTop(target, bounds, Math.min(bubbleH, maxH), p.position, p.offsetY ?? 0);
  const maskColor = maskColorOf(p, t.theme.dialog.barrier);
  const onTarget = p.onTapTarget ?? p.onAction;
  return createPortal(
    <div
      data-kit="onboardingOverlay"
      style={{ position: 'fixed', inset: 0, zIndex: OVERLAY_Z, pointerEvents: 'none' }}
    >
      <FadeBox
        fade={fade}
        now={now}
        onClick={p.modal ? p.onClose : undefined}
        style={{
          position: 'absolute',
          inset: 0,
          background: maskColor,
          pointerEvents: p.modal ? 'auto' : 'none',
        }}
      />
      <div
        role="button"
        aria-label={p.text}
        data-kit="onboardingTargetArea"
        onClick={(e) => {
          e.stopPropagation();
          onTarget?.();
        }}
        style={{
          position: 'absolute',
          left: target.left,
          top: target.top,
          width: target.right - target.left,
          height: target.bottom - target.top,
          pointerEvents: 'auto',
          cursor: 'pointer',
        }}
      >
        {p.highlight}
      </div>
      <div
        ref={bubble}
        className="nuvo-onboarding-bubble"
        style={{
          position: 'absolute',
          left: 8,
          top,
          maxHeight: maxH,
          overflowY: 'auto',
          pointerEvents: 'auto',
        }}
      >
        <OnboardingBubble
          width={width}
          arrowX={arrowX(target, p.arrowOffset ?? 0)}
          color={p.color ?? ONBOARDING_COLOR}
          text={p.text}
          actionLabel={p.actionText}
          arrowOnTop={p.position === 'bottom'}
          onClose={p.onClose}
          onAction={p.onAction}
        />
      </div>
    </div>,
    document.body,
  );
});

/** The stand-alone mask of a controller between two steps and while it fades out. */
export const OnboardingBridgeView = observer(function OnboardingBridgeView({
  controller,
}: {
  controller: OnboardingController;
}): ReactElement | null {
  const b = controller.bridge;
  if (!b) return null;
  return createPortal(
    <FadeBox
      fade={b.fade}
      now={now}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: OVERLAY_Z,
        background: b.color,
        pointerEvents: b.modal ? 'auto' : 'none',
      }}
    />,
    document.body,
  );
});
