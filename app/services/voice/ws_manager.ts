/*
 * Runs a voice WebSocket inside a worker and reports its events to a handler. WebSocketManager
 * checks the address, builds the headers and owns the connection state; WebSocketIsolateManager
 * starts the worker, waits for its ready mark and translates messages both ways. A true from
 * connect() means only that the request was posted: sending works once the worker reports the
 * connection. Closes, errors and the connect timer meet in one failure path that tells the handler
 * once.
 */
import { v4 as uuidv4 } from 'uuid';
import {
  startVoiceSocketWorker,
  type VoiceSocketPort,
  type VoiceSocketPortFactory,
} from '../../platform/voice_socket';
import {
  fromMap,
  IsolateMessageType as T,
  toMap,
  type IsolateWebSocketConfig,
} from '../../platform/workers/voice_socket_protocol';
import { ChatLogger } from '../chat_service/chat_logger';

const tag = 'WebSocket';
const isolateTag = 'WebSocketIsolate';

/** The values behind the handshake headers both voice sockets send. */
export interface SocketCredentials {
  token: string;
  fID: string;
  authorization: string;
  acceptLanguage: string;
  fp: string;
  channel: string;
  os: string;
  version: string;
}

export interface WebSocketConfig extends SocketCredentials {
  url: string;
  isReconnect?: boolean;
  /**
   * Falls back to 10000 when missing; the same value goes to the worker and to the manager's own
   * timer.
   */
  connectTimeoutMs?: number;
  callStartTimestamp?: number | null;
}

/**
 * The private constructor limits the values to the two constants, so they can be compared by
 * identity.
 */
export class WebSocketErrorCode {
  static readonly unauthorized = new WebSocketErrorCode(401, '未授权，请重新登录');
  static readonly unknown = new WebSocketErrorCode(0, '未知错误');
  private constructor(
    readonly code: number,
    readonly message: string,
  ) {}

  static fromStatusCode(text: string): WebSocketErrorCode {
    // The pattern admits only decimal digits with optional spaces around them. Number() alone
    // would also take "0x191" as 401.
    return /^\s*\d+\s*$/.test(text) && Number(text) === 401
      ? WebSocketErrorCode.unauthorized
      : WebSocketErrorCode.unknown;
  }
}

export interface WebSocketMessageHandler {
  onConnected(): void;
  onErrorStatus(code: WebSocketErrorCode): void;
  onBinaryMessage(bytes: Uint8Array): void;
  onError(text: string): void;
}

/** Handshake headers in the order the servers read them; a fresh request id per connect. */
export function buildHandshakeHeaders(c: WebSocketConfig, requestId: string): Record<string, string> {
  // Insertion order is the sending order here, so a new header's place matters.
  const h: Record<string, string> = {
    'X-Api-Request-Id': requestId,
    token: c.token,
    fID: c.fID,
    Authorization: c.authorization,
    'accept-language': c.acceptLanguage,
    fp: c.fp,
    channel: c.channel,
    os: c.os,
    version: c.version,
  };
  // Sent only when true; a false value leaves the header out instead of sending 'false'.
  if (c.isReconnect) h.isReconnect = 'true';
  // Tested against undefined and null rather than for truth, so a timestamp of 0 is still sent.
  if (c.callStartTimestamp !== undefined && c.callStartTimestamp !== null)
    h['X-Call-Start-Timestamp'] = String(c.callStartTimestamp);
  return h;
}

/**
 * Anchored at both ends, so "localhost.example" does not pass. The brackets are there because
 * URL.hostname keeps them around an IPv6 address.
 */
const loopback = /^(localhost|127(?:\.\d+){3}|\[::1\])$/;

/** Credentials travel on this socket: plain ws: only to this machine or in development. */
export function checkSocketUrl(url: string, dev = import.meta.env?.DEV === true): void {
  // Throws on text that is no absolute URL; connect() reports that like a refused address.
  const u = new URL(url);
  if (u.protocol === 'wss:') return;
  if (u.protocol === 'ws:' && (dev || loopback.test(u.hostname))) return;
  // Names only scheme and host, leaving the path and query out of the message.
  throw new Error(`refusing ${u.protocol} socket to ${u.host}`);
}

