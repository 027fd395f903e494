import { contrastRatio } from '../../themes/contrast';
import type { Argb, ExtendThemeWhite } from '../../themes/extend_theme_white';

/** How a reference slot looks; its text form is "ImageRefSlotVisual." and the name. */
export enum ImageRefSlotVisual {
  empty = 'empty',
  filled = 'filled',
  locked = 'locked',
}

export function imageRefSlotVisualText(v: ImageRefSlotVisual): string {
  return `ImageRefSlotVisual.${v}`;
}

/** One reference slot, built by the owner for every rebuild. */
export class ImageRefSlotModel {
  readonly index: number;
  readonly label: string;
  readonly fileId: string;
  readonly displayUrl: string;
  readonly fallbackAvatarUrl: string;
  readonly locked: boolean;

  constructor(o: {
    index: number;
    label: string;
    fileId?: string;
    displayUrl?: string;
    fallbackAvatarUrl?: string;
    locked?: boolean;
  }) {
    this.index = o.index;
    this.label = o.label;
    this.fileId = o.fileId ?? '';
    this.displayUrl = o.displayUrl ?? '';
    this.fallbackAvatarUrl = o.fallbackAvatarUrl ?? '';
    this.locked = o.locked ?? false;
  }

  get hasImage(): boolean {
    return this.fileId !== '';
  }

  /** A locked slot looks locked even while it holds an image. */
  get visual(): ImageRefSlotVisual {
    if (this.locked) return ImageRefSlotVisual.locked;
    return this.hasImage ? ImageRefSlotVisual.filled : ImageRefSlotVisual.empty;
  }
}

export const SLOT_INSET = 14;
export const SLOT_SPACING = 20;

/** Side of one square slot when `count` slots share the screen width. */
export function resolveSlotSize(screenWidth: number, count: number): number {
  const n = Math.max(1, count);
  const gaps = n < 2 ? 0 : (n - 1) * SLOT_SPACING;
  return (screenWidth - 2 * SLOT_INSET - gaps) / n;
}

/** Whether a failed slot picture should try the fallback avatar: only a 404, and only a different address. */
export function shouldTryFallback(slot: ImageRefSlotModel, notFound: boolean): boolean {
  return notFound && slot.fallbackAvatarUrl !== '' && slot.fallbackAvatarUrl !== slot.displayUrl;
}

/**
 * Small grey text on a tint: the tips' grey where it reads at 4.5:1 (body text) on every colour of
 * the tint, else the theme's plain text colour.
 */
function greyOn(ext: ExtendThemeWhite, tint: readonly Argb[]): Argb {
  const grey = ext.textStyle60.color;
  return tint.every((c) => contrastRatio(grey, c) >= 4.5) ? grey : ext.color1;
}

/** The text colour of an empty or locked slot, on the slot's two-colour gradient. */
export function slotLabelColor(ext: ExtendThemeWhite): Argb {
  return greyOn(ext, [ext.color72, ext.color73]);
}

/** The colour of notes and links laid straight on the generation page's three-colour tint. */
export function tintNoteColor(ext: ExtendThemeWhite): Argb {
  return greyOn(ext, [ext.color72, ext.color73, ext.color74]);
}
