import { externalFolder, temporaryFolder, type Folder, type FolderKind } from '../../platform/files';
import { Logger } from '../../platform/log';
import { LOG_FILE_PATH } from '../logging/logging_service';

const log = new Logger('CacheFiles');

const LIVE_LOG = LOG_FILE_PATH.replace(/^\//, '');
/** Voice clips, their markers and streamed temp files: all can be fetched again. */
const CACHE_NAME = /(\.wav|\.done|\.pcm|\.mp3)$|_temp_/i;

/**
 * Whether a file is cache that "Clear Cache" may delete: everything in the temporary folder but
 * the live log; in the external folder only voice clips and temp files. Chat backgrounds
 * ("chatBg_temp", "nuvo_<id>.jpeg") and library media are kept and never counted.
 */
export function isCacheFile(kind: FolderKind, path: string): boolean {
  if (path.includes('chatBg_temp')) return false;
  if (kind === 'temporary') return path !== LIVE_LOG;
  const name = path.split('/').pop() ?? '';
  if (/^nuvo_.*\.jpe?g$/i.test(name)) return false;
  return CACHE_NAME.test(name);
}

export interface CacheFolders {
  temporary(): Promise<Folder | null>;
  external(): Promise<Folder | null>;
}

const platformFolders: CacheFolders = {
  temporary: () => temporaryFolder(),
  external: () => externalFolder(),
};

async function walk(folder: Folder, dir: string, visit: (path: string) => Promise<void>): Promise<void> {
  let entries;
  try {
    entries = await folder.list(dir);
  } catch (e) {
    log.warning(`listing a ${folder.kind} folder failed; skipping it`, e);
    return;
  }
  for (const e of entries) {
    const path = dir ? `${dir}/${e.name}` : e.name;
    if (e.kind === 'directory') await walk(folder, path, visit);
    else await visit(path);
  }
}

async function eachCacheFile(
  folders: CacheFolders,
  visit: (folder: Folder, path: string) => Promise<void>,
): Promise<void> {
  for (const get of [folders.temporary, folders.external]) {
    const folder = await get().catch(() => null);
    if (!folder) continue;
    await walk(folder, '', async (path) => {
      if (isCacheFile(folder.kind, path)) await visit(folder, path);
    });
  }
}

/** Bytes of every cache file in both folders. */
export async function cacheSize(folders: CacheFolders = platformFolders): Promise<number> {
  let total = 0;
  await eachCacheFile(folders, async (folder, path) => {
    total += await folder.size(path).catch(() => 0);
  });
  return total;
}

/** Deletes every cache file; a file that cannot be deleted is logged and skipped. Folders stay. */
export async function clearCache(folders: CacheFolders = platformFolders): Promise<void> {
  await eachCacheFile(folders, async (folder, path) => {
    await folder.delete(path).catch((e: unknown) => log.warning('deleting a cache file failed', e));
  });
}

/** Megabytes with exactly two decimals. */
export function megabytes(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(2);
}
