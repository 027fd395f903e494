export {};

// Runs in the audio rendering thread: resamples the microphone to 16 kHz mono and posts
// little-endian 16-bit chunks of at most 100 ms, each with its level in dBFS.

declare const sampleRate: number;
declare const currentTime: number;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, ctor: unknown): void;

const outRate = 16000;
const chunkSamples = 1600;

class PcmCaptureProcessor extends AudioWorkletProcessor {
  private readonly step = sampleRate / outRate;
  /** Position of the next output sample, in input samples counted from `last`. */
  private pos = 0;
  private last = 0;
  private out = new Int16Array(chunkSamples);
  private filled = 0;
  private sumSquares = 0;

  constructor() {
    super();
    this.port.onmessage = (e: MessageEvent) => {
      if (e.data === 'flush') this.flush();
    };
  }

  private push(sample: number): void {
    const s = Math.max(-1, Math.min(1, sample));
    this.out[this.filled++] = s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff);
    this.sumSquares += s * s;
    if (this.filled === chunkSamples) this.flush();
  }

  private flush(): void {
    if (this.filled === 0) return;
    const pcm = new Uint8Array(this.filled * 2);
    const view = new DataView(pcm.buffer);
    for (let i = 0; i < this.filled; i++) view.setInt16(i * 2, this.out[i], true);
    const rms = Math.sqrt(this.sumSquares / this.filled);
    const dbfs = rms > 0 ? 20 * Math.log10(rms) : -160;
    this.port.postMessage({ pcm: pcm.buffer, dbfs, at: currentTime }, [pcm.buffer]);
    this.filled = 0;
    this.sumSquares = 0;
  }

  process(inputs: Float32Array[][]): boolean {
    const input = inputs[0]?.[0];
    if (!input) return true;
    // Linear interpolation between `last` (index -1) and the block's samples.
    let pos = this.pos;
    while (pos < input.length - 1) {
      const i = Math.floor(pos);
      const frac = pos - i;
      const a = i < 0 ? this.last : input[i];
      const b = input[i + 1];
      this.push(a + (b - a) * frac);
      pos += this.step;
    }
    this.pos = pos - input.length;
    this.last = input[input.length - 1];
    return true;
  }
}

registerProcessor('pcm-capture', PcmCaptureProcessor);
