/// <reference lib="webworker" />
import { workletName, type FromWorklet, type ToWorklet } from './worklet_messages';

// The worklet scope's globals, which the DOM library does not describe.
declare const sampleRate: number;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(
  name: string,
  ctor: new (options: { processorOptions?: unknown }) => unknown,
): void;

interface Chunk {
  id: string;
  samples: Int16Array;
  pos: number;
}

/** Plays queued 16-bit chunks in order and reports each chunk's start and end by its id. */
class PcmQueueProcessor extends AudioWorkletProcessor {
  /**
   * The head is the chunk being played; it is shifted off once its pos reaches the end.
   */
  private readonly queue: Chunk[] = [];
  private started = false;
  private feedEnded = false;
  /**
   * Holds what the previous quantum found, so process can post a state as soon as it changes.
   */
  private playing = false;
  private playedFrames = 0;
  private queuedFrames = 0;
  private sinceState = 0;
  private readonly tap: boolean;
  private frames = 0;
  private underruns = 0;
  /**
   * -1 means no non-zero sample yet, because frame 0 is a valid position.
   */
  private firstAudible = -1;
  private lastAudible = -1;
  private readonly ring: Float32Array;
  private ringAt = 0;
  private audibleSent = false;

  constructor(options: { processorOptions?: unknown }) {
    super();
    this.tap = (options.processorOptions as { tap?: boolean } | undefined)?.tap === true;
    // One second of samples when tapped, 16000 at 16 kHz. Without a tap the length is 0, so the
    // ring's modulo in process has to stay behind the tap check.
    this.ring = new Float32Array(this.tap ? Math.round(sampleRate) : 0);
    this.port.onmessage = (e: MessageEvent<ToWorklet>) => this.onMessage(e.data);
  }

  private post(m: FromWorklet): void {
    this.port.postMessage(m);
  }

  private ms(frames: number): number {
    return Math.floor((frames * 1000) / sampleRate);
  }

  private postState(): void {
    this.sinceState = 0;
    this.post({
      type: 'call',
      method: 'state',
      args: {
        isPlaying: this.playing,
        isPaused: false,
        duration: this.ms(this.playedFrames),
        durationTotal: this.ms(this.queuedFrames),
        chunkCount: this.queue.length,
      },
    });
  }

  private onMessage(m: ToWorklet): void {
    switch (m.type) {
      case 'queue': {
        // Int16Array throws on an odd byte length, so the sender trims the data to an even one.
        const samples = new Int16Array(m.data);
        this.queue.push({ id: m.id, samples, pos: 0 });
        this.queuedFrames += samples.length;
        this.feedEnded = false;
        break;
      }
      case 'start':
        this.started = true;
        break;
      case 'stop':
        // The queue and the head's pos stay, so a later start resumes mid-chunk.
        this.started = false;
        break;
      case 'feedEnded':
        this.feedEnded = true;
        break;
      case 'clear': {
        const head = this.queue[0];
        // Answered before the counters are reset, as the reply tells where playback stood. With a
        // finished chunk of 1000 frames and 384 of the next 1600 played, sampleTime is 1384,
        // sampleTimeTotal 2600 and chunkSampleTime 384.
        this.post({
          type: 'cleared',
          token: m.token,
          chunk: head
            ? {
                id: head.id,
                sampleRate,
                sampleTime: this.playedFrames,
                sampleTimeTotal: this.queuedFrames,
                chunkSampleTime: head.pos,
                chunkSampleTimeTotal: head.samples.length,
              }
            : null,
        });
        this.queue.length = 0;
        this.playedFrames = 0;
        this.queuedFrames = 0;
        this.feedEnded = false;
        break;
      }
      case 'tap': {
        const n = this.ring.length;
        const samples = new Float32Array(n);
        // ringAt is the next slot to write and so the oldest sample. With n = 16000 and ringAt =
        // 100, slots 100 to 15999 are copied first and slots 0 to 99 land at 15900.
        samples.set(this.ring.subarray(this.ringAt), 0);
        samples.set(this.ring.subarray(0, this.ringAt), n - this.ringAt);
        this.post({
          type: 'tap',
          token: m.token,
          report: {
            frames: this.frames,
            underruns: this.underruns,
            audibleFrames: this.firstAudible < 0 ? 0 : this.lastAudible - this.firstAudible + 1,
            samples,
          },
        });
        break;
      }
      case 'tapReset':
        this.frames = 0;
        this.underruns = 0;
        this.firstAudible = -1;
        this.lastAudible = -1;
        this.ring.fill(0);
        this.ringAt = 0;
        this.audibleSent = false;
        break;
    }
  }

  process(_inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    const out = outputs[0][0];
    let i = 0;
    if (this.started) {
      // One quantum can span chunks: if the head has 28 frames left of 128 wanted, the next chunk
      // fills the other 100 without a gap. An empty chunk gives n = 0 and is shifted off at once,
      // so the loop still ends.
      while (i < out.length && this.queue.length > 0) {
        const c = this.queue[0];
        if (c.pos === 0) this.post({ type: 'call', method: 'chunkQueueStarted', args: c.id });
        const n = Math.min(out.length - i, c.samples.length - c.pos);
        for (let k = 0; k < n; k++) out[i + k] = c.samples[c.pos + k] / 32768;
        c.pos += n;
        i += n;
        this.playedFrames += n;
        if (c.pos >= c.samples.length) {
          this.queue.shift();
          this.post({ type: 'call', method: 'chunkPlayed', args: c.id });
        }
      }
    }
    // Tested before playing is updated, so silence ahead of the first chunk is no underrun. A lone
    // 200-frame chunk in 128-frame quanta counts two: the second quantum stops at 72, the third
    // gets nothing, and by the fourth playing is false.
    const ranDry = this.started && i < out.length && this.playing && !this.feedEnded;
    out.fill(0, i);
    const nowPlaying = this.started && (i > 0 || this.queue.length > 0);
    if (this.tap && this.started) {
      this.frames += out.length;
      if (ranDry) this.underruns++;
      for (let k = 0; k < out.length; k++) {
        if (out[k] !== 0) {
          if (this.firstAudible < 0) this.firstAudible = this.frames - out.length + k;
          this.lastAudible = this.frames - out.length + k;
        }
        if (!this.audibleSent && out[k] !== 0) {
          this.audibleSent = true;
          this.post({ type: 'audible' });
        }
        this.ring[this.ringAt] = out[k];
        this.ringAt = (this.ringAt + 1) % this.ring.length;
      }
    }
    // At 16 kHz the periodic state is due at 1600 frames, reached after 13 quanta of 128 (1664).
    this.sinceState += out.length;
    if (nowPlaying !== this.playing) {
      this.playing = nowPlaying;
      this.postState();
    } else if (this.playing && this.sinceState >= sampleRate / 10) this.postState();
    // Keeps the processor alive through silence, when it has no input to hold it active.
    return true;
  }
}

registerProcessor(workletName, PcmQueueProcessor);
