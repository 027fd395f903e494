import { ChatLocalImagePayload } from '@app/models/chat_image_models';

/** Display size and fit of a chat picture. */
export interface ChatImageDisplayLayout {
  width: number;
  height: number;
  fit: 'contain' | 'cover';
}

/**
 * Fits a w×h picture into maxW×maxH keeping its shape (small pictures grow to the box); a side
 * that would fall under 50 is raised to 50 and the picture is cropped to fill.
 */
export function computeDisplayLayout(
  w: number,
  h: number,
  maxW: number,
  maxH: number,
): ChatImageDisplayLayout | null {
  if (!(w > 0) || !(h > 0)) return null;
  const l = ChatLocalImagePayload.computeDisplayLayout(w, h, maxW, maxH);
  return l ? { width: l.size.width, height: l.size.height, fit: l.fit } : null;
}

/** Pixel size from a resource name ending "_w{W}_h{H}" before its extension and query. */
export function parseChatImagePixelSizeFromResource(
  resource: string | null | undefined,
): { width: number; height: number } | null {
  if (!resource) return null;
  let name = resource.split(/[?#]/)[0];
  name = name.slice(name.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot > 0) name = name.slice(0, dot);
  const m = /_w(\d+)_h(\d+)$/i.exec(name);
  if (!m) return null;
  const width = Number(m[1]);
  const height = Number(m[2]);
  return width > 0 && height > 0 ? { width, height } : null;
}

/** Largest side of a message picture for the row's layout, kept within 50..259. */
export function chatImageMaxSize(screenWidth: number, used: number): number {
  return Math.min(259, Math.max(50, screenWidth - used));
}
