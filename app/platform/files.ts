import { Capacitor } from '@capacitor/core';
import type * as NodeFiles from './files_node';
import { background } from './log';

/** The app's two folders: the temporary (cache) folder and its external files folder. */
export type FolderKind = 'temporary' | 'external';

export interface FileEntry {
  name: string;
  kind: 'file' | 'directory';
}

/** Storage under a folder, addressed by checked path segments. */
export interface FilesBackend {
  /** The folder's full path as the platform names it, or null when the platform has none. */
  rootPath(kind: FolderKind): Promise<string | null>;
  write(kind: FolderKind, path: string[], data: Uint8Array, append: boolean): Promise<void>;
  read(kind: FolderKind, path: string[]): Promise<Uint8Array>;
  /** A file as a blob that reads from storage when used; absent where the platform only reads bytes. */
  readBlob?(kind: FolderKind, path: string[]): Promise<Blob>;
  /** Removes a file or a whole directory; false when nothing was there. */
  remove(kind: FolderKind, path: string[]): Promise<boolean>;
  list(kind: FolderKind, path: string[]): Promise<FileEntry[]>;
  /** Kind and byte size of an entry, or null when there is none. */
  stat(kind: FolderKind, path: string[]): Promise<{ kind: FileEntry['kind']; size: number } | null>;
  mkdir(kind: FolderKind, path: string[]): Promise<void>;
  /** Moves a file within its folder in one step, replacing the target; absent where the platform cannot. */
  rename?(kind: FolderKind, from: string[], to: string[]): Promise<void>;
}

export class FilePathError extends Error {
  override name = 'FilePathError';
}

/**
 * Splits a path relative to its folder into segments, refusing anything that could leave the
 * folder or mean different things on different platforms.
 */
export function checkPath(path: string, allowRoot = false): string[] {
  if (typeof path !== 'string') throw new FilePathError('path must be text');
  const bad = (why: string) => new FilePathError(`path ${JSON.stringify(path)} ${why}`);
  if (path === '') {
    if (allowRoot) return [];
    throw bad('is empty');
  }
  if (path.includes('\0')) throw bad('contains NUL');
  if (path.includes('\\')) throw bad('contains a backslash');
  if (path.startsWith('/')) throw bad('is absolute');
  if (/^[A-Za-z]:/.test(path) || /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(path)) throw bad('is absolute');
  const segments = path.split('/');
  if (segments[segments.length - 1] === '' && segments.length > 1) segments.pop();
  for (const s of segments) {
    if (s === '') throw bad('has an empty segment');
    if (s === '.' || s === '..') throw bad('has a relative segment');
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u001f]/.test(s)) throw bad('contains a control character');
  }
  return segments;
}

