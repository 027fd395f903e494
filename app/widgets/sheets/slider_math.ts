/** The value under a point of the track, snapped to the slider's divisions. */
export function snapSliderValue(fraction: number, min: number, max: number, divisions: number): number {
  const f = Math.max(0, Math.min(1, fraction));
  const step = (max - min) / divisions;
  return min + Math.round(f * divisions) * step;
}

/** One step up or down from a value that may sit between steps (a stored 85 on a step of 10). */
export function stepSliderValue(
  value: number,
  direction: 1 | -1,
  min: number,
  max: number,
  divisions: number,
): number {
  const step = (max - min) / divisions;
  const index = (value - min) / step;
  const next = direction > 0 ? Math.floor(index + 1e-9) + 1 : Math.ceil(index - 1e-9) - 1;
  return Math.max(min, Math.min(max, min + next * step));
}

/** The round thumb of the kit's sliders: a filled disc with a ring centred on its edge. */
export interface CustomSliderThumbShape {
  thumbRadius: number;
  borderWidth: number;
  borderColor: string;
  fillColor: string;
}

/** Always a square of twice the radius, whatever the slider's state. */
export const thumbPreferredSize = (shape: Pick<CustomSliderThumbShape, 'thumbRadius'>) => ({
  width: 2 * shape.thumbRadius,
  height: 2 * shape.thumbRadius,
});
