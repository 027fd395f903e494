import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetAudioOutputWarmUp, WebEngine } from './web_engine';

/** What happened, in order: the output asked for, settled, and each context opened. */
let steps: string[] = [];

class FakeContext {
  state = 'running';
  readonly audioWorklet = { addModule: async () => undefined };
  readonly destination = {};
  constructor() {
    steps.push('context');
  }
  async close(): Promise<void> {}
}

class FakeNode {
  readonly port = { onmessage: null as unknown, postMessage: () => undefined };
  connect(): void {}
  disconnect(): void {}
}

/** Installs a browser whose media elements answer a preload as `clip` says (null: no media elements). */
function browser(clip: 'loads' | 'fails' | 'silent' | null): void {
  class FakeAudio extends EventTarget {
    preload = '';
    set src(url: string) {
      steps.push(`load ${this.preload} ${url.startsWith('blob:') ? 'blob' : url}`);
      if (clip === 'silent') return;
      queueMicrotask(() => {
        steps.push(clip === 'loads' ? 'loaded' : 'failed');
        this.dispatchEvent(new Event(clip === 'loads' ? 'canplaythrough' : 'error'));
      });
    }
  }
  if (clip) vi.stubGlobal('Audio', FakeAudio);
  else vi.stubGlobal('Audio', undefined);
  vi.stubGlobal('AudioContext', FakeContext);
  vi.stubGlobal('AudioWorkletNode', FakeNode);
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  resetAudioOutputWarmUp();
  steps = [];
});

describe('WebEngine.create brings the audio output up before its context', () => {
  it.each([
    ['the clip loads', 'loads', ['load auto blob', 'loaded', 'context', 'context']],
    ['the clip fails', 'fails', ['load auto blob', 'failed', 'context', 'context']],
    ['the browser never loads it', 'silent', ['load auto blob', 'context', 'context']],
    ['there are no media elements', null, ['context', 'context']],
  ] as const)('%s: the context opens after it, once per page', async (_, clip, expected) => {
    vi.useFakeTimers();
    browser(clip);
    const opening = WebEngine.create(16000, false, () => {});
    // A clip the browser never answers holds the engine back no longer than the cap.
    await vi.advanceTimersByTimeAsync(500);
    const first = await opening;
    const second = await WebEngine.create(16000, false, () => {});
    expect(steps).toEqual(expected);
    await first.close();
    await second.close();
  });
});
