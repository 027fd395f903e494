/**
 * Messages between a voice socket worker and the main thread. Each crosses as a two-entry map
 * {"type": index, "data": value}; nothing is shared, every value is copied.
 */
export const IsolateMessageType = {
  connect: 0,
  send: 1,
  disconnect: 2,
  onConnected: 3,
  onErrorStatus: 4,
  onBinaryMessage: 5,
  onError: 6,
  onDone: 7,
  initialized: 8,
} as const;
export type IsolateMessageType = (typeof IsolateMessageType)[keyof typeof IsolateMessageType];

export interface IsolateMessage {
  type: IsolateMessageType;
  data: unknown;
}

export interface IsolateWebSocketConfig {
  url: string;
  headers: Record<string, string>;
  connectTimeoutMs: number;
  isWeb: boolean;
}

export function toMap(type: IsolateMessageType, data: unknown = null): IsolateMessage {
  return { type, data };
}

/** A map of a known type, or null for anything else (ignored by both sides). */
export function fromMap(value: unknown): IsolateMessage | null {
  if (!value || typeof value !== 'object') return null;
  const { type, data } = value as { type?: unknown; data?: unknown };
  if (typeof type !== 'number' || !Number.isInteger(type) || type < 0 || type > 8) return null;
  return { type: type as IsolateMessageType, data: data ?? null };
}

/** Reads the connect parameters back into fresh values; refuses a map without an address. */
export function readConfig(data: unknown): IsolateWebSocketConfig {
  const m = (data ?? {}) as Record<string, unknown>;
  if (typeof m.url !== 'string' || m.url === '') throw new Error('no url');
  const headers: Record<string, string> = {};
  if (m.headers && typeof m.headers === 'object')
    for (const [k, v] of Object.entries(m.headers as Record<string, unknown>)) headers[k] = String(v);
  const timeout = typeof m.connectTimeoutMs === 'number' ? m.connectTimeoutMs : 10_000;
  return { url: m.url, headers, connectTimeoutMs: timeout, isWeb: m.isWeb === true };
}

export type FrameOutcome =
  | { kind: 'ignore' }
  | { kind: 'connected' }
  | { kind: 'errorStatus'; status: string }
  | { kind: 'binary'; bytes: Uint8Array };

/**
 * What a frame from the server means. Text frames are ignored; a binary frame under 4 bytes
 * holding "200" or "401" is the outcome of the set-up; everything else is payload.
 */
export function classifyFrame(frame: unknown): FrameOutcome {
  let bytes: Uint8Array;
  if (frame instanceof ArrayBuffer) bytes = new Uint8Array(frame.slice(0));
  else if (ArrayBuffer.isView(frame))
    bytes = new Uint8Array(frame.buffer.slice(frame.byteOffset, frame.byteOffset + frame.byteLength));
  else return { kind: 'ignore' };
  if (bytes.length < 4) {
    const text = new TextDecoder().decode(bytes);
    if (text === '200') return { kind: 'connected' };
    if (text === '401') return { kind: 'errorStatus', status: text };
  }
  return { kind: 'binary', bytes };
}

/** Browsers cannot set handshake headers: the worker sends them as the socket's first frame. */
export function headersFrame(headers: Record<string, string>): string {
  return JSON.stringify({ type: 'headers', headers });
}
