import { Logger, redact } from '../../platform/log';

const appLog = new Logger('chat');
/** Longest reason written for refused input: enough for the cause, too short to carry a body. */
const reasonLimit = 160;

export const LogLevel = { debug: 500, info: 800, warn: 900, error: 1000 } as const;

export function levelName(level: number): string {
  switch (level) {
    case 500:
      return 'DEBUG';
    case 800:
      return 'INFO';
    case 900:
      return 'WARN';
    case 1000:
      return 'ERROR';
    default:
      return 'UNKNOWN';
  }
}

export interface LoggerConfig {
  enabled: boolean;
  enableFileLogging: boolean;
  enableConsole: boolean;
  maxFileSize: number;
  maxFiles: number;
  minLevel: number;
  logFileName: string;
}

export const defaultLoggerConfig: LoggerConfig = {
  enabled: true,
  enableFileLogging: true,
  enableConsole: true,
  maxFileSize: 5_242_880,
  maxFiles: 3,
  minLevel: 800,
  logFileName: 'chat_service_prod',
};

export const releaseLoggerConfig: LoggerConfig = {
  enabled: false,
  enableFileLogging: false,
  enableConsole: false,
  maxFileSize: 10_485_760,
  maxFiles: 3,
  minLevel: 800,
  logFileName: 'chat_service_release',
};

/** The few file operations the chat log needs; the app plugs in its own folder layer. */
export interface LogFolder {
  /** Path of the folder that holds the log files (created when missing). */
  ensureFolder(): Promise<string>;
  size(path: string): Promise<number>;
  append(path: string, text: string): Promise<void>;
  /** Files of the folder with their modification times. */
  list(): Promise<{ path: string; modified: number }[]>;
  remove(path: string): Promise<void>;
}

const localIso = (d = new Date()) => {
  const off = -d.getTimezoneOffset();
  const local = new Date(d.getTime() + off * 60_000);
  return local.toISOString().replace('Z', '');
};

/** The chat service's tagged, levelled logger. Switched off entirely in release builds. */
export class ChatLogger {
  private static config: LoggerConfig = defaultLoggerConfig;
  private static folder: LogFolder | null = null;
  private static fileReady = false;
  private static filePath: string | null = null;
  private static fileSize = 0;
  private static queue: Promise<void> = Promise.resolve();
  /** Console output goes here; tests replace it. */
  static print: (line: string) => void = (line) => console.log(line);

  static get currentConfig(): LoggerConfig {
    return ChatLogger.config;
  }

  /** Where log files would go; without one, file logging stays off. */
  static setFolder(folder: LogFolder | null): void {
    ChatLogger.folder = folder;
  }

  static async setConfig(config: LoggerConfig): Promise<void> {
    ChatLogger.config = config;
    if (config.enableFileLogging) await ChatLogger.initializeFileLogging();
  }

  static info(message: string, tag = 'ChatService'): void {
    ChatLogger.log(message, LogLevel.info, tag);
  }
  static debug(message: string, tag = 'ChatService'): void {
    ChatLogger.log(message, LogLevel.debug, tag);
  }
  static warning(message: string, tag = 'ChatService'): void {
    ChatLogger.log(message, LogLevel.warn, tag);
  }
  static error(message: string, tag = 'ChatService', stackTrace?: string): void {
    ChatLogger.log(message, LogLevel.error, tag, stackTrace ?? new Error().stack ?? '');
  }
  /**
   * Refused input (a frame, an answer, a row): one warning through the app's logger, also when
   * the chat log is switched off. Give what was refused and why; never a body or a credential.
   */
  static rejected(what: string, reason: string, tag = 'ChatService'): void {
    const short = reason.length > reasonLimit ? `${reason.slice(0, reasonLimit)}…` : reason;
    appLog.warning(`[${tag}] ${what} refused: ${short}`);
  }
  static httpRequest(method: string, uri: string): void {
    ChatLogger.info(`${method} ${uri}`, 'HttpService.Request');
  }
  static httpResponse(statusCode: number, uri: string): void {
    ChatLogger.info(`${statusCode} ${uri}`, 'HttpService.Response');
  }
  static httpError(message: string, uri: string): void {
    ChatLogger.error(`${message} ${uri}`, 'HttpService.Error');
  }

