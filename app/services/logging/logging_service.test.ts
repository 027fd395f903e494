/*
 * Drives LoggingService through a shared Logger and checks what comes out in the log file, in an
 * in-memory list or in the calls of a print mock. Each test gets a fresh temporary folder as its
 * files backend, and the services it builds are collected so that teardown can close them. The
 * usual path is to start a service, log, await `whenWritten` and only then look, because a logging
 * call returns before its text is written. Two pure helpers are checked directly at the end.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../platform/log';
import { setFilesBackend } from '../../platform/files';
import { NodeFilesBackend } from '../../platform/files_node';
import {
  LOG_FILE_PATH,
  LoggingService,
  formatLogTime,
  isTooManyOpenFiles,
  temporaryLogFiles,
} from './logging_service';
import type { LogFileSystem, LogFileWriter } from './logging_service';

/** The platform's temporary folder, counting opens. */
function diskFiles(_root: string, opened = vi.fn()): LogFileSystem {
  return {
    openEmptied(relative) {
      opened(relative);
      return temporaryLogFiles.openEmptied(relative);
    },
  };
}

/** A writer whose appends fail as scripted. */
function scriptedFiles(failures: unknown[], written: string[]): LogFileSystem {
  // One writer serves each opening, and every append takes the next entry of `failures`. With
  // `[failure]` the first append throws and the second succeeds; a used-up list means success. A
  // text whose append throws never reaches `written`.
  const writer: LogFileWriter = {
    append: async (t) => {
      const f = failures.shift();
      if (f) throw f;
      written.push(t);
    },
    flush: async () => {},
    close: async () => {},
  };
  return { openEmptied: async () => writer };
}

const logger = new Logger('test');
let root: string;
let services: LoggingService[];

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'nuvo-log-'));
  setFilesBackend(new NodeFilesBackend(root));
  services = [];
});

afterEach(async () => {
  // Closing comes before the folder goes, and keeps this test's services from receiving records
  // logged by later tests. Some tests close a service themselves, so `onClose` has to bear a
  // second call.
  for (const s of services) s.onClose();
  setFilesBackend(null);
  await rm(root, { recursive: true, force: true });
});

async function start(files: LogFileSystem, print = vi.fn()): Promise<LoggingService> {
  const s = new LoggingService(files, print);
  // Registered before `init`, so teardown closes the service even if `init` rejects.
  services.push(s);
  return s.init();
}

const logText = () => readFile(join(root, 'temp', LOG_FILE_PATH), 'utf8');

