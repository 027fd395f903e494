// The AES cases of aes_contract.ts made and judged by node:crypto (Node only): node:crypto encrypts
// what the app decrypts, and decrypts what the app encrypts.
import {
  constants,
  createCipheriv,
  createDecipheriv,
  generateKeyPairSync,
  privateDecrypt,
  publicEncrypt,
} from 'node:crypto';
import type { AesCase, AesOutcome, AesPath, FramePair } from './aes_contract';

export const aesKeys = {
  16: '7c3f9a12e4b05d68',
  24: '7c3f9a12e4b05d68a1b2c3d4',
  32: '7c3f9a12e4b05d68a1b2c3d4e5f60718',
} as const;

/** Lengths in bytes on and around the block edges, up to a few kilobytes. */
export const aesLengths = [
  0, 1, 15, 16, 17, 31, 32, 33, 47, 48, 49, 255, 256, 257, 1023, 1024, 1025, 4095, 4096, 4097,
];

export function framePair(): FramePair {
  return generateKeyPairSync('rsa', {
    modulusLength: 1024,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
}

const cipherName = (key: Buffer) => `aes-${key.length * 8}-cbc`;
const textKey = (keyText: string) => ({
  key: Buffer.from(keyText, 'utf8'),
  iv: Buffer.from(keyText.slice(0, 16), 'utf8'),
});
const bytesKey = (keyText: string) => {
  const k = Buffer.from(keyText.slice(0, 16), 'utf8');
  return { key: k, iv: k };
};

function nodeEncrypt(plain: Buffer, { key, iv }: { key: Buffer; iv: Buffer }, pad = true): Buffer {
  const c = createCipheriv(cipherName(key), key, iv);
  c.setAutoPadding(pad);
  return Buffer.concat([c.update(plain), c.final()]);
}

/** Raw CBC by node:crypto and the wire's lax removal, written out again here. */
function nodeLaxDecrypt(cipher: Buffer, { key, iv }: { key: Buffer; iv: Buffer }): Buffer {
  const d = createDecipheriv(cipherName(key), key, iv);
  d.setAutoPadding(false);
  const raw = Buffer.concat([d.update(cipher), d.final()]);
  const n = raw[raw.length - 1];
  return raw.subarray(0, raw.length - n);
}

/** A text of exactly `bytes` UTF-8 bytes mixing characters of one to four bytes. */
export function textOfBytes(bytes: number): string {
  const cycle = ['a', 'é', '第', '😀', ' ', 'ñ', '"', '語'];
  let out = '';
  let used = 0;
  for (let i = 0; used < bytes; i++) {
    const ch = cycle[i % cycle.length];
    const size = Buffer.byteLength(ch);
    const next = used + size <= bytes ? ch : 'z';
    out += next;
    used += Buffer.byteLength(next);
  }
  return out;
}

const bytesOf = (n: number) => Buffer.from(Array.from({ length: n }, (_, i) => (i * 151 + 7) & 0xff));

function rsaHead(pair: FramePair, key: string): string {
  return publicEncrypt(
    { key: pair.publicKey, padding: constants.RSA_PKCS1_PADDING },
    Buffer.from(key),
  ).toString('base64');
}

/** Node 20 refuses PKCS#1 v1.5 on private decrypt: decrypt raw and strip the type-2 padding by hand. */
function rsaKeyOfHead(pair: FramePair, head: string): string {
  const block = privateDecrypt(
    { key: pair.privateKey, padding: constants.RSA_NO_PADDING },
    Buffer.from(head, 'base64'),
  );
  if (block[0] !== 0 || block[1] !== 2) throw new Error('RSA head is not a type-2 block');
  return block.subarray(block.indexOf(0, 2) + 1).toString('utf8');
}

export interface JudgedCase extends AesCase {
  /** What the app must answer; for "frame-out", the frame's body (its head is checked by RSA). */
  expected: AesOutcome;
}

const textPaths = ['web', 'sync'] as const;
const prefix = {
  decrypt: 'Decryption failed: ',
  encrypt: 'Encryption failed: ',
  bytes: 'Binary decryption failed: ',
};

/** Cases of the decrypting text paths for one cipher text (base64), with the node-made plain text. */
function textDecryptCases(
  name: string,
  key: string,
  base64: string,
  expected: AesOutcome,
  pair: FramePair,
): JudgedCase[] {
  return [
    ...textPaths.map((p) => ({ name, path: `${p}-decrypt` as AesPath, key, input: base64, expected })),
    { name, path: 'frame-in', key, input: `${rsaHead(pair, key)}\n\n${base64}`, expected },
  ];
}

function bytesDecryptCases(name: string, key: string, cipher: Buffer, expected: AesOutcome): JudgedCase[] {
  return (['bytes', 'history'] as const).map((path) => ({
    name,
    path,
    key,
    input: cipher.toString('base64'),
    expected,
  }));
}

const errorOf = (p: string, cause: string): AesOutcome => ({ error: p + cause });

/** Every case of every path: the answers node:crypto gives, and the refusals with their prefixes. */
export function aesCases(pair: FramePair): JudgedCase[] {
  const out: JudgedCase[] = [];
  for (const [bits, key] of Object.entries(aesKeys)) {
    for (const n of aesLengths) {
      const plain = textOfBytes(n);
      const name = `${n} bytes of text, ${bits}-byte key`;
      const cipher = nodeEncrypt(Buffer.from(plain), textKey(key)).toString('base64');
      for (const p of textPaths)
        out.push({ name, path: `${p}-encrypt`, key, input: plain, expected: { ok: cipher } });
      out.push({ name, path: 'frame-out', key, input: plain, expected: { ok: cipher } });
      out.push(...textDecryptCases(name, key, cipher, { ok: plain }, pair));
      const bytes = bytesOf(n);
      out.push(
        ...bytesDecryptCases(
          `${n} bytes, ${bits}-character key text`,
          key,
          nodeEncrypt(bytes, bytesKey(key)),
          {
            ok: bytes.toString('base64'),
          },
        ),
      );
    }
    out.push(...laxCases(key, bits, pair), ...refusals(key, bits, pair));
  }
  return out;
}

/**
 * Padding removed laxly: the last byte's count, whatever the bytes before it; 0 drops nothing; a
 * count of the whole length empties it, one more is refused.
 */
function laxCases(key: string, bits: string, pair: FramePair): JudgedCase[] {
  const out: JudgedCase[] = [];
  const ascii = (n: number) => Buffer.from('q'.repeat(n));
  const shapes: [string, Buffer][] = [
    ['unchecked padding bytes', Buffer.concat([ascii(12), Buffer.from([9, 9, 9, 3])])],
    ['a last byte of 0', Buffer.concat([ascii(15), Buffer.from([0])])],
    ['a count past one block', Buffer.concat([ascii(4), Buffer.alloc(27, 1), Buffer.from([28])])],
    ['a count of the whole length', Buffer.concat([ascii(31), Buffer.from([32])])],
    ['a count of the whole length and one more', Buffer.concat([ascii(31), Buffer.from([33])])],
  ];
  for (const [shape, raw] of shapes) {
    const name = `${shape}, ${bits}-byte key`;
    const overflow = raw[raw.length - 1] > raw.length;
    const cause = `padding length ${raw[raw.length - 1]} exceeds data length ${raw.length}`;
    const cipher = nodeEncrypt(raw, textKey(key), false);
    const text = overflow
      ? errorOf(prefix.decrypt, cause)
      : { ok: nodeLaxDecrypt(cipher, textKey(key)).toString() };
    out.push(...textDecryptCases(name, key, cipher.toString('base64'), text, pair));
    const bytesCipher = nodeEncrypt(raw, bytesKey(key), false);
    const bytes = overflow
      ? errorOf(prefix.bytes, cause)
      : { ok: nodeLaxDecrypt(bytesCipher, bytesKey(key)).toString('base64') };
    out.push(...bytesDecryptCases(name, key, bytesCipher, bytes));
  }
  return out;
}

/** Inputs every path refuses, each with its operation's prefix and the cause. */
function refusals(key: string, bits: string, pair: FramePair): JudgedCase[] {
  const out: JudgedCase[] = [];
  const named = (what: string) => `${what}, ${bits}-byte key`;
  const malformed = nodeEncrypt(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), textKey(key)).toString('base64');
  const textRefusals: [string, string, string][] = [
    ['bad base64: a character outside the alphabet', '@AAA', 'bad base64'],
    ['bad base64: not whole groups of four', 'AAAAAA', 'bad base64'],
    ['bad base64: a line break inside', `${'A'.repeat(11)}\n${'A'.repeat(11)}=`, 'bad base64'],
    [
      'a length that is not whole blocks',
      Buffer.alloc(17).toString('base64'),
      'cipher length 17 is not a multiple of 16',
    ],
    ['no cipher bytes', '', 'no data to unpad'],
    ['malformed UTF-8', malformed, 'malformed UTF-8'],
  ];
  for (const [what, base64, cause] of textRefusals)
    out.push(...textDecryptCases(named(what), key, base64, errorOf(prefix.decrypt, cause), pair));
  const bytesRefusals: [string, Buffer, string][] = [
    ['a length that is not whole blocks', Buffer.alloc(24), 'cipher length 24 is not a multiple of 16'],
    ['no cipher bytes', Buffer.alloc(0), 'no data to unpad'],
  ];
  for (const [what, cipher, cause] of bytesRefusals)
    out.push(...bytesDecryptCases(named(what), key, cipher, errorOf(prefix.bytes, cause)));
  for (const p of [...textPaths.map((t) => `${t}-encrypt` as const), 'frame-out' as const])
    out.push({
      name: named('a lone surrogate'),
      path: p,
      key,
      input: 'a\uD800b',
      expected: errorOf(prefix.encrypt, 'URI malformed'),
    });
  return out;
}

/** Key texts every path refuses, once for all key lengths. */
export function keyRefusals(): JudgedCase[] {
  const out: JudgedCase[] = [];
  const block = Buffer.alloc(16).toString('base64');
  const keys: [string, string, string, string][] = [
    ['a key text of 20 bytes', 'k'.repeat(20), 'key of 20 bytes is not an AES key length', ''],
    [
      'a key text shorter than 16 characters',
      'éééééééé',
      'key text shorter than 16 characters',
      'key text shorter than 16 characters',
    ],
    [
      'a first 16 characters of more than 16 bytes',
      `é${'k'.repeat(22)}`,
      'IV is not 16 bytes',
      'key is not 16 bytes',
    ],
  ];
  for (const [name, key, textCause, bytesCause] of keys) {
    for (const p of textPaths) {
      out.push({
        name,
        path: `${p}-encrypt`,
        key,
        input: '{}',
        expected: errorOf(prefix.encrypt, textCause),
      });
      out.push({
        name,
        path: `${p}-decrypt`,
        key,
        input: block,
        expected: errorOf(prefix.decrypt, textCause),
      });
    }
    out.push({ name, path: 'frame-out', key, input: '{}', expected: errorOf(prefix.encrypt, textCause) });
    if (bytesCause)
      for (const path of ['bytes', 'history'] as const)
        out.push({ name, path, key, input: block, expected: errorOf(prefix.bytes, bytesCause) });
  }
  return out;
}

/**
 * The app's answer against the expected one: exact, except for a frame sent, whose RSA head must
 * carry the key (node:crypto decrypts it) ahead of the exact body.
 */
export function judge(c: JudgedCase, got: AesOutcome, pair: FramePair): AesOutcome {
  if (c.path !== 'frame-out' || !('ok' in got)) return got;
  const pieces = got.ok.split('\n\n');
  if (pieces.length !== 2) return { error: `frame of ${pieces.length} pieces` };
  const key = rsaKeyOfHead(pair, pieces[0]);
  return key === c.key ? { ok: pieces[1] } : { error: `head holds ${key}` };
}
