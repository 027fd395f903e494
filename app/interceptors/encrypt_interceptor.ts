import type { AesHelper } from '../utils/crypto/aes_helper';
import { generateAes256Key } from '../utils/crypto/aes_key';
import { AesWeb } from '../utils/crypto/aes_web';
import type { RSAService } from '../utils/crypto/rsa_service';
import { emit } from '../platform/log';
import { isMap } from '../models/codec';
import type { Http, HttpRequest, HttpResponse } from '../platform/http';
import { parseJson, writeJson } from '../platform/json';

type SyncAes = Pick<typeof AesHelper, 'encrypt' | 'decrypt'>;

export interface EncryptedBody {
  data: string;
  key: string;
}

function cause(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function headerValue(headers: unknown, name: string): string {
  if (!headers || typeof headers !== 'object') return '';
  const h = headers as { get?: (n: string) => unknown } & Record<string, unknown>;
  const raw = typeof h.get === 'function' ? h.get(name) : h[name];
  if (Array.isArray(raw)) return raw.length ? String(raw[0]) : '';
  return raw === undefined || raw === null ? '' : String(raw);
}

/** A plain map: not a form, a blob, a buffer or a query object. */
function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (!isMap(v)) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * Encrypts JSON bodies with a fresh AES key sent RSA-encrypted in "token", and decrypts answers that
 * carry a "token" with a text body. A body that cannot be encrypted fails the request: it is never
 * sent as it was.
 */
export class EncryptInterceptor {
  /**
   * `syncAes` (the library's `AesHelper`) serves the synchronous methods, for a caller that cannot
   * wait; the HTTP clients install the asynchronous ones, which go through WebCrypto.
   */
  constructor(
    private readonly rsa: RSAService,
    private readonly syncAes: SyncAes | null = null,
  ) {}

  private get aes(): SyncAes {
    if (!this.syncAes) throw new Error('no synchronous cipher');
    return this.syncAes;
  }

  encryptRequest(map: Record<string, unknown>): EncryptedBody {
    try {
      const key = generateAes256Key();
      const data = this.aes.encrypt(writeJson(map), key);
      return { data, key: this.rsa.rsaEncrypt(key) };
    } catch (e) {
      throw new Error(`Encrypt request data failed: ${cause(e)}`, { cause: e });
    }
  }

  decryptResponse(body: string, token: string): Record<string, unknown> {
    try {
      const key = this.rsa.rsaDecrypt(token);
      const value = parseJson(this.aes.decrypt(body, key));
      if (!isMap(value)) throw new Error('decrypted answer is not a JSON object');
      return value;
    } catch (e) {
      throw new Error(`Decrypt response data failed: ${cause(e)}`, { cause: e });
    }
  }

  /** The same encryption through `AesWeb` (WebCrypto): identical bodies. */
  async encryptRequestAsync(map: Record<string, unknown>): Promise<EncryptedBody> {
    try {
      const key = generateAes256Key();
      const data = await AesWeb.encrypt(writeJson(map), key);
      return { data, key: this.rsa.rsaEncrypt(key) };
    } catch (e) {
      throw new Error(`Encrypt request data failed: ${cause(e)}`, { cause: e });
    }
  }

  async decryptResponseAsync(body: string, token: string): Promise<Record<string, unknown>> {
    try {
      const key = this.rsa.rsaDecrypt(token);
      const value = parseJson(await AesWeb.decrypt(body, key));
      if (!isMap(value)) throw new Error('decrypted answer is not a JSON object');
      return value;
    } catch (e) {
      throw new Error(`Decrypt response data failed: ${cause(e)}`, { cause: e });
    }
  }

  onRequest(config: HttpRequest): HttpRequest {
    try {
      const map = bodyMap(config.data);
      return map ? withBody(config, this.encryptRequest(map)) : config;
    } catch (e) {
      throw requestFailed(e);
    }
  }

  async onRequestAsync(config: HttpRequest): Promise<HttpRequest> {
    try {
      const map = bodyMap(config.data);
      return map ? withBody(config, await this.encryptRequestAsync(map)) : config;
    } catch (e) {
      throw requestFailed(e);
    }
  }

  onResponse(response: HttpResponse): HttpResponse {
    const token = encryptedToken(response);
    if (!token) return response;
    try {
      response.data = this.decryptResponse(response.data as string, token);
    } catch (e) {
      responseFailed(e);
    }
    return response;
  }

  async onResponseAsync(response: HttpResponse): Promise<HttpResponse> {
    const token = encryptedToken(response);
    if (!token) return response;
    try {
      response.data = await this.decryptResponseAsync(response.data as string, token);
    } catch (e) {
      responseFailed(e);
    }
    return response;
  }

  install(client: Http): void {
    client.interceptors.request.use((c) => this.onRequestAsync(c));
    client.interceptors.response.use((r) => this.onResponseAsync(r));
  }
}

/** The JSON map a request body holds, or null when it is not one to encrypt. */
function bodyMap(body: unknown): Record<string, unknown> | null {
  if (isPlainMap(body)) return body;
  if (typeof body === 'string' && body.includes('{') && body.includes('}')) {
    const decoded = parseJson(body);
    if (!isMap(decoded)) throw new Error('text body is not a JSON object');
    return decoded;
  }
  return null;
}

function withBody(config: HttpRequest, { data, key }: EncryptedBody): HttpRequest {
  config.data = data;
  config.headers.set('token', key);
  if (!config.headers.getContentType()) config.headers.setContentType('application/json');
  return config;
}

function requestFailed(e: unknown): Error {
  emit('SHOUT', 'EncryptInterceptor', 'EncryptInterceptor onRequest error', e, new Error().stack);
  return new Error(`Request not sent: its body could not be encrypted (${cause(e)})`, { cause: e });
}

/** The "token" of an answer with a text body to decrypt, or '' when there is none. */
function encryptedToken(response: HttpResponse): string {
  const data: unknown = response.data;
  if (data === undefined || data === null || data === '' || typeof data !== 'string') return '';
  try {
    return headerValue(response.headers, 'token');
  } catch (e) {
    responseFailed(e);
    return '';
  }
}

function responseFailed(e: unknown): void {
  emit('SHOUT', 'EncryptInterceptor', 'EncryptInterceptor onResponse error', e, new Error().stack);
}
