import { Logger, levelValue } from '../../platform/log';
import type { LogLevel as LogLevelName, LogRecord } from '../../platform/log';
import { RotatingLogFile, localIso } from '../logging/rotating_log_file';
import type { LogFolder } from '../logging/rotating_log_file';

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

export type { LogFolder } from '../logging/rotating_log_file';

const chatLevels: Record<number, LogLevelName> = {
  [LogLevel.debug]: 'FINE',
  [LogLevel.info]: 'INFO',
  [LogLevel.warn]: 'WARNING',
  [LogLevel.error]: 'SEVERE',
};

/** The chat's line: "[local time] [LEVEL] [tag] message", the stack only in the file. */
function chatLine(r: LogRecord): string {
  return `[${localIso(r.time)}] [${levelName(levelValue[r.level])}] [${r.tag ?? 'ChatService'}] ${r.message}`;
}

/**
 * The chat service's tagged, levelled logger: the app's named logger "chat.service", detached
 * from the app's console and file so the release switch silences it whole. Its own sinks are
 * the console and a rotating file.
 */
export class ChatLogger {
  private static config: LoggerConfig = defaultLoggerConfig;
  private static folder: LogFolder | null = null;
  private static file: RotatingLogFile | null = null;
  private static opening: Promise<void> | null = null;
  private static readonly logger = ChatLogger.createLogger();
  /** Console output goes here; tests replace it. */
  static print: (line: string) => void = (line) => console.log(line);

  private static createLogger(): Logger {
    const logger = new Logger('chat.service', { detached: true });
    logger.addSink((r) => {
      const line = chatLine(r);
      if (ChatLogger.config.enableConsole) ChatLogger.print(line);
      if (ChatLogger.config.enableFileLogging && ChatLogger.file)
        ChatLogger.file.write(r.stack ? `${line}\nStackTrace:\n${r.stack}` : line);
    });
    return logger;
  }

  private static apply(config: LoggerConfig): void {
    ChatLogger.config = config;
    ChatLogger.logger.enabled = config.enabled;
    ChatLogger.logger.minLevel = chatLevels[config.minLevel] ?? null;
  }

  static get currentConfig(): LoggerConfig {
    return ChatLogger.config;
  }

  /** Where log files would go; without one, file logging stays off. */
  static setFolder(folder: LogFolder | null): void {
    ChatLogger.folder = folder;
  }

  static async setConfig(config: LoggerConfig): Promise<void> {
    ChatLogger.apply(config);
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
    ChatLogger.apply(defaultLoggerConfig);
    ChatLogger.folder = null;
    ChatLogger.file = null;
    ChatLogger.opening = null;
    ChatLogger.print = (line) => console.log(line);
  }

  /** Resolves when every queued file write is done. */
  static flush(): Promise<void> {
    return ChatLogger.file?.flush() ?? Promise.resolve();
  }

  private static log(message: string, level: number, tag: string, stackTrace?: string): void {
    const name = chatLevels[level];
    // Levels outside the table are kept only when the chat's own threshold lets them through.
    if (!name) {
      if (!ChatLogger.config.enabled || level < ChatLogger.config.minLevel) return;
      ChatLogger.logger.log('SHOUT', message, undefined, stackTrace, tag);
      return;
    }
    ChatLogger.logger.log(name, message, undefined, stackTrace, tag);
  }

  /** Runs once; a failure leaves file logging off. */
  private static initializeFileLogging(): Promise<void> {
    const folder = ChatLogger.folder;
    if (ChatLogger.file || !folder) return Promise.resolve();
    ChatLogger.opening ??= (async () => {
      const file = await RotatingLogFile.open(folder, {
        baseName: ChatLogger.config.logFileName,
        maxFileSize: ChatLogger.config.maxFileSize,
        maxFiles: ChatLogger.config.maxFiles,
      });
      ChatLogger.opening = null;
      if (!file) return;
      ChatLogger.file = file;
      ChatLogger.info(`log file ${file.currentPath}`, 'ChatLogger');
    })();
    return ChatLogger.opening;
  }
}

export const LoggerInitializer = {
  async initialize(): Promise<void> {
    await ChatLogger.setConfig(releaseLoggerConfig);
    ChatLogger.info('chat logger configured', 'LoggerInitializer');
  },
};
