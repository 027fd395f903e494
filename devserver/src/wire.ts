import {
  constants,
  createCipheriv,
  createDecipheriv,
  privateDecrypt,
  publicEncrypt,
  randomUUID,
} from 'node:crypto';
// @ts-expect-error plain ESM helper without types
import { ensureSettings } from '../../scripts/settings.mjs';
import type { DevApp } from './app';
import type { DevRequest, DevResponse, LogEntry, ScriptedAnswer } from './core';

/**
 * The server side of the REST wire, on Node's own crypto so it checks the app's cipher against an
 * independent implementation.
 */
interface KeyPair {
  publicKey: string;
  privateKey: string;
}

let keys: KeyPair | null = null;
export function restKeys(): KeyPair {
  keys ??= (ensureSettings() as { rsa: KeyPair }).rsa;
  return keys;
}

export function chatKeys(): KeyPair {
  return (ensureSettings() as { chatRsa: KeyPair }).chatRsa;
}

/** Strips PKCS#1 v1.5 type-2 padding by hand (Node 20 refuses PKCS#1 padding on private decrypt). */
export function unpadType2(block: Buffer): Buffer {
  if (block.length < 11 || block[0] !== 0 || block[1] !== 2) throw new Error('bad RSA block header');
  const sep = block.indexOf(0, 2);
  if (sep < 10) throw new Error('bad RSA padding');
  return block.subarray(sep + 1);
}

export function rsaDecrypt(base64: string, privateKey = restKeys().privateKey): Buffer {
  const all = Buffer.from(base64, 'base64');
  if (all.length === 0 || all.length % 128 !== 0) throw new Error(`RSA text of ${all.length} bytes`);
  const parts: Buffer[] = [];
  for (let i = 0; i < all.length; i += 128) {
    const block = privateDecrypt(
      { key: privateKey, padding: constants.RSA_NO_PADDING },
      all.subarray(i, i + 128),
    );
    parts.push(unpadType2(block));
  }
  return Buffer.concat(parts);
}

export function rsaEncrypt(plain: Buffer, publicKey = restKeys().publicKey): string {
  const parts: Buffer[] = [];
  for (let i = 0; i < plain.length; i += 117) {
    parts.push(
      publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, plain.subarray(i, i + 117)),
    );
  }
  return Buffer.concat(parts).toString('base64');
}

function cipherName(key: Buffer): string {
  if (key.length === 16) return 'aes-128-cbc';
  if (key.length === 24) return 'aes-192-cbc';
  if (key.length === 32) return 'aes-256-cbc';
  throw new Error(`AES key of ${key.length} bytes`);
}

export function aesEncrypt(plain: string, keyText: string): string {
  const key = Buffer.from(keyText, 'utf8');
  const c = createCipheriv(cipherName(key), key, Buffer.from(keyText.slice(0, 16), 'utf8'));
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
}

/** Strict: the server checks the padding. */
export function aesDecrypt(base64: string, keyText: string): string {
  const key = Buffer.from(keyText, 'utf8');
  const d = createDecipheriv(cipherName(key), key, Buffer.from(keyText.slice(0, 16), 'utf8'));
  return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8');
}

/** Decrypts a request body sent with a "token" header. */
export function decryptRequest(body: string, token: string): unknown {
  const keyText = rsaDecrypt(token).toString('utf8');
  return JSON.parse(aesDecrypt(body, keyText));
}

/** Encrypts an answer: text body plus a "token" header. */
export function encryptAnswer(envelope: unknown): { body: string; headers: Record<string, string> } {
  const keyText = randomUUID().replace(/-/g, '');
  return {
    body: aesEncrypt(JSON.stringify(envelope), keyText),
    headers: { 'content-type': 'text/plain; charset=utf-8', token: rsaEncrypt(Buffer.from(keyText, 'utf8')) },
  };
}

/** A REST log entry also tells whether the caller hung up before the answer. */
export type RestLogEntry = LogEntry & { aborted?: boolean };

export interface RestRequest {
  req: DevRequest;
  /** The decrypted (or plain JSON) body; {} when there is none. */
  body: Record<string, unknown>;
  query: URLSearchParams;
  /** True when the body came encrypted. */
  encrypted: boolean;
  params: Record<string, string>;
  headers: Record<string, string>;
  entry: LogEntry;
  /** The bearer token of the Authorization header, or "". */
  bearer: string;
}

/** What a REST handler returns: an envelope, or a full answer when it needs one. */
export type RestResult = { code: number; data?: unknown; msg?: string } | { raw: DevResponse };

export type RestHandler = (r: RestRequest) => RestResult | Promise<RestResult>;

