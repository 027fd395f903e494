/*
 * Holds the CRT decryption and the windowed modular power against independent references. One PEM
 * pair is read by both forge and readPrivateKey, and blocks made with its public half go through
 * both decryptions, whose answers and error messages must agree. Damaged copies of the key must be
 * refused, and modPow is compared with a plain bit-by-bit power. The shared key carries its
 * blinding pair and windows from one test to the next.
 */
import { constants, publicEncrypt } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import forge from 'node-forge';
import { crtKeyOf, decryptBlock, modPow, type CrtKey } from './rsa_crt';
import { readPrivateKey } from './rsa_keys';

const pair = __NUVO_SETTINGS__.rsa;
// forge as the reference for every answer and error.
const forgeKey = forge.pki.privateKeyFromPem(pair.privateKey);
const key = crtKeyOf(readPrivateKey(pair.privateKey));

/** A raw block whose decryption is exactly `em` (128 bytes). */
function rawBlock(em: Buffer): string {
  return publicEncrypt({ key: pair.publicKey, padding: constants.RSA_NO_PADDING }, em).toString('binary');
}

/** Header bytes, nonzero padding up to 128 bytes, a zero and the message. */
function em(head: number[], message: string): Buffer {
  const msg = Buffer.from(message);
  // With a two-byte header, a 117-byte message leaves 128 - 2 - 1 - 117 = 8 bytes of fill, the
  // least unpadType2 accepts; 118 leaves 7, which puts the zero at index 9 and is refused.
  const fill = Buffer.alloc(128 - head.length - 1 - msg.length, 0x5a);
  return Buffer.concat([Buffer.from(head), fill, Buffer.from([0]), msg]);
}

/**
 * Turns a return or a throw into a string, so one comparison covers both the text and the exact
 * error message.
 */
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
    // Built once for both sides: PKCS#1 padding is random, so a second call could give a different
    // block.
    const b = block();
    expect(outcome(() => decryptBlock(key, b))).toBe(outcome(() => forgeKey.decrypt(b, 'RSAES-PKCS1-V1_5')));
  });

  it.each([
    ['dP', (k: CrtKey) => ({ ...k, dP: k.dP + 2n })],
    ['dQ', (k: CrtKey) => ({ ...k, dQ: k.dQ ^ 4n })],
    ['qInv', (k: CrtKey) => ({ ...k, qInv: k.qInv + 1n })],
  ])('refuses a result that fails the public check, as with a damaged %s', (_name, damage) => {
    const b = rawBlock(em([0, 2], 'secret'));
    // A new CrtKey, its windows still null: a spread of the shared key could carry windows already
    // worked out from the sound dP and dQ, and damage to those two would go unnoticed.
    const damaged = damage(crtKeyOf(readPrivateKey(pair.privateKey)));
    expect(() => decryptBlock(damaged, b)).toThrow('RSA private block failed its check.');
    expect(decryptBlock(key, b)).toBe('secret');
  });

  it('answers the same for the same block on every call, though each call is blinded afresh', () => {
    const b = rawBlock(em([0, 2], 'same'));
    expect(new Set(Array.from({ length: 5 }, () => decryptBlock(key, b)))).toEqual(new Set(['same']));
  });
});

describe('modular powers by sliding windows', () => {
  /** Plain right-to-left square-and-multiply, one bit at a time. */
  function reference(base: bigint, exp: bigint, m: bigint): bigint {
    // For a modulus of one this starts at 0, matching the early return in powByWindows.
    let r = 1n % m;
    let b = ((base % m) + m) % m;
    for (let e = exp; e > 0n; e >>= 1n) {
      if (e & 1n) r = (r * b) % m;
      b = (b * b) % m;
    }
    return r;
  }

  // The shapes reach each branch of windowsOf: 2^80 + (0b10111 << 40) becomes windows of 1, 40 and
  // 40 squarings, the last with odd -1, which squares without multiplying.
  it.each([
    ['a zero exponent', 7n, 0n, 13n],
    ['an exponent of one', 12345n, 1n, 97n],
    ['a base over the modulus', 1000n, 3n, 97n],
    ['a zero base', 0n, 5n, 97n],
    ['a modulus of one', 5n, 9n, 1n],
    ['runs of zeros between the windows', 3n, (1n << 70n) + (1n << 33n) + 1n, key.p],
    ['zeros after the last window', 7n, (1n << 80n) + (0b10111n << 40n), key.q],
    ['all ones, windows of five bits back to back', 5n, (1n << 64n) - 1n, key.q],
    ['a private half-exponent', 0x1234567890abcdefn, key.dP, key.p],
  ])('%s: the same as bit-by-bit square-and-multiply', (_name, base, exp, m) => {
    expect(modPow(base, exp, m)).toBe(reference(base, exp, m));
  });
});
