import { createCipheriv, createDecipheriv } from 'node:crypto';
import { bench, describe } from 'vitest';
import { AesHelper } from '../app/helpers/aes_helper';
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
  const loop = (fn: () => void, n = 20) => {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) fn();
    return (performance.now() - t0) / n;
  };
  bench(
    'AesHelper vs node:crypto, interleaved',
    async () => {
      const r = await interleaved(
        9,
        async () => loop(() => AesHelper.decrypt(AesHelper.encrypt(plain, key), key)),
        async () => loop(() => nodeRoundTrip(plain)),
      );
      report({
        what: 'AES-256-CBC 64 KB encrypt + decrypt, speed vs node:crypto (in Node, the shipped helper)',
        detail: `AesHelper ${ms(r.ours)}, node:crypto ${ms(r.baseline)} per round trip (medians of 9)`,
        ratio: r.baseline / r.ours,
        sense: '≥',
        target: 0.5,
      });
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
