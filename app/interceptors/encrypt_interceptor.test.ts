/*
 * Exercises encryption of request bodies and decryption of answers, first through the synchronous
 * methods and then through the asynchronous ones. One RSA key pair and one interceptor serve all
 * cases, so the tests can play the server: they open what was sent and build encrypted answers
 * themselves. Failures are checked in both directions: a request that can't be encrypted throws,
 * while an answer that can't be decrypted keeps its body.
 */
import { describe, expect, it } from 'vitest';
import { HttpHeaders, type HttpRequest, type HttpResponse } from '../platform/http';
import { AesHelper } from '../utils/crypto/aes_helper';
import { RSAService } from '../utils/crypto/rsa_service';
import { EncryptInterceptor } from './encrypt_interceptor';

const rsa = new RSAService(__NUVO_SETTINGS__.rsa.publicKey, __NUVO_SETTINGS__.rsa.privateKey);
rsa.onInit();
/**
 * Passing AesHelper enables the synchronous methods, which throw without a cipher; the
 * asynchronous ones don't use it.
 */
const interceptor = new EncryptInterceptor(rsa, AesHelper);

/**
 * Each call makes new headers, because the interceptor writes the token into the request it is
 * given.
 */
function request(data: unknown): HttpRequest {
  return {
    method: 'POST',
    baseURL: 'https://api.test',
    url: '/x',
    data,
    headers: new HttpHeaders(),
    timeout: 0,
  };
}

/**
 * Leaving out the token omits the header altogether, which is a different case from sending it
 * empty.
 */
const answer = (data: unknown, token?: string): HttpResponse => ({
  data,
  headers: new HttpHeaders(token === undefined ? {} : { token }),
  status: 200,
  statusText: 'OK',
  config: request(null),
});

/**
 * Reverses the request path: the token is RSA-decrypted into the AES key, which then opens the
 * body.
 */
function open(config: HttpRequest): string {
  const key = rsa.rsaDecrypt(String(config.headers.get('token')));
  return AesHelper.decrypt(String(config.data), key);
}

describe('EncryptInterceptor requests', () => {
  // Text bodies are parsed and written again: spaces between tokens go, but 2.50 keeps its final
  // zero.
  it.each([
    ['a map', { b: 1, a: 'é', c: null }, '{"b":1,"a":"é","c":null}'],
    ['text holding an object', ' {"x": [1, 2.50]} ', '{"x":[1,2.50]}'],
    ['the empty map', {}, '{}'],
  ])('encrypts %s as compact JSON with the key in "token"', (_what, body, json) => {
    const out = interceptor.onRequest(request(body));
    expect(open(out)).toBe(json);
    expect(String(out.headers.get('token'))).toHaveLength(172);
    // The content type is filled in because the request had none; one already set would be kept.
    expect(out.headers.getContentType()).toBe('application/json');
  });

  it.each([
    ['no body', undefined],
    ['text without braces', 'plain=1'],
    ['a form', new FormData()],
    ['bytes', new Uint8Array([1, 2])],
  ])('leaves %s alone and sets no token', (_what, body) => {
    const out = interceptor.onRequest(request(body));
    // toBe compares identity, so a form or byte array must come back as the same object, not a
    // copy.
    expect(out.data).toBe(body);
    expect(out.headers.has('token')).toBe(false);
  });

  // Both texts contain braces, so both are taken for JSON. The first fails to parse and the second
  // parses to a list rather than a map.
  it.each([
    ['text with braces that is not JSON', '{oops}'],
    ['text holding a list', '[{"a":1}]'],
  ])('refuses %s instead of sending it in clear', (_what, body) => {
    expect(() => interceptor.onRequest(request(body))).toThrow(/could not be encrypted/);
  });

  it('makes a fresh key for every request', () => {
    const a = interceptor.encryptRequest({ a: 1 });
    const b = interceptor.encryptRequest({ a: 1 });
    expect(a.data).not.toBe(b.data);
    expect(a.key).not.toBe(b.key);
  });
});

describe('EncryptInterceptor answers', () => {
  it('decrypts a text body with a token into the map', () => {
    const key = AesHelper.generateAes256Key();
    const out = interceptor.onResponse(
      answer(AesHelper.encrypt('{"code":200,"data":{"id":9007199254740993}}', key), rsa.rsaEncrypt(key)),
    );
    // Parsed numbers keep their text in "value". 9007199254740993 is 2^53 + 1, which a JavaScript
    // number can't hold exactly.
    const data = out.data as { code: { value: string }; data: { id: { value: string } } };
    expect(data.code.value).toBe('200');
    expect(data.data.id.value).toBe('9007199254740993');
  });

  it.each([
    ['no token', answer('text')],
    ['an empty token', answer('text', '')],
    ['a body already decoded', answer({ code: 200 }, 'abc')],
  ])('passes an answer with %s unchanged', (_what, a) => {
    // The interceptor changes the answer in place, so the body is saved before the call.
    const before = a.data;
    expect(interceptor.onResponse(a).data).toBe(before);
  });

  it.each([
    ['a token that does not decrypt', () => answer('AAAA', 'AAAA')],
    [
      'a body that is no JSON object',
      () => {
        // The key and cipher text are valid here, so decryption succeeds and the failure comes
        // from the list inside.
        const key = AesHelper.generateAes256Key();
        return answer(AesHelper.encrypt('[1]', key), rsa.rsaEncrypt(key));
      },
    ],
  ])('keeps the body of %s', (_what, make) => {
    const a = make();
    const before = a.data;
    expect(interceptor.onResponse(a).data).toBe(before);
    // Called directly, decryptResponse throws the error that onResponse only logs, which proves
    // the body was kept because of a failure.
    expect(() => interceptor.decryptResponse(String(before), String(a.headers.get('token')))).toThrow(
      /^Decrypt response data failed: /,
    );
  });
});

describe('EncryptInterceptor through WebCrypto (what the HTTP client installs)', () => {
  it('sends what the synchronous path would decrypt, and reads what it encrypted', async () => {
    const out = await interceptor.onRequestAsync(request({ b: 1, a: 'é' }));
    // The synchronous helper opens a WebCrypto body, so the two paths must agree on the format.
    expect(open(out)).toBe('{"b":1,"a":"é"}');
    const sent = interceptor.encryptRequest({ ok: [1, 2.5], id: 9007199254740993n });
    // A request's encrypted key can serve as the answer's token because both directions use the
    // same RSA pair here.
    const read = await interceptor.onResponseAsync(answer(sent.data, sent.key));
    expect(read.data).toEqual(interceptor.decryptResponse(sent.data, sent.key));
  });

  it('refuses a body it cannot encrypt, and keeps an answer it cannot decrypt as it came', async () => {
    await expect(interceptor.onRequestAsync(request('{oops}'))).rejects.toThrow(/could not be encrypted/);
    const sent = interceptor.encryptRequest({ a: 1 });
    // The token is a valid one, so the failure comes from the body and not from the key.
    const bad = answer('@@@@', sent.key);
    expect((await interceptor.onResponseAsync(bad)).data).toBe('@@@@');
    expect((await interceptor.onResponseAsync(answer('plain'))).data).toBe('plain');
  });
});
