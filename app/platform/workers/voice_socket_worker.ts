/// <reference lib="webworker" />
import {
  classifyFrame,
  fromMap,
  headersFrame,
  IsolateMessageType as T,
  readConfig,
  toMap,
  type IsolateMessageType,
} from './voice_socket_protocol';

// One socket per worker; the main thread drops the worker after disconnect.
const scope = self as unknown as DedicatedWorkerGlobalScope;
let socket: WebSocket | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

function post(type: IsolateMessageType, data: unknown = null): void {
  // The transfer detaches data's buffer here; classifyFrame has already copied the frame into a
  // buffer of its own, so it can be given away whole.
  if (data instanceof Uint8Array) scope.postMessage(toMap(type, data), [data.buffer]);
  else scope.postMessage(toMap(type, data));
}

function drop(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  const s = socket;
  socket = null;
  if (!s) return;
  // With its handlers gone a dropped socket reports nothing more, so a caller that wants onDone
  // posts it itself, as the connect timeout does.
  s.onopen = s.onmessage = s.onerror = s.onclose = null;
  try {
    s.close(1000);
  } catch {
    // Closing a socket that never opened may throw; nothing is left to do.
  }
}

function connect(data: unknown): void {
  try {
    const config = readConfig(data);
    // Runs after readConfig, so a config without a url throws while the current socket is still in
    // place.
    drop();
    const s = new WebSocket(config.url);
    s.binaryType = 'arraybuffer';
    socket = s;
    timer = setTimeout(() => {
      // The captured s keeps a late timer from touching a socket that has since replaced it.
      if (socket !== s || s.readyState === WebSocket.OPEN) return;
      post(T.onError, `WebSocket error: connect timed out after ${config.connectTimeoutMs} ms`);
      drop();
      post(T.onDone);
    }, config.connectTimeoutMs);
    s.onopen = () => {
      if (timer) clearTimeout(timer);
      timer = null;
      // Opening is not yet reported as connected: onConnected waits for the server's binary "200"
      // frame.
      s.send(headersFrame(config.headers));
    };
    s.onmessage = (e: MessageEvent) => {
      const out = classifyFrame(e.data);
      if (out.kind === 'connected') post(T.onConnected);
      else if (out.kind === 'errorStatus') post(T.onErrorStatus, out.status);
      else if (out.kind === 'binary') post(T.onBinaryMessage, out.bytes);
    };
    // No clean-up here, because the browser fires close after error and onclose then posts onDone.
    s.onerror = () => post(T.onError, 'WebSocket error: the connection failed');
    s.onclose = () => {
      if (socket !== s) return;
      socket = null;
      if (timer) clearTimeout(timer);
      timer = null;
      post(T.onDone);
    };
    // Posted while the socket is still connecting; a send before it opens is answered with
    // onError.
    post(T.initialized);
  } catch (e) {
    post(T.onError, `Connect error: ${e instanceof Error ? e.message : String(e)}`);
  }
}

function send(data: unknown): void {
  if (!socket) return;
  try {
    // Checked by hand because a closing socket would discard the data without throwing.
    if (socket.readyState !== WebSocket.OPEN) throw new Error('socket is not open');
    socket.send(data as Uint8Array<ArrayBuffer>);
  } catch (e) {
    post(T.onError, `Send error: ${e instanceof Error ? e.message : String(e)}`);
  }
}

scope.onmessage = (e: MessageEvent) => {
  const m = fromMap(e.data);
  if (!m) return;
  if (m.type === T.connect) connect(m.data);
  else if (m.type === T.send) send(m.data);
  else if (m.type === T.disconnect) {
    drop();
    scope.close();
  }
};

// The "receive address": the main side waits for this before it sends anything.
scope.postMessage('ready');
