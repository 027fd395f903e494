/**
 * The app's logging facade. Code logs here; the logging service adds sinks (console, file).
 * Every record passes the redactor before any sink sees it.
 */
export type LogLevel = 'FINEST' | 'FINER' | 'FINE' | 'CONFIG' | 'INFO' | 'WARNING' | 'SEVERE' | 'SHOUT';

/** Numeric weight of each level: a named logger drops records below its `minLevel`. */
export const levelValue: Record<LogLevel, number> = {
  FINEST: 300,
  FINER: 400,
  FINE: 500,
  CONFIG: 700,
  INFO: 800,
  WARNING: 900,
  SEVERE: 1000,
  SHOUT: 1200,
};

export interface LogRecord {
  level: LogLevel;
  time: Date;
  logger: string;
  message: string;
  error?: unknown;
  stack?: string;
  /** The part of the logger's owner that wrote the record (a class, a transport). */
  tag?: string;
}

export type LogSink = (record: LogRecord) => void;
export type Redactor = (text: string) => string;

const sinks = new Set<LogSink>();
const redactors: Redactor[] = [];

export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

export function addRedactor(redactor: Redactor): void {
  redactors.push(redactor);
}

export function redact(text: string): string {
  return redactors.reduce((t, r) => r(t), text);
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** The one place a record is built: every text in it has passed the redactors. */
export function makeRecord(
  level: LogLevel,
  logger: string,
  message: string,
  error?: unknown,
  stack?: string,
  tag?: string,
): LogRecord {
  const record: LogRecord = {
    level,
    time: new Date(),
    logger,
    message: redact(message),
    error: error === undefined ? undefined : redact(errorText(error)),
    stack: stack ?? (error instanceof Error ? error.stack : undefined),
  };
  if (record.stack) record.stack = redact(record.stack);
  if (tag !== undefined) record.tag = redact(tag);
  return record;
}

function deliver(targets: ReadonlySet<LogSink>, record: LogRecord): void {
  for (const sink of targets) {
    try {
      sink(record);
    } catch {
      // A failing sink must not break the caller.
    }
  }
}

export function emit(
  level: LogLevel,
  logger: string,
  message: string,
  error?: unknown,
  stack?: string,
): void {
  const record = makeRecord(level, logger, message, error, stack);
  if (sinks.size === 0) {
    const line = `${record.level}: ${record.time.toISOString()}: ${record.message}`;
    (level === 'SEVERE' || level === 'SHOUT'
      ? console.error
      : level === 'WARNING'
        ? console.warn
        : console.log)(line);
    return;
  }
  deliver(sinks, record);
}

export interface LoggerOptions {
  /** Records below this level are dropped before they are built. */
  minLevel?: LogLevel;
  /**
   * A detached logger feeds only its own sinks, never the app's console and file; a subsystem
   * with its own switches and files (the chat) uses one.
   */
  detached?: boolean;
}

/** A named logger. Attached loggers feed the app's sinks; detached ones only their own. */
export class Logger {
  /** False drops every record, whatever its level. */
  enabled = true;
  minLevel: LogLevel | null;
  private readonly ownSinks: Set<LogSink> | null;

  constructor(
    readonly name: string,
    options: LoggerOptions = {},
  ) {
    this.minLevel = options.minLevel ?? null;
    this.ownSinks = options.detached ? new Set() : null;
  }

  /** Adds a sink of this logger only (detached loggers); returns its removal. */
  addSink(sink: LogSink): () => void {
    if (!this.ownSinks) throw new Error(`logger ${this.name} writes to the app's sinks`);
    this.ownSinks.add(sink);
    return () => this.ownSinks?.delete(sink);
  }

  isLoggable(level: LogLevel): boolean {
    return this.enabled && (this.minLevel === null || levelValue[level] >= levelValue[this.minLevel]);
  }

  log(level: LogLevel, message: string, error?: unknown, stack?: string, tag?: string): void {
    if (!this.isLoggable(level)) return;
    if (!this.ownSinks) {
      emit(level, this.name, tag === undefined ? message : `[${tag}] ${message}`, error, stack);
      return;
    }
    deliver(this.ownSinks, makeRecord(level, this.name, message, error, stack, tag));
  }

  debug(message: string, error?: unknown): void {
    this.log('FINE', message, error);
  }
  info(message: string, error?: unknown): void {
    this.log('INFO', message, error);
  }
  warning(message: string, error?: unknown, stack?: string): void {
    this.log('WARNING', message, error, stack);
  }
  error(message: string, error?: unknown, stack?: string): void {
    this.log('SEVERE', message, error, stack);
  }
}

export const log = new Logger('app');

/**
 * Runs work nobody waits for: a failure is caught and logged, never an unhandled rejection.
 * `what` names the work; it must not carry a body or a credential.
 */
export function background(work: Promise<unknown> | undefined | null, what: string, logger = log): void {
  work?.catch((e: unknown) => logger.warning(`${what} failed`, e));
}
