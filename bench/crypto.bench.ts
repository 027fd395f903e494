import { createCipheriv, createDecipheriv } from 'node:crypto';
import { bench, describe } from 'vitest';
import { AesHelper } from '../app/utils/crypto/aes_helper';

// The chat frame's AES-CBC round trip against Node's own cipher, on bodies of typical and large size.
// The ratio with its target is measured in Chromium on the production build (crypto_browser).
const key = AesHelper.generateAes256Key();
const keyBytes = Buffer.from(key);
const iv = Buffer.from(key.slice(0, 16));

function text(bytes: number): string {
  const unit = '{"msg":"第一条 hello","id":9007199254740993},';
  return `[${unit.repeat(Math.ceil(bytes / Buffer.byteLength(unit)))}]`.slice(0, bytes);
}

function nodeRoundTrip(plain: string): string {
  const c = createCipheriv('aes-256-cbc', keyBytes, iv);
  const b64 = Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
  const d = createDecipheriv('aes-256-cbc', keyBytes, iv);
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
}

for (const [label, size] of [
  ['1 KB', 1024],
  ['64 KB', 64 * 1024],
] as const) {
  const plain = text(size);
  describe(`AES encrypt + decrypt of ${label}`, () => {
    bench('AesHelper', () => {
      AesHelper.decrypt(AesHelper.encrypt(plain, key), key);
    });
    bench('node:crypto (baseline)', () => {
      nodeRoundTrip(plain);
    });
  });
}
