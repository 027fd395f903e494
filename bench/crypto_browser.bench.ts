import { createCipheriv, createDecipheriv } from 'node:crypto';
import { afterAll, bench, describe } from 'vitest';
import { AesHelper } from '../app/utils/crypto/aes_helper';
import { openBenchPage } from './support/production';
import { interleaved, ms, report } from './support/ratio';

// AES-256-CBC of a 64 KB body (encrypt + decrypt) in Chromium on the production build, against
// node:crypto doing the same round trip, the two sides taking turns.
const key = AesHelper.generateAes256Key();
const plain = '{"msg":"第一条 hello","id":9007199254740993},'.repeat(1400).slice(0, 64 * 1024);
const perRound = 20;
type W = Window & {
  cryptoBench: Record<'aesWeb' | 'aesForge', (p: string, k: string, n: number) => Promise<number>>;
};

function nodeRoundTrips(n: number): number {
  const t0 = performance.now();
  for (let i = 0; i < n; i++) {
    const c = createCipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(key.slice(0, 16)));
    const b64 = Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
    const d = createDecipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(key.slice(0, 16)));
    Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
  }
  return (performance.now() - t0) / n;
}

describe('AES on the production build', async () => {
  const { page, close } = await openBenchPage('crypto_bench');
  afterAll(close);
  const inPage = (which: 'aesWeb' | 'aesForge') =>
    page.evaluate(
      ([w, p, k, n]) =>
        (window as unknown as W).cryptoBench[w as 'aesWeb'](p as string, k as string, n as number),
      [which, plain, key, perRound] as const,
    );

  bench(
    'AES-256-CBC 64 KB: WebCrypto (REST) and forge (chat frames) in Chromium vs node:crypto',
    async () => {
      for (const [which, label] of [
        ['aesWeb', 'WebCrypto, the REST cipher'],
        ['aesForge', 'forge, the chat frame cipher'],
      ] as const) {
        const r = await interleaved(
          9,
          () => inPage(which),
          async () => nodeRoundTrips(perRound),
        );
        report({
          what: `AES-256-CBC 64 KB encrypt + decrypt in Chromium (${label}), speed vs node:crypto`,
          detail: `${ms(r.ours)} vs node:crypto ${ms(r.baseline)} per round trip (medians of 9)`,
          ratio: r.baseline / r.ours,
          sense: '≥',
          target: 0.5,
        });
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
