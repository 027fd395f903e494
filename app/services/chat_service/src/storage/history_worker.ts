/// <reference lib="webworker" />
import { background } from '@app/platform/log';
import { IsolateMessageProcessor, type InitMessagesRequest } from './history_processor';

// The import worker: it hands the main loop its own port first, then serves one request on it.
const channel = new MessageChannel();
const port = channel.port1;
port.onmessage = (event: MessageEvent<unknown>) => {
  const m = event.data as Partial<InitMessagesRequest> | null;
  if (!m || m.type !== 'initMessages') return;
  background(
    IsolateMessageProcessor.processInitMessagesInIsolate(
      (out) => port.postMessage(out),
      m as InitMessagesRequest,
      {
        fetch: (input, init) => fetch(input, init),
        now: () => Date.now(),
        sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
      },
    ),
    'isolate message processor process init messages in isolate',
  );
};
self.postMessage({ port: channel.port2 }, [channel.port2]);
