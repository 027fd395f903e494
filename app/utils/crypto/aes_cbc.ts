// AES-CBC over whole blocks, synchronous, with the usual four 32-bit lookup tables per direction:
// the frame cipher cannot wait for WebCrypto, and a byte-wise implementation ran at a twentieth of
// the native cipher's speed. Padding is the caller's to add and remove.

const sbox = new Uint8Array(256);
const invSbox = new Uint8Array(256);
const te0 = new Int32Array(256);
const te1 = new Int32Array(256);
const te2 = new Int32Array(256);
const te3 = new Int32Array(256);
const td0 = new Int32Array(256);
const td1 = new Int32Array(256);
const td2 = new Int32Array(256);
const td3 = new Int32Array(256);

(function buildTables(): void {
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
    const s = sbox[i];
    const e = (mul(s, 2) << 24) | (s << 16) | (s << 8) | mul(s, 3);
    te0[i] = e;
    te1[i] = (e >>> 8) | (e << 24);
    te2[i] = (e >>> 16) | (e << 16);
    te3[i] = (e >>> 24) | (e << 8);
    const v = invSbox[i];
    const d = (mul(v, 14) << 24) | (mul(v, 9) << 16) | (mul(v, 13) << 8) | mul(v, 11);
    td0[i] = d;
    td1[i] = (d >>> 8) | (d << 24);
    td2[i] = (d >>> 16) | (d << 16);
    td3[i] = (d >>> 24) | (d << 8);
  }
})();

/** An expanded key for both directions. */
export interface AesKey {
  readonly rounds: number;
  readonly enc: Int32Array;
  readonly dec: Int32Array;
}

const subWord = (w: number): number =>
  (sbox[w >>> 24] << 24) | (sbox[(w >>> 16) & 0xff] << 16) | (sbox[(w >>> 8) & 0xff] << 8) | sbox[w & 0xff];

/** Expands a 16-, 24- or 32-byte key. */
export function expandKey(key: Uint8Array): AesKey {
  const nk = key.length / 4;
  if (nk !== 4 && nk !== 6 && nk !== 8)
    throw new Error(`key of ${key.length} bytes is not an AES key length`);
  const rounds = nk + 6;
  const total = 4 * (rounds + 1);
  const enc = new Int32Array(total);
  for (let i = 0; i < nk; i++)
    enc[i] = (key[4 * i] << 24) | (key[4 * i + 1] << 16) | (key[4 * i + 2] << 8) | key[4 * i + 3];
  for (let i = nk, rcon = 1; i < total; i++) {
    let t = enc[i - 1];
    if (i % nk === 0) {
      t = subWord((t << 8) | (t >>> 24)) ^ (rcon << 24);
      rcon = (rcon << 1) ^ (rcon & 0x80 ? 0x11b : 0);
    } else if (nk > 6 && i % nk === 4) t = subWord(t);
    enc[i] = enc[i - nk] ^ t;
  }
  // The equivalent inverse cipher: round keys in reverse order, the middle ones through InvMixColumns.
  const dec = new Int32Array(total);
  for (let r = 0; r <= rounds; r++) {
    for (let c = 0; c < 4; c++) {
      const w = enc[4 * (rounds - r) + c];
      dec[4 * r + c] =
        r === 0 || r === rounds
          ? w
          : td0[sbox[w >>> 24]] ^
            td1[sbox[(w >>> 16) & 0xff]] ^
            td2[sbox[(w >>> 8) & 0xff]] ^
            td3[sbox[w & 0xff]];
    }
  }
  return { rounds, enc, dec };
}

const word = (b: Uint8Array, i: number): number =>
  (b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3];

function put(b: Uint8Array, i: number, w: number): void {
  b[i] = w >>> 24;
  b[i + 1] = w >>> 16;
  b[i + 2] = w >>> 8;
  b[i + 3] = w;
}

function checkLength(data: Uint8Array, iv: Uint8Array): void {
  if (data.length % 16 !== 0) throw new Error(`cipher length ${data.length} is not a multiple of 16`);
  if (iv.length !== 16) throw new Error('IV is not 16 bytes');
}

