/** A media library item's kept name: "/chatBg_temp…" or "/nuvo_…", nothing that could leave the folder. */
const LIBRARY_NAME = /^\/(chatBg_temp|nuvo_)[A-Za-z0-9_.-]+$/;

export function isLibraryName(name: string): boolean {
  return LIBRARY_NAME.test(name) && !name.includes('..');
}

export { isBgAbnormal } from '../../services/chat_background/bg_state';

export type VideoBundleInfo = Record<string, string>;

export function createVideoBundleInfo(base: string, directory: string, gif: boolean): VideoBundleInfo {
  return {
    videoBundleBaseName: base,
    videoBundleWebpLocalPath: `${directory}/${base}${gif ? '_gif.webp' : '_webp.webp'}`,
    videoBundleThumbnailLocalPath: `${directory}/${base}_thumbnail.jpeg`,
    videoBundleVideoLocalPath: `${directory}/${base}${gif ? '_gif.gif' : '_video.mp4'}`,
  };
}

const BUNDLE_SUFFIXES = ['_webp.webp', '_gif.webp', '_gif.gif', '_thumbnail.jpeg', '_video.mp4'];

/** The bundle a path belongs to by its ending, or an empty map. */
export function deriveVideoBundleInfoFromPath(input: string): VideoBundleInfo {
  const path = input.replaceAll('\\', '/');
  const suffix = BUNDLE_SUFFIXES.find((s) => path.endsWith(s));
  if (!suffix) return {};
  const stem = path.slice(0, path.length - suffix.length);
  const slash = stem.lastIndexOf('/');
  if (slash <= 0) return {};
  const directory = stem.slice(0, slash);
  const base = stem.slice(slash);
  return createVideoBundleInfo(base, directory, suffix === '_gif.webp' || suffix === '_gif.gif');
}

/** The full file behind a bundle's preview. */
export function resolveBundleVideoPath(path: string): string {
  if (path.includes('_webp')) return path.replaceAll('_webp.webp', '_video.mp4');
  if (path.includes('_gif')) return path.replaceAll('_gif.webp', '_gif.gif');
  return path;
}

/** The file a grid cell shows: a bundle entry shows its still thumbnail. */
export function displayNameOf(name: string): string {
  if (name.endsWith('_webp.webp')) return name.replace(/_webp\.webp$/, '_thumbnail.jpeg');
  if (name.endsWith('_gif.webp') || name.endsWith('_gif.gif'))
    return name.replaceAll('_gif.webp', '_thumbnail.jpeg').replaceAll('_gif.gif', '_thumbnail.jpeg');
  return name;
}

export function imageTypeTag(name: string): 'GIF' | 'MP4' | null {
  if (name.endsWith('_gif.webp')) return 'GIF';
  if (name.endsWith('_webp.webp')) return 'MP4';
  return null;
}

/** An MP4 library asset, left out of a chat pick. */
export function isMp4VideoLibraryAsset(name: string): boolean {
  const n = name.toLowerCase();
  return n.endsWith('.mp4') || n.endsWith('_webp.webp');
}

/** Every kept name of an entry's bundle (the entry itself for a plain picture). */
export function bundleNamesOf(name: string): string[] {
  // Any directory will do: only the base name is read.
  const info = deriveVideoBundleInfoFromPath(`/d${name}`);
  if (!info.videoBundleBaseName) return [name];
  const base = info.videoBundleBaseName;
  const gif = name.endsWith('_gif.webp') || name.endsWith('_gif.gif');
  return [
    name,
    `${base}_thumbnail.jpeg`,
    gif ? `${base}_gif.gif` : `${base}_video.mp4`,
    gif ? `${base}_gif.webp` : `${base}_webp.webp`,
  ].filter((v, i, a) => a.indexOf(v) === i);
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
