/*
 * Picks a picture or video from the gallery, keeps a copy of it and decides whether a video has an
 * acceptable length. `pickGalleryMedia` asks the platform's file picker, and `keepPickedFile`
 * turns the answer into a local path. That path can then go to `shouldValidateAsVideo` and, where
 * it says yes, to `checkPickedVideoDuration`. Failures while picking or checking are logged and
 * come back as null or `unknown`, so callers must handle those values instead of catching.
 */
import { temporaryFolder } from '../platform/files';
import { filePicker } from '../platform/file_picker';
import { Logger } from '../platform/log';
import { probeVideo, type VideoInfo } from '../platform/video_probe';
import { uniqueStem, readLocalFile } from './media_files';
import { mimeTypeOf } from './mime_types';

const log = new Logger('media_pick');

export const GalleryPickType = {
  image: 'image',
  imageAndVideo: 'imageAndVideo',
} as const;
/**
 * Shares its name with the constant above, so one import gives both the values and the union of
 * their strings.
 */
export type GalleryPickType = (typeof GalleryPickType)[keyof typeof GalleryPickType];

export const PickedMediaKind = {
  image: 'image',
  gif: 'gif',
  video: 'video',
  unknown: 'unknown',
} as const;
export type PickedMediaKind = (typeof PickedMediaKind)[keyof typeof PickedMediaKind];

/**
 * `unknown` is separate from `invalid` so that a caller can tell a clip of the wrong length from
 * one whose length could not be read.
 */
export const VideoDurationCheck = {
  valid: 'valid',
  invalid: 'invalid',
  unknown: 'unknown',
} as const;
export type VideoDurationCheck = (typeof VideoDurationCheck)[keyof typeof VideoDurationCheck];

/**
 * Entries are lower case and without the dot, to match what the lookup cuts from a path. GIF is
 * absent because it is a kind of its own.
 */
const IMAGE_EXT = new Set(['jpg', 'jpeg', 'png', 'webp', 'heic', 'heif', 'bmp']);
const VIDEO_EXT = new Set(['mp4', 'mov', 'm4v', '3gp', 'avi', 'mkv', 'webm']);

export const VIDEO_MIN_MS = 1_000;
export const VIDEO_MAX_MS = 15_000;
export const DURATION_READ_LIMIT_MS = 8_000;

/**
 * Takes what follows the last dot of the whole path: '/a.b/c' yields 'b/c', which is in neither
 * set and ends as unknown.
 */
export function resolvePickedMediaKind(path: string): PickedMediaKind {
  const dot = path.lastIndexOf('.');
  if (dot < 0) return PickedMediaKind.unknown;
  const ext = path.slice(dot + 1).toLowerCase();
  if (ext === 'gif') return PickedMediaKind.gif;
  if (IMAGE_EXT.has(ext)) return PickedMediaKind.image;
  if (VIDEO_EXT.has(ext)) return PickedMediaKind.video;
  return PickedMediaKind.unknown;
}

/**
 * Unknown kinds count as possible videos, so a file with a missing or unlisted extension still has
 * its duration checked.
 */
export function shouldValidateAsVideo(path: string): boolean {
  const kind = resolvePickedMediaKind(path);
  return kind !== PickedMediaKind.image && kind !== PickedMediaKind.gif;
}

/**
 * NaN and Infinity both answer false here, so a caller that treats them as unreadable must test
 * for them first.
 */
export function isPickedVideoDurationValid(durationMs: number): boolean {
  return durationMs >= VIDEO_MIN_MS && durationMs <= VIDEO_MAX_MS;
}

/**
 * Copies a picked file into the temporary folder under a name of our own: the picked name never
 * reaches a path, only its extension when it is plain letters and digits.
 */
export async function keepPickedFile(file: File): Promise<string> {
  const dot = file.name.lastIndexOf('.');
  const ext = dot >= 0 ? file.name.slice(dot + 1) : '';
  // 'clip.MP4' keeps '.MP4'. With no dot the extension is empty and fails the pattern, as does one
  // over five characters, and the name then ends at the stem.
  const name = `pick_${uniqueStem()}${/^[A-Za-z0-9]{1,5}$/.test(ext) ? `.${ext}` : ''}`;
  const folder = await temporaryFolder();
  await folder.writeBytes(name, new Uint8Array(await file.arrayBuffer()));
  return folder.fullPath(name);
}

/** One picture, or one picture or video, from the gallery; its local path, or null. */
export async function pickGalleryMedia(options: { type?: GalleryPickType } = {}): Promise<string | null> {
  const type = options.type ?? GalleryPickType.imageAndVideo;
  try {
    // The type only chooses the filter given to the picker; the kind of the returned file is not
    // checked here.
    const file = await filePicker()(type === GalleryPickType.image ? 'image/*' : 'image/*,video/*');
    return file ? await keepPickedFile(file) : null;
  } catch (e) {
    log.debug(`[pickGalleryMedia] failed: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

export type VideoProbe = (path: string) => Promise<VideoInfo>;

/**
 * An extension without a known MIME type is probed as video/mp4, so files of unknown kind get a
 * try too.
 */
const defaultProbe: VideoProbe = async (path) =>
  probeVideo(await readLocalFile(path), mimeTypeOf(path) ?? 'video/mp4');

/** Whether a picked video lasts 1 to 15 s; unreadable within 8 s is `unknown`. */
export async function checkPickedVideoDuration(
  path: string,
  probe: VideoProbe = defaultProbe,
  limitMs = DURATION_READ_LIMIT_MS,
): Promise<VideoDurationCheck> {
  // Declared outside the `try` so that `finally` can reach it.
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('reading the duration timed out')), limitMs);
    });
    // Losing the race does not stop the probe: it runs on, and its late result is ignored.
    const info = await Promise.race([probe(path), timeout]);
    if (!Number.isFinite(info.durationMs)) return VideoDurationCheck.unknown;
    return isPickedVideoDurationValid(info.durationMs)
      ? VideoDurationCheck.valid
      : VideoDurationCheck.invalid;
  } catch (e) {
    log.debug(
      `[checkPickedVideoDuration] read duration failed: ${e instanceof Error ? e.message : String(e)}`,
    );
    return VideoDurationCheck.unknown;
  } finally {
    // Without this the timer would stay pending for the rest of the limit after a quick probe.
    clearTimeout(timer);
  }
}
