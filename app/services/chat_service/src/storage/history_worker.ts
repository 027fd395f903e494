/// <reference lib="webworker" />
import { background, Logger } from '@app/platform/log';
import {
  BatchWindow,
  batchesAhead,
  IsolateMessageProcessor,
  isBatchWrittenNotice,
  isInitMessagesRequest,
} from './history_processor';

// The import worker: it hands the main loop its own port first, then serves one request on it.
const log = new Logger('history_worker');
const channel = new MessageChannel();
const port = channel.port1;
/**
 * Null until a request arrives, so an earlier written notice does nothing.
 */
let pacing: BatchWindow | null = null;
port.onmessage = (event: MessageEvent<unknown>) => {
  const m = event.data as unknown;
  if (isBatchWrittenNotice(m)) {
    pacing?.release();
    return;
  }
  if (!isInitMessagesRequest(m)) {
    log.warning('a message that is no import request was ignored');
    return;
  }
  // Set before the run starts, so a written notice finds this run's window to release.
  pacing = new BatchWindow(batchesAhead);
  background(
    IsolateMessageProcessor.processInitMessagesInIsolate((out) => port.postMessage(out), m, {
      // Wrapped because the browser's fetch throws when called as a method of another object.
      fetch: (input, init) => fetch(input, init),
      now: () => Date.now(),
      sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
      window: pacing,
    }),
    'isolate message processor process init messages in isolate',
  );
};
// A MessagePort can only be moved, not cloned, so posting it without the transfer list would
// throw.
self.postMessage({ port: channel.port2 }, [channel.port2]);
