/** Layout of the crop editor in view pixels: the picture's rectangle and the crop frame. */
export interface Rect {
  l: number;
  t: number;
  w: number;
  h: number;
}

export const CROP_INSET = 20;
export const MAX_ZOOM = 8;
export const CORNER_LENGTH = 30;
export const CORNER_THICKNESS = 2;
export const CORNER_TOUCH = 10;
export const RECENTER_PAUSE_MS = 400;
export const RECENTER_MS = 200;
const MIN_CROP = 40;

export type Corner = 'tl' | 'tr' | 'bl' | 'br';

/** The largest rectangle of `ratio` (width / height) inside `box`, centred. */
export function fitRatio(box: Rect, ratio: number): Rect {
  let w = box.w;
  let h = w / ratio;
  if (h > box.h) {
    h = box.h;
    w = h * ratio;
  }
  return { l: box.l + (box.w - w) / 2, t: box.t + (box.h - h) / 2, w, h };
}

export function intersect(a: Rect, b: Rect): Rect {
  const l = Math.max(a.l, b.l);
  const t = Math.max(a.t, b.t);
  const r = Math.min(a.l + a.w, b.l + b.w);
  const bt = Math.min(a.t + a.h, b.t + b.h);
  return { l, t, w: Math.max(0, r - l), h: Math.max(0, bt - t) };
}

export interface CropLayout {
  /** View side (the editor is a square). */
  side: number;
  /** The turned picture's pixel size. */
  pw: number;
  ph: number;
  /** Fit-contain scale, and the current scale (fit × zoom). */
  fit: number;
  scale: number;
  picture: Rect;
  crop: Rect;
}

export function cropArea(side: number): Rect {
  return { l: CROP_INSET, t: CROP_INSET, w: side - 2 * CROP_INSET, h: side - 2 * CROP_INSET };
}

/** The starting layout: the picture fitted, the frame the largest of its ratio over the picture. */
export function initialLayout(side: number, pw: number, ph: number, ratio: number): CropLayout {
  const fit = Math.min(side / pw, side / ph);
  const picture = { l: (side - pw * fit) / 2, t: (side - ph * fit) / 2, w: pw * fit, h: ph * fit };
  const crop = fitRatio(intersect(cropArea(side), picture), ratio);
  return { side, pw, ph, fit, scale: fit, picture, crop };
}

/** Keeps the frame covered by the picture by moving the picture. */
function clampPicture(l: CropLayout): CropLayout {
  const p = { ...l.picture };
  const c = l.crop;
  if (p.l > c.l) p.l = c.l;
  if (p.t > c.t) p.t = c.t;
  if (p.l + p.w < c.l + c.w) p.l = c.l + c.w - p.w;
  if (p.t + p.h < c.t + c.h) p.t = c.t + c.h - p.h;
  return { ...l, picture: p };
}

export function pan(l: CropLayout, dx: number, dy: number): CropLayout {
  return clampPicture({ ...l, picture: { ...l.picture, l: l.picture.l + dx, t: l.picture.t + dy } });
}

/** Zooms by a factor around a view point, between covering the frame and 8 times the fit. */
export function zoom(l: CropLayout, factor: number, cx: number, cy: number): CropLayout {
  const minScale = Math.max(l.crop.w / l.pw, l.crop.h / l.ph, 0);
  const scale = Math.min(l.fit * MAX_ZOOM, Math.max(minScale, l.scale * factor));
  const k = scale / l.scale;
  const picture = {
    l: cx - (cx - l.picture.l) * k,
    t: cy - (cy - l.picture.t) * k,
    w: l.pw * scale,
    h: l.ph * scale,
  };
  return clampPicture({ ...l, scale, picture });
}

