/** The frequency of a plain tone, from its rising zero crossings (tests of rendered speech). */
export function toneHz(samples: ArrayLike<number>, sampleRate: number): number {
  let first = -1;
  let last = -1;
  let crossings = 0;
  for (let i = 1; i < samples.length; i++) {
    if (samples[i - 1] < 0 && samples[i] >= 0) {
      if (first < 0) first = i;
      else crossings++;
      last = i;
    }
  }
  return crossings > 0 ? (crossings * sampleRate) / (last - first) : 0;
}

/** Little-endian 16-bit samples of PCM bytes. */
export function pcmSamples(pcm: Uint8Array): Int16Array {
  const even = pcm.length - (pcm.length % 2);
  return new Int16Array(pcm.slice(0, even).buffer);
}
