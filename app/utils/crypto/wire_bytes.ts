// Texts, base64 and padding as bytes, the way both AES helpers of the wire hand them around.
import { binaryToBytes, isBase64 } from './binary';

const encoder = new TextEncoder();
// ignoreBOM: a leading U+FEFF is part of the text.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export const aesBlock = 16;

type Base64Bytes = { toBase64?: () => string };
type Base64Ctor = { fromBase64?: (text: string) => Uint8Array };

function checkWellFormed(text: string): void {
  // A lone surrogate has no UTF-8 form: refused rather than written as U+FFFD.
  const wellFormed = (text as { isWellFormed?: () => boolean }).isWellFormed;
  if (wellFormed ? !wellFormed.call(text) : loneSurrogate.test(text)) throw new Error('URI malformed');
}

export function utf8(text: string): Uint8Array {
  checkWellFormed(text);
  return encoder.encode(text);
}

/** The UTF-8 bytes of a text with PKCS#7 padding: 1 to 16 bytes of the count, a whole block when already aligned. */
export function utf8Padded(text: string): Uint8Array {
  checkWellFormed(text);
  const room = new Uint8Array(text.length * 3 + aesBlock);
  const n = encoder.encodeInto(text, room).written;
  const pad = aesBlock - (n % aesBlock);
  return room.fill(pad, n, n + pad).subarray(0, n + pad);
}

export function fromUtf8(bytes: Uint8Array): string {
  try {
    return decoder.decode(bytes);
  } catch {
    throw new Error('malformed UTF-8');
  }
}

export function toBase64(bytes: Uint8Array): string {
  // Native where the engine has it (recent Chromium), else through a binary string.
  const native = (bytes as Base64Bytes).toBase64;
  if (native) return native.call(bytes);
  let binary = '';
  // Small argument lists: spreading tens of thousands of bytes into one call is slow.
  for (let i = 0; i < bytes.length; i += 1024)
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 1024) as unknown as number[]);
  return btoa(binary);
}

/** Strict standard base64: whole groups of four, the RFC 4648 alphabet, "=" only at the end. */
export function fromBase64(text: string): Uint8Array {
  const native = (Uint8Array as Base64Ctor).fromBase64;
  if (!native) {
    if (!isBase64(text)) throw new Error('bad base64');
    return binaryToBytes(atob(text));
  }
  // The native decoder refuses foreign characters and misplaced "=" itself; what it would let
  // through and the pattern would not (whitespace, missing padding) shows in the length.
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

export function checkWholeBlocks(length: number): void {
  if (length % aesBlock !== 0) throw new Error(`cipher length ${length} is not a multiple of 16`);
}

/**
 * Lax removal, as the wire does it: drops as many bytes as the last byte says without looking at
 * them; 0 drops nothing, a count up to the whole length is allowed.
 */
export function removePkcs7Padding(data: Uint8Array): Uint8Array {
  if (data.length === 0) throw new Error('no data to unpad');
  const n = data[data.length - 1];
  if (n > data.length) throw new Error(`padding length ${n} exceeds data length ${data.length}`);
  return data.subarray(0, data.length - n);
}
