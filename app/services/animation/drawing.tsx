/*
 * Renders an artboard definition as inline SVG, choosing the shapes by its kind and scaling them
 * from its width and height. The component looks up the named animation, then passes its duration
 * and start offset to the stylesheet as custom properties and its state as class names. Motion is
 * therefore left to CSS, and React renders just the markup for the current state.
 */
import type { CSSProperties, ReactElement } from 'react';
import type { ArtboardDef, BoxFit } from './runtime';
import './animation.css';

/**
 * SVG has no direct counterpart for the last four fits, so they share the centred, uncropped
 * scaling of contain.
 */
const aspect: Record<BoxFit, string> = {
  fill: 'none',
  contain: 'xMidYMid meet',
  cover: 'xMidYMid slice',
  fitWidth: 'xMidYMid meet',
  fitHeight: 'xMidYMid meet',
  none: 'xMidYMid meet',
  scaleDown: 'xMidYMid meet',
};

function shapes(def: ArtboardDef): ReactElement {
  // Missing colours fall back to the one before: a single-colour list paints all three roles
  // alike, and an empty list gives the default green.
  const [c1 = '#08C754', c2 = c1, c3 = c2] = def.colors;
  const { width: w, height: h } = def;
  // There is no default branch, so a new kind needs its own case here for the function to return
  // an element.
  switch (def.kind) {
    // The arc covers a quarter turn. For 40 by 20 the radius is about 6.67, and it runs from the
    // top (20, 3.33) to the right (26.67, 10).
    case 'spinner':
      return (
        <g className="na-rotor" style={{ transformOrigin: `${w / 2}px ${h / 2}px` }}>
          <circle
            cx={w / 2}
            cy={h / 2}
            r={Math.min(w, h) / 3}
            fill="none"
            stroke={c2}
            strokeWidth={4}
            opacity={0.25}
          />
          <path
            d={`M ${w / 2} ${h / 2 - Math.min(w, h) / 3} A ${Math.min(w, h) / 3} ${Math.min(w, h) / 3} 0 0 1 ${w / 2 + Math.min(w, h) / 3} ${h / 2}`}
            fill="none"
            stroke={c1}
            strokeWidth={4}
            strokeLinecap="round"
          />
        </g>
      );
    case 'wave':
    case 'volume': {
      const n = def.kind === 'wave' ? 5 : 7;
      // Bars and gaps are equally wide. At width 40 with 5 bars, bw is 4, the bars start at 2, 10,
      // 18, 26 and 34, and a margin of 2 remains at both ends.
      const bw = w / (n * 2);
      return (
        <g>
          {Array.from({ length: n }, (_, i) => (
            <rect
              key={i}
              className="na-bar"
              x={bw / 2 + i * bw * 2}
              y={h * 0.2}
              width={bw}
              height={h * 0.6}
              rx={bw / 2}
              fill={i % 2 ? c2 : c1}
              style={{ animationDelay: `${i * -0.12}s`, transformOrigin: `0 ${h / 2}px` }}
            />
          ))}
        </g>
      );
    }
    // Both kinds share three dots at 30, 50 and 70 percent of the width; talking first draws a
    // pill, which therefore lies beneath them.
    case 'talking':
    case 'dots':
      return (
        <g>
          {def.kind === 'talking' && (
            <rect x={2} y={h * 0.15} width={w - 4} height={h * 0.7} rx={h * 0.35} fill={c3} />
          )}
          {[0, 1, 2].map((i) => (
            <circle
              key={i}
              className="na-dot"
              cx={w * (0.3 + i * 0.2)}
              cy={h / 2}
              r={Math.min(w, h) * 0.08}
              fill={i === 1 ? c2 : c1}
              style={{ animationDelay: `${i * 0.15}s` }}
            />
          ))}
        </g>
      );
    // The shine starts one full width left of the view box, so it is out of sight until the styles
    // move it. The star spans 30 to 70 percent of the height and is widest at the middle (0.3 +
    // 0.14 + 0.06 = 0.5).
    case 'generate':
      return (
        <g>
          <rect x={0} y={0} width={w} height={h} rx={8} fill={c3} />
          <rect className="na-shine" x={-w} y={0} width={w} height={h} fill={c1} opacity={0.35} />
          <path
            d={`M ${w / 2} ${h * 0.3} l ${w * 0.06} ${h * 0.14} l ${w * 0.14} ${h * 0.06} l -${w * 0.14} ${h * 0.06} l -${w * 0.06} ${h * 0.14} l -${w * 0.06} -${h * 0.14} l -${w * 0.14} -${h * 0.06} l ${w * 0.14} -${h * 0.06} z`}
            fill={c2}
          />
        </g>
      );
    // Both the triangle and the bars are always in the markup; which one shows is up to the
    // styles.
    case 'play_control':
      return (
        <g>
          <circle cx={w / 2} cy={h / 2} r={Math.min(w, h) / 2 - 1} fill={c3} />
          <path
            className="na-play"
            d={`M ${w * 0.42} ${h * 0.32} L ${w * 0.68} ${h / 2} L ${w * 0.42} ${h * 0.68} Z`}
            fill={c1}
          />
          <g className="na-pause">
            <rect x={w * 0.38} y={h * 0.32} width={w * 0.08} height={h * 0.36} fill={c1} />
            <rect x={w * 0.54} y={h * 0.32} width={w * 0.08} height={h * 0.36} fill={c1} />
          </g>
        </g>
      );
  }
}

export interface PictureProps {
  def: ArtboardDef;
  animation: string | null;
  /** How long the animation has been running, so views of one painter stay in step. */
  elapsedMs: number;
  fit: BoxFit;
  useArtboardSize: boolean;
}

/** One artboard drawn as SVG; the animation runs in CSS while `animation` names a moving state. */
export function ArtboardPicture({
  def,
  animation,
  elapsedMs,
  fit,
  useArtboardSize,
}: PictureProps): ReactElement {
  // The name match is case-sensitive; null or an unknown name gives no animation, hence no motion
  // and the 1000 ms fallback duration.
  const anim = animation ? def.animations.find((a) => a.name === animation) : undefined;
  const moving = !!anim && !anim.still;
  // A negative delay starts a CSS animation partway through: 250 ms elapsed becomes -250ms.
  // Negative elapsed times are clamped to zero.
  const style: CSSProperties & Record<string, string | number> = {
    display: 'block',
    '--na-dur': `${anim?.duration ?? 1000}ms`,
    '--na-delay': `${-Math.max(0, elapsedMs)}ms`,
  };
  // One side follows the container and the other comes from the aspect ratio; without this option
  // the SVG fills its box and preserveAspectRatio does the fitting.
  if (useArtboardSize) {
    Object.assign(
      style,
      fit === 'fitHeight' ? { height: '100%', width: 'auto' } : { width: '100%', height: 'auto' },
    );
    style.aspectRatio = `${def.width} / ${def.height}`;
  } else {
    Object.assign(style, { width: '100%', height: '100%' });
  }
  return (
    <svg
      role="img"
      aria-label={def.name}
      data-kind={def.kind}
      data-animation={animation ?? 'still'}
      className={`nuvo-anim${moving ? ' na-moving' : ''} na-state-${(animation ?? 'still').toLowerCase()}`}
      viewBox={`0 0 ${def.width} ${def.height}`}
      preserveAspectRatio={aspect[fit]}
      style={style}
    >
      {shapes(def)}
    </svg>
  );
}
