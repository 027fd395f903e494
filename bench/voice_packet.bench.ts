import { gzipSync } from 'fflate';
import { bench, describe } from 'vitest';
import { AudioPacketBuilder } from '../app/services/voice/audio_packet';
import { pcmBytes, toneBursts } from '../app/testing/tones';

// One call packet: 200 ms of 16 kHz speech-like PCM (6400 bytes), framed, against the bare gzip
// of the same bytes at the same level; the ratio is what the framing costs.
const pcm = pcmBytes(
  toneBursts({ rate: 16000, freqs: [220, 330], burstMs: 80, gapMs: 20, leadMs: 0 }),
).subarray(0, 6400);

describe('6400-byte audio packet', () => {
  let seq = 2;
  bench('AudioPacketBuilder.build', () => {
    AudioPacketBuilder.build(pcm, seq++);
  });
  bench('fflate gzipSync level 6 (baseline)', () => {
    gzipSync(pcm, { level: 6, mem: 8 });
  });
});