describe('LoggingService', () => {
  it('writes the message line, then the error and stack lines of a record', async () => {
    const s = await start(diskFiles(root));
    const error = new Error('disk gone');
    logger.warning('sync failed', error);
    await s.whenWritten();
    const lines = (await logText()).split('\n');
    expect(lines[0]).toMatch(
      /^WARNING: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}: record\.message: sync failed$/,
    );
    expect(lines[1]).toBe('record.error: Error: disk gone');
    // Only the first stack line is compared, since the frames below it depend on where the test
    // runs. Here it reads "Error: disk gone".
    expect(lines[2]).toBe(`record.stackTrace: ${error.stack!.split('\n')[0]}`);
  });

  it('masks tokens and passwords in the message, the error and the stack', async () => {
    const s = await start(diskFiles(root));
    const error = new Error('refused {"password":"hunter2"}');
    // Replacing the stack gives each secret its own way in: one through the message, one through
    // the error text and one through the stack alone.
    error.stack = 'Error: Authorization: bearer sekret.tok\n    at x';
    logger.warning('retry with token=abc123', error);
    await s.whenWritten();
    const text = await logText();
    expect(text).toContain('record.message: retry with token=[redacted]');
    for (const secret of ['hunter2', 'sekret.tok', 'abc123']) expect(text).not.toContain(secret);
  });

  it('keeps only the records of the latest start', async () => {
    const first = await start(diskFiles(root));
    logger.info('first run');
    await first.whenWritten();
    // Without this close the first service would still be listening when the second run is logged.
    first.onClose();
    const second = await start(diskFiles(root));
    logger.info('second run');
    await second.whenWritten();
    const text = await logText();
    expect(text).toContain('second run');
    expect(text).not.toContain('first run');
  });

  it('opens the file once when init is called twice', async () => {
    const opened = vi.fn();
    const s = await start(diskFiles(root, opened));
    await s.init();
    expect(opened).toHaveBeenCalledTimes(1);
    logger.info('once');
    await s.whenWritten();
    // A second subscription made by the repeated `init` would write the record twice, giving two
    // matches.
    expect((await logText()).match(/once/g)).toHaveLength(1);
  });

  it('keeps, in order, the records made while the file still opens', async () => {
    // The promise executor runs at once, so `letOpen` is set before it is called below.
    let letOpen!: () => void;
    const gate = new Promise<void>((r) => (letOpen = r));
    const written: string[] = [];
    const files = scriptedFiles([], written);
    const s = new LoggingService({ openEmptied: async (p) => (await gate, files.openEmptied(p)) }, vi.fn());
    services.push(s);
    // Not awaited yet: `init` waits for the gate, which opens further down, so awaiting here would
    // hang the test.
    const started = s.init();
    logger.info('early one');
    logger.info('early two');
    letOpen();
    await started;
    logger.info('later');
    await s.whenWritten();
    expect(written.map((t) => t.split('record.message: ')[1].trim())).toEqual([
      'early one',
      'early two',
      'later',
    ]);
  });

  it('keeps printing when the file cannot be opened', async () => {
    const print = vi.fn();
    const s = await start({ openEmptied: async () => Promise.reject(new Error('no folder')) }, print);
    logger.info('still shown');
    await s.whenWritten();
    expect(s.isFileLoggingDisabled).toBe(true);
    // The exact list also proves the order: the failure notice comes first, then the record, and
    // nothing else is printed.
    expect(print.mock.calls.map(([t]) => String(t))).toEqual([
      'Log file could not be opened: no folder',
      expect.stringContaining('record.message: still shown'),
    ]);
  });

  it('starts each write only after the previous one finished', async () => {
    const started: string[] = [];
    // Holds the resolver of each unfinished append, so a write ends only when the test calls it.
    const pending: (() => void)[] = [];
    const files: LogFileSystem = {
      openEmptied: async () => ({
        append: (t) =>
          new Promise<void>(
            (resolve) => (started.push(t.split('record.message: ')[1].trim()), pending.push(resolve)),
          ),
        flush: async () => {},
        close: async () => {},
      }),
    };
    const s = await start(files);
    ['a', 'b', 'c'].forEach((m) => logger.info(m));
    // Three records are logged but one append has begun; the other two wait for its resolver.
    await vi.waitFor(() => expect(started).toEqual(['a']));
    pending.shift()!();
    await vi.waitFor(() => expect(started).toEqual(['a', 'b']));
    pending.shift()!();
    await vi.waitFor(() => expect(started).toEqual(['a', 'b', 'c']));
    pending.shift()!();
    await s.whenWritten();
  });

  it.each([
    ['an EMFILE code', Object.assign(new Error('open failed'), { code: 'EMFILE' }), true],
    ['OS error 24', { osError: { errorCode: 24 } }, true],
    ['the message text', new Error('Too many open files in system'), true],
    ['a full disk', Object.assign(new Error('no space'), { code: 'ENOSPC' }), false],
  ])('after a write failing with %s file logging stays off: %s', async (_case, failure, disabled) => {
    const written: string[] = [];
    const print = vi.fn();
    const s = await start(scriptedFiles([failure], written), print);
    // Uses up the only scripted failure. The writer would accept "after", so its absence from
    // `written` means the service itself stopped writing.
    logger.info('lost');
    logger.info('after');
    await s.whenWritten();
    expect(s.isFileLoggingDisabled).toBe(disabled);
    expect(written.some((t) => t.includes('after'))).toBe(!disabled);
    expect(print.mock.calls.some(([t]) => String(t).startsWith('Error writing to log file: '))).toBe(true);
    // Printing goes on in all cases, whether or not file logging was turned off.
    expect(print.mock.calls.some(([t]) => String(t).includes('record.message: after'))).toBe(true);
  });

  it('stops printing and writing once closed', async () => {
    const print = vi.fn();
    const written: string[] = [];
    const s = await start(scriptedFiles([], written), print);
    s.onClose();
    logger.info('too late');
    await s.whenWritten();
    expect(print).not.toHaveBeenCalled();
    expect(written).toEqual([]);
  });
});

describe('log helpers', () => {
  it('formats local time with milliseconds', () => {
    // Months count from zero, so 0 is January, and 7 milliseconds are padded to "007". The date is
    // built from local parts, so the result holds in any time zone.
    expect(formatLogTime(new Date(2025, 0, 3, 4, 5, 6, 7))).toBe('2025-01-03 04:05:06.007');
  });

  it.each([
    [{ errno: 24 }, true],
    ['plain text', false],
    [null, false],
  ])('isTooManyOpenFiles(%j) is %s', (error, expected) => {
    expect(isTooManyOpenFiles(error)).toBe(expected);
  });
});
