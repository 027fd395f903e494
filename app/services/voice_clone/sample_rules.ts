import type { LookupKey } from '../../i18n/i18n';
import { mimeTypeOf } from '../../utils/mime_types';

/** The audio types the cloning service takes. */
export const SAMPLE_MIME_TYPES: readonly string[] = [
  'audio/wav',
  'audio/wave',
  'audio/x-wav',
  'audio/mp3',
  'audio/mpeg',
  'audio/ogg',
  'audio/m4a',
  'audio/mp4',
  'audio/aac',
  'audio/x-aac',
];

/** The extensions the file picker offers. */
export const SAMPLE_EXTENSIONS = ['wav', 'mp3', 'ogg', 'm4a', 'aac'] as const;

export const SAMPLE_MAX_BYTES = 10_485_760;
export const SAMPLE_MIN_SECONDS = 5;

/** The text after the last "." of a file name, or the whole name when it has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

/** The sample's type when the cloning service takes it, else null. */
export function sampleMimeOf(name: string): string | null {
  const mime = mimeTypeOf(name);
  return mime !== null && SAMPLE_MIME_TYPES.includes(mime) ? mime : null;
}

export type SampleCheck = { ok: true; mime: string } | { ok: false; toast: LookupKey };

/** Type, then size, then length (whole seconds, so 4.999 s is too short; unknown is too short). */
export function checkSample(name: string, bytes: number, durationUs: number | null): SampleCheck {
  const mime = sampleMimeOf(name);
  if (mime === null) return { ok: false, toast: 'voice_file_format_error' };
  if (bytes > SAMPLE_MAX_BYTES) return { ok: false, toast: 'voice_file_max_size' };
  if (
    durationUs === null ||
    !Number.isFinite(durationUs) ||
    Math.trunc(durationUs / 1_000_000) < SAMPLE_MIN_SECONDS
  )
    return { ok: false, toast: 'voice_file_min_time' };
  return { ok: true, mime };
}

const KEY_PART = /^[A-Za-z0-9_-]+$/;

/**
 * "<nuvo_id>_<ai_id>_<uuid>.<ext>". The key lands in the storage path, so each part must be a
 * plain name and the extension one the type table knows; null otherwise.
 */
export function sampleUploadKey(nuvoId: string, aiId: string, fileName: string, uuid: string): string | null {
  const ext = extensionOf(fileName).toLowerCase();
  if (!KEY_PART.test(nuvoId) || !KEY_PART.test(uuid) || !(aiId === '' || KEY_PART.test(aiId))) return null;
  if (!(SAMPLE_EXTENSIONS as readonly string[]).includes(ext) || sampleMimeOf(`x.${ext}`) === null)
    return null;
  return `${nuvoId}_${aiId}_${uuid}.${ext}`;
}
