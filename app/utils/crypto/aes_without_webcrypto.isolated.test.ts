import { webcrypto } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { aesCases, framePair, judge } from '../../testing/aes_cases';
import { runAesCases, type AesPath } from '../../testing/aes_contract';

// A page served without a secure origin has no WebCrypto: the paths that use it fall back to the
// library, with the same answers and refusals.
const pair = framePair();
const cases = aesCases(pair);

describe('AES paths where WebCrypto is missing', () => {
  beforeEach(() => {
    vi.stubGlobal('crypto', {
      getRandomValues: (a: Uint8Array) => webcrypto.getRandomValues(a),
    });
  });

  it.each(['web-encrypt', 'web-decrypt', 'history'] as AesPath[])('%s', async (path) => {
    expect(globalThis.crypto.subtle).toBeUndefined();
    const mine = cases.filter((c) => c.path === path);
    const got = await runAesCases(mine, pair);
    expect(mine.map((c, i) => ({ case: c.name, ...judge(c, got[i], pair) }))).toEqual(
      mine.map((c) => ({ case: c.name, ...c.expected })),
    );
  });
});
