import { bytesToBinary, bytesToHex } from './binary';
import type { RsaPrivateKey, RsaPublicKey } from './rsa_keys';

// RSA blocks on native BigInts: private blocks by the Chinese-remainder steps, blinded, each result
// checked by the public exponent. Ours because WebCrypto has no PKCS#1 v1.5 encryption, and the
// JavaScript big-number libraries made every fresh chat key cost milliseconds on the main thread.
// The differential tests against node-forge and node:crypto hold it.

export interface CrtKey {
  n: bigint;
  e: bigint;
  p: bigint;
  q: bigint;
  dP: bigint;
  dQ: bigint;
  qInv: bigint;
  /** The modulus length in bytes: the length of every block. */
  size: number;
  /** r^e and r^-1 of the current blinding factor r, squared after each use. */
  blinding: { re: bigint; rInv: bigint } | null;
  /** The windows of dP and dQ, worked out on the first private block and kept with the key. */
  windows: { p: Window[]; q: Window[] } | null;
}

export function crtKeyOf(key: RsaPrivateKey): CrtKey {
  const { n, e, p, q, dP, dQ, qInv, size } = key;
  return { n, e, p, q, dP, dQ, qInv, size, blinding: null, windows: null };
}

function mod(a: bigint, m: bigint): bigint {
  const r = a % m;
  return r < 0n ? r + m : r;
}

const windowBits = 5;

/** Square `squarings` times, then multiply by the odd power at `odd` of the table (none below 0). */
interface Window {
  squarings: number;
  odd: number;
}

/**
 * Left-to-right sliding windows of up to five bits over odd powers: a 512-bit exponent takes its
 * 512 squarings and about 90 multiplications, against about 120 for fixed 4-bit windows.
 */
function windowsOf(exp: bigint): Window[] {
  const bits = exp.toString(2);
  const out: Window[] = [];
  let zeros = 0;
  let i = 0;
  while (i < bits.length) {
    if (bits[i] === '0') {
      zeros++;
      i++;
      continue;
    }
    // The longest window from here, at most five bits, that ends in a one.
    let end = Math.min(i + windowBits, bits.length);
    while (bits[end - 1] === '0') end--;
    out.push({ squarings: zeros + end - i, odd: parseInt(bits.slice(i, end), 2) >> 1 });
    zeros = 0;
    i = end;
  }
  if (zeros > 0) out.push({ squarings: zeros, odd: -1 });
  return out;
}

function powByWindows(base: bigint, windows: readonly Window[], m: bigint): bigint {
  if (m === 1n) return 0n;
  const b = mod(base, m);
  const b2 = (b * b) % m;
  // Odd powers b^1, b^3, ..., b^31.
  const odd = [b];
  for (let i = 1; i < 1 << (windowBits - 1); i++) odd.push((odd[i - 1] * b2) % m);
  let r = 1n;
  let started = false;
  for (const { squarings, odd: at } of windows) {
    // Squares of the leading one are ones: the first window starts from its power.
    if (started) for (let s = 0; s < squarings; s++) r = (r * r) % m;
    if (at < 0) continue;
    r = started ? (r * odd[at]) % m : odd[at];
    started = true;
  }
  return r;
}

export function modPow(base: bigint, exp: bigint, m: bigint): bigint {
  return powByWindows(base, windowsOf(exp), m);
}

function modInverse(a: bigint, m: bigint): bigint | null {
  let [r0, r1] = [mod(a, m), m];
  let [s0, s1] = [1n, 0n];
  while (r1 !== 0n) {
    const t = r0 / r1;
    [r0, r1] = [r1, r0 - t * r1];
    [s0, s1] = [s1, s0 - t * s1];
  }
  return r0 === 1n ? mod(s0, m) : null;
}

/**
 * The blinding pair for the next block: a random one at first, then the previous one squared,
 * which keeps it unpredictable without an inverse per block.
 */
function nextBlinding(key: CrtKey): { re: bigint; rInv: bigint } {
  const now = key.blinding ?? freshBlinding(key);
  key.blinding = { re: (now.re * now.re) % key.n, rInv: (now.rInv * now.rInv) % key.n };
  return now;
}

