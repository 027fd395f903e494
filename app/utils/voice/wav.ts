/** 16 kHz mono 16-bit PCM in the WAV form the voice cache keeps. */

export const wavHeaderBytes = 44;
export const cacheSampleRateHz = 16000;

export interface ParsedWavMono16Le {
  sampleRateHz: number;
  /** A view into the parsed bytes, not a copy. */
  pcm: Uint8Array;
}

/** The fixed 44-byte header followed by the PCM unchanged (no pad byte for an odd length). */
export function pcmMono16LeToWavBytes(pcm: Uint8Array): Uint8Array {
  const out = new Uint8Array(wavHeaderBytes + pcm.length);
  const v = new DataView(out.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) out[at + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  v.setUint32(4, pcm.length + 36, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, cacheSampleRateHz, true);
  v.setUint32(28, cacheSampleRateHz * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  ascii(36, 'data');
  v.setUint32(40, pcm.length, true);
  out.set(pcm, wavHeaderBytes);
  return out;
}

function idAt(bytes: Uint8Array, p: number): string | null {
  let id = '';
  for (let i = 0; i < 4; i++) {
    const b = bytes[p + i];
    if (b > 0x7f) return null;
    id += String.fromCharCode(b);
  }
  return id;
}

/** Walks the RIFF chunks; any malformation gives null, never an error. */
export function tryParseWavMono16LeFromBytes(bytes: Uint8Array): ParsedWavMono16Le | null {
  if (bytes.length < wavHeaderBytes) return null;
  if (idAt(bytes, 0) !== 'RIFF' || idAt(bytes, 8) !== 'WAVE') return null;
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let fmt: { channels: number; rate: number; bits: number } | null = null;
  let pcm: Uint8Array | null = null;
  let p = 12;
  while (p + 8 <= bytes.length) {
    const id = idAt(bytes, p);
    if (id === null) return null;
    const size = v.getUint32(p + 4, true);
    const body = p + 8;
    if (body + size > bytes.length) return null;
    if (id === 'fmt ') {
      if (size < 16 || v.getUint16(body, true) !== 1) return null;
      fmt = {
        channels: v.getUint16(body + 2, true),
        rate: v.getUint32(body + 4, true),
        bits: v.getUint16(body + 14, true),
      };
    } else if (id === 'data') {
      pcm = bytes.subarray(body, body + size);
    }
    p = body + size + (size % 2);
  }
  if (!fmt || !pcm || fmt.channels !== 1 || fmt.bits !== 16) return null;
  return { sampleRateHz: fmt.rate, pcm };
}

/** Whole seconds, truncated (2.5 s gives 2); a clip shorter than a second counts as 1. */
export function durationSecondsCeil1(wav: ParsedWavMono16Le): number {
  if (wav.sampleRateHz <= 0 || wav.pcm.length === 0) return 1;
  return Math.max(1, Math.floor(Math.floor(wav.pcm.length / 2) / wav.sampleRateHz));
}

/** Milliseconds as whole seconds rounded up, at least 1. */
export function secondsCeil1(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}

/** Milliseconds as whole seconds truncated, at least 1. */
export function secondsFloor1(ms: number): number {
  return Math.max(1, Math.floor(ms / 1000));
}
