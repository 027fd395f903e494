/*
 * Pins down the packet's byte layout: fixed header and sequence first, then a length and a gzip
 * block that must unpack to the input.
 */
import { describe, expect, it } from 'vitest';
import { AudioPacketBuilder, GzipUtils } from './audio_packet';

const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, '0')).join(' ');

describe('audio packet', () => {
  it.each([
    [2, '11 21 11 00 00 00 00 02'],
    [0, '11 21 11 00 00 00 00 00'],
    [-1, '11 23 11 00 ff ff ff ff'],
    [-7, '11 23 11 00 ff ff ff f9'],
    [2 ** 31 - 1, '11 21 11 00 7f ff ff ff'],
  ])('sequence %i starts with %s', (seq, head) => {
    // Bytes 4 to 7 hold the sequence in two's complement, so -7 ends in f9; the second byte turns
    // from 21 to 23 for negatives.
    expect(hex(AudioPacketBuilder.build(Uint8Array.of(1, 2, 3, 4), seq).subarray(0, 8))).toBe(head);
  });

  it.each([
    ['empty', new Uint8Array(0)],
    ['one chunk', Uint8Array.from({ length: 3200 }, (_, i) => (i * 7) & 0xff)],
  ])('%s: the length field counts the gzip block that follows and it unpacks to the PCM', (_, pcm) => {
    const packet = AudioPacketBuilder.build(pcm, 3);
    // getUint32 reads big-endian by default; 12 is header, sequence and length at 4 bytes each.
    const n = new DataView(packet.buffer).getUint32(8);
    expect(n).toBe(packet.length - 12);
    // 1f 8b is the gzip signature.
    expect(packet[12]).toBe(0x1f);
    expect(packet[13]).toBe(0x8b);
    expect(GzipUtils.decode(packet.subarray(12))).toEqual(pcm);
  });
});
