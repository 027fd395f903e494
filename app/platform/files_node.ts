/*
 * Keeps both folder kinds as plain directories below one root on the local disk. Every path from a
 * caller goes through one resolving step that refuses to leave the kind's directory, and the
 * result is handed to Node's promise-based file calls. Writing and renaming make the parent
 * folders first, while reading and listing expect the path to exist.
 */
import { mkdtempSync } from 'node:fs';
import { appendFile, mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve, sep } from 'node:path';
import type { FileEntry, FilesBackend, FolderKind } from './files';

const dirs: Record<FolderKind, string> = { temporary: 'temp', external: 'external' };

/** Plain files under one directory, for Node tests. */
export class NodeFilesBackend implements FilesBackend {
  constructor(
    readonly root: string,
    private readonly withExternal = true,
  ) {}

  /**
   * mkdtempSync adds random characters to the prefix, so two backends made this way do not share
   * files.
   */
  static inTempDir(withExternal = true): NodeFilesBackend {
    return new NodeFilesBackend(mkdtempSync(join(tmpdir(), 'nuvo-files-')), withExternal);
  }

  private at(kind: FolderKind, path: string[]): string {
    const base = resolve(this.root, dirs[kind]);
    // resolve folds '..' segments and lets an absolute segment replace the base, so the result has
    // to be compared with the base afterwards. The separator in that test matters: with base
    // /r/temp, the path /r/temp-old/a starts with the base text but lies outside it.
    const full = resolve(base, ...path);
    // Segments are checked already; this guards the join itself.
    if (full !== base && !full.startsWith(base + sep)) throw new Error('path leaves its folder');
    return full;
  }

  async rootPath(kind: FolderKind): Promise<string | null> {
    if (kind === 'external' && !this.withExternal) return null;
    const base = this.at(kind, []);
    await mkdir(base, { recursive: true });
    return base;
  }

  async write(kind: FolderKind, path: string[], data: Uint8Array, append: boolean): Promise<void> {
    const file = this.at(kind, path);
    // Neither writeFile nor appendFile makes missing folders; both make a missing file.
    await mkdir(dirname(file), { recursive: true });
    await (append ? appendFile(file, data) : writeFile(file, data));
  }

  async read(kind: FolderKind, path: string[]): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.at(kind, path)));
  }

  async remove(kind: FolderKind, path: string[]): Promise<boolean> {
    // With force, rm succeeds on a missing path too, so the lookup is what lets the caller learn
    // that nothing was there.
    if ((await this.stat(kind, path)) === null) return false;
    await rm(this.at(kind, path), { recursive: true, force: true });
    return true;
  }

  async list(kind: FolderKind, path: string[]): Promise<FileEntry[]> {
    const entries = await readdir(this.at(kind, path), { withFileTypes: true });
    // Links, sockets and the like are left out. A directory entry describes the link itself,
    // whereas stat follows it, so a linked file is not listed although stat answers for it.
    return entries
      .filter((e) => e.isFile() || e.isDirectory())
      .map((e) => ({ name: e.name, kind: e.isFile() ? 'file' : 'directory' }));
  }

  async stat(kind: FolderKind, path: string[]): Promise<{ kind: FileEntry['kind']; size: number } | null> {
    try {
      const s = await stat(this.at(kind, path));
      return s.isDirectory()
        ? { kind: 'directory', size: 0 }
        : s.isFile()
          ? { kind: 'file', size: s.size }
          : null;
    } catch (e) {
      // ENOTDIR comes up when a middle segment is a file, as in a.txt/b; nothing can exist there,
      // so it counts as missing.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT' || (e as NodeJS.ErrnoException).code === 'ENOTDIR')
        return null;
      throw e;
    }
  }

  async mkdir(kind: FolderKind, path: string[]): Promise<void> {
    await mkdir(this.at(kind, path), { recursive: true });
  }

  async rename(kind: FolderKind, from: string[], to: string[]): Promise<void> {
    const target = this.at(kind, to);
    await mkdir(dirname(target), { recursive: true });
    await rename(this.at(kind, from), target);
  }
}
