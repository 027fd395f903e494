// Bench page: the read-aloud player on the real web engine against a bare worklet fed the same
// bytes. Never shipped; built only by bench/read_aloud.bench.ts.
import { capacitorBinding, setRealtimeAudioBinding } from 'realtime_audio';
import { WebEngine, type AudioTap } from 'realtime_audio/web';
import { RealtimePcmChunkPlayer } from '../realtime_pcm_chunk_player';

globalThis.__NUVO_AUDIO_TAP__ = true;
setRealtimeAudioBinding(capacitorBinding());

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Mono 16-bit samples at 16 kHz, so a second is 32000 bytes, or 32 per millisecond, which the
 * divisions by 32 below rely on. The phase starts at `i + 1`, so the first sample is 2063 and not
 * 0: sound begins with the first byte.
 */
function tonePcm(seconds: number): Uint8Array {
  const n = Math.round(seconds * 16000);
  const out = new Int16Array(n);
  for (let i = 0; i < n; i++) out[i] = Math.round(Math.sin((2 * Math.PI * 440 * (i + 1)) / 16000) * 12000);
  return new Uint8Array(out.buffer);
}

/**
 * Shared by both streams and zeroed at the start of each, so two runs must not overlap. The
 * browser reports tasks of 50 ms or more, so 0 means that none was reported.
 */
let longest = 0;
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
}).observe({ type: 'longtask', buffered: false });

const tap = () => globalThis.__nuvoAudioTap as AudioTap;

/**
 * Gives up silently after `ms`; the callers then return NaN or the figures gathered so far instead
 * of failing.
 */
async function waitFor(check: () => boolean, ms = 5000): Promise<void> {
  const end = performance.now() + ms;
  while (!check() && performance.now() < end) await sleep(1);
}

/** Feeds chunks at `rate` times real time; the time the 11200th byte went in, and underruns. */
async function appStream(
  pcm: Uint8Array,
  rate: number,
): Promise<{ latencyMs: number; underruns: number; longestTaskMs: number }> {
  longest = 0;
  let done = false;
  const p = new RealtimePcmChunkPlayer({
    onError: () => {},
    onPlaybackCompleted: () => (done = true),
    onPlayerReady: () => {},
  });
  await p.prepareStream();
  tap().reset();
  let t0 = 0;
  const chunk = 3200;
  for (let at = 0; at < pcm.length; at += chunk) {
    const before = at;
    await p.feed(pcm.subarray(at, at + chunk));
    // Chunks end at 3200, 6400, 9600 and 12800 bytes, so the clock starts once the fourth one is
    // fed.
    if (before < 11200 && at + chunk >= 11200) t0 = performance.now();
    // A chunk holds 100 ms of sound: at rate 8 the pause is 12.5 cut to 12 ms, at 1.5 it is 66.
    await sleep((chunk / 32 / rate) | 0);
  }
  p.markStreamEnded();
  await waitFor(() => tap().audibleAt !== null);
  const latencyMs = (tap().audibleAt ?? NaN) - t0;
  await waitFor(() => done, (pcm.length / 32) * 1.2 + 5000);
  const report = await tap().read();
  await p.dispose();
  return { latencyMs, underruns: report?.underruns ?? -1, longestTaskMs: longest };
}

/** The same bytes straight into the worklet, with no player in between. */
async function bareStream(
  pcm: Uint8Array,
  rate: number,
): Promise<{ latencyMs: number; underruns: number; longestTaskMs: number }> {
  longest = 0;
  let audibleAt: number | null = null;
  let played = 0;
  const chunks: string[] = [];
  const engine = await WebEngine.create(16000, true, (method) => {
    if (method === 'chunkPlayed') played++;
  });
  engine.onAudible = () => (audibleAt ??= performance.now());
  await engine.start();
  engine.tapReset();
  let t0 = 0;
  const chunk = 3200;
  let pending = new Uint8Array(0);
  for (let at = 0, n = 0; at < pcm.length; at += chunk, n++) {
    const piece = pcm.subarray(at, at + chunk);
    if (at < 11200) {
      // The first four chunks are held back and joined into one 12800-byte block, queued as `c3`;
      // later ones go in singly. One second of tone makes ten chunks but seven queued blocks, `c3`
      // to `c9`, so `played` is compared with `chunks` and not with `n`.
      const joined = new Uint8Array(pending.length + piece.length);
      joined.set(pending);
      joined.set(piece, pending.length);
      pending = joined;
      if (at + chunk >= 11200) {
        t0 = performance.now();
        engine.queue(`c${n}`, pending);
        chunks.push(`c${n}`);
      }
    } else {
      engine.queue(`c${n}`, piece);
      chunks.push(`c${n}`);
    }
    await sleep((chunk / 32 / rate) | 0);
  }
  engine.markFeedEnded();
  await waitFor(() => audibleAt !== null);
  await waitFor(() => played >= chunks.length, (pcm.length / 32) * 1.2 + 5000);
  const report = await engine.tap();
  await engine.close();
  return { latencyMs: (audibleAt ?? NaN) - t0, underruns: report.underruns, longestTaskMs: longest };
}

const w = window as unknown as { ttsBench: unknown };
w.ttsBench = {
  firstSound: (useApp: boolean) => (useApp ? appStream(tonePcm(1), 8) : bareStream(tonePcm(1), 8)),
  minute: (useApp: boolean) => (useApp ? appStream(tonePcm(60), 1.5) : bareStream(tonePcm(60), 1.5)),
};
// Set last, so whoever waits for this mark finds `ttsBench` in place.
document.body.dataset.benchReady = 'true';
