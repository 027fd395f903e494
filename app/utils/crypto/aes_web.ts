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

function utf8(text: string): Uint8Array {
  // The forge path refuses lone surrogates; so does this one, rather than write U+FFFD.
  const wellFormed = (text as { isWellFormed?: () => boolean }).isWellFormed;
  if (wellFormed ? !wellFormed.call(text) : loneSurrogate.test(text)) throw new Error('URI malformed');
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
  if (!AesHelper._isBase64(text)) throw new Error('bad base64');
  const native = (Uint8Array as Base64Ctor).fromBase64;
  return native ? native(text) : binaryToBytes(atob(text));
}

function withPadding(data: Uint8Array): Uint8Array {
  const n = block - (data.length % block);
  const out = new Uint8Array(data.length + n);
  out.set(data);
  out.fill(n, data.length);
  return out;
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

function importKey(key: Uint8Array): Promise<CryptoKey> {
  return subtle().importKey('raw', key as BufferSource, 'AES-CBC', false, ['encrypt', 'decrypt']);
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
      const { key, iv } = keyAndIv(keyText);
      const data = withPadding(utf8(plainText));
      return toBase64(await rawEncrypt(await importKey(key), iv, data));
    });
  },

  decrypt(base64Text: string, keyText: string): Promise<string> {
    return wrapped('Decryption failed: ', async () => {
      const { key, iv } = keyAndIv(keyText);
      const plain = await rawDecrypt(await importKey(key), iv, fromBase64(base64Text));
      return fromUtf8(withoutPadding(plain));
    });
  },
};
