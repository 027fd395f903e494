import { installWireRedactors } from '../../interceptors/redact';
import { Controller } from '../../platform/controller';
import { relativeName, temporaryFolder } from '../../platform/files';
import { addLogSink, log, background } from '../../platform/log';
import type { LogRecord, Logger } from '../../platform/log';

/** An open log file that text is appended to. */
export interface LogFileWriter {
  append(text: string): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** Where the log file lives: the app's temporary folder. */
export interface LogFileSystem {
  /** Creates the file and its folders when missing, empties it, and opens it for appending. */
  openEmptied(relativePath: string): Promise<LogFileWriter>;
}

export const LOG_FILE_PATH = '/logs/logs.txt';

/** The log file in the platform's temporary folder. */
export const temporaryLogFiles: LogFileSystem = {
  async openEmptied(relativePath) {
    const folder = await temporaryFolder();
    const path = relativeName(relativePath);
    const dir = path.split('/').slice(0, -1).join('/');
    if (dir && !(await folder.exists(dir))) await folder.mkdir(dir);
    await folder.writeText(path, '');
    return {
      append: (text) => folder.appendText(path, text),
      flush: async () => {},
      close: async () => {},
    };
  },
};

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as "2025-01-31 13:05:09.042". */
export function formatLogTime(t: Date): string {
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`;
}

/** One record as one text block (the file gets it as is, the console with one more line break). */
export function formatLogRecord(r: LogRecord): string {
  let text = `${r.level}: ${formatLogTime(r.time)}: record.message: ${r.message}\n`;
  if (r.error !== undefined)
    text += `record.error: ${String(r.error)}\nrecord.stackTrace: ${r.stack ?? ''}\n`;
  return text;
}

/** True for the operating system's "too many open files" (EMFILE, error 24). */
export function isTooManyOpenFiles(error: unknown): boolean {
  if (typeof error === 'object' && error !== null) {
    const e = error as { code?: unknown; errno?: unknown; osError?: { errorCode?: unknown } };
    if (e.code === 'EMFILE' || e.errno === 24 || e.errno === -24 || e.osError?.errorCode === 24) return true;
  }
  const text = error instanceof Error ? error.message : String(error);
  return text.includes('Too many open files');
}

/**
 * Turns every log record into a text block on the console and in the temporary log file, which
 * holds only the current run. Writes are chained so blocks land in record order and logging never
 * waits for the disk.
 */
export class LoggingService extends Controller {
  readonly logger: Logger = log;
  private sink: LogFileWriter | null = null;
  private subscription: (() => void) | null = null;
  private writeChain: Promise<void> = Promise.resolve();
  private opening: Promise<this> | null = null;
  private fileLoggingDisabled = false;

  constructor(
    private readonly files: LogFileSystem = temporaryLogFiles,
    private readonly print: (text: string) => void = (text) => console.log(text),
  ) {
    super();
  }

  get isFileLoggingDisabled(): boolean {
    return this.fileLoggingDisabled;
  }

  /** Tail of the write chain, for callers that need the file settled. */
  whenWritten(): Promise<void> {
    return this.writeChain;
  }

  /**
   * Takes records at once; they reach the file, in order, once it is open. Resolves when it is, so
   * start-up need not wait for the disk to keep the first records.
   */
  init(): Promise<this> {
    this.opening ??= this.start();
    return this.opening;
  }

  private async start(): Promise<this> {
    // Secrets are masked before any record reaches the console or the file.
    installWireRedactors();
    const open = this.files.openEmptied(LOG_FILE_PATH).then(
      (sink) => void (this.sink = sink),
      (e: unknown) => {
        this.fileLoggingDisabled = true;
        this.print(`Log file could not be opened: ${e instanceof Error ? e.message : String(e)}`);
      },
    );
    this.writeChain = open;
    this.subscription = addLogSink((record) => this.onRecord(record));
    await open;
    return this;
  }

  private onRecord(record: LogRecord): void {
    const block = formatLogRecord(record);
    this.print(`${block}\n`);
    if (this.fileLoggingDisabled) return;
    this.writeChain = this.writeChain.then(() => this.append(block));
  }

  private async append(text: string): Promise<void> {
    const sink = this.sink;
    if (!sink || this.fileLoggingDisabled) return;
    try {
      await sink.append(text);
    } catch (e) {
      this.print(`Error writing to log file: ${e instanceof Error ? e.message : String(e)}`);
      if (isTooManyOpenFiles(e)) this.fileLoggingDisabled = true;
    }
  }

  override onClose(): void {
    const unsubscribe = this.subscription;
    this.subscription = null;
    super.onClose();
    background(
      (async () => {
        try {
          unsubscribe?.();
          await this.writeChain;
          await this.sink?.flush();
          await this.sink?.close();
        } catch {
          // Closing is best effort: the process is going away.
        } finally {
          this.sink = null;
        }
      })(),
      'closing the log file',
      this.logger,
    );
  }
}