/** CBC encryption of whole blocks, in place. */
export function cbcEncryptInPlace(key: AesKey, iv: Uint8Array, data: Uint8Array): Uint8Array {
  checkLength(data, iv);
  // Locals, not module bindings: the hot loop then keeps the tables in registers.
  const [t0s, t1s, t2s, t3s, sb] = [te0, te1, te2, te3, sbox];
  const k = key.enc;
  const rounds = key.rounds;
  let c0 = word(iv, 0);
  let c1 = word(iv, 4);
  let c2 = word(iv, 8);
  let c3 = word(iv, 12);
  for (let at = 0; at < data.length; at += 16) {
    let s0 = word(data, at) ^ c0 ^ k[0];
    let s1 = word(data, at + 4) ^ c1 ^ k[1];
    let s2 = word(data, at + 8) ^ c2 ^ k[2];
    let s3 = word(data, at + 12) ^ c3 ^ k[3];
    let ki = 4;
    for (let r = 1; r < rounds; r++, ki += 4) {
      const t0 = t0s[s0 >>> 24] ^ t1s[(s1 >>> 16) & 0xff] ^ t2s[(s2 >>> 8) & 0xff] ^ t3s[s3 & 0xff] ^ k[ki];
      const t1 =
        t0s[s1 >>> 24] ^ t1s[(s2 >>> 16) & 0xff] ^ t2s[(s3 >>> 8) & 0xff] ^ t3s[s0 & 0xff] ^ k[ki + 1];
      const t2 =
        t0s[s2 >>> 24] ^ t1s[(s3 >>> 16) & 0xff] ^ t2s[(s0 >>> 8) & 0xff] ^ t3s[s1 & 0xff] ^ k[ki + 2];
      const t3 =
        t0s[s3 >>> 24] ^ t1s[(s0 >>> 16) & 0xff] ^ t2s[(s1 >>> 8) & 0xff] ^ t3s[s2 & 0xff] ^ k[ki + 3];
      s0 = t0;
      s1 = t1;
      s2 = t2;
      s3 = t3;
    }
    c0 =
      ((sb[s0 >>> 24] << 24) |
        (sb[(s1 >>> 16) & 0xff] << 16) |
        (sb[(s2 >>> 8) & 0xff] << 8) |
        sb[s3 & 0xff]) ^
      k[ki];
    c1 =
      ((sb[s1 >>> 24] << 24) |
        (sb[(s2 >>> 16) & 0xff] << 16) |
        (sb[(s3 >>> 8) & 0xff] << 8) |
        sb[s0 & 0xff]) ^
      k[ki + 1];
    c2 =
      ((sb[s2 >>> 24] << 24) |
        (sb[(s3 >>> 16) & 0xff] << 16) |
        (sb[(s0 >>> 8) & 0xff] << 8) |
        sb[s1 & 0xff]) ^
      k[ki + 2];
    c3 =
      ((sb[s3 >>> 24] << 24) |
        (sb[(s0 >>> 16) & 0xff] << 16) |
        (sb[(s1 >>> 8) & 0xff] << 8) |
        sb[s2 & 0xff]) ^
      k[ki + 3];
    put(data, at, c0);
    put(data, at + 4, c1);
    put(data, at + 8, c2);
    put(data, at + 12, c3);
  }
  return data;
}

/** CBC decryption of whole blocks, in place. */
export function cbcDecryptInPlace(key: AesKey, iv: Uint8Array, data: Uint8Array): Uint8Array {
  checkLength(data, iv);
  const [t0s, t1s, t2s, t3s, sb] = [td0, td1, td2, td3, invSbox];
  const k = key.dec;
  const rounds = key.rounds;
  let p0 = word(iv, 0);
  let p1 = word(iv, 4);
  let p2 = word(iv, 8);
  let p3 = word(iv, 12);
  for (let at = 0; at < data.length; at += 16) {
    const x0 = word(data, at);
    const x1 = word(data, at + 4);
    const x2 = word(data, at + 8);
    const x3 = word(data, at + 12);
    let s0 = x0 ^ k[0];
    let s1 = x1 ^ k[1];
    let s2 = x2 ^ k[2];
    let s3 = x3 ^ k[3];
    let ki = 4;
    for (let r = 1; r < rounds; r++, ki += 4) {
      const t0 = t0s[s0 >>> 24] ^ t1s[(s3 >>> 16) & 0xff] ^ t2s[(s2 >>> 8) & 0xff] ^ t3s[s1 & 0xff] ^ k[ki];
      const t1 =
        t0s[s1 >>> 24] ^ t1s[(s0 >>> 16) & 0xff] ^ t2s[(s3 >>> 8) & 0xff] ^ t3s[s2 & 0xff] ^ k[ki + 1];
      const t2 =
        t0s[s2 >>> 24] ^ t1s[(s1 >>> 16) & 0xff] ^ t2s[(s0 >>> 8) & 0xff] ^ t3s[s3 & 0xff] ^ k[ki + 2];
      const t3 =
        t0s[s3 >>> 24] ^ t1s[(s2 >>> 16) & 0xff] ^ t2s[(s1 >>> 8) & 0xff] ^ t3s[s0 & 0xff] ^ k[ki + 3];
      s0 = t0;
      s1 = t1;
      s2 = t2;
      s3 = t3;
    }
    const o0 =
      ((sb[s0 >>> 24] << 24) |
        (sb[(s3 >>> 16) & 0xff] << 16) |
        (sb[(s2 >>> 8) & 0xff] << 8) |
        sb[s1 & 0xff]) ^
      k[ki];
    const o1 =
      ((sb[s1 >>> 24] << 24) |
        (sb[(s0 >>> 16) & 0xff] << 16) |
        (sb[(s3 >>> 8) & 0xff] << 8) |
        sb[s2 & 0xff]) ^
      k[ki + 1];
    const o2 =
      ((sb[s2 >>> 24] << 24) |
        (sb[(s1 >>> 16) & 0xff] << 16) |
        (sb[(s0 >>> 8) & 0xff] << 8) |
        sb[s3 & 0xff]) ^
      k[ki + 2];
    const o3 =
      ((sb[s3 >>> 24] << 24) |
        (sb[(s2 >>> 16) & 0xff] << 16) |
        (sb[(s1 >>> 8) & 0xff] << 8) |
        sb[s0 & 0xff]) ^
      k[ki + 3];
    put(data, at, o0 ^ p0);
    put(data, at + 4, o1 ^ p1);
    put(data, at + 8, o2 ^ p2);
    put(data, at + 12, o3 ^ p3);
    p0 = x0;
    p1 = x1;
    p2 = x2;
    p3 = x3;
  }
  return data;
}
