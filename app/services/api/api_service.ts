import { Api, type ArgMap, type Endpoint, type UploadFile } from '../../apis/api';
import { dispatch, type ApiPath, type PathAnswer, type Route, type SplitRoute } from '../../apis/dispatch';
import { endpoints } from '../../apis/endpoints';
import { installWireRedactors } from '../../interceptors/redact';
import { EncryptInterceptor } from '../../interceptors/encrypt_interceptor';
import { RSAService } from '../../utils/crypto/rsa_service';
import { Config } from '../../config/config';
import { DisposerList } from '../../platform/disposer';
import { Logger } from '../../platform/log';
import { registry as appRegistry, RegistryView, type Registry, type Type } from '../../platform/registry';
import { Http, type HttpHeaders, type HttpRequestInit } from '../../platform/http';
import { parseJson, writeJson } from '../../platform/json';
import { showToast } from '../../platform/overlay';
import { getAppLocale, lookup, tr } from '../../i18n/i18n';
import type { Answer, Model } from '../../models/envelope';
import { isSafePathSegment } from '../../utils/path_segment';

/** What the envelope handling needs of the session service. */
export interface SessionActions {
  logout(): unknown;
  toVersionControl(): unknown;
  toSysMaintenance(message: string): unknown;
}

export interface FetchOptions<T = unknown> {
  /** Cancels the request; required by the cancellable paths. */
  cancelToken?: AbortSignal | AbortController;
  /** The answer the caller expects; text on "/ai/group/setting" picks the POST form. */
  answer?: Answer<T>;
  /** Codes whose message the caller shows itself, so the entry adds no toast of its own. */
  ownToasts?: readonly number[];
}

export interface ApiServiceOptions {
  /** The REST origin and prefix; same-origin "/api" in the browser. */
  baseURL?: string;
  rsa?: RSAService;
  registry?: Registry;
  toast?: (text: string) => void;
}

const SIGN_IN_HEADERS = ['authorization', 'nuvoid', 'token'];

const log = new Logger('ApiService');

/** Codes this service already answers on screen (a sign-out, a page, the server's own message). */
export const ANSWERED_ON_SCREEN: readonly number[] = [403, 999, 20010, 20012, 30008, 60006, 50000000];

function defaultBaseURL(): string {
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null')
    return `${location.origin}/api`;
  throw new Error('ApiService needs a base address outside the browser');
}

function queryValue(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return writeJson(v);
}

