import { AesHelper } from './aes_helper';
import { keyAndIv } from './aes_key';
import {
  checkWellFormed,
  fromBase64,
  fromUtf8,
  toBase64,
  utf8,
  utf8Into,
  withoutPadding,
} from './wire_bytes';

// AES-CBC through WebCrypto, which runs natively (AES instructions where the CPU has them).
// Chromium does the work inside each call, on the calling thread, and only hands the answer
// over as a promise: nothing overlaps with the caller's own work. WebCrypto always adds and
// checks PKCS#7 padding. Its padding on encryption is the wire's own. The wire removes padding
// laxly on decryption, so a body whose padding WebCrypto refuses is decrypted again as raw CBC,
// with one appended block that decrypts to a full padding block, which WebCrypto then strips.
// Small bodies go through the synchronous cipher instead once it is built: there WebCrypto's fixed
// cost per call (import, encrypt, decrypt) is more than the whole computation. Until then (a
// start's first answers) WebCrypto serves them too, and building the tables waits for idle time.

const block = 16;
const fullPad = new Uint8Array(block).fill(block);

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('WebCrypto is not available');
  return s;
}

type Prepared = { key: CryptoKey; iv: Uint8Array };
/** Imported keys by key text: a caller may use one key for several calls, and each import costs a call. */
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

const cbcOf = (iv: Uint8Array): AesCbcParams => ({ name: 'AES-CBC', iv: iv as BufferSource });

/**
 * The plain text when its padding is well-formed PKCS#7, as every sender writes it: then strict
 * and lax removal drop the same bytes, and one WebCrypto call does it all. Null when WebCrypto
 * refuses the padding.
 */
async function strictlyPadded(key: CryptoKey, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array | null> {
  if (data.length === 0) return null;
  try {
    return new Uint8Array(await subtle().decrypt(cbcOf(iv), key, data as BufferSource));
  } catch {
    return null;
  }
}

async function rawEncrypt(key: CryptoKey, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  const out = new Uint8Array(await subtle().encrypt(cbcOf(iv), key, data as BufferSource));
  return out.subarray(0, data.length);
}

/** Raw CBC decryption of whole blocks, padding left in place. */
async function rawDecrypt(key: CryptoKey, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  if (data.length === 0) return data;
  // The block that follows `data` in a stream whose next plain block is a full padding block.
  const last = data.subarray(data.length - block);
  const tail = await rawEncrypt(key, last, fullPad);
  const joined = new Uint8Array(data.length + block);
  joined.set(data);
  joined.set(tail, data.length);
  return new Uint8Array(await subtle().decrypt(cbcOf(iv), key, joined as BufferSource));
}

function wrapped<T>(prefix: string, fn: () => Promise<T>): Promise<T> {
  return fn().catch((e: unknown) => {
    throw new Error(prefix + (e instanceof Error ? e.message : String(e)), { cause: e });
  });
}

/**
 * Room for the UTF-8 of texts up to 64 K characters, made once and lent to one encryption at a
 * time (WebCrypto copies its input when called): a fresh buffer of three bytes a character for
 * each large frame cost more in allocation and collection than its encryption.
 */
const sharedChars = 64 * 1024;
let shared: Uint8Array | null = null;
let lent = false;

function borrowRoom(chars: number): Uint8Array {
  if (chars > sharedChars || lent) return new Uint8Array(chars * 3);
  lent = true;
  return (shared ??= new Uint8Array(sharedChars * 3));
}

function giveBack(room: Uint8Array): void {
  if (room === shared) lent = false;
}

/** Texts (and base64 texts) shorter than this go through the synchronous cipher, once it is built. */
export const nativeFromChars = 16 * 1024;

const bySyncCipher = (chars: number): boolean => chars < nativeFromChars && AesHelper.isWarm();

/** The synchronous cipher's answer, or its failure, as a promise. */
function now<T>(fn: () => T): Promise<T> {
  try {
    return Promise.resolve(fn());
  } catch (e) {
    return Promise.reject(e as Error);
  }
}

/** The wire's AES helpers with the same answers as `AesHelper`, computed by WebCrypto. */
export const AesWeb = {
  encrypt(plainText: string, keyText: string): Promise<string> {
    if (bySyncCipher(plainText.length)) return now(() => AesHelper.encrypt(plainText, keyText));
    return wrapped('Encryption failed: ', async () => {
      const ready = prepare(keyText);
      // WebCrypto's own PKCS#7 padding is the wire's: one pass, and no block to cut off after.
      const data = utf8(plainText);
      const { key, iv } = await ready;
      return toBase64(new Uint8Array(await subtle().encrypt(cbcOf(iv), key, data as BufferSource)));
    });
  },

  /**
   * WebCrypto's encryption whatever the size, for a caller that has chosen it by size (a large
   * chat frame); its key serves one call, so it is imported once and not kept.
   */
  encryptNative(plainText: string, keyText: string): Promise<string> {
    return wrapped('Encryption failed: ', async () => {
      // A lone surrogate has no UTF-8 form (the encoder would write U+FFFD): refused before any
      // work, and the scan costs a few microseconds on a 64 K text, a fortieth of encoding it.
      checkWellFormed(plainText);
      const { key, iv } = keyAndIv(keyText);
      const k = await subtle().importKey('raw', key as BufferSource, 'AES-CBC', false, ['encrypt']);
      const room = borrowRoom(plainText.length);
      let sealed: Promise<ArrayBuffer>;
      try {
        const data = room.subarray(0, utf8Into(plainText, room));
        sealed = subtle().encrypt(cbcOf(iv), k, data as BufferSource);
      } finally {
        // WebCrypto copies its input when called: the room serves the next frame at once.
        giveBack(room);
      }
      return toBase64(new Uint8Array(await sealed));
    });
  },

  decrypt(base64Text: string, keyText: string): Promise<string> {
    if (bySyncCipher(base64Text.length)) return now(() => AesHelper.decrypt(base64Text, keyText));
    return wrapped('Decryption failed: ', async () => {
      const ready = prepare(keyText);
      const data = fromBase64(base64Text);
      if (data.length % block !== 0) throw new Error(`cipher length ${data.length} is not a multiple of 16`);
      const { key, iv } = await ready;
      return fromUtf8(
        (await strictlyPadded(key, iv, data)) ?? withoutPadding(await rawDecrypt(key, iv, data)),
      );
    });
  },
};