/** A name the app keeps, such as "/temp1700000000000.jpeg", as a path inside its folder. */
export function relativeName(name: string): string {
  return name.startsWith('/') && !name.startsWith('//') ? name.slice(1) : name;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class Folder {
  // Writes to one file run in order: concurrent appends must not drop each other.
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(
    readonly kind: FolderKind,
    /** The folder's full path as the platform names it. */
    readonly path: string,
    private readonly backend: FilesBackend,
  ) {}

  private serial<T>(segments: string[], op: () => Promise<T>): Promise<T> {
    const key = segments.join('/');
    const next = (this.queues.get(key) ?? Promise.resolve()).then(op);
    const settled = next.catch(() => undefined);
    this.queues.set(key, settled);
    background(
      settled.then(() => {
        if (this.queues.get(key) === settled) this.queues.delete(key);
      }),
      'file queue cleanup',
    );
    return next;
  }

  /** A folder inside this one (made on the first write into it). */
  sub(name: string): Folder {
    const base = checkPath(name);
    const inner = this.backend;
    const at = (p: string[]) => [...base, ...p];
    const scoped: FilesBackend = {
      rootPath: async () => this.fullPath(name),
      write: (k, p, d, append) => inner.write(k, at(p), d, append),
      read: (k, p) => inner.read(k, at(p)),
      ...(inner.readBlob ? { readBlob: (k: FolderKind, p: string[]) => inner.readBlob!(k, at(p)) } : {}),
      remove: (k, p) => inner.remove(k, at(p)),
      list: (k, p) => inner.list(k, at(p)),
      stat: (k, p) => inner.stat(k, at(p)),
      mkdir: (k, p) => inner.mkdir(k, at(p)),
      ...(inner.rename
        ? { rename: (k: FolderKind, a: string[], b: string[]) => inner.rename!(k, at(a), at(b)) }
        : {}),
    };
    return new Folder(this.kind, this.fullPath(name), scoped);
  }

  /** The full path of a file in this folder. */
  fullPath(path: string): string {
    return `${this.path}/${checkPath(path).join('/')}`;
  }

  /** The path inside this folder of a full path, or null when it lies elsewhere. */
  relativeOf(fullPath: string): string | null {
    if (!fullPath.startsWith(`${this.path}/`)) return null;
    const rest = fullPath.slice(this.path.length + 1);
    try {
      return checkPath(rest).join('/');
    } catch {
      return null;
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, encoder.encode(text));
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const s = checkPath(path);
    return this.serial(s, () => this.backend.write(this.kind, s, data, false));
  }

  async appendText(path: string, text: string): Promise<void> {
    return this.appendBytes(path, encoder.encode(text));
  }

  async appendBytes(path: string, data: Uint8Array): Promise<void> {
    const s = checkPath(path);
    return this.serial(s, () => this.backend.write(this.kind, s, data, true));
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const s = checkPath(path);
    return this.serial(s, () => this.backend.read(this.kind, s));
  }

  /**
   * A file as a blob, for the page to show. Where the platform hands out its own file object the
   * bytes stay out of the script's memory: a grid of pictures read as byte arrays kept the
   * collector busy for tens of milliseconds while it scrolled.
   */
  async readBlob(path: string, type = ''): Promise<Blob> {
    const s = checkPath(path);
    return this.serial(s, async () => {
      if (this.backend.readBlob) return this.backend.readBlob(this.kind, s);
      return new Blob([(await this.backend.read(this.kind, s)) as BlobPart], { type });
    });
  }

  /** Deletes a file or a directory with everything in it; false when there was nothing. */
  async delete(path: string): Promise<boolean> {
    const s = checkPath(path);
    return this.serial(s, () => this.backend.remove(this.kind, s));
  }

  /** Direct entries of a directory ("" is the folder itself), sorted by name. */
  async list(path = ''): Promise<FileEntry[]> {
    const entries = await this.backend.list(this.kind, checkPath(path, true));
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async exists(path: string): Promise<boolean> {
    return (await this.backend.stat(this.kind, checkPath(path))) !== null;
  }

  /** Bytes of a file, or of every file below a directory; 0 when there is nothing. */
  async size(path = ''): Promise<number> {
    const s = checkPath(path, true);
    const stat = s.length ? await this.backend.stat(this.kind, s) : { kind: 'directory' as const, size: 0 };
    if (!stat) return 0;
    if (stat.kind === 'file') return stat.size;
    let total = 0;
    for (const e of await this.backend.list(this.kind, s)) total += await this.size([...s, e.name].join('/'));
    return total;
  }

  async mkdir(path: string): Promise<void> {
    return this.backend.mkdir(this.kind, checkPath(path));
  }

  /** Gives a file a new name, replacing a file of that name; a copy and delete where no move exists. */
  async rename(from: string, to: string): Promise<void> {
    const a = checkPath(from);
    const b = checkPath(to);
    return this.serial(a, () =>
      this.serial(b, async () => {
        if (this.backend.rename) return this.backend.rename(this.kind, a, b);
        await this.backend.write(this.kind, b, await this.backend.read(this.kind, a), false);
        await this.backend.remove(this.kind, a);
      }),
    );
  }
}

const isNode = typeof process !== 'undefined' && !!process.versions?.node;
let backend: FilesBackend | null = null;
const folders = new Map<FolderKind, Promise<Folder | null>>();

async function pickBackend(): Promise<FilesBackend> {
  if (backend) return backend;
  if (Capacitor.isNativePlatform()) backend = new (await import('./files_capacitor')).CapacitorFilesBackend();
  else if (isNode) {
    const nodeModule = './files_node';
    const node = (await import(/* @vite-ignore */ nodeModule)) as typeof NodeFiles;
    backend = node.NodeFilesBackend.inTempDir();
  } else backend = new (await import('./files_opfs')).OpfsFilesBackend();
  return backend;
}

/** Swaps the storage under both folders (tests). */
export function setFilesBackend(next: FilesBackend | null): void {
  backend = next;
  folders.clear();
}

function folder(kind: FolderKind): Promise<Folder | null> {
  let pending = folders.get(kind);
  if (!pending) {
    pending = (async () => {
      const b = await pickBackend();
      const root = await b.rootPath(kind);
      return root === null ? null : new Folder(kind, root, b);
    })();
    folders.set(kind, pending);
    pending.catch(() => folders.delete(kind));
  }
  return pending;
}

/** The temporary folder; always present. */
export async function temporaryFolder(): Promise<Folder> {
  const f = await folder('temporary');
  if (!f) throw new Error('the platform has no temporary folder');
  return f;
}

/** The app's external files folder, or null on platforms without one. */
export function externalFolder(): Promise<Folder | null> {
  return folder('external');
}
