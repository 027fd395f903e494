/*
 * Compares md5Hex with Node's own digest at sizes around its chunk edges.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5';

describe('md5Hex', () => {
  it.each([0, 1, 8191, 8192, 65_535, 65_536, 65_537, 200_003])(
    'matches node:crypto over %i raw bytes (chunk edges included)',
    (n) => {
      // 131 is odd, so 256 steps visit every byte value.
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 131 + 7) & 0xff);
      expect(md5Hex(bytes)).toBe(createHash('md5').update(bytes).digest('hex'));
    },
  );
});