interface WireState {
  /** Answer encrypted (default) or as plain JSON. */
  encrypt: boolean;
  /** Fail requests that arrive unencrypted with a body. */
  requireEncryptedBodies: boolean;
}

export function wireState(app: DevApp): WireState {
  let s = app.state.get('wire') as WireState | undefined;
  if (!s) {
    s = { encrypt: true, requireEncryptedBodies: true };
    app.state.set('wire', s);
  }
  return s;
}

export const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** The token of a "bearer …" Authorization value, or "". */
export function bearerToken(authorization: string | undefined): string {
  return /^bearer\s+(.*)$/i.exec(authorization ?? '')?.[1]?.trim() ?? '';
}

/** Puts the request in the devserver's request log; callers add the decoded body and status. */
export function logRequest(app: DevApp, req: DevRequest): LogEntry {
  const entry: LogEntry = {
    time: Date.now(),
    method: req.method,
    path: req.path,
    query: Object.fromEntries(req.query.entries()),
    headers: req.headers,
    body: req.body.toString('utf8'),
  };
  app.requestLog.push(entry);
  return entry;
}

function scriptedAnswer(s: ScriptedAnswer, encrypt: boolean): DevResponse | null {
  if (s.hangUp) return null;
  if (s.rawBody !== undefined) return { status: s.status ?? 200, headers: s.headers, body: s.rawBody };
  if (s.envelope !== undefined) {
    if (!encrypt) return { status: s.status ?? 200, headers: s.headers, body: s.envelope as object };
    const enc = encryptAnswer(s.envelope);
    return { status: s.status ?? 200, headers: { ...enc.headers, ...(s.headers ?? {}) }, body: enc.body };
  }
  return { status: s.status ?? 200, headers: s.headers, body: (s.body ?? '') as object };
}

/**
 * Wraps a REST handler: logs the call with its decrypted body, answers a scripted answer when one
 * is queued, and encrypts the envelope the handler returns.
 */
export function rest(app: DevApp, handler: RestHandler): (req: DevRequest) => Promise<DevResponse> {
  return async (req) => {
    const entry = logRequest(app, req);
    // Tests of cancellation read whether the caller hung up before the answer.
    const hungUp = () => {
      (entry as RestLogEntry).aborted = true;
    };
    const socket = req.raw.socket;
    socket.once('close', hungUp);
    try {
      return await answer(app, handler, req, entry);
    } finally {
      socket.off('close', hungUp);
    }
  };
}

async function answer(
  app: DevApp,
  handler: RestHandler,
  req: DevRequest,
  entry: LogEntry,
): Promise<DevResponse> {
  const state = wireState(app);
  const token = req.headers['token'] ?? '';
  let body: Record<string, unknown> = {};
  let encrypted = false;
  try {
    if (req.body.length > 0) {
      if (token) {
        body = decryptRequest(entry.body, token) as Record<string, unknown>;
        encrypted = true;
      } else if (state.requireEncryptedBodies && (req.headers['content-type'] ?? '').includes('json')) {
        throw new Error('a JSON body must come encrypted');
      } else if ((req.headers['content-type'] ?? '').includes('json')) {
        body = JSON.parse(entry.body) as Record<string, unknown>;
      }
    }
    entry.decoded = body;
  } catch (e) {
    entry.status = 400;
    return {
      status: 400,
      headers: { 'content-type': 'text/plain' },
      body: `bad request body: ${(e as Error).message}`,
    };
  }
  const scripted = app.takeScripted(req.method, req.path);
  if (scripted) {
    if (scripted.delayMs) await sleep(scripted.delayMs);
    const out = scriptedAnswer(scripted, state.encrypt);
    if (!out) {
      req.raw.socket.destroy();
      return { status: 599, body: '' };
    }
    entry.status = out.status ?? 200;
    return out;
  }
  const bearer = bearerToken(req.headers['authorization']);
  const result = await handler({
    req,
    body,
    query: req.query,
    encrypted,
    params: req.params,
    headers: req.headers,
    entry,
    bearer,
  });
  if ('raw' in result) {
    entry.status = result.raw.status ?? 200;
    return result.raw;
  }
  entry.status = 200;
  if (!state.encrypt) return { body: result };
  const enc = encryptAnswer(result);
  return { headers: enc.headers, body: enc.body };
}

/** Registers a REST route under "/api". */
export function restRoute(app: DevApp, method: string, path: string, handler: RestHandler): void {
  app.http(method, `/api${path}`, rest(app, handler));
}

export function ok(data?: unknown, msg?: string): RestResult {
  return msg === undefined ? { code: 200, data: data ?? null } : { code: 200, data: data ?? null, msg };
}

export function fail(code: number, msg = ''): RestResult {
  return { code, data: null, msg };
}
