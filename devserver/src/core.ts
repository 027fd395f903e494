import type { IncomingMessage, ServerResponse } from 'node:http';
import type { WebSocket } from 'ws';

/** A request as handlers see it; `body` is the raw bytes. */
export interface DevRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: Buffer;
  params: Record<string, string>;
  raw: IncomingMessage;
}

export interface DevResponse {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer | object;
  /** Streams chunks with an optional pause between them (text-to-speech and the like). */
  stream?: AsyncIterable<Buffer | string>;
}

export type Handler = (req: DevRequest) => DevResponse | Promise<DevResponse>;
export type WsHandler = (socket: WebSocket, req: IncomingMessage, url: URL) => void;

/** A scripted answer for the next calls of a path, set through the test-control API. */
export interface ScriptedAnswer {
  method?: string;
  path: string;
  status?: number;
  headers?: Record<string, string>;
  body?: unknown;
  /** Raw text body sent as it is (for malformed answers). */
  rawBody?: string;
  delayMs?: number;
  /** How many calls it answers; default 1. */
  times?: number;
  /** For REST paths: the JSON envelope to encrypt as the server would; see the wire module. */
  envelope?: unknown;
  /** Drop the connection instead of answering. */
  hangUp?: boolean;
}

export interface LogEntry {
  time: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The body as text; modules that decrypt replace it with the plain form. */
  body: string;
  /** Decrypted or decoded form, filled in by wire modules. */
  decoded?: unknown;
  status?: number;
}

export interface Route {
  method: string;
  /** As registered, with its ":name" parameters. */
  path: string;
  pattern: RegExp;
  keys: string[];
  handler: Handler;
}

export function compilePath(path: string): { pattern: RegExp; keys: string[] } {
  const keys: string[] = [];
  const source = path
    .split('/')
    .map((seg) => {
      if (seg.startsWith(':')) {
        keys.push(seg.slice(1));
        return '([^/]+)';
      }
      return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { pattern: new RegExp(`^${source}$`), keys };
}

export type { IncomingMessage, ServerResponse };
