/** Narrowest and widest decode of a list picture, in pixels. */
export const MIN_CACHE_WIDTH = 64;
export const MAX_CACHE_WIDTH = 396;
/** Used when the screen reports no pixel ratio. */
export const DEFAULT_PIXEL_RATIO = 2.0;

/** Pixels to decode a list picture at: its size on screen, clamped; 132 when the size is unusable. */
export function listImageCacheWidth(logicalSize: number, devicePixelRatio: number): number {
  const raw = logicalSize * devicePixelRatio;
  // Halves away from zero, as the other platforms round.
  const c = Number.isFinite(raw) ? Math.sign(raw) * Math.round(Math.abs(raw)) : 0;
  if (c < 1) return 132;
  return Math.min(MAX_CACHE_WIDTH, Math.max(MIN_CACHE_WIDTH, c));
}

/** The screen's pixel ratio, or the default where none is reported. */
export function screenPixelRatio(): number {
  const r = typeof window === 'undefined' ? 0 : window.devicePixelRatio;
  return Number.isFinite(r) && r > 0 ? r : DEFAULT_PIXEL_RATIO;
}
