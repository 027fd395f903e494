/**
 * The app's HTTP client: a base address, default headers, request and answer hooks, a time-out and
 * cancellation, over the platform's `fetch`. Answers are read as text; what a client makes of them
 * is its own `transformResponse`.
 */

/** Header names compare without case; each keeps the case it was first set with. */
export class HttpHeaders {
  private readonly map = new Map<string, [string, string]>();

  /** Each source over the ones before it; a null or undefined value removes the header. */
  constructor(...sources: (Record<string, unknown> | Headers | null | undefined)[]) {
    for (const source of sources) {
      if (!source) continue;
      if (typeof Headers !== 'undefined' && source instanceof Headers) {
        source.forEach((value, name) => this.set(name, value));
        continue;
      }
      for (const [name, value] of Object.entries(source)) {
        if (value === null || value === undefined) this.delete(name);
        else this.set(name, String(value));
      }
    }
  }

  set(name: string, value: string): this {
    const key = name.toLowerCase();
    this.map.set(key, [this.map.get(key)?.[0] ?? name, value]);
    return this;
  }

  get(name: string): string | undefined {
    return this.map.get(name.toLowerCase())?.[1];
  }

  has(name: string): boolean {
    return this.map.has(name.toLowerCase());
  }

  delete(name: string): void {
    this.map.delete(name.toLowerCase());
  }

  getContentType(): string | undefined {
    return this.get('content-type');
  }

  setContentType(value: string): this {
    return this.set('content-type', value);
  }

  toObject(): Record<string, string> {
    return Object.fromEntries(this.map.values());
  }
}

type Transform = (data: unknown, headers: HttpHeaders) => unknown;

/** One request as the caller gives it. A header set to null is left out of this request. */
export interface HttpRequestInit {
  method?: string;
  url?: string;
  params?: Record<string, unknown>;
  data?: unknown;
  headers?: Record<string, string | null | undefined>;
  signal?: AbortSignal;
  /** In ms; 0 waits for ever. */
  timeout?: number;
  /** Replaces the client's own for this request. */
  transformResponse?: Transform;
}

/** A request on its way, as the request hooks see it. */
export interface HttpRequest {
  method: string;
  baseURL: string;
  url: string;
  params?: Record<string, unknown>;
  data?: unknown;
  headers: HttpHeaders;
  signal?: AbortSignal;
  timeout: number;
  transformResponse?: Transform;
}

export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  statusText: string;
  headers: HttpHeaders;
  config: HttpRequest;
}

/** How a request failed: its status (with the answer), its time-out, its cancel, or the network. */
export const HttpErrorCode = {
  badRequest: 'ERR_BAD_REQUEST',
  badResponse: 'ERR_BAD_RESPONSE',
  timedOut: 'ECONNABORTED',
  canceled: 'ERR_CANCELED',
  network: 'ERR_NETWORK',
} as const;
export type HttpErrorCode = (typeof HttpErrorCode)[keyof typeof HttpErrorCode];

export class HttpError extends Error {
  override name = 'HttpError';
  constructor(
    message: string,
    readonly code: HttpErrorCode,
    readonly config: HttpRequest,
    readonly response?: HttpResponse,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

export interface HttpDefaults {
  baseURL?: string;
  /** In ms; 0 waits for ever. */
  timeout?: number;
  /** Headers every request carries. */
  headers?: Record<string, string>;
  /** Makes the body to send; runs after the request hooks. */
  transformRequest?: Transform;
  /** Makes `data` of an answer (also of a failed one) out of its text. */
  transformResponse?: Transform;
  paramsSerializer?: (params: Record<string, unknown>) => string;
}

type RequestHook = (request: HttpRequest) => HttpRequest | Promise<HttpRequest>;
type ResponseHook = (response: HttpResponse) => HttpResponse | Promise<HttpResponse>;
type FailureHook = (error: unknown) => unknown;

/** Hooks run in the order they were added. */
class Hooks<T> {
  readonly list: { ok?: T; failed?: FailureHook }[] = [];
  use(ok?: T, failed?: FailureHook): void {
    this.list.push({ ok, failed });
  }
}

/** Values that are null or undefined are left out; the others are encoded whole. */
function plainQuery(params: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(params)) {
    if (v === null || v === undefined) continue;
    for (const one of Array.isArray(v) ? v : [v])
      parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(one))}`);
  }
  return parts.join('&');
}

/** An address with its scheme stands alone; a path is put after the base. */
export function joinUrl(base: string, url: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || !base) return url;
  if (!url) return base;
  return `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

/** What `fetch` takes as a body: the transform's text, a form, bytes; anything else as text. */
function fetchBody(data: unknown): BodyInit | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string') return data;
  if (
    (typeof FormData !== 'undefined' && data instanceof FormData) ||
    (typeof Blob !== 'undefined' && data instanceof Blob) ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data) ||
    data instanceof URLSearchParams
  )
    return data as BodyInit;
  return String(data);
}

/** An answer as the transport read it: its whole body as text. */
interface Reply {
  status: number;
  statusText: string;
  headers: HttpHeaders;
  text: string;
}

type Transport = (
  url: string,
  method: string,
  headers: Record<string, string>,
  body: BodyInit | undefined,
  signal: AbortSignal,
) => Promise<Reply>;

