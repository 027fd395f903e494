import { freeStorageMb } from '../../platform/storage_space';
import { tr } from '../../i18n/i18n';
import { mediaSaveService } from '../../services/media_save/media_save_service';
import { cuzDialog } from '../ability_widget';
import { cuzGetDialog } from '../../utils/dialog';
import { saveImgDialog } from '../save_media_sheet';
import { background } from '../../platform/log';

/** Free space (MB) a save needs: animated previews are videos and may be large. */
export function saveSpaceLimitMb(path: string): number {
  return path.includes('_webp') ? 40 : 10;
}

export interface PreviewSaveDeps {
  freeMb(): Promise<number | null>;
  storageFull(): void;
  /** The header's save: straight into the gallery. */
  saveNow(url: string): Promise<unknown>;
  /** The long press: the Save/Cancel sheet. */
  saveSheet(url: string): Promise<unknown>;
}

export const defaultPreviewSaveDeps: PreviewSaveDeps = {
  freeMb: freeStorageMb,
  storageFull: () => background(cuzGetDialog(cuzDialog(tr('storage_not_enough'))), 'dialog'),
  saveNow: (url) => mediaSaveService().handleSaveImage(url, { saveToGallery: true }),
  saveSheet: (url) => saveImgDialog(url),
};

/**
 * Saves a previewed picture unless the device is nearly full (a free space of 0 or no answer
 * lets it go on: many platforms cannot tell). `limitPath` picks the limit.
 */
export async function savePreviewMedia(
  url: string,
  limitPath: string,
  isForce: boolean,
  deps: PreviewSaveDeps = defaultPreviewSaveDeps,
): Promise<boolean> {
  const free = (await deps.freeMb()) ?? 0;
  if (free > 0 && free < saveSpaceLimitMb(limitPath)) {
    deps.storageFull();
    return false;
  }
  await (isForce ? deps.saveNow(url) : deps.saveSheet(url));
  return true;
}
