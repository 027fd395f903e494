/*
 * Turns the untyped arguments of a route into a complete GenerateArgs, so that its users need no
 * checks of their own. Each value is tested or converted by itself, and one that is missing or of
 * the wrong type falls back to a default instead of failing.
 */
import { IMAGEEDITTYPE, imageEditTypeOf } from '../../constants/ui_kinds';
import type { Int64 } from '../../models/codec';
import { exactIntOf } from '../../models/id64';
import { routeArgsMap, routeArgText } from '../../utils/route_args';
import { parseScene, type PickScene } from '../../route_args/pick_context';

/** The arguments of "/image-generate", read key by key; a key is used only when present. */
export interface GenerateArgs {
  /**
   * True for the boolean true alone; 1 or 'true' reads as false.
   */
  pickMode: boolean;
  channelId: string;
  scene: PickScene;
  editType: IMAGEEDITTYPE;
  /** The style id, exact whatever its size; 0 for none. */
  style: Int64;
  prompt: string;
  modelVersion: number;
  pictures: string[];
  /**
   * Null unless the argument is an integer number; the text '1' is not converted.
   */
  imageIndex: number | null;
  refImages: string[];
  historyId: Int64 | null;
}

/**
 * parseInt takes the leading digits, so '12abc' gives 12, while text that starts with no number
 * gives d.
 */
const intOr = (v: unknown, d: number) => {
  const n = Number.parseInt(routeArgText(v), 10);
  return Number.isNaN(n) ? d : n;
};

export function readGenerateArgs(args: unknown): GenerateArgs {
  const m = routeArgsMap(args) ?? {};
  const has = (k: string) => k in m;
  const pictures = Array.isArray(m.pictures) ? m.pictures.map(routeArgText).filter((p) => p !== '') : [];
  // A refImages key shuts out refImage even when it holds no list: { refImages: null, refImage:
  // 'a' } yields [].
  let refImages: string[] = [];
  if (has('refImages') && Array.isArray(m.refImages))
    refImages = m.refImages.map(routeArgText).filter((r) => r);
  else if (!has('refImages') && typeof m.refImage === 'string' && m.refImage) refImages = [m.refImage];
  return {
    pickMode: m.pickMode === true,
    channelId: has('channelId') ? routeArgText(m.channelId) : '',
    scene: parseScene(m.scene),
    editType: imageEditTypeOf(m.editType) ?? IMAGEEDITTYPE.ai,
    style: (has('style') ? exactIntOf(m.style) : null) ?? 0,
    prompt: typeof m.prompt === 'string' ? m.prompt : '',
    modelVersion: has('v') ? intOr(m.v, 0) : 0,
    pictures,
    imageIndex: Number.isInteger(m.imageIndex) ? (m.imageIndex as number) : null,
    refImages,
    historyId:
      typeof m.historyId === 'bigint' || Number.isInteger(m.historyId) ? (m.historyId as Int64) : null,
  };
}
