/** Messages between the web engine and its queue worklet. */
export type ToWorklet =
  | { type: 'queue'; id: string; data: ArrayBuffer }
  | { type: 'start' }
  | { type: 'stop' }
  | { type: 'clear'; token: number }
  | { type: 'feedEnded' }
  | { type: 'tap'; token: number }
  | { type: 'tapReset' };

export interface TapReport {
  /** Frames rendered while started. */
  frames: number;
  /** Render quanta that ran dry while audio was still expected. */
  underruns: number;
  /** Frames from the first to the last one that carried sound. */
  audibleFrames: number;
  /** The last second of rendered samples, oldest first. */
  samples: Float32Array;
}

export type FromWorklet =
  | { type: 'call'; method: 'chunkQueueStarted' | 'chunkPlayed' | 'state'; args: unknown }
  | { type: 'cleared'; token: number; chunk: Record<string, unknown> | null }
  | { type: 'tap'; token: number; report: TapReport }
  | { type: 'audible' };

export const workletName = 'nuvo-pcm-queue';
