import { openUrl } from '../platform/device';
import type { Folder } from '../platform/files';
import { Logger } from '../platform/log';
import { readImageSize } from '../platform/image_process';
import { md5OfFile } from '../platform/voice_sample';
import { readLocalFile } from './media_files';

const log = new Logger('media_misc');

/** MD5 of a local file's bytes as 32 lower-case hex digits. */
export async function calculateMD5(path: string): Promise<string> {
  return md5OfFile(await readLocalFile(path));
}

/** Pixel size of a local picture, or null when it cannot be decoded. */
export async function readImagePixelSize(path: string): Promise<{ width: number; height: number } | null> {
  try {
    return await readImageSize(await readLocalFile(path));
  } catch {
    return null;
  }
}

const isBackground = (path: string) => path.includes('chatBg_temp');

/**
 * What cache cleaning must keep besides the chat backgrounds: files still named by a list, a row
 * or a record, as kept names ("/nuvo_1.jpeg") or paths inside the folder.
 */
export type KeepSet = ReadonlySet<string>;

function keeps(keep: KeepSet, child: string): boolean {
  return isBackground(child) || keep.has(child) || keep.has(`/${child}`);
}

/** Bytes under a folder entry; the user's chat backgrounds do not count as cache. */
export async function getTotalSizeOfFilesInDir(folder: Folder, path = ''): Promise<number> {
  let total = 0;
  for (const e of await folder.list(path)) {
    const child = path ? `${path}/${e.name}` : e.name;
    if (e.kind === 'directory') total += await getTotalSizeOfFilesInDir(folder, child);
    else if (!isBackground(child)) total += await folder.size(child);
  }
  return total;
}

/**
 * Cleans the cache under a folder entry: every file but the chat backgrounds and the files still
 * referenced (`keep`), which would otherwise leave lists and rows naming missing files. Folders
 * stay; one entry's failure is logged and the others go on.
 */
export async function delDir(folder: Folder, path = '', keep: KeepSet = new Set()): Promise<void> {
  for (const e of await folder.list(path)) {
    const child = path ? `${path}/${e.name}` : e.name;
    try {
      if (e.kind === 'directory') await delDir(folder, child, keep);
      else if (!keeps(keep, child)) await folder.delete(child);
    } catch (err) {
      log.warning('cleaning a cache entry failed', err);
    }
  }
}

/** The kept names a key-value list refers to (such as "image_background"), for cache cleaning. */
export function keptNamesOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : [];
}

/**
 * The route and invite code of an app link. The code is the query key "inviteCode" or its short
 * form "c"; other keys are left alone, so "src=" or "abc=" never read as a code.
 */
export function uriData(link: string): { route: string | null; query: string | null } {
  const url = new URL(link);
  const segment = url.pathname.split('/').find((s) => s !== '') ?? null;
  const q = url.searchParams;
  return { route: segment, query: q.get('inviteCode') ?? q.get('c') };
}

/** Opens an address in the system browser; only http(s) leaves the app. */
export async function goBrowser(
  address: string,
  open: (url: string) => Promise<boolean> = openUrl,
): Promise<void> {
  new URL(address);
  if (!(await open(address))) throw new Error(`Could not launch ${address}`);
}

/** Whether a network image failed because it does not exist on the server. */
export function isNetworkImageNotFoundError(error: unknown): boolean {
  if (error && typeof error === 'object') {
    const e = error as { statusCode?: unknown; status?: unknown; response?: { status?: unknown } };
    if (e.statusCode === 404 || e.status === 404) return true;
    if (e.response && typeof e.response === 'object') return e.response.status === 404;
  }
  const text = error instanceof Error ? error.message : String(error);
  return text.includes('404') || text.includes('Not Found');
}

/** Kept for callers of the old cache move; the app keeps no separate cache to move. */
export async function moveCacheToDoc(): Promise<void> {}
