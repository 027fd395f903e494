/**
 * A tiny recogniser for test audio: 16 kHz s16le PCM in, tone bursts out. A burst is a run of
 * loud 20 ms frames; its frequency comes from the zero crossings of its middle part.
 */
export interface Burst {
  hz: number;
  /** Start, in samples since the stream began. */
  at: number;
  samples: number;
}

const frame = 320;
const loudRms = 300;
const quietFramesToEnd = 5;

export class ToneDetector {
  private pending: number[] = [];
  private position = 0;
  private burst: number[] | null = null;
  private burstAt = 0;
  private quiet = 0;
  readonly bursts: Burst[] = [];

  constructor(
    private readonly onBurst: (b: Burst) => void = () => {},
    /** A burst has begun (its first loud frame), in samples since the stream began. */
    private readonly onOnset: (at: number) => void = () => {},
  ) {}

  push(pcm: Buffer): void {
    for (let i = 0; i + 1 < pcm.length; i += 2) this.pending.push(pcm.readInt16LE(i));
    while (this.pending.length >= frame) {
      const f = this.pending.splice(0, frame);
      this.frame(f);
      this.position += frame;
    }
  }

  private frame(f: number[]): void {
    const rms = Math.sqrt(f.reduce((s, x) => s + x * x, 0) / f.length);
    if (rms >= loudRms) {
      if (!this.burst) {
        this.burst = [];
        this.burstAt = this.position;
        this.onOnset(this.position);
      }
      // Quiet frames inside a burst belong to it.
      this.quiet = 0;
      this.burst.push(...f);
      return;
    }
    if (!this.burst) return;
    this.quiet++;
    if (this.quiet >= quietFramesToEnd) this.finish();
  }

  /** Ends a burst still sounding (the stream's last packet). */
  finish(): void {
    const b = this.burst;
    this.burst = null;
    this.quiet = 0;
    if (!b || b.length < frame * 3) return;
    const mid = b.slice(Math.floor(b.length * 0.2), Math.floor(b.length * 0.8));
    let crossings = 0;
    for (let i = 1; i < mid.length; i++) if (mid[i - 1] < 0 !== mid[i] < 0) crossings++;
    const hz = (crossings / 2) * (16000 / mid.length);
    const burst = { hz: Math.round(hz * 10) / 10, at: this.burstAt, samples: b.length };
    this.bursts.push(burst);
    this.onBurst(burst);
  }
}
