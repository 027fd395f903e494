/*
 * Compares cipher texts byte for byte instead of only checking that a round trip returns its
 * input, which would miss an error made alike in both directions. One table of texts drives both
 * ciphers, then a second copy of AesHelper loaded while the WebAssembly global is absent.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AesHelper } from './aes_helper';
import { AesWeb } from './aes_web';

// Both wire ciphers against node:crypto over the sizes where block and buffer edges lie: the
// same key and IV give the same bytes, so each side must produce exactly the other's cipher text.
const key = 'b1946ac92492d2347c6235b4d2611184';
const iv = Buffer.from(key.slice(0, 16));
const nodeEncrypt = (plain: string) => {
  const c = createCipheriv('aes-256-cbc', Buffer.from(key), iv);
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
};
const nodeDecrypt = (base64: string) => {
  const d = createDecipheriv('aes-256-cbc', Buffer.from(key), iv);
  return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8');
};
/**
 * Steps of 7 modulo 95 stay within the printable codes 32 to 126, one byte each, so n is also the
 * byte count; the pattern repeats only after 95 characters, so neighbouring blocks differ.
 */
const ascii = (n: number) =>
  Array.from({ length: n }, (_, i) => String.fromCharCode(32 + ((i * 7) % 95))).join('');

const texts: [string, string][] = [
  ['empty', ''],
  ['1 byte', 'a'],
  ['15 bytes', ascii(15)],
  ['16 bytes', ascii(16)],
  ['17 bytes', ascii(17)],
  ['1 KB', ascii(1024)],
  ['64 KB', ascii(64 * 1024)],
  ['1 MB', ascii(1024 * 1024)],
  ['non-ASCII text', '第一条 hello, ñandú, 😀 and \u{10ffff} '.repeat(40)],
  ['non-ASCII text past 64 KB', '第一条 😀 é '.repeat(7000)],
];

describe.each([
  ['AesHelper', (p: string) => AesHelper.encrypt(p, key), (c: string) => AesHelper.decrypt(c, key)],
  ['AesWeb', (p: string) => AesWeb.encrypt(p, key), (c: string) => AesWeb.decrypt(c, key)],
] as const)('%s against node:crypto', (_name, encrypt, decrypt) => {
  it.each(texts)('%s: the same cipher text both ways', async (_size, plain) => {
    // Awaiting a plain string returns it unchanged, so one body serves the synchronous helper and
    // the promise-based one.
    const cipher = await encrypt(plain);
    expect(cipher).toBe(nodeEncrypt(plain));
    expect(nodeDecrypt(cipher)).toBe(plain);
    expect(await decrypt(nodeEncrypt(plain))).toBe(plain);
  });
});

describe('AesHelper where WebAssembly is missing: the typed-array tables', () => {
  let helper: typeof AesHelper;
  beforeAll(async () => {
    // Without this the import below would return the module instance already loaded at the top,
    // evaluated before the stub.
    vi.resetModules();
    vi.stubGlobal('WebAssembly', undefined);
    try {
      helper = (await import('./aes_helper')).AesHelper;
      // The cipher is chosen on first use, while WebAssembly is away.
      helper.decrypt(helper.encrypt('first', key), key);
    } finally {
      // Runs even when the import or first call throws, so the missing global cannot leak into
      // other tests.
      vi.unstubAllGlobals();
    }
  });

  it.each(texts)('%s: the same cipher text both ways', (_size, plain) => {
    const cipher = helper.encrypt(plain, key);
    expect(cipher).toBe(nodeEncrypt(plain));
    expect(nodeDecrypt(cipher)).toBe(plain);
    expect(helper.decrypt(nodeEncrypt(plain), key)).toBe(plain);
  });
});
