import type { Int64 } from '../../models/codec';
import { exactIntOf, storedInt } from '../../models/id64';

/** The prompt session map as the prompt page reads it: every value checked, a bad one null. */
export interface PromptSession {
  prompt: string;
  type: number | null;
  /** Exact whatever its size, as the style list holds it. */
  styleId: Int64 | null;
  syncImageGen: number | null;
  videoDurationIndex: number | null;
  imageVersion: number | null;
  /** Each slot on its own: a second slot stays even when the first was cleared. */
  refs: [string, string, string];
  imgRef: number | null;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function intOf(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  const s = String(v).trim();
  return /^-?\d+$/.test(s) ? Number(s) : null;
}

function inRange(v: unknown, lo: number, hi: number): number | null {
  const n = intOf(v);
  return n !== null && n >= lo && n <= hi ? n : null;
}

export function readSession(map: Record<string, unknown>): PromptSession {
  const style = map.styleId !== undefined && map.styleId !== null ? map.styleId : map.style;
  const imgRef = map.img_ref !== undefined && map.img_ref !== null ? map.img_ref : map.imgRef;
  return {
    prompt: text(map.prompt),
    type: map.type === 1 ? 1 : null,
    styleId: exactIntOf(style),
    syncImageGen: inRange(map.syncImageGen, 1, 4),
    videoDurationIndex: intOf(map.videoDurationIndex),
    imageVersion: inRange(map.imageVersion, 0, 1),
    refs: [text(map.refImage), text(map.refImageSecond), text(map.refImageThird)],
    imgRef: intOf(imgRef),
  };
}

/** The map the prompt page stores, keys in their fixed order. */
export function buildSessionMap(s: {
  prompt: string;
  video: boolean;
  styleId: Int64;
  syncImageGen: number;
  videoDurationIndex: number;
  imageVersion: number;
  slots: readonly string[];
  imgRef: number;
}): Record<string, unknown> {
  const map: Record<string, unknown> = {
    prompt: s.prompt,
    type: s.video ? 1 : 0,
    styleId: storedInt(s.styleId),
    syncImageGen: s.syncImageGen,
    videoDurationIndex: s.videoDurationIndex,
    imageVersion: s.imageVersion,
  };
  const keys = ['refImage', 'refImageSecond', 'refImageThird'];
  s.slots.forEach((v, i) => {
    if (v) map[keys[i]!] = v;
  });
  if (s.video) map.img_ref = s.imgRef;
  return map;
}
