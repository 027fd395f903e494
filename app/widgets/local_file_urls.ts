import { readLocalBlob } from '../utils/media_files';

/** How many files keep their address at most: a few screens of a grid, where blobs hold their bytes. */
const keptUrls = 240;

/**
 * Object URLs of local files, made once per file and version for as long as their owner lives, so
 * a cell scrolled back into view shows its picture without reading the file again.
 */
export class LocalFileUrls {
  // In order of last use: the first entry is the one to let go of.
  private readonly made = new Map<string, string>();
  private readonly pending = new Map<string, Promise<string | null>>();
  private closed = false;

  constructor(
    private readonly read: (full: string) => Promise<Blob> = readLocalBlob,
    private readonly limit = keptUrls,
  ) {}

  /** The address when it is made already. */
  peek(path: string, version = 0): string | null {
    const key = `${version}:${path}`;
    const url = this.made.get(key);
    if (url === undefined) return null;
    this.made.delete(key);
    this.made.set(key, url);
    return url;
  }

  /** The address, made on the first ask; null when the file cannot be read. */
  get(path: string, version = 0): Promise<string | null> {
    const known = this.peek(path, version);
    if (known !== null) return Promise.resolve(known);
    const key = `${version}:${path}`;
    let pending = this.pending.get(key);
    if (!pending) {
      pending = this.make(key, path);
      this.pending.set(key, pending);
    }
    return pending;
  }

  private async make(key: string, path: string): Promise<string | null> {
    try {
      const blob = await this.read(path);
      if (this.closed) return null;
      const url = URL.createObjectURL(blob);
      this.made.set(key, url);
      for (const [oldKey, oldUrl] of this.made) {
        if (this.made.size <= this.limit) break;
        this.made.delete(oldKey);
        URL.revokeObjectURL(oldUrl);
      }
      return url;
    } catch {
      // Not kept: a file written later under this name is read then.
      return null;
    } finally {
      this.pending.delete(key);
    }
  }

  dispose(): void {
    this.closed = true;
    for (const url of this.made.values()) URL.revokeObjectURL(url);
    this.made.clear();
  }
}
