// Bytes as binary strings (one character per byte), the form the wire's ciphers hand around.

const encoder = new TextEncoder();
// ignoreBOM: a leading U+FEFF is part of the text.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function binaryToBytes(binary: string): Uint8Array {
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export function bytesToBinary(bytes: Uint8Array): string {
  let out = '';
  // Small argument lists: spreading tens of thousands of bytes into one call is slow.
  for (let i = 0; i < bytes.length; i += 0x2000)
    out += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x2000) as unknown as number[]);
  return out;
}

export function bytesToHex(bytes: Uint8Array): string {
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return hex;
}

/** The UTF-8 bytes of a text; a lone surrogate has none and throws. */
export function utf8Encode(text: string): string {
  if (loneSurrogate.test(text)) throw new URIError('URI malformed');
  return bytesToBinary(encoder.encode(text));
}

/** The text of UTF-8 bytes; bytes that are not UTF-8 throw. */
export function utf8Decode(binary: string): string {
  for (let i = 0; i < binary.length; i++)
    if (binary.charCodeAt(i) > 0xff) throw new URIError('URI malformed');
  try {
    return decoder.decode(binaryToBytes(binary));
  } catch {
    throw new URIError('URI malformed');
  }
}

// One character class, no repeated group: large texts must not exhaust the regex stack.
const base64Chars = /^[A-Za-z0-9+/]*={0,2}$/;

/** Strict base64: whole groups of four, no characters outside the alphabet. */
export const isBase64 = (text: string): boolean => text.length % 4 === 0 && base64Chars.test(text);
