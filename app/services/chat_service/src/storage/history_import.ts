import { ServerCode } from '@app/apis/server_codes';
import type { SqlStatement, SqlValue } from '@app/platform/sqlite';
import { ChatLogger } from '../../chat_logger';
import { StorageException } from '../../chat_option';
import type { ChatStorage } from './chat_storage';
import { SyncStatus } from './chat_storage';
import type { HistoryWorkerMessage, HistoryWorkerRequest } from './history_processor';
import { serverRowStatements, serverRowValues } from './server_rows';

const tag = 'ChatStorage.initMessages';

/** The main loop's side of an import worker. */
export interface HistoryWorker {
  /** Every message of the worker, in order; `{ port }` first. */
  onmessage: ((data: unknown) => void) | null;
  /** The worker died or sent what cannot be read. */
  onfailure: ((reason: string) => void) | null;
  postMessage(request: HistoryWorkerRequest): void;
  terminate(): void;
}

export type HistoryWorkerFactory = () => HistoryWorker;

/** The module worker of the browser build; the first message carries the worker's own port. */
export const webHistoryWorker: HistoryWorkerFactory = () => {
  const worker = new Worker(new URL('./history_worker.ts', import.meta.url), {
    type: 'module',
    name: 'history-import',
  });
  let port: MessagePort | null = null;
  const handle: HistoryWorker = {
    onmessage: null,
    onfailure: null,
    postMessage: (request) => port?.postMessage(request),
    terminate: () => {
      port?.close();
      worker.terminate();
    },
  };
  worker.onmessage = (e: MessageEvent<{ port?: MessagePort }>) => {
    if (port || !(e.data?.port instanceof MessagePort)) return;
    port = e.data.port;
    port.onmessage = (m) => handle.onmessage?.(m.data);
    port.onmessageerror = () => handle.onfailure?.('a worker message could not be read');
    handle.onmessage?.({ port: true });
  };
  worker.onerror = (e) => {
    e.preventDefault();
    handle.onfailure?.(`worker failed: ${e.message || 'could not start'}`);
  };
  worker.onmessageerror = () => handle.onfailure?.('a worker message could not be read');
  return handle;
};

export interface HistoryImportOptions {
  workerFactory: HistoryWorkerFactory;
  /** The import fails when the worker says nothing for this long. */
  idleTimeoutMs: number;
}

export const historyImportOptions: HistoryImportOptions = {
  workerFactory: webHistoryWorker,
  // Longer than the download's own receive time-out, so the worker reports that one itself; the
  // worker also reports each batch, so a working import is never this long silent.
  idleTimeoutMs: 120_000,
};

const running = new WeakMap<ChatStorage, Promise<void>>();
const listeners = new Set<(storage: ChatStorage, running: boolean) => void>();

/** True while the store's user's history is being imported. */
export function isImporting(storage: ChatStorage): boolean {
  return running.has(storage);
}

