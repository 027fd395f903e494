/*
 * Cuts the outline of a rounded box into dashes and draws them as one SVG path. dashedRoundedRect
 * walks edges and corners in turn, leaving the cutting to dashedLine and dashedArc, and
 * pieceToPath turns a piece into path data. That data begins with its own move command, so the
 * strings can simply be joined. DashedBorder measures its svg after layout and rebuilds the path
 * when the size changes. As y grows downwards, growing angles run clockwise.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

export interface Point {
  x: number;
  y: number;
}

/**
 * Angles are in radians and the sign of sweep gives the direction; a line is directed from its
 * first point to its second.
 */
export type DashPiece =
  | { kind: 'line'; from: Point; to: Point }
  | { kind: 'arc'; center: Point; radius: number; startAngle: number; sweep: number };

/**
 * Width and space must add up to more than zero, or the walk in dashedLine would never advance.
 */
export interface DashStyle {
  dashWidth: number;
  dashSpace: number;
  radius: number;
}

export const defaultDashStyle: DashStyle = { dashWidth: 5, dashSpace: 5, radius: 8 };

/** Dashes along a straight piece, starting with a dash; the last step is cut at the end point. */
export function dashedLine(from: Point, to: Point, style: DashStyle = defaultDashStyle): DashPiece[] {
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  // Written as a negation so that NaN also ends here; a zero length would otherwise divide by zero
  // below.
  if (!(length > 0)) return [];
  const ux = (to.x - from.x) / length;
  const uy = (to.y - from.y) / length;
  const out: DashPiece[] = [];
  let pos = 0;
  let dash = true;
  while (pos < length) {
    const next = Math.min(pos + (dash ? style.dashWidth : style.dashSpace), length);
    if (dash)
      out.push({
        kind: 'line',
        from: { x: from.x + ux * pos, y: from.y + uy * pos },
        to: { x: from.x + ux * next, y: from.y + uy * next },
      });
    pos = next;
    dash = !dash;
  }
  return out;
}

/** Dashes of arc length `dashWidth` spread evenly over a corner; angles in radians, clockwise. */
export function dashedArc(
  center: Point,
  radius: number,
  start: number,
  end: number,
  style: DashStyle = defaultDashStyle,
): DashPiece[] {
  // Only whole periods count: 12.57 / 10 gives 1. The step then divides the full angle by that
  // count, so leftover length widens the gaps and not the dashes.
  const count = Math.floor((Math.abs(end - start) * radius) / (style.dashWidth + style.dashSpace));
  if (count <= 0) return [];
  const step = (end - start) / count;
  // Arc length divided by radius is the angle, and the sign carries the direction.
  const sweep = Math.sign(end - start) * (style.dashWidth / radius);
  return Array.from({ length: count }, (_, i) => ({
    kind: 'arc' as const,
    center,
    radius,
    startAngle: start + i * step,
    sweep,
  }));
}

/** The dashed outline of the rounded box (0, 0)–(width, height), edge by edge, clockwise from the top. */
export function dashedRoundedRect(
  width: number,
  height: number,
  style: DashStyle = defaultDashStyle,
): DashPiece[] {
  const r = style.radius;
  const [left, top, right, bottom] = [0, 0, width, height];
  const pieces: DashPiece[] = [];
  // The pattern restarts with a dash on each edge. An edge shorter than two radii runs backwards,
  // because its start then lies beyond its end.
  pieces.push(...dashedLine({ x: left + r, y: top }, { x: right - r, y: top }, style));
  if (r > 0) pieces.push(...dashedArc({ x: right - r, y: top + r }, r, -Math.PI / 2, 0, style));
  pieces.push(...dashedLine({ x: right, y: top + r }, { x: right, y: bottom - r }, style));
  if (r > 0) pieces.push(...dashedArc({ x: right - r, y: bottom - r }, r, 0, Math.PI / 2, style));
  pieces.push(...dashedLine({ x: right - r, y: bottom }, { x: left + r, y: bottom }, style));
  if (r > 0) pieces.push(...dashedArc({ x: left + r, y: bottom - r }, r, Math.PI / 2, Math.PI, style));
  pieces.push(...dashedLine({ x: left, y: bottom - r }, { x: left, y: top + r }, style));
  if (r > 0) pieces.push(...dashedArc({ x: left + r, y: top + r }, r, Math.PI, (3 * Math.PI) / 2, style));
  return pieces;
}

/**
 * Going through Number drops trailing zeros, so 3.500 becomes 3.5 and a residue such as 6e-16
 * becomes 0.
 */
const fmt = (n: number) => Number(n.toFixed(3)).toString();

/** SVG path data of one piece. */
export function pieceToPath(p: DashPiece): string {
  if (p.kind === 'line') return `M${fmt(p.from.x)} ${fmt(p.from.y)}L${fmt(p.to.x)} ${fmt(p.to.y)}`;
  const { center: c, radius: r, startAngle: a, sweep } = p;
  const b = a + sweep;
  const sx = c.x + r * Math.cos(a);
  const sy = c.y + r * Math.sin(a);
  const ex = c.x + r * Math.cos(b);
  const ey = c.y + r * Math.sin(b);
  // The large-arc flag is fixed at 0, which is right only for sweeps below half a turn; the
  // default dash turns 0.625 radians.
  return `M${fmt(sx)} ${fmt(sy)}A${fmt(r)} ${fmt(r)} 0 0 ${sweep > 0 ? 1 : 0} ${fmt(ex)} ${fmt(ey)}`;
}

export interface DashedBorderProps {
  /** The theme's selected toggle-button border colour. */
  color: string;
  strokeWidth?: number;
  /**
   * CSS for the svg, not a DashStyle; it is spread last and so can override the placement.
   */
  style?: CSSProperties;
}

/** A dashed rounded outline drawn over its positioned parent (an empty image slot). */
export function DashedBorder({ color, strokeWidth = 1, style }: DashedBorderProps) {
  const ref = useRef<SVGSVGElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect measures before the browser paints, so the first visible frame already has its
  // dashes.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const box = el.getBoundingClientRect();
      // Returning the same state object for an unchanged size lets React skip the update.
      setSize((s) =>
        s.width === box.width && s.height === box.height ? s : { width: box.width, height: box.height },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Before the first measurement the size is 0×0, where the fixed radius would still yield dashes,
  // for example from x 8 towards -8.
  const d =
    size.width > 0 || size.height > 0
      ? dashedRoundedRect(size.width, size.height).map(pieceToPath).join('')
      : '';
  return (
    <svg
      ref={ref}
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        overflow: 'visible',
        pointerEvents: 'none',
        ...style,
      }}
    >
      <path d={d} fill="none" stroke={color} strokeWidth={strokeWidth} strokeLinecap="butt" />
    </svg>
  );
}
