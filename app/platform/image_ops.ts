/** An edit of encoded picture bytes: quarter turns, a mirror, a clip, then JPEG. */
export interface ImageEdit {
  /** Clockwise degrees, a multiple of 90. */
  rotate: number;
  flipX: boolean;
  /** In the pixels of the turned and mirrored picture; null for all of it. */
  clip: { x: number; y: number; width: number; height: number } | null;
  /** 0 to 1. */
  quality: number;
  /** Scales down so neither side exceeds it. */
  maxSide?: number;
}

/**
 * Applies an edit. Decoding honours the EXIF orientation, so the pixels match what the user saw.
 * Runs wherever OffscreenCanvas exists (the image worker, or the page as a fallback).
 */
export async function applyImageEdit(bytes: Uint8Array, edit: ImageEdit): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  try {
    const turns = (((Math.round(edit.rotate / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
    const tw = turns % 2 ? bitmap.height : bitmap.width;
    const th = turns % 2 ? bitmap.width : bitmap.height;
    const clip = edit.clip ?? { x: 0, y: 0, width: tw, height: th };
    const cx = Math.max(0, Math.min(tw - 1, Math.round(clip.x)));
    const cy = Math.max(0, Math.min(th - 1, Math.round(clip.y)));
    const cw = Math.max(1, Math.min(tw - cx, Math.round(clip.width)));
    const ch = Math.max(1, Math.min(th - cy, Math.round(clip.height)));
    const scale = edit.maxSide ? Math.min(1, edit.maxSide / Math.max(cw, ch)) : 1;
    const ow = Math.max(1, Math.round(cw * scale));
    const oh = Math.max(1, Math.round(ch * scale));
    const canvas = new OffscreenCanvas(ow, oh);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    // Map the clip window of the turned picture onto the output, then draw the source through
    // the turn and the mirror: one pass, no full-size intermediate.
    ctx.scale(scale, scale);
    ctx.translate(-cx, -cy);
    ctx.translate(tw / 2, th / 2);
    // The mirror works on the turned picture, left to right as the user sees it.
    if (edit.flipX) ctx.scale(-1, 1);
    ctx.rotate((turns * Math.PI) / 2);
    ctx.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: edit.quality });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
