import { gzipSync } from 'fflate';
import { AudioPacketBuilder } from '../../services/voice/audio_packet';
import { pcmBytes, toneBursts } from '../tones';

// One recognition packet in a production-built page: 200 ms of 16 kHz speech-like PCM (6400
// bytes) framed by the app, against the bare gzip of the same bytes at the same level.
const pcm = pcmBytes(
  toneBursts({ rate: 16000, freqs: [220, 330], burstMs: 80, gapMs: 20, leadMs: 0 }),
).subarray(0, 6400);

let sink = 0;
const voicePacketBench = {
  /** Milliseconds per packet over `n` packets. */
  app(n: number): number {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) sink ^= AudioPacketBuilder.build(pcm, i + 2).length;
    return (performance.now() - t0) / n;
  },
  bare(n: number): number {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) sink ^= gzipSync(pcm, { level: 6, mem: 8 }).length;
    return (performance.now() - t0) / n;
  },
  /** Keeps the results alive so no loop is optimised away. */
  sink: () => sink,
};

(window as unknown as { voicePacketBench: typeof voicePacketBench }).voicePacketBench = voicePacketBench;
document.body.dataset.ready = 'true';
