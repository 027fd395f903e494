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
 * The text colour of an empty or locked slot: the tips' grey where it reads at 3:1 on both ends of
 * the slot's gradient, else the theme's plain text colour.
 */
export function slotLabelColor(ext: ExtendThemeWhite): Argb {
  const grey = ext.textStyle60.color;
  const ends = [ext.color72, ext.color73];
  return ends.every((end) => contrastRatio(grey, end) >= 3) ? grey : ext.color1;
}
