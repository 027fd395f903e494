import { ServerCode } from '@app/apis/server_codes';
import { Http, HttpError, type HttpRequest, type HttpResponse } from '@app/platform/http';
import { Logger } from '@app/platform/log';
import { parseJson, writeJson } from '@app/platform/json';
import { isSafePathSegment } from '@app/utils/path_segment';
import { isIntegerLiteral, isMap, truncNumber, type JsonMap } from '@app/models/codec';
import { ChatLogger } from '../../chat_logger';
import {
  AuthenticationException,
  ChatException,
  NetworkException,
  NotFoundException,
  OtherException,
  ParameterException,
  ServerException,
  type ChatOption,
  type HttpOption,
} from '../../chat_option';
import { platformBodyEncryption } from '../../platform_adapters';

/** The chat server's answer envelope. */
export class ApiResponse<T = unknown> {
  constructor(
    readonly code: number,
    readonly data: T | null = null,
    readonly message = '',
  ) {}

  get ok(): boolean {
    return this.code === ServerCode.ok;
  }

  static fromJson<T>(m: JsonMap, fromJson?: (raw: unknown) => T): ApiResponse<T> {
    if (!isIntegerLiteral(m.code)) throw new TypeError('"code": expected an integer');
    const raw = m.data;
    const data = raw !== undefined && raw !== null && fromJson ? fromJson(raw) : ((raw ?? null) as T | null);
    const message = typeof m.message === 'string' ? m.message : '';
    return new ApiResponse<T>(truncNumber(m.code), data, message);
  }

  toJson(): JsonMap {
    return { code: this.code, data: this.data as unknown, message: this.message };
  }
}

const log = new Logger('HttpService');

function refusedPath(method: string): ParameterException {
  log.error(`${method.toUpperCase()} refused: an id in its path is not a plain id`);
  return new ParameterException('An id is not a plain id; no request was made', 8000400);
}

/**
 * A path with ids put in as whole segments: an id that is not `[A-Za-z0-9_-]+` ("..", "a/b")
 * is refused before any request is built, and not written to the log.
 */
export function idPath(method: string) {
  return (parts: TemplateStringsArray, ...ids: (string | bigint | number)[]): string => {
    let out = parts[0];
    ids.forEach((id, i) => {
      const text = String(id);
      if (!isSafePathSegment(text)) throw refusedPath(method);
      out += text + parts[i + 1];
    });
    return out;
  };
}

/** Local codes of the chat service's own refusals. */
export const LocalCode = { caught: 8500500, cannotExpand: 8800404 } as const;

/** Request/answer body encryption shared with the main REST client. */
export interface BodyEncryption {
  onRequest(config: HttpRequest): HttpRequest | Promise<HttpRequest>;
  onResponse(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
}

type Mapped = [new (m: string, c: number) => ChatException, string];
type CodeMapping = Record<number, Mapped>;

/** Server codes that fail an answer with a success status, in English. */
const successCodes: CodeMapping = {
  8401403: [AuthenticationException, 'Authentication expired'],
  // On a success status the server's "not found" is its own failure, not a missing endpoint.
  8404405: [ServerException, 'API not found'],
  8000502: [ServerException, 'Server processing failed'],
  8000400: [ParameterException, 'Request parameter error'],
};

/** The same codes in the body of an error status, with the server's own texts. */
const errorCodes: CodeMapping = {
  8401403: [AuthenticationException, '认证失败: token过期或无效'],
  8404405: [NotFoundException, '接口不存在或请求方法错误'],
  8000502: [ServerException, '服务器处理失败'],
  8000400: [ParameterException, '请求参数错误或数据解密失败'],
};

function decodeBody(data: unknown): unknown {
  if (typeof data === 'string') return parseJson(data);
  return data;
}

/** The chat service's client for the chat server's HTTP API. */
export class HttpClient {
  readonly httpOption: HttpOption;
  private readonly instance: Http;