/** Hears when an import starts and ends. */
export function onImportStateChange(fn: (storage: ChatStorage, running: boolean) => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/**
 * Fills the store with the user's history file. One import per store at a time; a second call
 * waits for the running one.
 */
export function initMessages(storage: ChatStorage): Promise<void> {
  const current = running.get(storage);
  if (current) return current;
  const job = runImport(storage).finally(() => {
    running.delete(storage);
    for (const fn of listeners) fn(storage, false);
  });
  running.set(storage, job);
  for (const fn of listeners) fn(storage, true);
  return job;
}

async function runImport(storage: ChatStorage): Promise<void> {
  const userId = storage.chatContext.userId;
  try {
    await storage.setUserSyncStatus(userId, SyncStatus.importing);
    const res = await storage.chatContext.connectionManager.api.getInitStorageFileInfo();
    if (res.code !== ServerCode.ok || !res.data) {
      ChatLogger.error(`history answer ${res.code}: ${res.message}`, tag);
      await storage.setUserSyncStatus(userId, SyncStatus.none);
      return;
    }
    const file = res.data;
    // A user without a file is synced from the server's time (or now), not left unsynced.
    const since = file.st > 0 ? file.st : Date.now();
    if (file.url === '') {
      await storage.setUserSyncStatus(userId, SyncStatus.imported, since);
      return;
    }
    await processWithWorker(storage, file.hash, file.key, file.url);
    await storage.setUserSyncStatus(userId, SyncStatus.imported, since);
  } catch (e) {
    ChatLogger.error(`history import failed: ${(e as Error).message}`, tag, (e as Error).stack);
    try {
      await storage.setUserSyncStatus(userId, SyncStatus.none);
    } catch (e2) {
      ChatLogger.error(`status write failed: ${String(e2)}`, tag);
    }
    throw e;
  }
}

type Received = HistoryWorkerMessage & { port?: unknown };

/** Runs one worker: serves its messages strictly in order, writing each batch before the next. */
export function processWithWorker(
  storage: ChatStorage,
  hash: string,
  key: string,
  url: string,
): Promise<void> {
  const userId = storage.chatContext.userId;
  if (!storage.isOpen) return Promise.reject(new StorageException('the store was closed'));
  const worker = historyImportOptions.workerFactory();
  return new Promise<void>((resolve, reject) => {
    let chain = Promise.resolve();
    let done = false;
    let idle: ReturnType<typeof setTimeout> | null = null;
    const finish = (error: Error | null) => {
      if (done) return;
      done = true;
      if (idle) clearTimeout(idle);
      worker.onmessage = null;
      worker.onfailure = null;
      worker.terminate();
      if (error) reject(error);
      else resolve();
    };
    const arm = () => {
      if (idle) clearTimeout(idle);
      idle = setTimeout(
        () => finish(new StorageException('history worker stopped answering')),
        historyImportOptions.idleTimeoutMs,
      );
    };
    const handle = async (m: Received, statements: readonly SqlStatement[] | null) => {
      if (done) return;
      if (m.port) {
        worker.postMessage({
          type: 'initMessages',
          storageFileUrl: url,
          storageFileHash: hash,
          storageFileKey: key,
          userId,
          tempDirPath: '',
        });
        return;
      }
      switch (m.type) {
        case 'status':
          ChatLogger.info(`step ${m.step}/${m.totalSteps}: ${m.message}`, tag);
          break;
        case 'progress':
          if (m.totalRecords && m.processedRecords !== undefined)
            ChatLogger.info(
              `${m.message} ${((m.processedRecords / m.totalRecords) * 100).toFixed(1)}% ok ${m.successRecords ?? 0} bad ${m.errorRecords ?? 0}`,
              tag,
            );
          else ChatLogger.info(m.message, tag);
          break;
        case 'batchData':
          if (statements?.length) await storage.db.batch(statements);
          if (done) return;
          worker.postMessage({ type: 'batchWritten', batchIndex: m.batchIndex });
          ChatLogger.info(`batch ${m.batchIndex}/${m.totalBatches}: ${m.batchData.length} rows`, tag);
          break;
        case 'log': {
          const level =
            m.level === 'debug' || m.level === 'warning' || m.level === 'error' ? m.level : 'info';
          ChatLogger[level](m.message, tag);
          break;
        }
        case 'complete':
          ChatLogger.info(m.message, tag);
          finish(null);
          break;
        case 'error':
          ChatLogger.error(m.message, tag);
          finish(new StorageException(m.message));
          break;
      }
    };
    worker.onmessage = (data) => {
      arm();
      const m = data as Received | null;
      if (done || !m || typeof m !== 'object') return;
      // A batch's statements are made as it arrives, while the one before it is written, a slice
      // of rows per task, so the page's timers and frames run between the slices.
      let statements: Promise<SqlStatement[]> | null = null;
      if (!m.port && m.type === 'batchData') {
        statements = batchStatements(userId, m.batchData, () => done);
        // Awaited in turn below; a failure before then is not left unhandled.
        statements.catch(() => undefined);
      }
      chain = chain
        .then(async () => handle(m, statements ? await statements : null))
        .catch((e: unknown) => finish(e as Error));
    };
    worker.onfailure = (reason) => finish(new StorageException(reason));
    // A store closed mid-import (sign-out) ends its worker too.
    storage.onDispose(() => finish(new StorageException('the store was closed')));
    arm();
  });
}

/** Rows made into statements per task: each slice takes a few milliseconds. */
const rowsPerSlice = 250;

const nextTask = () => new Promise<void>((r) => setTimeout(r, 0));

/** The writes of one batch, run in one transaction; a stored row newer than the incoming one is kept. */
async function batchStatements(
  userId: string,
  rows: readonly Record<string, SqlValue>[],
  stopped: () => boolean,
): Promise<SqlStatement[]> {
  const statements: SqlStatement[] = [];
  for (let start = 0; start < rows.length && !stopped(); start += rowsPerSlice) {
    if (start > 0) await nextTask();
    const end = Math.min(rows.length, start + rowsPerSlice);
    for (let i = start; i < end; i++)
      statements.push(...serverRowStatements(serverRowValues(rows[i], tag), userId, tag));
  }
  return statements;
}
