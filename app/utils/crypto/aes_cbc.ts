// AES-CBC over whole blocks, synchronous, with lookup tables: the frame cipher cannot wait for
// WebCrypto, and a byte-wise implementation ran at a twentieth of the native cipher's speed.
// Padding is the caller's to add and remove.
//
// The state is held as little-endian column words, so the data is read and written through an
// Int32Array view instead of byte by byte, and the four tables of each direction live in one
// array (row r at offset 256·r): in Chromium one typed array read in the hot loop costs less than
// four, which made the cipher about 1.7 times faster.

const sbox = new Uint8Array(256);
const invSbox = new Uint8Array(256);
const te = new Int32Array(1024);
const td = new Int32Array(1024);

// Filled on first need rather than when the module loads: a start evaluates this module with the
// REST client, and its first answer is decrypted by WebCrypto while the tables are not built yet.
let built = false;

function buildTables(): void {
  built = true;
  // Powers of 3 in GF(2^8) give logarithms; the S-box is the inverse followed by the affine map.
  const pow = new Uint8Array(256);
  const log = new Uint8Array(256);
  for (let i = 0, x = 1; i < 256; i++) {
    pow[i] = x;
    log[x] = i;
    x ^= (x << 1) ^ (x & 0x80 ? 0x11b : 0);
  }
  const mul = (a: number, b: number): number => (a && b ? pow[(log[a] + log[b]) % 255] : 0);
  for (let i = 0; i < 256; i++) {
    let x = i ? pow[255 - log[i]] : 0;
    x ^= (x << 1) ^ (x << 2) ^ (x << 3) ^ (x << 4);
    x = (x ^ (x >> 8) ^ 0x63) & 0xff;
    sbox[i] = x;
    invSbox[x] = i;
  }
  for (let i = 0; i < 256; i++) {
    // A row-0 byte's share of its column, lowest byte first; row r's share is it rotated by r bytes.
    const s = sbox[i];
    const e = mul(s, 2) | (s << 8) | (s << 16) | (mul(s, 3) << 24);
    const v = invSbox[i];
    const d = mul(v, 14) | (mul(v, 9) << 8) | (mul(v, 13) << 16) | (mul(v, 11) << 24);
    for (let r = 0; r < 4; r++) {
      te[256 * r + i] = r ? (e << (8 * r)) | (e >>> (32 - 8 * r)) : e;
      td[256 * r + i] = r ? (d << (8 * r)) | (d >>> (32 - 8 * r)) : d;
    }
  }
}

/** Whether the tables are filled, so a cipher of them costs no set-up. */
export const aesTablesBuilt = (): boolean => built;

/** The tables, filled if they are not yet; for the WebAssembly version of this cipher. */
export function aesTables(): {
  readonly te: Int32Array;
  readonly td: Int32Array;
  readonly sbox: Uint8Array;
  readonly invSbox: Uint8Array;
} {
  if (!built) buildTables();
  return { te, td, sbox, invSbox };
}

/** An expanded key for both directions. */
export interface AesKey {
  readonly rounds: number;
  readonly enc: Int32Array;
  readonly dec: Int32Array;
}

const subWord = (w: number): number =>
  sbox[w & 0xff] | (sbox[(w >>> 8) & 0xff] << 8) | (sbox[(w >>> 16) & 0xff] << 16) | (sbox[w >>> 24] << 24);

/**
 * Schedules are views of shared slabs, never handed out twice: in Chromium a fresh Int32Array of
 * 240 bytes (with a backing store of its own) took a microsecond, as long as a 1 KB frame's
 * cipher, and a view of a slab a few hundredths of that. A slab is small, as a live key keeps
 * its whole slab.
 */
const slabBytes = 4096;
let slab = new ArrayBuffer(slabBytes);
let slabUsed = 0;

function scheduleWords(n: number): Int32Array {
  if (slabUsed + 4 * n > slabBytes) {
    slab = new ArrayBuffer(slabBytes);
    slabUsed = 0;
  }
  const words = new Int32Array(slab, slabUsed, n);
  slabUsed += 4 * n;
  return words;
}

/** The equivalent inverse cipher's schedule: round keys in reverse order, the middle ones through InvMixColumns. */
function inverseSchedule(enc: Int32Array, rounds: number): Int32Array {
  const dec = scheduleWords(enc.length);
  for (let r = 0; r <= rounds; r++) {
    for (let c = 0; c < 4; c++) {
      const w = enc[4 * (rounds - r) + c];
      dec[4 * r + c] =
        r === 0 || r === rounds
          ? w
          : td[sbox[w & 0xff]] ^
            td[256 | sbox[(w >>> 8) & 0xff]] ^
            td[512 | sbox[(w >>> 16) & 0xff]] ^
            td[768 | sbox[w >>> 24]];
    }
  }
  return dec;
}

