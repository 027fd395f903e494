import { gunzipSync, gzipSync } from 'fflate';

/** Gzip as the voice servers expect it: level 6, default window and memory level. */
export const GzipUtils = {
  encode(bytes: Uint8Array): Uint8Array {
    return gzipSync(bytes, { level: 6, mem: 8 });
  },
  decode(bytes: Uint8Array): Uint8Array {
    return gunzipSync(bytes);
  },
};

function int32Be(value: number, signed: boolean): Uint8Array {
  const out = new Uint8Array(4);
  const view = new DataView(out.buffer);
  if (signed) view.setInt32(0, value | 0);
  else view.setUint32(0, value >>> 0);
  return out;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  let n = 0;
  for (const p of parts) n += p.length;
  const out = new Uint8Array(n);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Audio-only request packets: a 4-byte header, the big-endian sequence, the big-endian length of
 * the gzip block, then the block. A negative sequence marks the last packet of a stream.
 */
export const AudioPacketBuilder = {
  buildHeader(flags: number): Uint8Array {
    return Uint8Array.of(0x11, 0x20 | (flags & 0x0f), 0x11, 0x00);
  },
  buildCompressedAudioPacket(pcm: Uint8Array): Uint8Array {
    const block = GzipUtils.encode(pcm);
    return concat([int32Be(block.length, false), block]);
  },
  buildAudioPayloadWithSequence(pcm: Uint8Array, sequence: number): Uint8Array {
    return concat([int32Be(sequence, true), AudioPacketBuilder.buildCompressedAudioPacket(pcm)]);
  },
  /** The whole packet for one chunk; flags 3 for a negative sequence, else 1. Written in one buffer. */
  build(pcm: Uint8Array, sequence: number): Uint8Array {
    const block = GzipUtils.encode(pcm);
    const out = new Uint8Array(12 + block.length);
    out.set(AudioPacketBuilder.buildHeader(sequence < 0 ? 3 : 1));
    const view = new DataView(out.buffer);
    view.setInt32(4, sequence | 0);
    view.setUint32(8, block.length);
    out.set(block, 12);
    return out;
  },
};

export { concat as concatBytes };
