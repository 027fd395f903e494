import { externalFolder } from '../platform/files';
import { processImage, readImageSize } from '../platform/image_process';
import { Logger } from '../platform/log';
import { jpegQualityFor } from './chat_pick';
import {
  copyLocalFile,
  getLocalDocPrefix,
  localFileExists,
  readLocalFile,
  writeLocalFile,
} from './media_files';
import { readImagePixelSize } from './media_misc';
import { getFileFormatByPath } from './media_url';

const log = new Logger('media_compress');

/** Pictures this large or larger are recompressed before they go inline in a chat message. */
export const INLINE_RECOMPRESS_BYTES = 3 * 1024 * 1024;

/** A kept name with a JPEG extension: any extension after the last '/' gives way to ".jpeg". */
export function ensureJpegCompressTargetPath(name: string): string {
  const lower = name.toLowerCase();
  if (lower.endsWith('.jpg') || lower.endsWith('.jpeg')) return name;
  const dot = name.lastIndexOf('.');
  const base = dot > name.lastIndexOf('/') ? name.slice(0, dot) : name;
  return `${base}.jpeg`;
}

/**
 * The longest side of a copy that keeps at least one side at its minimum (never scaling up), the
 * way a compressor's minimum width and height work.
 */
export function maxSideForMinimum(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): number {
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return Math.max(1, Math.round(Math.max(width, height) * scale));
}

async function writeJpegCopy(
  source: string,
  target: string,
  quality: number,
  min: { width: number; height: number },
): Promise<void> {
  const bytes = await readLocalFile(source);
  const size = await readImageSize(bytes);
  const out = await processImage(bytes, {
    rotate: 0,
    flipX: false,
    clip: null,
    quality: quality / 100,
    maxSide: maxSideForMinimum(size.width, size.height, min.width, min.height),
  });
  await writeLocalFile(target, out);
}

const isGif = (path: string) => path.toLowerCase().endsWith('gif');

/**
 * A compressed JPEG copy of a picture for sending, under the kept name given (beginning with
 * '/'); answers the name used. A GIF is copied as it is; without an external folder the source
 * itself is answered. The name is checked by the folder, so it cannot leave it.
 */
export async function getCompressPath(source: string, target: string, quality?: number): Promise<string> {
  const prefix = await getLocalDocPrefix();
  if (!prefix) return source;
  if (isGif(source)) {
    await copyLocalFile(source, `${prefix}${target}`);
    return target;
  }
  const name = ensureJpegCompressTargetPath(target);
  const q = quality ?? jpegQualityFor((await readLocalFile(source)).length);
  await writeJpegCopy(source, `${prefix}${name}`, q, { width: 4096, height: 4096 });
  return name;
}

/** A kept copy of a picture or clip for the media library; animated files are copied as they are. */
export async function getCompressDocPath(source: string): Promise<string> {
  const prefix = await getLocalDocPrefix();
  if (!prefix) return source;
  const lower = source.toLowerCase();
  const ms = Date.now();
  if (lower.endsWith('gif') || lower.endsWith('webp') || lower.endsWith('mp4')) {
    const name = `/chatBg_temp${ms}.${getFileFormatByPath(source)}`;
    await copyLocalFile(source, `${prefix}${name}`);
    return name;
  }
  const name = `/temp${ms}.jpeg`;
  const q = jpegQualityFor((await readLocalFile(source)).length);
  await writeJpegCopy(source, `${prefix}${name}`, q, { width: 1920, height: 1080 });
  return name;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** A picture's bytes in base64 with its size in pixels (0 where unknown). */
export interface InlineImage {
  readonly base64: string;
  readonly width: number;
  readonly height: number;
}

/**
 * A picture to show inline in a chat message before the server's copy is reachable: large
 * pictures (GIF excepted) are recompressed at quality 70. Answers null for a missing file or any
 * failure.
 */
export async function encodeInlineImage(
  path: string,
  width?: number | null,
  height?: number | null,
): Promise<InlineImage | null> {
  if (!path) return null;
  try {
    let file = path;
    if (!(await localFileExists(file))) {
      const prefix = (await externalFolder())?.path ?? '';
      const inFolder = prefix ? `${prefix}${path.startsWith('/') ? '' : '/'}${path}` : '';
      if (!inFolder || !(await localFileExists(inFolder))) return null;
      file = inFolder;
    }
    const size =
      width && height && width > 0 && height > 0 ? { width, height } : await readImagePixelSize(file);
    let bytes = await readLocalFile(file);
    if (!file.toLowerCase().endsWith('.gif') && bytes.length >= INLINE_RECOMPRESS_BYTES) {
      const name = await getCompressPath(file, `/chat_send_b64_${Date.now()}.jpeg`, 70);
      const copy = name.startsWith('/') ? `${await getLocalDocPrefix()}${name}` : name;
      if (!(await localFileExists(copy))) return null;
      bytes = await readLocalFile(copy);
    }
    return { base64: toBase64(bytes), width: size?.width ?? 0, height: size?.height ?? 0 };
  } catch (e) {
    log.warning('encoding an inline chat picture failed', e);
    return null;
  }
}
