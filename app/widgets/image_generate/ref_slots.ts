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
 * The text colour of an empty or locked slot: the grey 0xFFB7B7B7. On the light theme's slot
 * gradient (0xFFF5C8E9 to 0xFFA1EEF7) that grey all but vanishes, at 1.37:1 and 1.54:1; there the
 * theme's secondary text grey stands in (3.05:1 and 3.43:1).
 */
export function slotLabelColor(ext: ExtendThemeWhite, dark: boolean): Argb {
  return dark ? SLOT_LABEL_GREY : ext.textStyle60.color;
}

const SLOT_LABEL_GREY = 0xffb7b7b7;
