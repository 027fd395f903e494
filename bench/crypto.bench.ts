import { createCipheriv, createDecipheriv } from 'node:crypto';
import { bench, describe } from 'vitest';
import { AesHelper } from '../app/utils/crypto/aes_helper';
import { AesWeb } from '../app/utils/crypto/aes_web';
import { interleaved, ms, report } from './support/ratio';

// The wire's AES-CBC round trip against Node's own cipher, on bodies of typical and large size.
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

describe('AES-256-CBC 64 KB, ratio against node:crypto', () => {
  const plain = text(64 * 1024);
  const loop = async (fn: () => unknown, n = 20) => {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) await fn();
    return (performance.now() - t0) / n;
  };
  bench(
    'AesWeb (REST) and AesHelper (chat frames) vs node:crypto, interleaved',
    async () => {
      const web = await interleaved(
        9,
        () => loop(async () => AesWeb.decrypt(await AesWeb.encrypt(plain, key), key)),
        () => loop(() => nodeRoundTrip(plain)),
      );
      report({
        what: 'AES-256-CBC 64 KB encrypt + decrypt through WebCrypto (the REST cipher), speed vs node:crypto, in Node',
        detail: `AesWeb ${ms(web.ours)}, node:crypto ${ms(web.baseline)} per round trip (medians of 9)`,
        ratio: web.baseline / web.ours,
        sense: '≥',
        target: 0.5,
      });
      const forge = await interleaved(
        9,
        () => loop(() => AesHelper.decrypt(AesHelper.encrypt(plain, key), key)),
        () => loop(() => nodeRoundTrip(plain)),
      );
      report({
        what: 'AES-256-CBC 64 KB encrypt + decrypt through forge (the chat frame cipher), speed vs node:crypto, in Node',
        detail: `AesHelper ${ms(forge.ours)}, node:crypto ${ms(forge.baseline)} per round trip (medians of 9)`,
        ratio: forge.baseline / forge.ours,
        sense: '≥',
        target: 0.5,
      });
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
