import { useEffect, useRef, useState, type RefObject } from 'react';
import { tr } from '../../i18n/i18n';
import { processImage, readImageSize } from '../../platform/image_process';
import { background, type Logger } from '../../platform/log';
import { cuzGetDialog } from '../../utils/dialog';
import { readLocalFile, saveImageToFile } from '../../utils/media_files';
import { mimeTypeOf } from '../../utils/mime_types';
import { cuzDialog } from '../ability_widget';
import { cropInPixels, initialLayout, type CropLayout } from './crop_geometry';

/** What the sheet does with a file: crops a still picture ("other"), passes the rest as it is. */
export type FileType = 'other' | 'gif' | 'webp' | 'video';

/** What the crop sheet is asked to show. */
export interface CropRequest {
  path: string;
  aspectRatio: number;
  onCropped: (path: string) => void;
}

export function fileTypeOf(path: string): FileType {
  const mime = mimeTypeOf(path);
  if (mime === 'image/gif') return 'gif';
  if (mime === 'image/webp') return 'webp';
  if (mime === 'video/mp4') return 'video';
  return 'other';
}

/** The file as the sheet shows it; `bytes` is what a crop is made from. */
export interface CropSource {
  readonly url: string | null;
  readonly fileType: FileType;
  readonly natural: { width: number; height: number } | null;
  readonly bytes: RefObject<Uint8Array | null>;
}

/**
 * Reads the file as the sheet opens: its bytes and an address for them, and for a still picture
 * its size, with the frame's first layout handed to `laidOut`. A moment after opening, a format the
 * editor cannot crop is told in a dialog that sends the file back as it is. Its end (another
 * request, the sheet's close) also drops the `pending` timers the gestures started.
 */
export function useCropSource(
  p: CropRequest,
  side: number,
  laidOut: (layout: CropLayout) => void,
  pending: RefObject<ReturnType<typeof setTimeout>[]>,
  log: Logger,
): CropSource {
  const [url, setUrl] = useState<string | null>(null);
  const [fileType, setFileType] = useState<FileType>('other');
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const bytes = useRef<Uint8Array | null>(null);
  useEffect(() => {
    let alive = true;
    let made: string | null = null;
    background(
      (async () => {
        try {
          const read = await readLocalFile(p.path);
          if (!alive) return;
          bytes.current = read;
          made = URL.createObjectURL(new Blob([read as BlobPart], { type: mimeTypeOf(p.path) ?? '' }));
          setUrl(made);
          if (fileTypeOf(p.path) === 'other') {
            const size = await readImageSize(read);
            if (!alive) return;
            setNatural(size);
            laidOut(initialLayout(side, size.width, size.height, p.aspectRatio));
          }
        } catch (e) {
          log.warning('image crop error', e);
        }
      })(),
      'crop picture',
      log,
    );
    // The media type is checked a moment after opening; formats the editor cannot crop go back as they are.
    const t = setTimeout(() => {
      const type = fileTypeOf(p.path);
      if (type === 'other' || !alive) return;
      setFileType(type);
      background(
        cuzGetDialog(cuzDialog(tr('image_edit_gif_dialog'), { onConfirm: () => p.onCropped(p.path) }), {
          barrierDismissible: false,
        }),
        'dialog',
        log,
      );
    }, 100);
    const timers = pending.current;
    return () => {
      alive = false;
      clearTimeout(t);
      for (const x of timers) clearTimeout(x);
      if (made) URL.revokeObjectURL(made);
    };
    // The layout setter, the timer list and the logger keep their identity: one read per request.
  }, [p, side, laidOut, pending, log]);
  return { url, fileType, natural, bytes };
}

/** The cropped picture as a JPEG at 0.95 in a file of its own: its path. Throws when none was written. */
export async function cropToFile(
  bytes: Uint8Array,
  layout: CropLayout,
  turns: number,
  flipped: boolean,
): Promise<string> {
  const clip = cropInPixels(layout);
  const out = await processImage(bytes, {
    rotate: turns * 90,
    flipX: flipped,
    clip: clip && { x: clip.l, y: clip.t, width: clip.w, height: clip.h },
    quality: 0.95,
  });
  const file = out.length ? await saveImageToFile(out) : null;
  if (!file) throw new Error('no file was written');
  return file;
}
