import { AesHelper, __aesTesting } from './aes_helper';

// AES-CBC through WebCrypto, which runs natively and off the JS heap. WebCrypto always adds and
// checks PKCS#7 padding; the wire pads by hand and removes padding laxly, so both directions
// work on raw CBC: encryption drops the extra padding block WebCrypto appends, and decryption
// appends one block that decrypts to a full padding block, which WebCrypto then strips.

const { binaryToBytes } = __aesTesting;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

type Base64Bytes = { toBase64?: () => string };
type Base64Ctor = { fromBase64?: (text: string) => Uint8Array };

function checkWellFormed(text: string): void {
  // The forge path refuses lone surrogates; so does this one, rather than write U+FFFD.
  const wellFormed = (text as { isWellFormed?: () => boolean }).isWellFormed;
  if (wellFormed ? !wellFormed.call(text) : loneSurrogate.test(text)) throw new Error('URI malformed');
}

function utf8(text: string): Uint8Array {
  checkWellFormed(text);
  return encoder.encode(text);
}

function fromUtf8(bytes: Uint8Array): string {
  try {
    return decoder.decode(bytes);
  } catch {
    throw new Error('malformed UTF-8');
  }
}

function toBase64(bytes: Uint8Array): string {
  // Native where the engine has it (recent Chromium), else through a binary string.
  const native = (bytes as Base64Bytes).toBase64;
  if (native) return native.call(bytes);
  let binary = '';
  // Small argument lists: spreading tens of thousands of bytes into one call is slow.
  for (let i = 0; i < bytes.length; i += 1024)
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 1024) as unknown as number[]);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const native = (Uint8Array as Base64Ctor).fromBase64;
  if (!native) {
    if (!AesHelper._isBase64(text)) throw new Error('bad base64');
    return binaryToBytes(atob(text));
  }
  // The native decoder refuses foreign characters and misplaced "=" itself, far faster than the
  // helper's pattern over the whole text; what it would let through and the helper would not
  // (whitespace, missing padding) shows in the length.
  if (text.length % 4 !== 0) throw new Error('bad base64');
  let bytes: Uint8Array;
  try {
    bytes = native(text);
  } catch {
    throw new Error('bad base64');
  }
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if (bytes.length !== (text.length / 4) * 3 - pad) throw new Error('bad base64');
  return bytes;
}

/** The text's UTF-8 bytes with PKCS#7 padding, written in one pass into room for the worst case. */
function paddedUtf8(text: string): Uint8Array {
  checkWellFormed(text);
  const room = new Uint8Array(text.length * 3 + block);
  const { written } = encoder.encodeInto(text, room);
  const n = block - (written % block);
  room.fill(n, written, written + n);
  return room.subarray(0, written + n);
}

/** Lax removal, as the forge helper does it: drops as many bytes as the last byte says. */
function withoutPadding(data: Uint8Array): Uint8Array {
  if (data.length === 0) throw new Error('no data to unpad');
  const n = data[data.length - 1];
  if (n > data.length) throw new Error(`padding length ${n} exceeds data length ${data.length}`);
  return data.subarray(0, data.length - n);
}
const block = 16;
const fullPad = new Uint8Array(block).fill(block);

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('WebCrypto is not available');
  return s;
}

type Prepared = { key: CryptoKey; iv: Uint8Array };
/** Imported keys by key text: a caller keeps one key for many calls, and importing costs a thread hop. */
const prepared = new Map<string, Promise<Prepared>>();
const preparedCacheSize = 16;

function prepare(keyText: string): Promise<Prepared> {
  const known = prepared.get(keyText);
  if (known) return known;
  const { key, iv } = keyAndIv(keyText);
  const made = subtle()
    .importKey('raw', key as BufferSource, 'AES-CBC', false, ['encrypt', 'decrypt'])
    .then((k) => ({ key: k, iv }));
  prepared.set(keyText, made);
  // A failed import is not kept, so the next call reports its own error.
  made.catch(() => prepared.delete(keyText));
  if (prepared.size > preparedCacheSize) prepared.delete(prepared.keys().next().value!);
  return made;
}

async function rawEncrypt(key: CryptoKey, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  const out = new Uint8Array(
    await subtle().encrypt({ name: 'AES-CBC', iv: iv as BufferSource }, key, data as BufferSource),
  );
  return out.subarray(0, data.length);
}

async function rawDecrypt(key: CryptoKey, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  if (data.length % block !== 0) throw new Error(`cipher length ${data.length} is not a multiple of 16`);
  if (data.length === 0) return data;
  // The block that follows `data` in a stream whose next plain block is a full padding block.
  const last = data.subarray(data.length - block);
  const tail = await rawEncrypt(key, last, fullPad);
  const joined = new Uint8Array(data.length + block);
  joined.set(data);
  joined.set(tail, data.length);
  return new Uint8Array(
    await subtle().decrypt({ name: 'AES-CBC', iv: iv as BufferSource }, key, joined as BufferSource),
  );
}

function wrapped<T>(prefix: string, fn: () => Promise<T>): Promise<T> {
  return fn().catch((e: unknown) => {
    throw new Error(prefix + (e instanceof Error ? e.message : String(e)), { cause: e });
  });
}

function keyAndIv(keyText: string): { key: Uint8Array; iv: Uint8Array } {
  const key = utf8(keyText);
  if (key.length !== 16 && key.length !== 24 && key.length !== 32)
    throw new Error(`key of ${key.length} bytes is not an AES key length`);
  return { key, iv: binaryToBytes(AesHelper._getIV(keyText)) };
}

/** The wire's AES helpers with the same answers as `AesHelper`, computed by WebCrypto. */
export const AesWeb = {
  encrypt(plainText: string, keyText: string): Promise<string> {
    return wrapped('Encryption failed: ', async () => {
      const { key, iv } = await prepare(keyText);
      const data = paddedUtf8(plainText);
      return toBase64(await rawEncrypt(key, iv, data));
    });
  },

  decrypt(base64Text: string, keyText: string): Promise<string> {
    return wrapped('Decryption failed: ', async () => {
      const { key, iv } = await prepare(keyText);
      const plain = await rawDecrypt(key, iv, fromBase64(base64Text));
      return fromUtf8(withoutPadding(plain));
    });
  },
};
