/**
 * The app's logging facade. Code logs here; the logging service adds sinks (console, file).
 * Every record passes the redactor before any sink sees it.
 */
export type LogLevel = 'FINEST' | 'FINER' | 'FINE' | 'CONFIG' | 'INFO' | 'WARNING' | 'SEVERE' | 'SHOUT';

export interface LogRecord {
  level: LogLevel;
  time: Date;
  logger: string;
  message: string;
  error?: unknown;
  stack?: string;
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

export function emit(
  level: LogLevel,
  logger: string,
  message: string,
  error?: unknown,
  stack?: string,
): void {
  const record: LogRecord = {
    level,
    time: new Date(),
    logger,
    message: redact(message),
    error: error === undefined ? undefined : redact(errorText(error)),
    stack: stack ?? (error instanceof Error ? error.stack : undefined),
  };
  if (record.stack) record.stack = redact(record.stack);
  if (sinks.size === 0) {
    const line = `${record.level}: ${record.time.toISOString()}: ${record.message}`;
    (level === 'SEVERE' || level === 'SHOUT'
      ? console.error
      : level === 'WARNING'
        ? console.warn
        : console.log)(line);
    return;
  }
  for (const sink of sinks) {
    try {
      sink(record);
    } catch {
      // A failing sink must not break the caller.
    }
  }
}

export class Logger {
  constructor(readonly name: string) {}
  debug(message: string, error?: unknown): void {
    emit('FINE', this.name, message, error);
  }
  info(message: string, error?: unknown): void {
    emit('INFO', this.name, message, error);
  }
  warning(message: string, error?: unknown, stack?: string): void {
    emit('WARNING', this.name, message, error, stack);
  }
  error(message: string, error?: unknown, stack?: string): void {
    emit('SEVERE', this.name, message, error, stack);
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
