import { IMAGEEDITTYPE, imageEditTypeOf } from '../constants/ui_kinds';
import { routeArgsMap, routeArgText } from '../utils/route_args';

/** Whom a chat pick serves: the composer or the message edit sheet. */
export type PickScene = 'compose' | 'editMessage';

/** A scene name; anything else is the composer. */
export function parseScene(v: unknown): PickScene {
  return v === 'editMessage' ? 'editMessage' : 'compose';
}

/** The pick context the three generation pages take and pass on unchanged. */
export interface PickContext {
  editType: IMAGEEDITTYPE;
  channelId: string;
  pickMode: boolean;
  scene: PickScene;
}

export function readPickContext(args: unknown): PickContext {
  const m = routeArgsMap(args) ?? {};
  return {
    editType: imageEditTypeOf(m.editType) ?? IMAGEEDITTYPE.ai,
    channelId: 'channelId' in m && m.channelId !== null ? routeArgText(m.channelId) : '',
    pickMode: m.pickMode === true,
    scene: parseScene(m.scene),
  };
}

/** The context as route arguments: the channel only when set, the pick keys only in pick mode. */
export function pickContextArgs(c: PickContext): Record<string, unknown> {
  const out: Record<string, unknown> = { editType: c.editType };
  if (c.channelId) out.channelId = c.channelId;
  if (c.pickMode) {
    out.pickMode = true;
    out.scene = c.scene;
  }
  return out;
}
