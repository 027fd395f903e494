const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

/** At least six bytes beginning with GIF87a or GIF89a. */
export function isGifBytes(bytes: Uint8Array): boolean {
  if (bytes.length < 6) return false;
  const head = ascii(bytes, 0, 6);
  return head === 'GIF87a' || head === 'GIF89a';
}

export function isPngBytes(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && bytes[0] === 0x89 && ascii(bytes, 1, 4) === 'PNG';
}

export function isWebpBytes(bytes: Uint8Array): boolean {
  return bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP';
}

/** The extension a still picture's bytes call for, so the name matches the content. */
export function stillExtensionOf(bytes: Uint8Array): '.gif' | '.png' | '.webp' | '.jpeg' {
  if (isGifBytes(bytes)) return '.gif';
  if (isPngBytes(bytes)) return '.png';
  if (isWebpBytes(bytes)) return '.webp';
  return '.jpeg';
}

export function mimeOfExtension(ext: string): string {
  switch (ext) {
    case '.gif':
      return 'image/gif';
    case '.png':
      return 'image/png';
    case '.webp':
      return 'image/webp';
    case '.mp4':
      return 'video/mp4';
    default:
      return 'image/jpeg';
  }
}
