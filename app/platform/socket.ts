import { Logger } from './log';

const logger = new Logger('socket');

export const CONNECTING = 0;
export const OPEN = 1;
export const CLOSING = 2;
export const CLOSED = 3;

export interface CloseInfo {
  code: number;
  reason: string;
  wasClean: boolean;
}

export type SocketData = string | ArrayBuffer;

/** The small socket surface the app uses; every listener adder returns its disposer. */
export interface SocketLike {
  readonly readyState: number;
  readonly url: string;
  send(data: string | ArrayBuffer | Uint8Array): void;
  close(code?: number, reason?: string): void;
  onOpen(fn: () => void): () => void;
  onMessage(fn: (data: SocketData) => void): () => void;
  onClose(fn: (info: CloseInfo) => void): () => void;
  onError(fn: (error: Error) => void): () => void;
}

export interface SocketOptions {
  /** Real handshake headers where the transport can send them (Node, a native shell); never the URL. */
  headers?: Record<string, string>;
  protocols?: string[];
  /** Gives up when the socket is not open by then: an error, then a close. */
  connectTimeoutMs?: number;
  /** 'auto' picks `ws` under Node and the browser socket elsewhere. */
  transport?: 'auto' | 'browser' | 'node';
}

/** Close codes a client may send. */
export function isSendableCloseCode(code: number): boolean {
  return code === 1000 || (code >= 3000 && code <= 4999);
}

interface RawSocket {
  readyState: number;
  binaryType: string;
  send(data: string | ArrayBuffer | Uint8Array): void;
  close(code?: number, reason?: string): void;
  onopen: ((e: unknown) => void) | null;
  onmessage: ((e: { data: unknown }) => void) | null;
  onclose: ((e: { code: number; reason: string; wasClean: boolean }) => void) | null;
  onerror: ((e: unknown) => void) | null;
}

type RawFactory = (
  url: string,
  protocols: string[] | undefined,
  headers: Record<string, string>,
) => Promise<RawSocket>;

const isNode = typeof process !== 'undefined' && !!process.versions?.node && typeof window === 'undefined';

let browserCtor: (new (url: string, protocols?: string[]) => RawSocket) | undefined;

/** Replaces the browser WebSocket class (tests). */
export function setBrowserWebSocket(
  ctor: (new (url: string, protocols?: string[]) => RawSocket) | undefined,
): void {
  browserCtor = ctor;
}

/**
 * Browsers cannot set handshake headers, and a URL is printed by the browser and logged by
 * proxies: headers are dropped here, and the caller sends credentials in its first frame.
 */
const browserFactory: RawFactory = async (url, protocols) => {
  const Ctor =
    browserCtor ?? (globalThis.WebSocket as unknown as new (url: string, protocols?: string[]) => RawSocket);
  return new Ctor(url, protocols);
};

const nodeFactory: RawFactory = async (url, protocols, headers) => {
  // A variable specifier keeps `ws` out of the browser bundle.
  const name = 'ws';
  const mod = (await import(/* @vite-ignore */ name)) as {
    default: new (u: string, p?: string[], o?: object) => RawSocket;
  };
  return new mod.default(url, protocols, { headers });
};

function toData(raw: unknown): SocketData {
  if (typeof raw === 'string' || raw instanceof ArrayBuffer) return raw;
  if (ArrayBuffer.isView(raw)) {
    const view = raw as ArrayBufferView;
    return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice().buffer;
  }
  if (Array.isArray(raw)) return toData(Buffer.concat(raw as Buffer[]));
  return String(raw);
}

class Socket implements SocketLike {
  private raw: RawSocket | undefined;
  private state = CONNECTING;
  private closeAsked: { code: number; reason?: string } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly open = new Set<() => void>();
  private readonly message = new Set<(d: SocketData) => void>();
  private readonly closed = new Set<(c: CloseInfo) => void>();
  private readonly error = new Set<(e: Error) => void>();

  constructor(
    readonly url: string,
    factory: RawFactory,
    options: SocketOptions,
  ) {
    if (options.connectTimeoutMs !== undefined) {
      this.timer = setTimeout(() => {
        if (this.state !== CONNECTING) return;
        this.emit(this.error, new Error(`connect timed out after ${options.connectTimeoutMs} ms`));
        this.close(1000, 'connect timeout');
      }, options.connectTimeoutMs);
    }
    factory(url, options.protocols, options.headers ?? {}).then(
      (raw) => this.attach(raw),
      (e: unknown) => {
        this.emit(this.error, e instanceof Error ? e : new Error(String(e)));
        this.finish({ code: 1006, reason: '', wasClean: false });
      },
    );
  }

  get readyState(): number {
    return this.raw && this.state !== CLOSED ? this.raw.readyState : this.state;
  }

  private attach(raw: RawSocket): void {
    this.raw = raw;
    raw.binaryType = 'arraybuffer';
    raw.onopen = () => {
      this.clearTimer();
      this.state = OPEN;
      this.emit(this.open, undefined);
    };
    raw.onmessage = (e) => this.emit(this.message, toData(e.data));
    raw.onerror = (e) => {
      const err = (e as { error?: unknown })?.error;
      this.emit(this.error, err instanceof Error ? err : new Error('socket error'));
    };
    raw.onclose = (e) => this.finish({ code: e.code, reason: e.reason ?? '', wasClean: !!e.wasClean });
    if (this.closeAsked) {
      const { code, reason } = this.closeAsked;
      this.closeAsked = undefined;
      this.close(code, reason);
    }
  }

  send(data: string | ArrayBuffer | Uint8Array): void {
    if (!this.raw || this.readyState !== OPEN) throw new Error('socket is not open');
    this.raw.send(data);
  }

  close(code = 1000, reason?: string): void {
    if (!isSendableCloseCode(code)) {
      logger.warning(`close code ${code} cannot be sent; using 1000`);
      code = 1000;
    }
    if (this.state === CLOSED) return;
    if (!this.raw) {
      // Not created yet: close as soon as it is.
      this.closeAsked = { code, reason };
      return;
    }
    this.state = CLOSING;
    try {
      this.raw.close(code, reason);
    } catch (e) {
      logger.warning('close failed', e);
      this.finish({ code, reason: reason ?? '', wasClean: false });
    }
  }

  onOpen(fn: () => void) {
    return this.add(this.open, fn);
  }
  onMessage(fn: (data: SocketData) => void) {
    return this.add(this.message, fn);
  }
  onClose(fn: (info: CloseInfo) => void) {
    return this.add(this.closed, fn);
  }
  onError(fn: (error: Error) => void) {
    return this.add(this.error, fn);
  }

  private add<T>(set: Set<T>, fn: T): () => void {
    set.add(fn);
    return () => set.delete(fn);
  }

  private finish(info: CloseInfo): void {
    if (this.state === CLOSED) return;
    this.clearTimer();
    this.state = CLOSED;
    this.emit(this.closed, info);
    // Nothing can arrive after the close: drop every listener.
    this.open.clear();
    this.message.clear();
    this.closed.clear();
    this.error.clear();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private emit<T>(set: Set<(v: T) => void>, value: T): void {
    for (const fn of [...set]) {
      try {
        fn(value);
      } catch (e) {
        logger.error('socket listener failed', e);
      }
    }
  }
}

/** Opens a websocket: `ws` with real handshake headers under Node, the browser socket elsewhere. */
export function createWebSocket(url: string, options: SocketOptions = {}): SocketLike {
  const transport = options.transport ?? 'auto';
  const node = transport === 'node' || (transport === 'auto' && isNode);
  return new Socket(url, node ? nodeFactory : browserFactory, options);
}