/** Drags one corner; the opposite corner stays, the ratio holds, the frame stays on the picture and the area. */
export function dragCorner(l: CropLayout, corner: Corner, x: number, y: number, ratio: number): CropLayout {
  const c = l.crop;
  const ax = corner === 'tl' || corner === 'bl' ? c.l + c.w : c.l;
  const ay = corner === 'tl' || corner === 'tr' ? c.t + c.h : c.t;
  const bound = intersect(cropArea(l.side), l.picture);
  const maxW = corner === 'tl' || corner === 'bl' ? ax - bound.l : bound.l + bound.w - ax;
  const maxH = corner === 'tl' || corner === 'tr' ? ay - bound.t : bound.t + bound.h - ay;
  let w = Math.abs(x - ax);
  w = Math.max(MIN_CROP, Math.min(w, maxW, maxH * ratio, Math.abs(y - ay) * ratio || w));
  const h = w / ratio;
  const left = corner === 'tl' || corner === 'bl' ? ax - w : ax;
  const top = corner === 'tl' || corner === 'tr' ? ay - h : ay;
  return { ...l, crop: { l: left, t: top, w, h } };
}

/** After a corner drag: the frame grows back to the centre of the area, the picture along with it. */
export function recentre(l: CropLayout, ratio: number): CropLayout {
  const target = fitRatio(cropArea(l.side), ratio);
  let k = target.w / l.crop.w;
  k = Math.min(k, (l.fit * MAX_ZOOM) / l.scale);
  const w = l.crop.w * k;
  const h = l.crop.h * k;
  const crop = { l: target.l + (target.w - w) / 2, t: target.t + (target.h - h) / 2, w, h };
  const scale = l.scale * k;
  const picture = {
    l: crop.l - (l.crop.l - l.picture.l) * k,
    t: crop.t - (l.crop.t - l.picture.t) * k,
    w: l.pw * scale,
    h: l.ph * scale,
  };
  return clampPicture({ ...l, scale, picture, crop });
}

/** Steps from one layout to another (the re-centring animation). */
export function lerpLayout(a: CropLayout, b: CropLayout, f: number): CropLayout {
  const mix = (x: number, y: number) => x + (y - x) * f;
  const r = (p: Rect, q: Rect) => ({
    l: mix(p.l, q.l),
    t: mix(p.t, q.t),
    w: mix(p.w, q.w),
    h: mix(p.h, q.h),
  });
  return { ...b, scale: mix(a.scale, b.scale), picture: r(a.picture, b.picture), crop: r(a.crop, b.crop) };
}

/** The frame in the turned picture's own pixels; null when it is the whole picture. */
export function cropInPixels(l: CropLayout): Rect | null {
  const x = (l.crop.l - l.picture.l) / l.scale;
  const y = (l.crop.t - l.picture.t) / l.scale;
  const w = l.crop.w / l.scale;
  const h = l.crop.h / l.scale;
  const r = { l: Math.max(0, x), t: Math.max(0, y), w: Math.min(w, l.pw), h: Math.min(h, l.ph) };
  if (r.l < 0.5 && r.t < 0.5 && Math.abs(r.w - l.pw) < 0.5 && Math.abs(r.h - l.ph) < 0.5) return null;
  return r;
}

/** Which corner a view point touches (within the touch size), or null. */
export function cornerAt(l: CropLayout, x: number, y: number): Corner | null {
  const c = l.crop;
  const corners: [Corner, number, number][] = [
    ['tl', c.l, c.t],
    ['tr', c.l + c.w, c.t],
    ['bl', c.l, c.t + c.h],
    ['br', c.l + c.w, c.t + c.h],
  ];
  for (const [name, cx, cy] of corners)
    if (Math.abs(x - cx) <= CORNER_TOUCH && Math.abs(y - cy) <= CORNER_TOUCH) return name;
  return null;
}

/** The mirrored picture, as the user sees a mirror: left and right swap around the view's middle. */
export function mirror(l: CropLayout): CropLayout {
  return clampPicture({ ...l, picture: { ...l.picture, l: l.side - (l.picture.l + l.picture.w) } });
}
