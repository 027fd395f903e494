import { externalFolder, temporaryFolder, type Folder } from '../platform/files';
import { Logger } from '../platform/log';
import { getFileFormatByPath, getHexString, sizeLimitOf } from './media_url';

const log = new Logger('media_files');

/** The external files folder's full path, or "" on platforms without one. */
export async function getLocalDocPrefix(): Promise<string> {
  return (await externalFolder())?.path ?? '';
}

/** The full path of a kept name such as "/chatBg_temp1.jpeg"; a full path stays as it is. */
export async function getLocalDocPath(name: string): Promise<string> {
  const prefix = await getLocalDocPrefix();
  if (!prefix) return name;
  const n = name.startsWith('/') ? name : `/${name}`;
  if (n.startsWith(`${prefix}/`) || n.startsWith('/storage')) return n;
  return `${prefix}${n}`;
}

export class LocalPathError extends Error {
  override name = 'LocalPathError';
}

/**
 * The folder and checked relative path of a full local path. Only paths inside the app's two
 * folders resolve; a doubled separator counts as one.
 */
export async function resolveLocal(full: string): Promise<{ folder: Folder; rel: string }> {
  const path = full.replace(/\/{2,}/g, '/');
  const folders = [await externalFolder(), await temporaryFolder()];
  for (const folder of folders) {
    if (!folder) continue;
    const rel = folder.relativeOf(path);
    if (rel !== null) return { folder, rel };
  }
  throw new LocalPathError(`not an app file: ${path.slice(path.lastIndexOf('/') + 1)}`);
}

export async function readLocalFile(full: string): Promise<Uint8Array> {
  const { folder, rel } = await resolveLocal(full);
  return folder.readBytes(rel);
}

/** A local file as a blob to show; on the web its bytes are read only when it is drawn. */
export async function readLocalBlob(full: string): Promise<Blob> {
  const { folder, rel } = await resolveLocal(full);
  return folder.readBlob(rel);
}

export async function writeLocalFile(full: string, bytes: Uint8Array): Promise<void> {
  const { folder, rel } = await resolveLocal(full);
  await folder.writeBytes(rel, bytes);
}

export async function localFileExists(full: string): Promise<boolean> {
  try {
    const { folder, rel } = await resolveLocal(full);
    return await folder.exists(rel);
  } catch {
    return false;
  }
}

/** Byte size of a local file, 0 when there is none. */
export async function getGeneratedFileSize(full: string): Promise<number> {
  try {
    const { folder, rel } = await resolveLocal(full);
    return await folder.size(rel);
  } catch {
    return 0;
  }
}

export async function copyLocalFile(from: string, to: string): Promise<void> {
  if (from.replace(/\/{2,}/g, '/') === to.replace(/\/{2,}/g, '/')) return;
  await writeLocalFile(to, await readLocalFile(from));
}

/** Deletes one local file; a missing or foreign file is logged and left. */
export async function deleteImageFile(full: string): Promise<void> {
  try {
    const { folder, rel } = await resolveLocal(full);
    if (await folder.exists(rel)) {
      await folder.delete(rel);
      log.debug('Image file deleted successfully.');
    } else log.debug('Image file does not exist.');
  } catch (e) {
    log.warning('deleting an image file failed', e);
  }
}

/** Whether a local file is larger than its limit (40 MiB for videos, 10 MiB otherwise). */
export async function imageIsOverSize(full: string): Promise<boolean> {
  const { folder, rel } = await resolveLocal(full);
  if (!(await folder.exists(rel))) throw new LocalPathError('no such file');
  return (await folder.size(rel)) > sizeLimitOf(full);
}

/** A time-based file stem that two calls in one millisecond cannot share. */
export function uniqueStem(): string {
  const rnd = new Uint8Array(4);
  crypto.getRandomValues(rnd);
  return `${Date.now()}_${getHexString(rnd)}`;
}

/** Writes a crop result as a new JPEG in the external folder; null without one. */
export async function saveImageToFile(bytes: Uint8Array): Promise<string | null> {
  const folder = await externalFolder();
  if (!folder) return null;
  const name = `temp${uniqueStem()}.jpeg`;
  await folder.writeBytes(name, bytes);
  return folder.fullPath(name);
}

export function getManagedChatBgSuffix(ext: string): string {
  const e = ext.toLowerCase();
  return e === 'mp4' ? '_video' : e === 'gif' ? '_gif' : '';
}

/** Copies a file into the library folder and returns its kept name ("/chatBg_temp…"). */
export async function copyToChatBgPath(source: string, fileName = ''): Promise<string> {
  const prefix = await getLocalDocPrefix();
  if (!prefix) return source;
  const ext = getFileFormatByPath(source);
  const base = `/chatBg_temp${Date.now()}`;
  // An upper-case "MP4" is still a video: it must not be named as a picture.
  const animated = source.toLowerCase().endsWith('gif') || ext.toLowerCase() === 'mp4';
  const name = fileName || (animated ? `${base}${getManagedChatBgSuffix(ext)}.${ext}` : `${base}.jpeg`);
  const n = name.startsWith('/') ? name : `/${name}`;
  await copyLocalFile(source, `${prefix}${n}`);
  return n;
}
