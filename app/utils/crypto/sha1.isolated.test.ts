/*
 * Compares sha1Hex with node's own SHA-1 on both of its paths, WebCrypto and forge.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sha1Hex } from './sha1';

afterEach(() => vi.unstubAllGlobals());

describe('sha1Hex', () => {
  it.each([
    ['WebCrypto', true],
    ['a page without WebCrypto', false],
  ])('hashes like an independent SHA-1 over UTF-8, through %s', async (_what, webCrypto) => {
    // Without subtle, sha1Hex falls back to forge; getRandomValues is bound because it needs its
    // Crypto object as receiver.
    if (!webCrypto) vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    for (const text of ['abc', '||é|设备', ''])
      expect(await sha1Hex(text)).toBe(createHash('sha1').update(text, 'utf8').digest('hex'));
  });
});