/** List values repeat their key; nulls that reach here are kept as empty values. */
export function serializeQuery(params: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(params ?? {})) {
    const values = Array.isArray(v) ? v : [v];
    for (const one of values) parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(queryValue(one))}`);
  }
  return parts.join('&');
}

/** Bodies leave as they are: the interceptor has already made the JSON text. */
function wireRequest(data: unknown, headers: HttpHeaders): unknown {
  if (data === undefined || data === null || typeof data === 'string') return data;
  if (typeof FormData !== 'undefined' && data instanceof FormData) return data;
  if (
    data instanceof Blob ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data) ||
    data instanceof URLSearchParams
  )
    return data;
  headers.setContentType('application/json');
  return writeJson(data);
}

/** JSON answers are parsed losslessly; every other answer stays text (an encrypted body among them). */
function wireResponse(data: unknown, headers: HttpHeaders): unknown {
  if (typeof data !== 'string' || data === '') return data;
  if (!/json/i.test(headers.getContentType() ?? '')) return data;
  try {
    return parseJson(data);
  } catch {
    return data;
  }
}

function signalOf(token: AbortSignal | AbortController | undefined): AbortSignal | undefined {
  if (!token) return undefined;
  return token instanceof AbortController ? token.signal : token;
}

function sameOrigin(url: string, base: string): boolean {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) return true;
  try {
    return new URL(url).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

/**
 * The single REST entry: picks the endpoint operation by the exact path, sends it through the
 * encrypted HTTP client and acts on the envelope's `code` before handing the envelope back.
 */
export class ApiService {
  private static sessionType: Type<SessionActions> | null = null;

  /** The session service names its class here so `fetch` can find it without an import cycle. */
  static bindSession(type: Type<SessionActions>): void {
    ApiService.sessionType = type;
  }

  private _dio: Http | null = null;
  private _api: Api | null = null;
  private logoutRunning: Promise<unknown> | null = null;
  /** The header subscription; released by `onClose`. */
  readonly disposers = new DisposerList();

  constructor(private readonly options: ApiServiceOptions = {}) {}

  private get dio(): Http {
    if (!this._dio) throw new Error('ApiService used before init');
    return this._dio;
  }

  private get api(): Api {
    if (!this._api) throw new Error('ApiService used before init');
    return this._api;
  }

  get baseURL(): string {
    return this.dio.defaults.baseURL;
  }

  async init(): Promise<this> {
    installWireRedactors();
    const rsa = this.options.rsa ?? (this.options.registry ?? appRegistry).find(RSAService);
    const dio = new Http({
      baseURL: this.options.baseURL ?? defaultBaseURL(),
      // One time-out for the whole exchange: browsers cannot time connect and transfer apart.
      timeout: 60_000,
      transformRequest: wireRequest,
      transformResponse: wireResponse,
      paramsSerializer: serializeQuery,
      headers: { ...Config.headers },
    });
    new EncryptInterceptor(rsa).install(dio);
    this._dio = dio;
    this._api = new Api(dio);
    this.disposers.add(Config.onHeaderChange((name, value) => this.setExtraHeaders({ [name]: value })));
    return this;
  }

  onClose(): void {
    this.disposers.dispose();
  }

  /** The HTTP client's default headers themselves, not a copy. */
  getHeaders(): Record<string, string> {
    return this.dio.defaults.headers.common;
  }

  /** Adds headers to every later request, replacing one of the same name in any case. */
  setExtraHeaders(headers: Record<string, string>): void {
    const current = this.getHeaders();
    for (const [name, value] of Object.entries(headers)) {
      for (const k of Object.keys(current)) if (k.toLowerCase() === name.toLowerCase()) delete current[k];
      current[name] = value;
    }
  }

  /** Drops headers (sign-out clears the sign-in headers). */
  removeHeaders(names: string[]): void {
    const current = this.getHeaders();
    const drop = new Set(names.map((n) => n.toLowerCase()));
    for (const k of Object.keys(current)) if (drop.has(k.toLowerCase())) delete current[k];
  }

  fetch<T>(
    path: string,
    args: ArgMap | null | undefined,
    options: FetchOptions<T> & { answer: Answer<T> },
  ): Promise<Model<T> | null>;
  fetch<P extends ApiPath>(
    path: P,
    args?: ArgMap | null,
    options?: FetchOptions,
  ): Promise<Model<PathAnswer<P>> | null>;
  fetch(path: string, args?: ArgMap | null, options?: FetchOptions): Promise<Model<unknown> | null>;
  async fetch(
    path: string,
    args?: ArgMap | null,
    options: FetchOptions = {},
  ): Promise<Model<unknown> | null> {
    if (!Object.prototype.hasOwnProperty.call(dispatch, path)) return null;
    const route = dispatch[path as ApiPath] as Route | SplitRoute;
    const envelope = await this.run(path, route, args, options);
    if (!envelope) return null;
    if (!options.ownToasts?.includes(envelope.code)) this.handleEnvelope(envelope);
    return envelope;
  }

  private endpointOf(path: string, op: string): Endpoint<unknown> {
    const ep = (endpoints as Record<string, Endpoint<unknown> | undefined>)[op];
    if (!ep) throw new Error(`${path}: operation ${op} is not available`);
    return ep;
  }

  private async run(
    path: string,
    route: Route | SplitRoute,
    args: ArgMap | null | undefined,
    options: FetchOptions,
  ): Promise<Model<unknown> | null> {
    const present = args !== undefined && args !== null;
    if ('split' in route) {
      if (route.split === 'userSetting') {
        if (!present || 'theme' in args) return this.api.call(this.endpointOf(path, route.op), args);
        return this.api.call(this.endpointOf(path, route.alt), args);
      }
      if (options.answer?.name === 'String') {
        if (!present) throw new Error(`${path} needs an argument map`);
        return this.api.call(this.endpointOf(path, route.alt), args);
      }
      return this.checked(path, route.op, options, () =>
        this.api.call(this.endpointOf(path, route.op), args),
      );
    }
    const ep = this.endpointOf(path, route.op);
    if (route.args === 'segment') {
      if (!present) throw new Error(`${path} needs an argument map`);
      const value = args[route.key];
      if (typeof value !== 'string') throw new Error(`${path} needs the text "${route.key}" for its path`);
      if (!isSafePathSegment(value)) throw new Error(`${path}: "${route.key}" is not an id`);
      const segment = value;
      return this.checked(path, route.op, options, () =>
        this.api.call(ep, ep.form === 'segmentBody' ? args : null, { segment }),
      );
    }
    if (route.args === 'required' && !present) throw new Error(`${path} needs an argument map`);
    const signal = signalOf(options.cancelToken);
    if (route.cancel && !signal) throw new Error(`${path} needs a cancel token`);
    const callArgs = route.args === 'none' ? null : args;
    return this.checked(path, route.op, options, () => this.api.call(ep, callArgs, { signal }));
  }

  /** The call completes first; an answer of another type than the caller asked for then fails it. */
  private async checked(
    path: string,
    op: string,
    options: FetchOptions,
    call: () => Promise<Model<unknown> | null>,
  ): Promise<Model<unknown> | null> {
    const result = await call();
    const want = options.answer?.name;
    const have = this.endpointOf(path, op).answer.name;
    if (want && want !== have) throw new TypeError(`${path} answers ${have}, not ${want}`);
    return result;
  }

  private session(): SessionActions | undefined {
    const type = ApiService.sessionType;
    return type ? (this.options.registry ?? appRegistry).tryFind(type) : undefined;
  }

  private toast(text: string): void {
    (this.options.toast ?? ((t: string) => showToast(t)))(text);
  }

  private handleEnvelope(envelope: Model<unknown>): void {
    switch (envelope.code) {
      case 403: {
        const session = this.session();
        if (!session || this.logoutRunning) break;
        // Several answers may say 403 at once: one sign-out is enough.
        this.logoutRunning = Promise.resolve()
          .then(() => session.logout())
          .catch((e: unknown) => log.warning('sign-out after 403 failed', e))
          .finally(() => {
            this.logoutRunning = null;
          });
        break;
      }
      case 999:
        this.session()?.toVersionControl();
        break;
      case 20010:
        this.toast(tr('error_20010'));
        break;
      case 20012:
        this.session()?.toSysMaintenance('20012');
        break;
      case 30008: {
        const text = lookup('error_30008', getAppLocale());
        if (text !== 'error_30008') this.toast(text);
        break;
      }
      case 60006:
        if (envelope.msg) this.toast(envelope.msg);
        break;
      case 50000000:
        this.session()?.toSysMaintenance(envelope.msg ?? '');
        break;
    }
  }

  /**
   * Posts one file as the multipart part "file" and returns the answer text undecoded. An address
   * on another origin than the API gets none of the sign-in headers.
   */
  async fetchPost(args: { file: unknown; path: unknown }): Promise<string | null> {
    const { file, path } = args;
    if (typeof path !== 'string' || !path) throw new TypeError('fetchPost needs the text "path"');
    if (!isUploadFile(file)) throw new TypeError('fetchPost needs a file with a path and bytes');
    const extra: HttpRequestInit = { transformResponse: (d: unknown) => d };
    if (!sameOrigin(path, this.baseURL)) {
      const stripped: Record<string, null> = {};
      for (const k of Object.keys(this.getHeaders()))
        if (SIGN_IN_HEADERS.includes(k.toLowerCase())) stripped[k] = null;
      extra.headers = stripped;
    }
    return this.api.postUpload(file, path, extra);
  }
}

/** The REST client as pages and most services call it: its address, requests and extra headers. */
export type RestApi = Pick<ApiService, 'baseURL' | 'fetch' | 'setExtraHeaders' | 'removeHeaders'>;

/** Where that part of the client is found; a unit test registers its fake REST client here. */
export const restApi = RegistryView.of<RestApi>(ApiService);

function isUploadFile(v: unknown): v is UploadFile {
  if (!v || typeof v !== 'object') return false;
  const f = v as UploadFile;
  return (
    typeof f.path === 'string' &&
    (f.bytes instanceof Blob || f.bytes instanceof Uint8Array || f.bytes instanceof ArrayBuffer)
  );
}
