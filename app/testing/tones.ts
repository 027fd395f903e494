/** Test audio: sine bursts separated by silence, as mono 16-bit samples. */
export function toneBursts({
  rate,
  freqs,
  burstMs = 300,
  gapMs = 300,
  leadMs = 300,
  tailMs = 0,
  amplitude = 0.5,
}: {
  /**
   * Samples per second; the lengths below are in milliseconds.
   */
  rate: number;
  freqs: readonly number[];
  burstMs?: number;
  gapMs?: number;
  leadMs?: number;
  /**
   * Silence added after the last burst's own gap.
   */
  tailMs?: number;
  /**
   * A fraction of full scale; above 1 the samples could overflow 16 bits.
   */
  amplitude?: number;
}): Int16Array {
  const n = (ms: number) => Math.round((rate * ms) / 1000);
  // Every burst brings its gap, the last one too. At 16000 Hz with the defaults, two tones take
  // 4800 + 2 * 9600 = 24000 samples.
  const total = n(leadMs) + freqs.length * (n(burstMs) + n(gapMs)) + n(tailMs);
  const out = new Int16Array(total);
  let at = n(leadMs);
  for (const f of freqs) {
    const len = n(burstMs);
    // A short fade keeps the edges from clicking.
    const fade = Math.min(n(10), len >> 2);
    for (let i = 0; i < len; i++) {
      // Rises from 0 to 1 over `fade` samples and falls back to 0 at the last one.
      const env = Math.min(1, i / fade, (len - 1 - i) / fade);
      out[at + i] = Math.round(amplitude * env * 32767 * Math.sin((2 * Math.PI * f * i) / rate));
    }
    at += len + n(gapMs);
  }
  return out;
}

/** Little-endian bytes of 16-bit samples. */
export function pcmBytes(samples: Int16Array): Uint8Array {
  const out = new Uint8Array(samples.length * 2);
  const v = new DataView(out.buffer);
  // `true` forces little-endian order on every machine.
  samples.forEach((s, i) => v.setInt16(i * 2, s, true));
  return out;
}

/** A mono 16-bit WAV file. */
export function wavFile(samples: Int16Array, rate: number): Uint8Array {
  const data = pcmBytes(samples);
  const out = new Uint8Array(44 + data.length);
  const v = new DataView(out.buffer);
  const ascii = (at: number, s: string) => [...s].forEach((ch, i) => (out[at + i] = ch.charCodeAt(0)));
  ascii(0, 'RIFF');
  // The file's length without its first 8 bytes: 4 samples make 8 data bytes, 44 here and 52 in
  // all.
  v.setUint32(4, 36 + data.length, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, rate, true);
  v.setUint32(28, rate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  ascii(36, 'data');
  v.setUint32(40, data.length, true);
  out.set(data, 44);
  return out;
}
