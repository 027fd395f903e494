import workletUrl from './pcm_queue.worklet.ts?worker&url';
import { workletName, type FromWorklet, type TapReport, type ToWorklet } from './worklet_messages';

export type EngineCall = (method: string, args: unknown) => void;

/** Picks an output by the device's label, the closest the web gets to a route. */
async function sinkFor(deviceType: string): Promise<string | null> {
  if (deviceType === 'speaker') return '';
  const devices = await navigator.mediaDevices?.enumerateDevices?.();
  const wanted = deviceType === 'bluetooth' ? /bluetooth|airpods|bt/i : /headphone|headset|wired/i;
  return devices?.find((d) => d.kind === 'audiooutput' && wanted.test(d.label))?.deviceId ?? null;
}

let outputReady: Promise<void> | null = null;

/** A tenth of a second of 16 kHz mono silence as a WAV file. */
function silentWav(): Blob {
  const samples = 1600;
  const v = new DataView(new ArrayBuffer(44 + samples * 2));
  const text = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  v.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVEfmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, 16000, true);
  v.setUint32(28, 32000, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  text(36, 'data');
  v.setUint32(40, samples * 2, true);
  return new Blob([v.buffer], { type: 'audio/wav' });
}

/**
 * The page's first AudioContext blocks the main thread while the browser brings its audio output
 * up (most of 100 ms in Chromium, in the middle of whatever the tap started; `setSinkId` blocks
 * too). A media element loading a clip sets the output up off the main thread, so the context
 * after it opens at once. Once per page: later contexts find the output up. Never longer than
 * `capMs`: a browser that does not preload only loses the head start.
 */
export function warmAudioOutput(capMs = 500): Promise<void> {
  outputReady ??= (async () => {
    if (typeof Audio === 'undefined' || typeof URL.createObjectURL !== 'function') return;
    const url = URL.createObjectURL(silentWav());
    const clip = new Audio();
    try {
      await new Promise<void>((done) => {
        const timer = setTimeout(done, capMs);
        const end = () => {
          clearTimeout(timer);
          done();
        };
        for (const type of ['canplaythrough', 'error'] as const)
          clip.addEventListener(type, end, { once: true });
        clip.preload = 'auto';
        clip.src = url;
      });
    } finally {
      URL.revokeObjectURL(url);
    }
  })();
  return outputReady;
}

/** Forgets the warm-up (tests). */
export function resetAudioOutputWarmUp(): void {
  outputReady = null;
}

/** One engine on the web: an AudioContext at the player's rate feeding a queue worklet. */
export class WebEngine {
  private node: AudioWorkletNode | null = null;
  private token = 0;
  private readonly replies = new Map<number, (m: FromWorklet) => void>();
  /** Set by tests to learn when the first audible sample was rendered. */
  onAudible: (() => void) | null = null;

  private constructor(
    readonly ctx: AudioContext,
    private readonly call: EngineCall,
  ) {}

  static async create(sampleRate: number, tap: boolean, call: EngineCall): Promise<WebEngine> {
    await warmAudioOutput();
    const ctx = new AudioContext({ sampleRate, latencyHint: 'interactive' });
    const engine = new WebEngine(ctx, call);
    try {
      await ctx.audioWorklet.addModule(workletUrl);
      const node = new AudioWorkletNode(ctx, workletName, {
        numberOfInputs: 0,
        outputChannelCount: [1],
        processorOptions: { tap },
      });
      node.port.onmessage = (e: MessageEvent<FromWorklet>) => engine.onMessage(e.data);
      node.connect(ctx.destination);
      engine.node = node;
    } catch (e) {
      await ctx.close().catch(() => undefined);
      throw e;
    }
    return engine;
  }

  private onMessage(m: FromWorklet): void {
    if (m.type === 'call') this.call(m.method, m.args);
    else if (m.type === 'audible') this.onAudible?.();
    else this.replies.get(m.token)?.(m);
  }

  private post(m: ToWorklet, transfer: Transferable[] = []): void {
    this.node?.port.postMessage(m, transfer);
  }

  private ask<T extends FromWorklet>(make: (token: number) => ToWorklet): Promise<T> {
    const token = ++this.token;
    return new Promise<T>((resolve) => {
      this.replies.set(token, (m) => {
        this.replies.delete(token);
        resolve(m as T);
      });
      this.post(make(token));
    });
  }

  async start(): Promise<void> {
    // Under the autoplay policy a context made before a gesture starts suspended.
    if (this.ctx.state === 'suspended') await this.ctx.resume();
    this.post({ type: 'start' });
  }

  stop(): void {
    this.post({ type: 'stop' });
  }

  queue(id: string, data: Uint8Array): void {
    const even = data.length - (data.length % 2);
    const copy = new ArrayBuffer(even);
    new Uint8Array(copy).set(data.subarray(0, even));
    this.post({ type: 'queue', id, data: copy }, [copy]);
  }

  async clearQueue(): Promise<{ chunk: Record<string, unknown> | null }> {
    const m = await this.ask<Extract<FromWorklet, { type: 'cleared' }>>((token) => ({
      type: 'clear',
      token,
    }));
    return { chunk: m.chunk };
  }

  markFeedEnded(): void {
    this.post({ type: 'feedEnded' });
  }

  async setOutput(deviceType: string): Promise<boolean> {
    const ctx = this.ctx as AudioContext & { setSinkId?: (id: string) => Promise<void> };
    if (!ctx.setSinkId) return false;
    const id = await sinkFor(deviceType);
    if (id === null) return false;
    try {
      await ctx.setSinkId(id);
      return true;
    } catch {
      return false;
    }
  }

  async tap(): Promise<TapReport> {
    return (await this.ask<Extract<FromWorklet, { type: 'tap' }>>((token) => ({ type: 'tap', token })))
      .report;
  }

  tapReset(): void {
    this.post({ type: 'tapReset' });
  }

  async close(): Promise<void> {
    this.node?.disconnect();
    this.node = null;
    await this.ctx.close().catch(() => undefined);
  }
}
