/*
 * Supplies image and video bytes: PNGs are drawn in code from a number, while the JPEG, WebP and
 * MP4 are read from the fixtures folder. Drawing fills raw pixel rows, deflates them and wraps
 * them in checksummed chunks. The fixture files are read together on first need and then shared,
 * so callers must not write into those buffers.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

export function register(): void {}

const fixtures = fileURLToPath(new URL('../../fixtures/', import.meta.url));
let cache: { jpeg: Buffer; webp: Buffer; mp4: Buffer } | null = null;
function files() {
  cache ??= {
    jpeg: readFileSync(`${fixtures}video_cover.jpeg`),
    webp: readFileSync(`${fixtures}video_preview.webp`),
    mp4: readFileSync(`${fixtures}generated_clip.mp4`),
  };
  return cache;
}

/**
 * One entry per byte value: eight shift steps done ahead, with `>>> 0` keeping the result
 * unsigned.
 */
const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length, hence the skip of four bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A real PNG, 180 × 320, in diagonal bands of a colour picked by `seed`. */
export function generatedPng(seed: number): Buffer {
  const w = 180;
  const h = 320;
  const hue = [
    [233, 96, 120],
    [73, 115, 255],
    [60, 180, 140],
    [240, 180, 60],
  ][seed % 4]!;
  // Each row is one filter byte plus 180 × 3 colour bytes: 541 × 320 = 173,120 bytes.
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    const row = y * (w * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < w; x++) {
      // Bands are 16 pixels wide along x + y: sums 0 to 15 are dimmed, 16 to 31 keep the full
      // colour.
      const shade = ((x + y) >> 4) % 2 ? 1 : 0.8;
      for (let c = 0; c < 3; c++) raw[row + 1 + x * 3 + c] = Math.round(hue[c]! * shade);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The n-th generated still: PNG and JPEG in turn. */
export function generatedStill(n: number): [Buffer, string] {
  return n % 2 === 1 ? [generatedPng(n), 'image/png'] : [files().jpeg, 'image/jpeg'];
}

export function generatedVideo(): { webp: Buffer; mp4: Buffer } {
  return { webp: files().webp, mp4: files().mp4 };
}
