import type { Http, HttpRequestInit, HttpResponse } from '../platform/http';
import { decodeEnvelope, type Answer, type Model } from '../models/envelope';
import { pathSegment } from '../utils/path_segment';

export type ArgMap = Record<string, unknown>;

/** How an operation's argument map travels. */
export type ArgForm =
  | 'none' // no query, no body
  | 'query' // query, null values dropped
  | 'queryKeepNulls' // query, null values kept
  | 'body' // JSON body, nulls included
  | 'segment' // path segment, nothing else
  | 'segmentBody' // path segment and the whole map as JSON body
  | 'noBody'; // a POST without body and without query

export interface Endpoint<T> {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly form: ArgForm;
  readonly answer: Answer<T>;
  readonly cancellable?: boolean;
}

export type AnswerOf<E> = E extends Endpoint<infer T> ? T : never;

export function endpoint<T>(
  method: 'GET' | 'POST',
  path: string,
  form: ArgForm,
  answer: Answer<T>,
  cancellable = false,
): Endpoint<T> {
  return { method, path, form, answer, cancellable };
}

/** A copy for the wire: models become their JSON form, maps become objects. */
export function toWire(value: unknown): unknown {
  if (value === null || value === undefined) return value ?? null;
  if (Array.isArray(value)) return value.map(toWire);
  if (value instanceof Map) {
    const out: ArgMap = {};
    for (const [k, v] of value) out[String(k)] = toWire(v);
    return out;
  }
  if (typeof value === 'object') {
    const m = value as { toJson?: () => unknown };
    if (typeof m.toJson === 'function') return toWire(m.toJson());
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto !== Object.prototype && proto !== null) return value;
    const out: ArgMap = {};
    for (const [k, v] of Object.entries(value)) out[k] = toWire(v);
    return out;
  }
  return value;
}

function queryCopy(args: ArgMap | null | undefined, keepNulls: boolean): ArgMap {
  const out: ArgMap = {};
  for (const [k, v] of Object.entries(args ?? {})) {
    if (v === undefined) continue;
    if (v === null && !keepNulls) continue;
    out[k] = toWire(v);
  }
  return out;
}

function bodyCopy(args: ArgMap | null | undefined): ArgMap {
  const out: ArgMap = {};
  for (const [k, v] of Object.entries(args ?? {})) out[k] = v === undefined ? null : toWire(v);
  return out;
}

export interface CallOptions {
  segment?: string;
  signal?: AbortSignal;
}

/** A local file to upload: its name (or a path whose last segment names it) and its bytes. */
export interface UploadFile {
  path: string;
  bytes: Blob | Uint8Array | ArrayBuffer;
  type?: string;
}

const mimeByExt: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  json: 'application/json',
  txt: 'text/plain',
};

export function mimeOf(fileName: string): string {
  const ext = /\.([A-Za-z0-9]+)$/.exec(fileName)?.[1]?.toLowerCase() ?? '';
  return mimeByExt[ext] ?? 'application/octet-stream';
}

/**
 * The endpoint client: the only code that builds REST requests and decodes their answers. It has
 * no options of its own; everything comes from the shared HTTP client.
 */
export class Api {
  constructor(private readonly client: Http) {}

  async call<T>(
    ep: Endpoint<T>,
    args: ArgMap | null | undefined,
    options: CallOptions = {},
  ): Promise<Model<T> | null> {
    const config: HttpRequestInit = { method: ep.method, url: ep.path };
    switch (ep.form) {
      case 'none':
      case 'noBody':
        break;
      case 'query':
        config.params = queryCopy(args, false);
        break;
      case 'queryKeepNulls':
        config.params = queryCopy(args, true);
        break;
      case 'body':
        config.data = bodyCopy(args);
        break;
      case 'segment':
      case 'segmentBody':
        if (options.segment === undefined) throw new Error(`${ep.path} needs a path segment`);
        config.url = ep.path + pathSegment(options.segment, `${ep.path} segment`);
        if (ep.form === 'segmentBody') config.data = bodyCopy(args);
        break;
    }
    if (ep.cancellable && options.signal) config.signal = options.signal;
    const response = await this.client.request<unknown>(config);
    if (!hasBody(response)) return null;
    return decodeEnvelope(response.data, ep.answer);
  }

  /** A multipart POST of one part "file"; the answer is returned as text, undecoded. */
  async postUpload(file: UploadFile, path: string, extra: HttpRequestInit = {}): Promise<string | null> {
    const name = file.path.split('/').pop() || 'file';
    const blob =
      file.bytes instanceof Blob
        ? file.bytes
        : new Blob([file.bytes as BlobPart], { type: file.type ?? mimeOf(name) });
    const form = new FormData();
    form.append('file', blob, name);
    const response = await this.client.request<unknown>({
      ...extra,
      method: 'POST',
      url: path,
      data: form,
    });
    if (!hasBody(response)) return null;
    return typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
  }
}

function hasBody(response: HttpResponse<unknown>): boolean {
  return !(response.data === undefined || response.data === null || response.data === '');
}
