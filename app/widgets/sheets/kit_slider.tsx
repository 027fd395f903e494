/*
 * Draws a slider and turns pointer positions and keys into stepped values. It keeps no value of
 * its own: a move is reported through onChanged, and the thumb follows only when the owner passes
 * the new value back in. Pointer input becomes a fraction of the thumb's travel before it is
 * snapped, and the same travel places the thumb.
 */
import { useRef, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactElement } from 'react';
import {
  snapSliderValue,
  stepSliderValue,
  thumbPreferredSize,
  type CustomSliderThumbShape,
} from './slider_math';

export interface KitSliderProps {
  label: string;
  value: number;
  min: number;
  /**
   * Must be greater than min, because the position is divided by their difference.
   */
  max: number;
  divisions: number;
  /**
   * Called only when the step differs from value, so a drag within one step stays silent.
   */
  onChanged: (value: number) => void;
  thumb: CustomSliderThumbShape;
  /** What lies under the track (a picture, a gradient); drawn inside its rounded ends. */
  track: (thumbLeft: number) => ReactElement;
  width: number | string;
  /** Text read out for the value. */
  valueText?: string;
}

const TRACK_HEIGHT = 34;

/** The thumb: a disc of the fill colour, its ring centred on the edge (half inside, half outside). */
function thumbStyle(shape: CustomSliderThumbShape): CSSProperties {
  const { width, height } = thumbPreferredSize(shape);
  return {
    width,
    height,
    borderRadius: '50%',
    background: shape.fillColor,
    outline: `${shape.borderWidth}px solid ${shape.borderColor}`,
    outlineOffset: -shape.borderWidth / 2,
    boxSizing: 'border-box',
  };
}

/** A stepped slider over a 34-px rounded track, moved by pointer (tap or drag) and by the arrow keys. */
export function KitSlider(p: KitSliderProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const size = thumbPreferredSize(p.thumb).width;
  // A value of 80 between 0 and 100 gives 0.8. The track callback receives this fraction, not a
  // pixel offset.
  const fraction = (p.value - p.min) / (p.max - p.min);
  const fromPointer = (e: PointerEvent<HTMLDivElement>) => {
    const r = box.current?.getBoundingClientRect();
    // A track no wider than the thumb leaves no travel, and the division below would have zero or
    // less under it.
    if (!r || r.width <= size) return;
    // Measures to the thumb's centre: on a 360-px track with a 28-px thumb, a pointer 280 px in
    // gives (280 - 14) / 332, about 0.8.
    const f = (e.clientX - r.left - size / 2) / (r.width - size);
    const v = snapSliderValue(f, p.min, p.max, p.divisions);
    if (v !== p.value) p.onChanged(v);
  };
  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const keys: Record<string, number> = {
      ArrowRight: 1,
      ArrowUp: 1,
      ArrowLeft: -1,
      ArrowDown: -1,
    };
    let v: number | undefined;
    if (e.key in keys) v = stepSliderValue(p.value, keys[e.key] as 1 | -1, p.min, p.max, p.divisions);
    else if (e.key === 'Home') v = p.min;
    else if (e.key === 'End') v = p.max;
    // Other keys, Tab among them, keep their normal effect.
    if (v === undefined) return;
    // Stops the arrows, Home and End from scrolling the page, even when the value is already at
    // its end.
    e.preventDefault();
    if (v !== p.value) p.onChanged(v);
  };
  const thumbLeft = `calc(${fraction} * (100% - ${size}px))`;
  return (
    <div
      ref={box}
      role="slider"
      tabIndex={0}
      aria-label={p.label}
      aria-valuemin={p.min}
      aria-valuemax={p.max}
      aria-valuenow={p.value}
      aria-valuetext={p.valueText}
      onKeyDown={onKey}
      onPointerDown={(e) => {
        // Capture keeps the moves coming when the pointer leaves the track during a drag.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        fromPointer(e);
      }}
      onPointerMove={(e) => {
        // Having the capture is what tells a drag from mere hovering.
        if (e.currentTarget.hasPointerCapture?.(e.pointerId)) fromPointer(e);
      }}
      style={{
        position: 'relative',
        width: p.width,
        height: TRACK_HEIGHT,
        borderRadius: TRACK_HEIGHT / 2,
        overflow: 'hidden',
        touchAction: 'none',
        outline: 'none',
        cursor: 'pointer',
      }}
    >
      {p.track(fraction)}
      <div
        data-kit="sliderThumb"
        style={{
          position: 'absolute',
          top: (TRACK_HEIGHT - size) / 2,
          left: thumbLeft,
          ...thumbStyle(p.thumb),
        }}
      />
    </div>
  );
}
