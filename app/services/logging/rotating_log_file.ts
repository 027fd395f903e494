/** The few file operations a rotating log needs; the app plugs in its own folder layer. */
export interface LogFolder {
  /** Path of the folder that holds the log files (created when missing). */
  ensureFolder(): Promise<string>;
  size(path: string): Promise<number>;
  append(path: string, text: string): Promise<void>;
  /** Files of the folder with their modification times. */
  list(): Promise<{ path: string; modified: number }[]>;
  remove(path: string): Promise<void>;
}

export interface RotationOptions {
  /** Files are named `<baseName>_<local time>.log`; old files are found by this name. */
  baseName: string;
  maxFileSize: number;
  maxFiles: number;
}

/** Local time in ISO-8601 form without the zone letter. */
export const localIso = (d = new Date()): string => {
  const off = -d.getTimezoneOffset();
  const local = new Date(d.getTime() + off * 60_000);
  return local.toISOString().replace('Z', '');
};

/**
 * A size-limited log file that moves to a fresh file past `maxFileSize` and keeps the
 * `maxFiles` newest. Writes are queued, so a rotation never interleaves with a write; it never
 * throws: a failed write loses that one line.
 */
export class RotatingLogFile {
  private path: string | null = null;
  private size = 0;
  private queue: Promise<void> = Promise.resolve();

  private constructor(
    private readonly folder: LogFolder,
    private readonly options: RotationOptions,
  ) {}

  /** Opens a fresh file; null when the folder cannot be used. */
  static async open(folder: LogFolder, options: RotationOptions): Promise<RotatingLogFile | null> {
    const file = new RotatingLogFile(folder, options);
    try {
      await file.start(null);
      return file;
    } catch {
      return null;
    }
  }

  get currentPath(): string | null {
    return this.path;
  }

  /** Queues one line (a line break is added). */
  write(line: string): void {
    this.queue = this.queue.then(() => this.writeNow(line));
  }

  /** Resolves when every queued write is done. */
  flush(): Promise<void> {
    return this.queue;
  }

  private async start(previous: string | null): Promise<void> {
    const dir = await this.folder.ensureFolder();
    let path = `${dir}/${this.options.baseName}_${localIso().replaceAll(':', '-')}.log`;
    // Two rotations in one millisecond would share a name.
    if (path === previous) path = path.replace(/\.log$/, `_${Date.now() % 1000}r.log`);
    await this.folder.append(path, '');
    this.size = await this.folder.size(path);
    this.path = path;
    await this.cleanup();
  }

  private async writeNow(line: string): Promise<void> {
    if (!this.path) return;
    try {
      const n = new TextEncoder().encode(line).length + 1;
      if (this.size + n > this.options.maxFileSize) await this.rotate();
      await this.folder.append(this.path, `${line}\n`);
      this.size += n;
    } catch {
      // One lost line; the logger never throws.
    }
  }

  private async rotate(): Promise<void> {
    try {
      await this.start(this.path);
    } catch {
      // Keep writing where we are.
    }
  }

  private async cleanup(): Promise<void> {
    try {
      const files = (await this.folder.list()).filter((f) => f.path.includes(this.options.baseName));
      files.sort((a, b) => b.modified - a.modified);
      for (const f of files.slice(this.options.maxFiles)) await this.folder.remove(f.path);
    } catch {
      // Old files stay; nothing else depends on them.
    }
  }
}