/** The decryption schedule is made on first use: most keys only ever encrypt. */
class ExpandedKey implements AesKey {
  private decryption: Int32Array | null = null;

  constructor(
    readonly rounds: number,
    readonly enc: Int32Array,
  ) {}

  get dec(): Int32Array {
    return (this.decryption ??= inverseSchedule(this.enc, this.rounds));
  }
}

/** Expands a 16-, 24- or 32-byte key. */
export function expandKey(key: Uint8Array): AesKey {
  if (!built) buildTables();
  const nk = key.length / 4;
  if (nk !== 4 && nk !== 6 && nk !== 8)
    throw new Error(`key of ${key.length} bytes is not an AES key length`);
  const rounds = nk + 6;
  const total = 4 * (rounds + 1);
  const enc = scheduleWords(total);
  for (let i = 0; i < nk; i++)
    enc[i] = key[4 * i] | (key[4 * i + 1] << 8) | (key[4 * i + 2] << 16) | (key[4 * i + 3] << 24);
  for (let i = nk, rcon = 1; i < total; i++) {
    let t = enc[i - 1];
    if (i % nk === 0) {
      t = subWord((t >>> 8) | (t << 24)) ^ rcon;
      rcon = (rcon << 1) ^ (rcon & 0x80 ? 0x11b : 0);
    } else if (nk > 6 && i % nk === 4) t = subWord(t);
    enc[i] = enc[i - nk] ^ t;
  }
  return new ExpandedKey(rounds, enc);
}

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * The data as little-endian words: a view of the bytes themselves where the platform and the
 * offset allow it, else a copy that `writeBack` returns to the bytes.
 */
function wordsOf(data: Uint8Array): Int32Array {
  if (littleEndian && data.byteOffset % 4 === 0)
    return new Int32Array(data.buffer, data.byteOffset, data.length >> 2);
  const view = new DataView(data.buffer, data.byteOffset, data.length);
  const words = new Int32Array(data.length >> 2);
  for (let i = 0; i < words.length; i++) words[i] = view.getInt32(4 * i, true);
  return words;
}

function writeBack(data: Uint8Array, words: Int32Array): Uint8Array {
  if (words.buffer === data.buffer) return data;
  const view = new DataView(data.buffer, data.byteOffset, data.length);
  for (let i = 0; i < words.length; i++) view.setInt32(4 * i, words[i], true);
  return data;
}

/** Whole blocks and a 16-byte IV, or the error that says which is wrong. */
export function checkCbcInput(data: Uint8Array, iv: Uint8Array): void {
  if (data.length % 16 !== 0) throw new Error(`cipher length ${data.length} is not a multiple of 16`);
  if (iv.length !== 16) throw new Error('IV is not 16 bytes');
}

function ivWords(data: Uint8Array, iv: Uint8Array): Int32Array {
  // A key of another making than `expandKey` may come before any table.
  if (!built) buildTables();
  checkCbcInput(data, iv);
  return wordsOf(iv);
}

/** CBC encryption of whole blocks, in place. */
export function cbcEncryptInPlace(key: AesKey, iv: Uint8Array, data: Uint8Array): Uint8Array {
  const v = ivWords(data, iv);
  const words = wordsOf(data);
  encryptWords(key.enc, key.rounds, v[0], v[1], v[2], v[3], words);
  return writeBack(data, words);
}

/** CBC decryption of whole blocks, in place. */
export function cbcDecryptInPlace(key: AesKey, iv: Uint8Array, data: Uint8Array): Uint8Array {
  const v = ivWords(data, iv);
  const words = wordsOf(data);
  decryptWords(key.dec, key.rounds, v[0], v[1], v[2], v[3], words);
  return writeBack(data, words);
}