  /** Test helper: back to the built-in state. */
  static resetForTests(): void {
    ChatLogger.config = defaultLoggerConfig;
    ChatLogger.folder = null;
    ChatLogger.fileReady = false;
    ChatLogger.filePath = null;
    ChatLogger.fileSize = 0;
    ChatLogger.queue = Promise.resolve();
    ChatLogger.print = (line) => console.log(line);
  }

  /** Resolves when every queued file write is done. */
  static flush(): Promise<void> {
    return ChatLogger.queue;
  }

  private static log(message: string, level: number, tag: string, stackTrace?: string): void {
    const c = ChatLogger.config;
    if (!c.enabled || level < c.minLevel) return;
    // The same redactors as the app log: tokens and keys never reach a line.
    const line = redact(`[${localIso()}] [${levelName(level)}] [${tag}] ${message}`);
    if (c.enableConsole) ChatLogger.print(line);
    if (c.enableFileLogging && ChatLogger.fileReady) {
      const text = stackTrace ? `${line}\nStackTrace:\n${redact(stackTrace)}` : line;
      ChatLogger.queue = ChatLogger.queue.then(() => ChatLogger.writeToFile(text));
    }
  }

  private static newPath(dir: string): string {
    return `${dir}/${ChatLogger.config.logFileName}_${localIso().replaceAll(':', '-')}.log`;
  }

  private static async initializeFileLogging(): Promise<void> {
    if (ChatLogger.fileReady || !ChatLogger.folder) return;
    try {
      const dir = await ChatLogger.folder.ensureFolder();
      ChatLogger.filePath = ChatLogger.newPath(dir);
      await ChatLogger.folder.append(ChatLogger.filePath, '');
      ChatLogger.fileSize = await ChatLogger.folder.size(ChatLogger.filePath);
      await ChatLogger.cleanupOldLogFiles();
      ChatLogger.fileReady = true;
      ChatLogger.info(`log file ${ChatLogger.filePath}`, 'ChatLogger');
    } catch {
      ChatLogger.fileReady = false;
    }
  }

  private static async writeToFile(line: string): Promise<void> {
    const folder = ChatLogger.folder;
    if (!folder || !ChatLogger.filePath) return;
    try {
      const n = new TextEncoder().encode(line).length + 1;
      if (ChatLogger.fileSize + n > ChatLogger.config.maxFileSize) await ChatLogger.rotate();
      await folder.append(ChatLogger.filePath, `${line}\n`);
      ChatLogger.fileSize += n;
    } catch {
      // One lost line; the logger never throws.
    }
  }

  private static async rotate(): Promise<void> {
    const folder = ChatLogger.folder!;
    try {
      const dir = await folder.ensureFolder();
      let path = ChatLogger.newPath(dir);
      // Two rotations in one millisecond would share a name.
      if (path === ChatLogger.filePath) path = path.replace(/\.log$/, `_${Date.now() % 1000}r.log`);
      ChatLogger.filePath = path;
      await folder.append(path, '');
      ChatLogger.fileSize = await folder.size(path);
      await ChatLogger.cleanupOldLogFiles();
    } catch {
      // Keep writing where we are.
    }
  }

  private static async cleanupOldLogFiles(): Promise<void> {
    const folder = ChatLogger.folder!;
    try {
      const files = (await folder.list()).filter((f) => f.path.includes(ChatLogger.config.logFileName));
      files.sort((a, b) => b.modified - a.modified);
      for (const f of files.slice(ChatLogger.config.maxFiles)) await folder.remove(f.path);
    } catch {
      // Old files stay; nothing else depends on them.
    }
  }
}

export const LoggerInitializer = {
  async initialize(): Promise<void> {
    await ChatLogger.setConfig(releaseLoggerConfig);
    ChatLogger.info('chat logger configured', 'LoggerInitializer');
  },
};