function freshBlinding({ n, e, size }: CrtKey): { re: bigint; rInv: bigint } {
  const bytes = new Uint8Array(size);
  for (;;) {
    globalThis.crypto.getRandomValues(bytes);
    const r = mod(BigInt(`0x${bytesToHex(bytes)}`), n);
    const rInv = r > 1n ? modInverse(r, n) : null;
    if (rInv !== null) return { re: modPow(r, e, n), rInv };
  }
}

/** Two hex digits of every byte value, and the byte of every two-digit pair's code. */
const hexOfByte = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));
const byteOfHex = new Map(hexOfByte.map((h, b) => [h, String.fromCharCode(b)]));

function binaryToBig(binary: string): bigint {
  let hex = '0x0';
  for (let i = 0; i < binary.length; i++) {
    const c = binary.charCodeAt(i);
    hex += hexOfByte[c] ?? c.toString(16);
  }
  return BigInt(hex);
}

function bigToBinary(v: bigint, size: number): string {
  const hex = v.toString(16).padStart(size * 2, '0');
  let out = '';
  for (let i = 0; i < hex.length; i += 2) out += byteOfHex.get(hex.slice(i, i + 2))!;
  return out;
}

/**
 * Works out what a key's first private block would otherwise: its windows and a fresh blinding
 * pair (an inverse modulo n, the costly part).
 */
export function prepareKey(key: CrtKey): void {
  key.windows ??= { p: windowsOf(key.dP), q: windowsOf(key.dQ) };
  key.blinding ??= freshBlinding(key);
}

/**
 * One RSAES-PKCS1-v1_5 block (a binary string of the modulus length) decrypted, its padding
 * removed, with forge's checks and messages.
 */
export function decryptBlock(key: CrtKey, block: string): string {
  if (block.length !== key.size) throw new Error('Encrypted message length is invalid.');
  const c = binaryToBig(block);
  if (c >= key.n) throw new Error('Encrypted message is invalid.');
  // Blinded, so the time taken does not follow the ciphertext.
  const { re, rInv } = nextBlinding(key);
  const blinded = (c * re) % key.n;
  key.windows ??= { p: windowsOf(key.dP), q: windowsOf(key.dQ) };
  const m1 = powByWindows(blinded % key.p, key.windows.p, key.p);
  const m2 = powByWindows(blinded % key.q, key.windows.q, key.q);
  const h = mod(key.qInv * (m1 - m2), key.p);
  const m = ((m2 + h * key.q) * rInv) % key.n;
  // The result checked against the public exponent before it is used: a fault in one CRT half (a
  // damaged key value, a slip of the hardware) would otherwise give a wrong block and, handed
  // out, could let the private key be worked out from it.
  if (modPow(m, key.e, key.n) !== c) throw new Error('RSA private block failed its check.');
  return unpadType2(bigToBinary(m, key.size));
}

/**
 * One RSAES-PKCS1-v1_5 block of a binary-string message: 00 02, at least eight random nonzero
 * bytes, 00, the message; encrypted into a binary string of the modulus length.
 */
export function encryptBlock(key: RsaPublicKey, message: string): string {
  if (message.length > key.size - 11) throw new Error('Message is too long for PKCS#1 v1.5 padding.');
  const pad = new Uint8Array(key.size - 3 - message.length);
  globalThis.crypto.getRandomValues(pad);
  const one = new Uint8Array(1);
  for (let i = 0; i < pad.length; i++) {
    while (pad[i] === 0) {
      globalThis.crypto.getRandomValues(one);
      pad[i] = one[0];
    }
  }
  const em = `\u0000\u0002${bytesToBinary(pad)}\u0000${message}`;
  return bigToBinary(modPow(binaryToBig(em), key.e, key.n), key.size);
}

/** 00 02, nonzero padding, 00, then the message. */
function unpadType2(em: string): string {
  if (em.charCodeAt(0) !== 0 || em.charCodeAt(1) !== 2) throw new Error('Encryption block is invalid.');
  const zero = em.indexOf('\u0000', 2);
  // At least eight bytes of padding.
  if (zero < 10) throw new Error('Encryption block is invalid.');
  return em.slice(zero + 1);
}
