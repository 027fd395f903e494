/*
 * Checks RSAService from the outside, with node:crypto as the other end of the wire: what the
 * service encrypts node decrypts, and what node encrypts the service decrypts. Keys are parsed in
 * onInit and not in the constructor, so the tests go through started() except where the start
 * itself is under test. Further key pairs are generated on load to show which PEM forms are taken
 * and which stop the start.
 */
import { constants, createPublicKey, generateKeyPairSync, privateDecrypt, publicEncrypt } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { RSAService } from './rsa_service';

const pair = __NUVO_SETTINGS__.rsa;

/** Node 20 refuses PKCS#1 v1.5 on private decrypt: decrypt raw and strip the type-2 padding here. */
function nodeDecrypt(base64: string): Buffer {
  const all = Buffer.from(base64, 'base64');
  const out: Buffer[] = [];
  for (let i = 0; i < all.length; i += 128) {
    const block = privateDecrypt(
      { key: pair.privateKey, padding: constants.RSA_NO_PADDING },
      all.subarray(i, i + 128),
    );
    // Fails the calling test if the header is wrong; the search below starts at index 2 because
    // byte 0 is itself a zero.
    expect([block[0], block[1]]).toEqual([0, 2]);
    out.push(block.subarray(block.indexOf(0, 2) + 1));
  }
  return Buffer.concat(out);
}

const ec = generateKeyPairSync('ec', {
  namedCurve: 'P-256',
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
});
const ecPublic = ec.publicKey;
const ecPrivate = ec.privateKey;
/**
 * The passphrase puts header lines with colons into the PEM body, which is what pemBody refuses.
 */
const encryptedPrivate = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'pkcs1', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs1', format: 'pem', cipher: 'aes-128-cbc', passphrase: 'secret' },
}).privateKey;

/** The PEM block with the second half of its body gone. */
function cutShort(pem: string): string {
  const lines = pem.trim().split('\n');
  const body = lines.slice(1, -1).join('');
  // Half the body rounded down to whole groups of four, e.g. 100 characters become 48: the base64
  // stays valid, so the failure comes from the DER lengths and not from the PEM pattern.
  const kept = body.slice(0, Math.floor(body.length / 8) * 4);
  return `${lines[0]}\n${kept}\n${lines[lines.length - 1]}\n`;
}

function started(publicKey = pair.publicKey, privateKey = pair.privateKey): RSAService {
  const s = new RSAService(publicKey, privateKey);
  s.onInit();
  return s;
}

describe('RSAService', () => {
  // Each chunk of up to 117 bytes becomes a 128-byte block: 118 bytes take two blocks, 256 bytes,
  // hence 344 base64 characters, and 300 take three, hence 512.
  it.each([
    [117, 172],
    [118, 344],
    [32, 172],
    [300, 512],
  ])('encrypts %i bytes into %i base64 characters that node:crypto recovers', (n, length) => {
    // Two bytes per é, so the cut at byte 117 splits a character in the longer texts; they survive
    // only because the bytes are joined before UTF-8 decoding.
    const text = 'é'.repeat(Math.floor(n / 2)) + (n % 2 ? 'a' : '');
    expect(Buffer.byteLength(text)).toBe(n);
    const cipher = started().rsaEncrypt(text);
    expect(cipher).toHaveLength(length);
    expect(nodeDecrypt(cipher).toString('utf8')).toBe(text);
  });

  it('decrypts blocks that node:crypto made, joined in order', () => {
    const text = 'k'.repeat(150);
    const blocks = [text.slice(0, 117), text.slice(117)].map((t) =>
      publicEncrypt({ key: pair.publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(t)),
    );
    // The raw blocks are joined before base64: encoded one by one, each would end in "=" and leave
    // padding in the middle of the text.
    expect(started().rsaDecrypt(Buffer.concat(blocks).toString('base64'))).toBe(text);
  });

  it('accepts PKCS#1 public and private keys as well as X.509 and PKCS#8', () => {
    const pkcs1Public = createPublicKey(pair.publicKey).export({ type: 'pkcs1', format: 'pem' }).toString();
    const { privateKey: pkcs1Private, publicKey } = generateKeyPairSync('rsa', {
      modulusLength: 1024,
      publicKeyEncoding: { type: 'pkcs1', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
    });
    expect(pkcs1Public).toContain('BEGIN RSA PUBLIC KEY');
    // The same public key in another wrapper, so the configured private key in nodeDecrypt still
    // fits.
    expect(nodeDecrypt(started(pkcs1Public).rsaEncrypt('abc')).toString()).toBe('abc');
    const s = started(publicKey, pkcs1Private);
    expect(s.rsaDecrypt(s.rsaEncrypt('round trip'))).toBe('round trip');
  });

  it.each([
    ['a private key given as the public one', () => new RSAService(pair.privateKey, pair.privateKey)],
    ['a public key given as the private one', () => new RSAService(pair.publicKey, pair.publicKey)],
    ['text that is no PEM block', () => new RSAService('hello', pair.privateKey)],
    ['an elliptic-curve public key', () => new RSAService(ecPublic, pair.privateKey)],
    ['an elliptic-curve private key', () => new RSAService(pair.publicKey, ecPrivate)],
    ['an encrypted private key', () => new RSAService(pair.publicKey, encryptedPrivate)],
    ['a private key cut short', () => new RSAService(pair.publicKey, cutShort(pair.privateKey))],
    ['a public key cut short', () => new RSAService(cutShort(pair.publicKey), pair.privateKey)],
  ])('fails to start with %s', (_what, make) => {
    // The constructor only stores the texts; the throw comes from onInit, which parses the private
    // key first and then the public one.
    expect(() => make().onInit()).toThrow();
  });

  it('refuses to work before it was started', () => {
    expect(() => new RSAService(pair.publicKey, pair.privateKey).rsaEncrypt('x')).toThrow(
      /before it was started/,
    );
  });
});
