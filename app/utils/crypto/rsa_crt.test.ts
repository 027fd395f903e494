import { constants, publicEncrypt } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { privateKeyFromPem } from './forge_core';
import { crtKeyOf, decryptBlock } from './rsa_crt';

const pair = __NUVO_SETTINGS__.rsa;
const forgeKey = privateKeyFromPem(pair.privateKey);
const key = crtKeyOf(forgeKey);

/** A raw block whose decryption is exactly `em` (128 bytes). */
function rawBlock(em: Buffer): string {
  return publicEncrypt({ key: pair.publicKey, padding: constants.RSA_NO_PADDING }, em).toString('binary');
}

/** Header bytes, nonzero padding up to 128 bytes, a zero and the message. */
function em(head: number[], message: string): Buffer {
  const msg = Buffer.from(message);
  const fill = Buffer.alloc(128 - head.length - 1 - msg.length, 0x5a);
  return Buffer.concat([Buffer.from(head), fill, Buffer.from([0]), msg]);
}

function outcome(fn: () => string): string {
  try {
    return `ok ${fn()}`;
  } catch (e) {
    return `error ${(e as Error).message}`;
  }
}

describe('RSA private blocks on native numbers', () => {
  it.each([
    [
      'a chat key with node padding',
      () =>
        publicEncrypt(
          { key: pair.publicKey, padding: constants.RSA_PKCS1_PADDING },
          Buffer.from('0123456789abcdef0123456789abcdef'),
        ).toString('binary'),
    ],
    ['an empty message', () => rawBlock(em([0, 2], ''))],
    ['exactly eight bytes of padding', () => rawBlock(em([0, 2], 'x'.repeat(117)))],
    ['seven bytes of padding', () => rawBlock(em([0, 2], 'x'.repeat(118)))],
    ['a first byte that is not zero', () => rawBlock(em([1, 2], 'x'.repeat(50)))],
    ['block type 1', () => rawBlock(em([0, 1], 'x'.repeat(50)))],
    [
      'no zero after the padding',
      () => rawBlock(Buffer.concat([Buffer.from([0, 2]), Buffer.alloc(126, 0x33)])),
    ],
    ['a short block', () => 'x'.repeat(127)],
    ['a value over the modulus', () => '\u00ff'.repeat(128)],
  ])('%s: the same answer as forge', (_name, block) => {
    const b = block();
    expect(outcome(() => decryptBlock(key, b))).toBe(outcome(() => forgeKey.decrypt(b, 'RSAES-PKCS1-V1_5')));
  });

  it('answers the same for the same block on every call, though each call is blinded afresh', () => {
    const b = rawBlock(em([0, 2], 'same'));
    expect(new Set(Array.from({ length: 5 }, () => decryptBlock(key, b)))).toEqual(new Set(['same']));
  });
});