/** "Name: value" lines, as the browser's request object gives them. */
function headerLines(raw: string): HttpHeaders {
  const out = new HttpHeaders();
  for (const line of raw.split(/\r?\n/)) {
    const at = line.indexOf(':');
    if (at > 0) out.set(line.slice(0, at).trim(), line.slice(at + 1).trim());
  }
  return out;
}

/**
 * The browser's request object: its whole answer comes in one task. Read through `fetch`, the body
 * came in pieces, each waiting behind the page's own work, and a start's answers arrived late.
 */
const xhrTransport: Transport = (url, method, headers, body, signal) =>
  new Promise<Reply>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(method, url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.onload = () =>
      resolve({
        status: xhr.status,
        statusText: xhr.statusText,
        headers: headerLines(xhr.getAllResponseHeaders()),
        text: typeof xhr.responseText === 'string' ? xhr.responseText : '',
      });
    xhr.onerror = () => reject(new Error('the request failed'));
    xhr.onabort = () => reject(new Error('the request was aborted'));
    signal.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send((body ?? null) as XMLHttpRequestBodyInit | null);
  });

/** Where there is no request object (Node): `fetch`. */
const fetchTransport: Transport = async (url, method, headers, body, signal) => {
  const res = await fetch(url, { method, headers, body, signal });
  return {
    status: res.status,
    statusText: res.statusText,
    headers: new HttpHeaders(res.headers),
    text: await res.text(),
  };
};

const transport: Transport = (...args) =>
  (typeof XMLHttpRequest === 'function' ? xhrTransport : fetchTransport)(...args);

export class Http {
  readonly defaults: { baseURL: string; headers: { common: Record<string, string> } };
  readonly interceptors = { request: new Hooks<RequestHook>(), response: new Hooks<ResponseHook>() };

  constructor(private readonly options: HttpDefaults = {}) {
    this.defaults = { baseURL: options.baseURL ?? '', headers: { common: { ...options.headers } } };
  }

  /**
   * Sends one request through the hooks. A failure anywhere (a request hook, the network, a status
   * outside 2xx) passes the answer hooks' failure handlers, which may answer it.
   */
  request<T = unknown>(init: HttpRequestInit): Promise<HttpResponse<T>> {
    const request: HttpRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      baseURL: this.defaults.baseURL,
      url: init.url ?? '',
      params: init.params,
      data: init.data,
      headers: new HttpHeaders(this.defaults.headers.common, init.headers),
      signal: init.signal,
      timeout: init.timeout ?? this.options.timeout ?? 0,
      transformResponse: init.transformResponse,
    };
    let sending = Promise.resolve(request);
    for (const h of this.interceptors.request.list)
      sending = sending.then(h.ok, h.failed as (e: unknown) => HttpRequest);
    let answer = sending.then((r) => this.send(r));
    for (const h of this.interceptors.response.list)
      answer = answer.then(h.ok, h.failed as (e: unknown) => HttpResponse);
    return answer as Promise<HttpResponse<T>>;
  }

  private async send(config: HttpRequest): Promise<HttpResponse> {
    const data = this.options.transformRequest
      ? this.options.transformRequest(config.data, config.headers)
      : config.data;
    let url = joinUrl(config.baseURL, config.url);
    if (config.params) {
      const query = (this.options.paramsSerializer ?? plainQuery)(config.params);
      if (query) url += (url.includes('?') ? '&' : '?') + query;
    }
    const body = config.method === 'GET' || config.method === 'HEAD' ? undefined : fetchBody(data);
    // A form sets its own type, with the boundary of its parts.
    if (typeof FormData !== 'undefined' && body instanceof FormData) config.headers.delete('content-type');
    if (config.signal?.aborted) throw new HttpError('canceled', HttpErrorCode.canceled, config);
    const abort = new AbortController();
    let timedOut = false;
    const onCancel = () => abort.abort();
    config.signal?.addEventListener('abort', onCancel, { once: true });
    const timer =
      config.timeout > 0
        ? setTimeout(() => {
            timedOut = true;
            abort.abort();
          }, config.timeout)
        : null;
    try {
      let reply: Reply;
      try {
        reply = await transport(url, config.method, config.headers.toObject(), body, abort.signal);
      } catch (e) {
        const options = { cause: e };
        if (timedOut)
          throw new HttpError(
            `timeout of ${config.timeout}ms exceeded`,
            HttpErrorCode.timedOut,
            config,
            undefined,
            options,
          );
        if (abort.signal.aborted)
          throw new HttpError('canceled', HttpErrorCode.canceled, config, undefined, options);
        throw new HttpError('Network Error', HttpErrorCode.network, config, undefined, options);
      }
      const transform = config.transformResponse ?? this.options.transformResponse;
      const response: HttpResponse = {
        data: transform ? transform(reply.text, reply.headers) : reply.text,
        status: reply.status,
        statusText: reply.statusText,
        headers: reply.headers,
        config,
      };
      if (reply.status < 200 || reply.status >= 300)
        throw new HttpError(
          `Request failed with status code ${reply.status}`,
          reply.status >= 400 && reply.status < 500 ? HttpErrorCode.badRequest : HttpErrorCode.badResponse,
          config,
          response,
        );
      return response;
    } finally {
      if (timer !== null) clearTimeout(timer);
      config.signal?.removeEventListener('abort', onCancel);
    }
  }
}
