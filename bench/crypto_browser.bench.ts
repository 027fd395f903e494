import { createCipheriv, createDecipheriv } from 'node:crypto';
import { afterAll, bench, describe } from 'vitest';
import { AesHelper } from '../app/utils/crypto/aes_helper';
import { openBenchPage } from './support/production';
import { interleaved, report } from './support/ratio';

// AES-256-CBC of a 64 KB body (encrypt + decrypt, text in and text out through base64) in
// Chromium on the production build, against node:crypto doing the same round trip, the two sides
// taking turns. Each round trip has a key of its own, as each REST call has, on both sides.
const plain = '{"msg":"第一条 hello","id":9007199254740993},'.repeat(1400).slice(0, 64 * 1024);
const perRound = 20;
type Which = 'aesWeb' | 'aesForge';
type W = Window & { cryptoBench: Record<Which, (p: string, keys: string[]) => Promise<number>> };

const freshKeys = () => Array.from({ length: perRound }, () => AesHelper.generateAes256Key());

function nodeRoundTrips(keys: readonly string[]): number {
  const out: string[] = [];
  const t0 = performance.now();
  for (const key of keys) {
    const c = createCipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(key.slice(0, 16)));
    const b64 = Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
    const d = createDecipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(key.slice(0, 16)));
    out.push(Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8'));
  }
  const each = (performance.now() - t0) / keys.length;
  if (out.some((o) => o !== plain)) throw new Error('round trip changed the text');
  return each;
}

describe('AES on the production build', async () => {
  const { page, close } = await openBenchPage('crypto_bench');
  afterAll(close);
  const inPage = (which: Which, keys: string[]) =>
    page.evaluate(
      ([w, p, k]) => (window as unknown as W).cryptoBench[w as Which](p as string, k as string[]),
      [which, plain, keys] as const,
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
          () => inPage(which, freshKeys()),
          async () => nodeRoundTrips(freshKeys()),
        );
        const row = {
          what: `AES-256-CBC 64 KB encrypt + decrypt in Chromium (${label}), speed vs node:crypto`,
          detail: `${r.ours.toFixed(2)} ms vs node:crypto ${r.baseline.toFixed(2)} ms per round trip, a fresh key each (medians of 9)`,
          ratio: r.baseline / r.ours,
        };
        // Chat frames are a few KB and deciphered synchronously in order; only the REST cipher
        // carries large bodies, so only it has a target.
        if (which === 'aesWeb') report({ ...row, sense: '≥', target: 0.5 });
        else
          console.log(`[bench] ${row.what}: ${row.detail} → ratio ${row.ratio.toFixed(2)} (for reference)`);
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