/** The main-thread side of one worker: starts it, waits for its ready mark, relays reports. */
export class WebSocketIsolateManager {
  onConnected?: () => void;
  onErrorStatus?: (status: string) => void;
  onBinaryMessage?: (bytes: Uint8Array) => void;
  onError?: (text: string) => void;
  onClosed?: () => void;
  private port: VoiceSocketPort | null = null;
  /**
   * Splits the worker's life in two: before it, messages other than the ready mark are dropped and
   * errors fail the start; after it, both are passed on.
   */
  private ready = false;

  constructor(private readonly factory: VoiceSocketPortFactory = startVoiceSocketWorker) {}

  async initialize(): Promise<boolean> {
    if (this.ready) return true;
    try {
      const port = this.factory();
      this.port = port;
      // The listeners are attached in the same turn as the worker is made, so its ready mark
      // cannot slip past them.
      await new Promise<void>((resolve, reject) => {
        port.onError((text) => {
          // Until the worker is ready an error rejects the wait and ends in the catch below;
          // afterwards it goes to the onError callback.
          if (!this.ready) reject(new Error(text));
          else this.onError?.(`Worker error: ${text}`);
        });
        port.onMessage((value) => {
          if (!this.ready) {
            if (value === 'ready') {
              this.ready = true;
              resolve();
            }
            return;
          }
          this.handle(value);
        });
      });
      return true;
    } catch (e) {
      ChatLogger.error(`WebSocketIsolateManager: Initialize error: ${String(e)}`, isolateTag);
      // A worker that started but failed before its ready mark is ended here, so no thread is left
      // running. If the factory itself threw, there is no port to end.
      this.port?.terminate();
      this.port = null;
      return false;
    }
  }

  private handle(value: unknown): void {
    // Values that are not protocol messages come back as null and are skipped.
    const m = fromMap(value);
    if (!m) return;
    switch (m.type) {
      case T.onConnected:
        this.onConnected?.();
        break;
      case T.onErrorStatus:
        this.onErrorStatus?.(String(m.data));
        break;
      case T.onBinaryMessage:
        // Data of another kind is dropped, so the callback can rely on getting bytes.
        if (m.data instanceof Uint8Array) this.onBinaryMessage?.(m.data);
        break;
      case T.onError:
        this.onError?.(String(m.data));
        break;
      case T.onDone:
        this.onClosed?.();
        break;
      case T.initialized:
        ChatLogger.debug('WebSocketIsolateManager: worker connecting', isolateTag);
        break;
    }
  }

  async connect(config: IsolateWebSocketConfig): Promise<boolean> {
    // Starts the worker on first use. The true below means the request was posted, not that the
    // server answered.
    if (!this.ready && !(await this.initialize())) return false;
    this.port?.post(toMap(T.connect, config));
    return true;
  }

  send(bytes: Uint8Array): void {
    // disconnect() clears the port but not `ready`, so the port test is what stops sends after it.
    if (!this.ready || !this.port) {
      ChatLogger.warning('WebSocketIsolateManager: Not initialized, cannot send', isolateTag);
      return;
    }
    this.port.post(toMap(T.send, bytes));
  }

  /** Reports already posted by the worker may still arrive; nothing later does. */
  disconnect(): void {
    const port = this.port;
    // Cleared first, which makes a second disconnect() do nothing.
    this.port = null;
    if (!port) return;
    // A worker that never became ready has no socket to close, so it gets no message and is only
    // ended by the timer.
    if (this.ready) port.post(toMap(T.disconnect));
    // Let the worker close its socket cleanly before the thread goes.
    setTimeout(() => port.terminate(), 1000);
  }
}

