import { v4 as uuidv4 } from 'uuid';
import { externalFolder, temporaryFolder } from '../platform/files';
import { processImage } from '../platform/image_process';
import { Logger } from '../platform/log';
import { IMAGE_LIMIT_BYTES } from './media_url';

const log = new Logger('chat_pick');

/** Longest side of a picture sent in the chat; larger photos are scaled down, never up. */
export const CHAT_IMAGE_MAX_SIDE = 4096;

const EXT_BY_MIME: Record<string, string> = {
  'image/jpeg': 'jpeg',
  'image/jpg': 'jpeg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

/** JPEG quality: 80, or lower in proportion for sources above 10 MiB so the copy stays under it. */
export function jpegQualityFor(byteLength: number): number {
  if (byteLength <= IMAGE_LIMIT_BYTES) return 80;
  return Math.max(1, Math.floor((IMAGE_LIMIT_BYTES / byteLength) * 100));
}

/** A generated name: the picked name never reaches a path, the extension comes from the type. */
export function chatPickFileName(mime: string, now = Date.now()): string {
  const ext = EXT_BY_MIME[mime.toLowerCase()] ?? 'jpeg';
  return `chat_pick_${now}_${uuidv4()}.${ext}`;
}

export interface ChatPickCopy {
  path: string;
  byteLength: number;
}

/**
 * Keeps a picked picture as the chat's own copy: a JPEG scaled to the chat's size rules, made off
 * the main thread. A GIF is kept as it is (its frames would be lost), and a picture that cannot be
 * decoded is kept unchanged rather than refused.
 */
export async function keepChatPick(
  file: Blob & { type: string },
  encode: typeof processImage = processImage,
): Promise<ChatPickCopy> {
  const original = new Uint8Array(await file.arrayBuffer());
  const folder = (await externalFolder()) ?? (await temporaryFolder());
  const mime = file.type.toLowerCase();
  let bytes: Uint8Array = original;
  let type = mime;
  if (mime !== 'image/gif') {
    try {
      bytes = await encode(original, {
        rotate: 0,
        flipX: false,
        clip: null,
        quality: jpegQualityFor(original.length) / 100,
        maxSide: CHAT_IMAGE_MAX_SIDE,
      });
      type = 'image/jpeg';
    } catch (e) {
      log.warning(`compressing a picked picture failed, it is kept as picked: ${String(e)}`);
      bytes = original;
    }
  }
  const name = chatPickFileName(type);
  await folder.writeBytes(name, bytes);
  return { path: folder.fullPath(name), byteLength: bytes.length };
}
