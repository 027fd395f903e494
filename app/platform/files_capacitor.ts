/*
 * Stores files on a device by turning each call into Filesystem plugin calls, which name a file by
 * a directory constant and a path joined with slashes. Bytes cross to the plugin as base64 text,
 * so writing encodes and reading decodes. Writing, removing and making folders lean on the lookup
 * in stat, whose null for a missing path picks the branch they take. Nothing is remembered between
 * calls.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileEntry, FilesBackend, FolderKind } from './files';

const directories: Record<FolderKind, Directory> = {
  temporary: Directory.Cache,
  external: Directory.External,
};

function toBase64(data: Uint8Array): string {
  let text = '';
  // The spread passes one argument per byte and engines limit how many a call may take, so the
  // text grows in pieces of 32768. 70000 bytes take three rounds: 32768, 32768 and 4464.
  for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

function isMissing(e: unknown): boolean {
  // A missing path is told apart by the wording of the failure. Any other wording counts as a real
  // failure, and stat passes it on.
  return /does not exist|not exist|no such file/i.test(e instanceof Error ? e.message : String(e));
}

/** The device's cache and external files directories through the Filesystem plugin. */
export class CapacitorFilesBackend implements FilesBackend {
  async rootPath(kind: FolderKind): Promise<string | null> {
    try {
      const { uri } = await Filesystem.getUri({ directory: directories[kind], path: '' });
      return uri.replace(/^file:\/\//, '').replace(/\/$/, '');
    } catch (e) {
      // Some devices have no external storage; the cache directory always exists.
      if (kind === 'external') return null;
      throw e;
    }
  }

  async write(kind: FolderKind, path: string[], data: Uint8Array, append: boolean): Promise<void> {
    const options = { directory: directories[kind], path: path.join('/'), data: toBase64(data) };
    // Appending to a path that is not there yet falls through to a fresh write, which also makes
    // the parent folders. Without append the lookup is skipped.
    if (append && (await this.stat(kind, path))) await Filesystem.appendFile(options);
    else await Filesystem.writeFile({ ...options, recursive: true });
  }

  async read(kind: FolderKind, path: string[]): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ directory: directories[kind], path: path.join('/') });
    // The plugin gives base64 text on devices and may give a Blob on the web.
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async remove(kind: FolderKind, path: string[]): Promise<boolean> {
    const stat = await this.stat(kind, path);
    if (!stat) return false;
    const options = { directory: directories[kind], path: path.join('/') };
    // Folders and files have separate plugin calls; without recursive a folder that still has
    // entries would be refused.
    if (stat.kind === 'directory') await Filesystem.rmdir({ ...options, recursive: true });
    else await Filesystem.deleteFile(options);
    return true;
  }

  async list(kind: FolderKind, path: string[]): Promise<FileEntry[]> {
    const { files } = await Filesystem.readdir({ directory: directories[kind], path: path.join('/') });
    return files.map((f) => ({ name: f.name, kind: f.type === 'directory' ? 'directory' : 'file' }));
  }

  async stat(kind: FolderKind, path: string[]): Promise<{ kind: FileEntry['kind']; size: number } | null> {
    try {
      const s = await Filesystem.stat({ directory: directories[kind], path: path.join('/') });
      return { kind: s.type === 'directory' ? 'directory' : 'file', size: s.size };
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async mkdir(kind: FolderKind, path: string[]): Promise<void> {
    if (await this.stat(kind, path)) return;
    await Filesystem.mkdir({ directory: directories[kind], path: path.join('/'), recursive: true });
  }
}
