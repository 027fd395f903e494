import processorUrl from './worklets/pcm_capture_processor.ts?worker&url';
import { Logger } from './log';

const log = new Logger('microphone');

export type MicPermission = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'unknown';

/** One running capture: 16 kHz mono s16le chunks and the level of the newest one. */
export interface MicCapture {
  /** Level of the newest chunk in dBFS, null before the first. */
  readonly currentDbfs: number | null;
  /** Whether the browser reports echo cancellation running on the track (asked for is not granted). */
  readonly echoCancellation: boolean;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Posts the audio captured so far, then releases the track and the audio graph. */
  stop(): Promise<void>;
}

/** One chunk as it left the capture worklet: its size and the wall-clock time it reached the page. */
export interface MicTapEntry {
  bytes: number;
  at: number;
}

declare global {
  var __NUVO_AUDIO_TAP__: boolean | undefined;
  /** Filled only while a page has set `__NUVO_AUDIO_TAP__`; benchmarks match it to the server's packets. */
  var __nuvoMicTap: MicTapEntry[] | undefined;
}

export interface MicOptions {
  onChunk(pcm: Uint8Array): void;
  onError?(error: unknown): void;
}

export const captureConstraints: MediaTrackConstraints = {
  echoCancellation: true,
  noiseSuppression: true,
  autoGainControl: true,
  channelCount: 1,
};

function mediaDevices(): MediaDevices | null {
  return typeof navigator !== 'undefined' && navigator.mediaDevices ? navigator.mediaDevices : null;
}

/**
 * The microphone permission. A refusal the browser remembers reads as permanent (only the
 * site settings can change it); an open question is asked by opening the microphone once.
 */
export async function requestMicrophonePermission(): Promise<MicPermission> {
  const devices = mediaDevices();
  if (!devices) return 'restricted';
  try {
    const state = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
    if (state?.state === 'granted') return 'granted';
    if (state?.state === 'denied') return 'permanentlyDenied';
  } catch {
    // Some browsers cannot query the microphone; asking below still works.
  }
  try {
    const stream = await devices.getUserMedia({ audio: captureConstraints });
    for (const t of stream.getTracks()) t.stop();
    return 'granted';
  } catch (e) {
    const name = e instanceof DOMException ? e.name : '';
    if (name === 'NotAllowedError') return 'denied';
    if (name === 'NotFoundError' || name === 'NotReadableError') return 'restricted';
    return 'unknown';
  }
}

/** Input device labels (lower-cased), for telling headsets from the built-in microphone. */
export async function inputDeviceLabels(): Promise<string[]> {
  const devices = mediaDevices();
  if (!devices?.enumerateDevices) return [];
  try {
    return (await devices.enumerateDevices())
      .filter((d) => d.kind === 'audioinput' || d.kind === 'audiooutput')
      .map((d) => `${d.kind}:${d.label.toLowerCase()}`);
  } catch {
    return [];
  }
}

/** Calls `fn` whenever the browser's device list changes; returns the unsubscribe. */
export function watchDeviceChanges(fn: () => void): () => void {
  const devices = mediaDevices();
  if (!devices?.addEventListener) return () => {};
  devices.addEventListener('devicechange', fn);
  return () => devices.removeEventListener('devicechange', fn);
}

/** What the track's settings say of echo cancellation; newer browsers name a mode instead of `true`. */
/** What the echo check reads of a track: browsers report the setting as a flag or, newer, a mode. */
export interface EchoSettingsSource {
  getSettings?(): { echoCancellation?: unknown };
}

export function echoCancellationOn(track: EchoSettingsSource | undefined): boolean {
  const value: unknown = track?.getSettings?.().echoCancellation;
  return value === true || value === 'all' || value === 'remote-only';
}

/** Opens the echo-cancelled microphone and streams it through the resampling worklet. */
export async function openMicrophone(options: MicOptions): Promise<MicCapture> {
  const devices = mediaDevices();
  if (!devices) throw new Error('no media devices');
  const stream = await devices.getUserMedia({ audio: captureConstraints });
  let ctx: AudioContext | null = null;
  try {
    ctx = new AudioContext();
    await ctx.audioWorklet.addModule(processorUrl);
    const source = ctx.createMediaStreamSource(stream);
    const node = new AudioWorkletNode(ctx, 'pcm-capture', {
      numberOfInputs: 1,
      numberOfOutputs: 0,
      channelCount: 1,
      channelCountMode: 'explicit',
    });
    let dbfs: number | null = null;
    let stopped = false;
    // Wall clock, so a benchmark can compare it with the server's receive times.
    const tap = globalThis.__NUVO_AUDIO_TAP__ === true ? (globalThis.__nuvoMicTap ??= []) : null;
    node.port.onmessage = (e: MessageEvent<{ pcm: ArrayBuffer; dbfs: number }>) => {
      if (stopped && e.data.pcm.byteLength === 0) return;
      tap?.push({ bytes: e.data.pcm.byteLength, at: Date.now() });
      dbfs = e.data.dbfs;
      try {
        options.onChunk(new Uint8Array(e.data.pcm));
      } catch (err) {
        options.onError?.(err);
      }
    };
    source.connect(node);
    for (const t of stream.getAudioTracks())
      t.onended = () => options.onError?.(new Error('microphone track ended'));
    if (ctx.state === 'suspended') await ctx.resume();
    const context = ctx;
    const echoCancellation = echoCancellationOn(stream.getAudioTracks()[0]);
    return {
      get currentDbfs() {
        return dbfs;
      },
      echoCancellation,
      pause: () => context.suspend(),
      resume: () => context.resume(),
      stop: async () => {
        if (stopped) return;
        stopped = true;
        node.port.postMessage('flush');
        // The flushed tail arrives on the port before the graph goes away.
        await new Promise((ok) => setTimeout(ok, 20));
        node.port.onmessage = null;
        source.disconnect();
        for (const t of stream.getTracks()) {
          t.onended = null;
          t.stop();
        }
        await context.close().catch((e: unknown) => log.warning('closing the capture graph failed', e));
      },
    };
  } catch (e) {
    for (const t of stream.getTracks()) t.stop();
    await ctx?.close().catch(() => undefined);
    throw e;
  }
}
