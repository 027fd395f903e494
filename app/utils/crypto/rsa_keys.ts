import { binaryToBytes, bytesToHex } from './binary';

// RSA keys read from their PEM text straight into native numbers: the key pair is read on every
// start, before the first request can go out.

export interface RsaPublicKey {
  n: bigint;
  e: bigint;
  /** The modulus length in bytes: the length of every block. */
  size: number;
}

export interface RsaPrivateKey extends RsaPublicKey {
  d: bigint;
  p: bigint;
  q: bigint;
  dP: bigint;
  dQ: bigint;
  qInv: bigint;
}

/** 1.2.840.113549.1.1.1, rsaEncryption, as DER content bytes. */
const rsaEncryption = '2a864886f70d010101';

const Tag = { integer: 0x02, bitString: 0x03, octetString: 0x04, nil: 0x05, oid: 0x06, sequence: 0x30 };

/** One DER element after another within `bytes[from, to)`. */
class Der {
  constructor(
    private readonly bytes: Uint8Array,
    private at: number,
    private readonly end: number,
  ) {}

  get done(): boolean {
    return this.at >= this.end;
  }

  /** The next element, which must carry `tag`: its content as a reader. */
  next(tag: number): Der {
    const { bytes } = this;
    if (this.at + 2 > this.end) throw new Error('truncated key');
    if (bytes[this.at] !== tag) throw new Error('unexpected key structure');
    let length = bytes[this.at + 1];
    let at = this.at + 2;
    if (length & 0x80) {
      const count = length & 0x7f;
      if (count === 0 || count > 3 || at + count > this.end) throw new Error('bad key length');
      length = 0;
      for (let i = 0; i < count; i++) length = length * 256 + bytes[at++];
    }
    if (at + length > this.end) throw new Error('truncated key');
    this.at = at + length;
    return new Der(bytes, at, at + length);
  }

  integer(): bigint {
    const r = this.next(Tag.integer);
    if (r.end === r.at || r.bytes[r.at] & 0x80) throw new Error('not a key number');
    return BigInt(`0x${r.hex()}`);
  }

  hex(): string {
    return bytesToHex(this.bytes.subarray(this.at, this.end));
  }

  /** Past the unused-bits byte of a bit string, which must be zero for a key. */
  bitStringBody(): Der {
    const r = this.next(Tag.bitString);
    if (r.done || r.bytes[r.at] !== 0) throw new Error('bad key bit string');
    return new Der(r.bytes, r.at + 1, r.end);
  }
}

const byteSize = (n: bigint) => Math.ceil(n.toString(16).length / 2);

function pemBody(pem: string): { type: string; der: Der } {
  const m = /-----BEGIN ([A-Z0-9 ]+)-----([\s\S]*?)-----END \1-----/.exec(pem);
  if (!m) throw new Error('not a PEM block');
  // Headers such as Proc-Type stand before a blank line; only encrypted keys carry them.
  if (m[2].includes(':')) throw new Error('encrypted PEM keys are not supported');
  const text = m[2].replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) throw new Error('bad PEM body');
  const bytes = binaryToBytes(atob(text));
  return { type: m[1], der: new Der(bytes, 0, bytes.length) };
}

/** The algorithm of a key wrapper, which must be RSA. */
function expectRsa(wrapper: Der): void {
  const algorithm = wrapper.next(Tag.sequence);
  if (algorithm.next(Tag.oid).hex() !== rsaEncryption) throw new Error('not an RSA key');
}

function publicOf(seq: Der): RsaPublicKey {
  const n = seq.integer();
  const e = seq.integer();
  return { n, e, size: byteSize(n) };
}

function privateOf(seq: Der): RsaPrivateKey {
  if (seq.integer() !== 0n) throw new Error('unsupported RSA key version');
  const n = seq.integer();
  const e = seq.integer();
  const d = seq.integer();
  const p = seq.integer();
  const q = seq.integer();
  const dP = seq.integer();
  const dQ = seq.integer();
  const qInv = seq.integer();
  return { n, e, d, p, q, dP, dQ, qInv, size: byteSize(n) };
}

/** A public key from "PUBLIC KEY" (X.509) or "RSA PUBLIC KEY" (PKCS#1) PEM. */
export function readPublicKey(pem: string): RsaPublicKey {
  const { type, der } = pemBody(pem);
  const outer = der.next(Tag.sequence);
  if (type === 'RSA PUBLIC KEY') return publicOf(outer);
  if (type !== 'PUBLIC KEY') throw new Error(`expected an RSA public key, got "${type}"`);
  expectRsa(outer);
  const body = outer.bitStringBody();
  return publicOf(body.next(Tag.sequence));
}

/** A private key from "PRIVATE KEY" (PKCS#8) or "RSA PRIVATE KEY" (PKCS#1) PEM. */
export function readPrivateKey(pem: string): RsaPrivateKey {
  const { type, der } = pemBody(pem);
  const outer = der.next(Tag.sequence);
  if (type === 'RSA PRIVATE KEY') return privateOf(outer);
  if (type !== 'PRIVATE KEY') throw new Error(`expected an RSA private key, got "${type}"`);
  if (outer.integer() !== 0n) throw new Error('unsupported key version');
  expectRsa(outer);
  const inner = outer.next(Tag.octetString);
  return privateOf(inner.next(Tag.sequence));
}
