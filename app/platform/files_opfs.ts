/*
 * Stores files in the browser's origin-private file system, where a file is reached by walking
 * directory handles from the storage root. The handle of each kind's top folder is kept as a
 * shared promise, and the other lookups start from it. Callers choose whether missing folders are
 * made on the way: writing, making folders and the target of a rename do so, while reading,
 * listing and removing reject or report a missing path.
 */
import type { FileEntry, FilesBackend, FolderKind } from './files';

const dirs: Record<FolderKind, string> = { temporary: 'temp', external: 'external' };

function isMissing(e: unknown): boolean {
  // TypeMismatchError means the name exists but is of the other kind, such as a file in the middle
  // of a folder path.
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/** The origin-private file system: one directory per folder. */
export class OpfsFilesBackend implements FilesBackend {
  // Each step down is a round trip to the browser's storage: a grid reading a hundred files asked
  // for the same two folders a hundred times.
  private readonly roots = new Map<FolderKind, Promise<FileSystemDirectoryHandle>>();

  private root(kind: FolderKind): Promise<FileSystemDirectoryHandle> {
    let root = this.roots.get(kind);
    if (!root) {
      root = (async () =>
        (await navigator.storage.getDirectory()).getDirectoryHandle(dirs[kind], { create: true }))();
      // The promise is stored before it settles, so calls that start together share one lookup.
      this.roots.set(kind, root);
      // A failed lookup is dropped from the map and the next call tries again. Callers holding
      // this promise still see it reject.
      root.catch(() => this.roots.delete(kind));
    }
    return root;
  }

  private async dir(kind: FolderKind, path: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await this.root(kind);
    // Handles open one level at a time, so the steps cannot run side by side. An empty path gives
    // the kind's top folder.
    for (const s of path) d = await d.getDirectoryHandle(s, { create });
    return d;
  }

  private async file(kind: FolderKind, path: string[], create: boolean): Promise<FileSystemFileHandle> {
    const d = await this.dir(kind, path.slice(0, -1), create);
    // The last segment is the file name, so the path needs at least one segment.
    return d.getFileHandle(path[path.length - 1], { create });
  }

  async rootPath(kind: FolderKind): Promise<string | null> {
    await this.dir(kind, [], true);
    // This file system has no paths of its own; the text merely labels the folder, for example
    // /opfs/temp.
    return `/opfs/${dirs[kind]}`;
  }

  async write(kind: FolderKind, path: string[], data: Uint8Array, append: boolean): Promise<void> {
    const handle = await this.file(kind, path, true);
    const writable = await handle.createWritable({ keepExistingData: append });
    try {
      // Keeping the old data still leaves the write position at 0, so an append without this seek
      // would overwrite the beginning. With 10 bytes present, 3 new ones go to offset 10 and the
      // file ends at 13.
      if (append) await writable.seek((await handle.getFile()).size);
      await writable.write(data as Uint8Array<ArrayBuffer>);
      // Written bytes go to a temporary copy and replace the file's content on close.
      await writable.close();
    } catch (e) {
      // Drops the unfinished copy. A failure of abort itself is swallowed so that the caller gets
      // the first error.
      await writable.abort().catch(() => undefined);
      throw e;
    }
  }

  async read(kind: FolderKind, path: string[]): Promise<Uint8Array> {
    const file = await (await this.file(kind, path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async readBlob(kind: FolderKind, path: string[]): Promise<Blob> {
    // Hands over the File itself, so the bytes are not loaded into memory here as read does.
    return (await this.file(kind, path, false)).getFile();
  }

  async remove(kind: FolderKind, path: string[]): Promise<boolean> {
    try {
      const parent = await this.dir(kind, path.slice(0, -1), false);
      await parent.removeEntry(path[path.length - 1], { recursive: true });
      return true;
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  }

  async list(kind: FolderKind, path: string[]): Promise<FileEntry[]> {
    const d = await this.dir(kind, path, false);
    const out: FileEntry[] = [];
    for await (const [name, h] of (
      d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      out.push({ name, kind: h.kind === 'file' ? 'file' : 'directory' });
    }
    return out;
  }

  async stat(kind: FolderKind, path: string[]): Promise<{ kind: FileEntry['kind']; size: number } | null> {
    const parent = await this.dir(kind, path.slice(0, -1), false).catch((e: unknown) => {
      if (isMissing(e)) return null;
      throw e;
    });
    if (!parent) return null;
    const name = path[path.length - 1];
    try {
      // The kind is not known beforehand, so the name is tried as a file first. For a folder this
      // fails with TypeMismatchError, which counts as missing and leads on to the folder lookup
      // below.
      return { kind: 'file', size: (await (await parent.getFileHandle(name)).getFile()).size };
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
    try {
      await parent.getDirectoryHandle(name);
      return { kind: 'directory', size: 0 };
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async mkdir(kind: FolderKind, path: string[]): Promise<void> {
    await this.dir(kind, path, true);
  }

  async rename(kind: FolderKind, from: string[], to: string[]): Promise<void> {
    const handle = (await this.file(kind, from, false)) as FileSystemFileHandle & {
      move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
    };
    // Comes after the source lookup, so a missing source fails before any target folder is made.
    const target = await this.dir(kind, to.slice(0, -1), true);
    if (handle.move) {
      // Chromium refuses to move over an existing file.
      await target.removeEntry(to[to.length - 1]).catch(() => undefined);
      await handle.move(target, to[to.length - 1]);
      return;
    }
    // Without move the file is copied through memory. The source is removed last, so a failed
    // write leaves it in place.
    await this.write(kind, to, await this.read(kind, from), false);
    await this.remove(kind, from);
  }
}
