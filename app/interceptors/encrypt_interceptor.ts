import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AesHelper } from '../helpers/aes_helper';
import type { RSAService } from '../helpers/rsa_service';
import { emit } from '../platform/log';
import { isMap } from '../models/codec';
import { parseJson, writeJson } from '../platform/json';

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
  constructor(private readonly rsa: RSAService) {}

  encryptRequest(map: Record<string, unknown>): EncryptedBody {
    try {
      const key = AesHelper.generateAes256Key();
      const data = AesHelper.encrypt(writeJson(map), key);
      return { data, key: this.rsa.rsaEncrypt(key) };
    } catch (e) {
      throw new Error(`Encrypt request data failed: ${cause(e)}`, { cause: e });
    }
  }

  decryptResponse(body: string, token: string): Record<string, unknown> {
    try {
      const key = this.rsa.rsaDecrypt(token);
      const value = parseJson(AesHelper.decrypt(body, key));
      if (!isMap(value)) throw new Error('decrypted answer is not a JSON object');
      return value;
    } catch (e) {
      throw new Error(`Decrypt response data failed: ${cause(e)}`, { cause: e });
    }
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const body: unknown = config.data;
    let map: Record<string, unknown> | null = null;
    try {
      if (isPlainMap(body)) map = body;
      else if (typeof body === 'string' && body.includes('{') && body.includes('}')) {
        const decoded = parseJson(body);
        if (!isMap(decoded)) throw new Error('text body is not a JSON object');
        map = decoded;
      }
      if (!map) return config;
      const { data, key } = this.encryptRequest(map);
      config.data = data;
      config.headers.set('token', key);
      if (!config.headers.getContentType()) config.headers.setContentType('application/json');
      return config;
    } catch (e) {
      emit('SHOUT', 'EncryptInterceptor', 'EncryptInterceptor onRequest error', e, new Error().stack);
      throw new Error(`Request not sent: its body could not be encrypted (${cause(e)})`, { cause: e });
    }
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    if (response.data === undefined || response.data === null || response.data === '') return response;
    try {
      const token = headerValue(response.headers, 'token');
      if (token && typeof response.data === 'string') {
        response.data = this.decryptResponse(response.data, token);
      }
    } catch (e) {
      emit('SHOUT', 'EncryptInterceptor', 'EncryptInterceptor onResponse error', e, new Error().stack);
    }
    return response;
  }

  install(client: AxiosInstance): void {
    client.interceptors.request.use((c) => this.onRequest(c));
    client.interceptors.response.use((r) => this.onResponse(r));
  }
}
