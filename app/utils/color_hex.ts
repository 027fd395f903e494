/** A colour as its 32-bit value 0xAARRGGBB (unsigned). */
export type ArgbColor = number;

export function argb(a: number, r: number, g: number, b: number): ArgbColor {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

export const alphaOf = (c: ArgbColor): number => (c >>> 24) & 0xff;

/** CSS form of a colour. */
export function cssColor(c: ArgbColor): string {
  const a = alphaOf(c) / 255;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${Number(a.toFixed(3))})`;
}

/** '#RRGGBB' for an opaque colour, else always eight digits '#AARRGGBB' (upper case). */
export function colorToHex(c: ArgbColor): string {
  const v = c >>> 0;
  if (alphaOf(v) === 0xff) return '#' + (v & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
  return '#' + v.toString(16).toUpperCase().padStart(8, '0');
}

/** Always '#aarrggbb' in lower case. */
export function colorToHexWithOpacity(c: ArgbColor): string {
  return '#' + (c >>> 0).toString(16).padStart(8, '0');
}

function hexDigits(text: string): string {
  const digits = text.replaceAll('#', '');
  if (!/^[0-9a-fA-F]+$/.test(digits)) throw new SyntaxError('Invalid hexadecimal colour');
  return digits;
}

/**
 * Eight digits are AARRGGBB; seven are the same with the leading zero of a low alpha lost (as
 * older settings were written); anything shorter is opaque.
 */
export function getColorFromHex(text: string): ArgbColor {
  const digits = hexDigits(text);
  const value = Number(BigInt('0x' + digits) & 0xffffffffn);
  if (digits.length === 8 || digits.length === 7) return value >>> 0;
  return (value + 0xff000000) >>> 0;
}

/**
 * Opacity in percent read from the first two digits, as the colour settings of the server are
 * written (alpha first); a bare six-digit colour therefore reads its red channel.
 */
export function getAlphaFromHex(text: string): number {
  return Math.round((parseInt(hexDigits(text).slice(0, 2), 16) / 255) * 100);
}

/** The colour of the text made opaque. */
export function hexToColor(text: string): ArgbColor {
  const digits = hexDigits(text);
  return (Number(BigInt('0x' + digits) & 0xffffffn) + 0xff000000) >>> 0;
}
