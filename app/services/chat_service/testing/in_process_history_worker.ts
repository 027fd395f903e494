/*
 * Runs the history import processor in the test's own process behind the worker interface:
 * requests enter through postMessage, replies leave through onmessage, and notices of written
 * batches release the same window that paces the processor.
 */
import type { HistoryWorker, HistoryWorkerFactory } from '../src/storage/history_import';
import {
  BatchWindow,
  batchesAhead,
  IsolateMessageProcessor,
  isBatchWrittenNotice,
} from '../src/storage/history_processor';

/** The import worker's steps run in this process (Node tests): same messages, same order. */
export const inProcessHistoryWorker: HistoryWorkerFactory = () => {
  let stopped = false;
  const pacing = new BatchWindow(batchesAhead);
  const handle: HistoryWorker = {
    onmessage: null,
    onfailure: null,
    postMessage: (request) => {
      if (isBatchWrittenNotice(request)) {
        pacing.release();
        return;
      }
      void IsolateMessageProcessor.processInitMessagesInIsolate(
        (m) => {
          if (!stopped) queueMicrotask(() => handle.onmessage?.(m));
        },
        request,
        {
          fetch: (i, o) => fetch(i, o),
          now: () => Date.now(),
          sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
          window: pacing,
        },
      );
    },
    terminate: () => {
      stopped = true;
    },
  };
  // Sent in a microtask because the caller can set onmessage only after this factory has returned
  // the handle.
  queueMicrotask(() => handle.onmessage?.({ port: true }));
  return handle;
};