  constructor(
    readonly option: ChatOption,
    encryption: BodyEncryption | null = platformBodyEncryption() ?? null,
  ) {
    this.httpOption = option.httpOption;
    // Bodies stay text so the lossless reader sees exact numbers.
    this.instance = new Http({ baseURL: this.httpOption.apiURL ?? undefined, timeout: 30_000 });
    this.instance.interceptors.request.use((config) => {
      const headers = this.httpOption.headerOption.buildHeader();
      for (const [k, v] of Object.entries(headers)) config.headers.set(k, v);
      config.headers.set('content-type', 'application/json');
      return config;
    });
    if (encryption) {
      this.instance.interceptors.request.use((c) => encryption.onRequest(c));
      this.instance.interceptors.response.use((r) => encryption.onResponse(r));
    }
    this.instance.interceptors.request.use((config) => {
      ChatLogger.httpRequest(config.method, `${config.baseURL}${config.url}`);
      return config;
    });
    this.instance.interceptors.response.use(
      (r) => {
        ChatLogger.httpResponse(r.status, `${r.config.baseURL}${r.config.url}`);
        return r;
      },
      (e: unknown) => {
        // A request hook's own failure (a body that could not be encrypted) has no request to name.
        const config = e instanceof HttpError ? e.config : null;
        const message = e instanceof Error ? e.message : '';
        ChatLogger.httpError(message || 'Unknown error', config ? `${config.baseURL}${config.url}` : '');
        ChatLogger.rejected(
          `answer of ${config?.url ?? '?'}`,
          e instanceof HttpError && e.response ? `status ${e.response.status}` : message || 'no answer',
          'HttpService',
        );
        return Promise.reject(e);
      },
    );
  }

  setBaseUrl(baseUrl: string): void {
    this.httpOption.apiURL = baseUrl;
    this.instance.defaults.baseURL = baseUrl;
  }

  setToken(token: string): void {
    this.httpOption.headerOption.token = token;
  }

  setAcceptLanguage(language: string): void {
    this.httpOption.headerOption.acceptLanguage = language;
  }

  /** One call of the chat API. Every failure is thrown as a `ChatException` subclass. */
  async request<T>(
    method: string,
    path: string,
    opts: { data?: unknown; fromJson?: (raw: unknown) => T; queryParams?: Record<string, string> } = {},
  ): Promise<ApiResponse<T>> {
    // Every segment must be plain: "..", "." or "%2F" could send the call elsewhere.
    if (!path.split('/').slice(1).every(isSafePathSegment)) throw refusedPath(method);
    let response: HttpResponse;
    try {
      const body = method.toUpperCase() === 'GET' ? undefined : writeJson(opts.data ?? null);
      response = await this.instance.request({ method, url: path, params: opts.queryParams, data: body });
    } catch (e) {
      if (e instanceof ChatException) throw e;
      if (e instanceof HttpError) throw HttpClient.handleHttpError(e);
      throw new NetworkException(`Request failed: ${String(e)}`);
    }
    return HttpClient.handleResponse(response, opts.fromJson);
  }

  static handleResponse<T>(response: HttpResponse, fromJson?: (raw: unknown) => T): ApiResponse<T> {
    let envelope: ApiResponse<T>;
    try {
      const body = decodeBody(response.data);
      if (!isMap(body)) throw new TypeError('answer is not a JSON object');
      envelope = ApiResponse.fromJson(body, fromJson);
    } catch (e) {
      if (e instanceof ChatException) throw e;
      const reason = e instanceof Error ? e.message : String(e);
      ChatLogger.rejected(`answer of ${response.config?.url ?? '?'}`, reason, 'HttpService');
      throw new ServerException(`Response processing failed: ${reason}`);
    }
    const mapped = successCodes[envelope.code];
    if (mapped) throw new mapped[0](mapped[1], envelope.code);
    return envelope;
  }

  static handleHttpError(e: HttpError): ChatException {
    const res = e.response;
    if (res) {
      let body: unknown;
      try {
        body = decodeBody(res.data);
      } catch {
        body = undefined;
      }
      if (isMap(body)) {
        const code = isIntegerLiteral(body.code) ? truncNumber(body.code) : res.status || 0;
        const message = typeof body.message === 'string' ? body.message : e.message || '未知错误';
        const mapped = errorCodes[code];
        if (mapped) return new mapped[0](mapped[1], code);
        return new OtherException(message, code);
      }
    }
    return new OtherException(e.message || '网络请求失败', null);
  }
}