/** One voice connection; a provider makes a new one for every connect and never reuses it. */
export class WebSocketManager {
  /**
   * True from the worker's connected report until a close, a failure or disconnect(); send()
   * depends on it.
   */
  isConnected = false;
  private isolate: WebSocketIsolateManager | null = null;
  /** Set once a failure has been reported, so one failure reads as one error. */
  private failed = false;
  private connectTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly config: WebSocketConfig,
    private readonly handler: WebSocketMessageHandler,
    private readonly portFactory: VoiceSocketPortFactory = startVoiceSocketWorker,
  ) {}

  async connect(): Promise<boolean> {
    if (this.isConnected) {
      ChatLogger.warning('WebSocketManager: already connected', tag);
      return true;
    }
    try {
      // Runs before the worker starts or the headers are built, so a refused address costs nothing
      // and goes to the catch below.
      checkSocketUrl(this.config.url);
      const headers = buildHandshakeHeaders(this.config, uuidv4());
      ChatLogger.debug(`WebSocketManager: connecting to ${new URL(this.config.url).host}`, tag);
      const isolate = new WebSocketIsolateManager(this.portFactory);
      this.isolate = isolate;
      // All callbacks are set before initialize(), so no report can come before there is someone
      // to take it.
      isolate.onConnected = () => {
        this.clearConnectTimer();
        this.isConnected = true;
        this.handler.onConnected();
      };
      // Passes the status on without touching the flag, the timer or `failed`; a later close or
      // error is still reported.
      isolate.onErrorStatus = (text) => this.handler.onErrorStatus(WebSocketErrorCode.fromStatusCode(text));
      isolate.onBinaryMessage = (bytes) => this.handler.onBinaryMessage(bytes);
      isolate.onError = (text) => this.fail(text);
      isolate.onClosed = () => {
        // Read before the flag is cleared, as the check below needs the state from before the
        // close.
        const wasConnected = this.isConnected;
        this.isConnected = false;
        ChatLogger.info('WebSocketManager: WebSocket closed (Isolate)', tag);
        // A connected socket's close clears only the flag: the provider's next send reconnects.
        // One closed before its "200" is a refused attempt, and counts as one at once.
        if (!wasConnected && this.isolate === isolate) this.fail('closed before it was connected');
      };
      // The handler is not called in this case: the false result is the caller's only notice, next
      // to the log.
      if (!(await isolate.initialize())) {
        ChatLogger.error('WebSocketManager: Failed to initialize Isolate', tag);
        return false;
      }
      const ok = await isolate.connect({
        url: this.config.url,
        headers,
        connectTimeoutMs: this.config.connectTimeoutMs ?? 10_000,
        isWeb: false,
      });
      ChatLogger.info(`WebSocketManager: connect request ${ok ? 'sent' : 'failed'}`, tag);
      if (ok) {
        const timeout = this.config.connectTimeoutMs ?? 10_000;
        this.connectTimer = setTimeout(() => {
          this.connectTimer = null;
          // After disconnect() the field no longer holds this isolate, so a closed attempt is not
          // reported as timed out.
          if (!this.isConnected && this.isolate === isolate) this.fail(`no "200" within ${timeout} ms`);
        }, timeout);
      }
      return ok;
    } catch (e) {
      this.isConnected = false;
      this.handler.onError(`连接失败: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  /**
   * The common end of errors, early closes and the time-out. An error followed by a close gives
   * one handler call and one log line. `failed` is not reset, which fits an object used for one
   * connection.
   */
  private fail(text: string): void {
    this.clearConnectTimer();
    this.isConnected = false;
    if (this.failed) {
      ChatLogger.info(`WebSocketManager: further failure: ${text}`, tag);
      return;
    }
    this.failed = true;
    this.handler.onError(`WebSocket 错误: ${text}`);
  }

  private clearConnectTimer(): void {
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.connectTimer = null;
  }

  /** True when the frame was handed to the worker; a failure is also reported through `onError`. */
  send(bytes: Uint8Array): boolean {
    if (!this.isConnected) {
      ChatLogger.warning('WebSocketManager: 未连接，无法发送数据', tag);
      return false;
    }
    if (!this.isolate) return false;
    try {
      // The worker gets the bytes as a message; true says nothing about their arrival at the
      // server.
      this.isolate.send(bytes);
      return true;
    } catch (e) {
      ChatLogger.error(`WebSocketManager: send failed: ${String(e)}`, tag);
      // Goes to the handler directly and not through fail(), so the connection still counts as
      // open and a later failure is reported too.
      this.handler.onError(`发送数据失败: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  async disconnect(): Promise<void> {
    this.isConnected = false;
    // Without this the pending timer would stay alive for the rest of the time-out.
    this.clearConnectTimer();
    try {
      this.isolate?.disconnect();
    } catch (e) {
      ChatLogger.warning(`WebSocketManager: disconnect failed: ${String(e)}`, tag);
    }
    // Letting go of the isolate marks its later close as expected: onClosed compares against this
    // field before it reports a failure.
    this.isolate = null;
    ChatLogger.info('WebSocketManager: Disconnected', tag);
    return Promise.resolve();
  }
}