// The hot loops are plain functions of locals: run inside a closure they were a third slower.
function encryptWords(
  k: Int32Array,
  rounds: number,
  c0: number,
  c1: number,
  c2: number,
  c3: number,
  w: Int32Array,
): void {
  const t = te;
  const sb = sbox;
  const n = w.length;
  for (let at = 0; at < n; at += 4) {
    let s0 = w[at] ^ c0 ^ k[0];
    let s1 = w[at + 1] ^ c1 ^ k[1];
    let s2 = w[at + 2] ^ c2 ^ k[2];
    let s3 = w[at + 3] ^ c3 ^ k[3];
    let ki = 4;
    for (let r = 1; r < rounds; r++, ki += 4) {
      const a =
        t[s0 & 0xff] ^
        t[256 | ((s1 >>> 8) & 0xff)] ^
        t[512 | ((s2 >>> 16) & 0xff)] ^
        t[768 | (s3 >>> 24)] ^
        k[ki];
      const b =
        t[s1 & 0xff] ^
        t[256 | ((s2 >>> 8) & 0xff)] ^
        t[512 | ((s3 >>> 16) & 0xff)] ^
        t[768 | (s0 >>> 24)] ^
        k[ki + 1];
      const c =
        t[s2 & 0xff] ^
        t[256 | ((s3 >>> 8) & 0xff)] ^
        t[512 | ((s0 >>> 16) & 0xff)] ^
        t[768 | (s1 >>> 24)] ^
        k[ki + 2];
      const d =
        t[s3 & 0xff] ^
        t[256 | ((s0 >>> 8) & 0xff)] ^
        t[512 | ((s1 >>> 16) & 0xff)] ^
        t[768 | (s2 >>> 24)] ^
        k[ki + 3];
      s0 = a;
      s1 = b;
      s2 = c;
      s3 = d;
    }
    c0 =
      (sb[s0 & 0xff] |
        (sb[(s1 >>> 8) & 0xff] << 8) |
        (sb[(s2 >>> 16) & 0xff] << 16) |
        (sb[s3 >>> 24] << 24)) ^
      k[ki];
    c1 =
      (sb[s1 & 0xff] |
        (sb[(s2 >>> 8) & 0xff] << 8) |
        (sb[(s3 >>> 16) & 0xff] << 16) |
        (sb[s0 >>> 24] << 24)) ^
      k[ki + 1];
    c2 =
      (sb[s2 & 0xff] |
        (sb[(s3 >>> 8) & 0xff] << 8) |
        (sb[(s0 >>> 16) & 0xff] << 16) |
        (sb[s1 >>> 24] << 24)) ^
      k[ki + 2];
    c3 =
      (sb[s3 & 0xff] |
        (sb[(s0 >>> 8) & 0xff] << 8) |
        (sb[(s1 >>> 16) & 0xff] << 16) |
        (sb[s2 >>> 24] << 24)) ^
      k[ki + 3];
    w[at] = c0;
    w[at + 1] = c1;
    w[at + 2] = c2;
    w[at + 3] = c3;
  }
}

function decryptWords(
  k: Int32Array,
  rounds: number,
  p0: number,
  p1: number,
  p2: number,
  p3: number,
  w: Int32Array,
): void {
  const t = td;
  const sb = invSbox;
  const n = w.length;
  for (let at = 0; at < n; at += 4) {
    const x0 = w[at];
    const x1 = w[at + 1];
    const x2 = w[at + 2];
    const x3 = w[at + 3];
    let s0 = x0 ^ k[0];
    let s1 = x1 ^ k[1];
    let s2 = x2 ^ k[2];
    let s3 = x3 ^ k[3];
    let ki = 4;
    for (let r = 1; r < rounds; r++, ki += 4) {
      const a =
        t[s0 & 0xff] ^
        t[256 | ((s3 >>> 8) & 0xff)] ^
        t[512 | ((s2 >>> 16) & 0xff)] ^
        t[768 | (s1 >>> 24)] ^
        k[ki];
      const b =
        t[s1 & 0xff] ^
        t[256 | ((s0 >>> 8) & 0xff)] ^
        t[512 | ((s3 >>> 16) & 0xff)] ^
        t[768 | (s2 >>> 24)] ^
        k[ki + 1];
      const c =
        t[s2 & 0xff] ^
        t[256 | ((s1 >>> 8) & 0xff)] ^
        t[512 | ((s0 >>> 16) & 0xff)] ^
        t[768 | (s3 >>> 24)] ^
        k[ki + 2];
      const d =
        t[s3 & 0xff] ^
        t[256 | ((s2 >>> 8) & 0xff)] ^
        t[512 | ((s1 >>> 16) & 0xff)] ^
        t[768 | (s0 >>> 24)] ^
        k[ki + 3];
      s0 = a;
      s1 = b;
      s2 = c;
      s3 = d;
    }
    w[at] =
      (sb[s0 & 0xff] |
        (sb[(s3 >>> 8) & 0xff] << 8) |
        (sb[(s2 >>> 16) & 0xff] << 16) |
        (sb[s1 >>> 24] << 24)) ^
      k[ki] ^
      p0;
    w[at + 1] =
      (sb[s1 & 0xff] |
        (sb[(s0 >>> 8) & 0xff] << 8) |
        (sb[(s3 >>> 16) & 0xff] << 16) |
        (sb[s2 >>> 24] << 24)) ^
      k[ki + 1] ^
      p1;
    w[at + 2] =
      (sb[s2 & 0xff] |
        (sb[(s1 >>> 8) & 0xff] << 8) |
        (sb[(s0 >>> 16) & 0xff] << 16) |
        (sb[s3 >>> 24] << 24)) ^
      k[ki + 2] ^
      p2;
    w[at + 3] =
      (sb[s3 & 0xff] |
        (sb[(s2 >>> 8) & 0xff] << 8) |
        (sb[(s1 >>> 16) & 0xff] << 16) |
        (sb[s0 >>> 24] << 24)) ^
      k[ki + 3] ^
      p3;
    p0 = x0;
    p1 = x1;
    p2 = x2;
    p3 = x3;
  }
}
