// Only the forge modules MD5 needs; the full index would bring TLS, X.509 and more.
import forge from 'node-forge/lib/forge';
import 'node-forge/lib/md5';
import type { Folder } from '../platform/files';
import { Logger } from '../platform/log';
import { readImageSize } from '../platform/image_process';
import { readLocalFile } from './media_files';

const log = new Logger('media_misc');

/** MD5 of a local file's bytes as 32 lower-case hex digits. */
export async function calculateMD5(path: string): Promise<string> {
  const bytes = await readLocalFile(path);
  const md = forge.md.md5.create();
  // Chunks keep the binary string small for big files.
  for (let i = 0; i < bytes.length; i += 0x8000)
    md.update(String.fromCharCode(...bytes.subarray(i, i + 0x8000)), 'raw');
  return md.digest().toHex();
}

/** Pixel size of a local picture, or null when it cannot be decoded. */
export async function readImagePixelSize(path: string): Promise<{ width: number; height: number } | null> {
  try {
    return await readImageSize(await readLocalFile(path));
  } catch {
    return null;
  }
}

const isKept = (path: string) => path.includes('chatBg_temp');

/** Bytes under a folder entry; the user's chat backgrounds do not count as cache. */
export async function getTotalSizeOfFilesInDir(folder: Folder, path = ''): Promise<number> {
  let total = 0;
  for (const e of await folder.list(path)) {
    const child = path ? `${path}/${e.name}` : e.name;
    if (e.kind === 'directory') total += await getTotalSizeOfFilesInDir(folder, child);
    else if (!isKept(child)) total += await folder.size(child);
  }
  return total;
}

/** Cleans the cache under a folder entry: every file but the chat backgrounds; folders stay. */
export async function delDir(folder: Folder, path = ''): Promise<void> {
  for (const e of await folder.list(path)) {
    const child = path ? `${path}/${e.name}` : e.name;
    try {
      if (e.kind === 'directory') await delDir(folder, child);
      else if (!isKept(child)) await folder.delete(child);
    } catch (err) {
      log.warning('cleaning a cache entry failed', err);
    }
  }
}

/** The route and invite code of an app link; "c=" is the short form of "inviteCode=". */
export function uriData(link: string): { route: string | null; query: string | null } {
  const url = new URL(link.replaceAll('c=', 'inviteCode='));
  const segment = url.pathname.split('/').find((s) => s !== '') ?? null;
  return { route: segment, query: url.searchParams.get('inviteCode') };
}
