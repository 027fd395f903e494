/*
 * Measures speech input in a real browser against a local devserver. `setUp` fills the shared
 * `dir`, `server` and `browser`, and the suite awaits `ready` before it registers a benchmark, so
 * the non-null uses of `server` hold. The first benchmark times two packing functions inside the
 * page. The second runs `dictate` repeatedly, which gathers chunk stamps from the page and packet
 * stamps from the devserver; `chunkToPacketMs` pairs them by byte position, and the pooled
 * latencies go through `percentile` to `report`.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import type { RunningServer } from '../devserver/src/index';
import { chromiumArgs, chromiumPath, keepCoachMarksAway } from '../e2e/fixtures';
import { toneBursts, wavFile } from '../app/testing/tones';
import type { MicTapEntry } from '../app/platform/microphone';
import { buildApp, phone, removeDir, serve } from './support/production';
import { interleaved, ms, report } from './support/ratio';

// Speech input on the production build. (1) The app's 6400-byte recognition packet against bare
// fflate gzip of the same bytes, both in the page, interleaved. (2) A chunk leaving the capture
// worklet (stamped by the page's audio tap) to its packet arriving at the devserver, during a real
// dictation in the chat with Chromium's fake microphone: p50 and p95, goal p95 under 30 ms.
// (3) The longest main-thread task during that dictation.
const packetRounds = 9;
const packetsPerRound = 400;
const dictations = 2;
const freqs = [440, 660, 880, 550, 770, 990, 495, 605];

/**
 * Written at module load, since the browser gets this path as a launch argument and the file has
 * to be there when the microphone opens.
 */
const wav = join(mkdtempSync(join(tmpdir(), 'nuvo-speech-bench-')), 'mic.wav');
writeFileSync(wav, wavFile(toneBursts({ rate: 48000, freqs, leadMs: 300, tailMs: 2000 }), 48000));

type P = { voicePacketBench: { app(n: number): number; bare(n: number): number } };
type H = { chatScreenHarness: { signIn(): Promise<string>; open(id: string): Promise<void> } };
type Tapped = Window & {
  __nuvoMicTap?: MicTapEntry[];
  __longestTask: number;
  /** performance.now() when the longest task began, and when the dictation began. */
  __longestAt: number;
  __dictationAt: number;
};
interface Seen {
  packets: { sequence: number; pcmBytes: number; at: number }[];
  errors: string[];
}

let dir = '';
let server: RunningServer | null = null;
let browser: Browser | null = null;

async function setUp(): Promise<void> {
  dir = await buildApp({
    voice_packet_bench: 'app/testing/bench/voice_packet_bench.html',
    chat_harness: 'app/pages/chat/testing/harness.html',
  });
  server = await serve(dir);
  // `%noloop` makes Chromium play the file once. Looped, the tones would start over and the word
  // count awaited in `dictate` would no longer stand for one full pass.
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, `--use-file-for-fake-audio-capture=${wav}%noloop`],
    headless: true,
  });
}
const ready = setUp();

/**
 * The caller owns the page and closes its whole context, as both users do in `finally`.
 */
async function phonePage(): Promise<Page> {
  if (!browser) throw new Error('no browser');
  const context = await phone(browser);
  await keepCoachMarksAway(context);
  return context.newPage();
}

const control = async (path: string, init?: RequestInit) =>
  (await fetch(`${server!.url}/__test/${path}`, init)).json() as Promise<unknown>;

/**
 * Nearest-rank percentile on a sorted copy: for 16 values p50 takes rank 8, index 7, and p95 takes
 * rank ceil(15.2) = 16, index 15. The list must hold at least one value.
 */
const percentile = (v: number[], p: number) => {
  const s = [...v].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]!;
};

/** Each packet's receive time less the time its last chunk left the worklet, matched by byte count. */
function chunkToPacketMs(chunks: readonly MicTapEntry[], packets: Seen['packets']): number[] {
  // Both sides become running byte totals. With chunks of 3200, 3200 and 6400 bytes and packets of
  // 6400 each, the first packet ends with chunk 1 and the second, at 12800, with chunk 2, so their
  // latencies count from those chunks' stamps. Both `at` values must come from the same clock.
  const out: number[] = [];
  let chunkEnd = 0;
  let c = 0;
  let packetEnd = 0;
  for (const p of packets) {
    // The closing packet carries a negative sequence and ends the pairing.
    if (p.sequence < 0) break;
    packetEnd += p.pcmBytes;
    while (c < chunks.length && chunkEnd + chunks[c].bytes <= packetEnd) chunkEnd += chunks[c++].bytes;
    // A packet must end exactly on a chunk edge, or no single stamp belongs to it: chunks of 4000
    // against a packet of 6400 stop at 4000 and throw. `c === 0` guards the `chunks[c - 1]` below
    // when no chunk was consumed.
    if (chunkEnd !== packetEnd || c === 0) throw new Error(`packet ${p.sequence} ends inside a chunk`);
    out.push(p.at - chunks[c - 1].at);
  }
  return out;
}

/** One dictation of the tone file in the chat; the latencies and the longest task while it ran. */
async function dictate(): Promise<{ latencies: number[]; longestTaskMs: number; afterStartMs: number }> {
  await control('reset', { method: 'POST', body: '{}' });
  const page = await phonePage();
  // The tap and the task observer are test-only: the shipped app never sets the flag.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts, so the flag is up before the app can read
    // it.
    const w = window as unknown as Tapped;
    globalThis.__NUVO_AUDIO_TAP__ = true;
    w.__longestTask = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.duration > w.__longestTask) {
          w.__longestTask = e.duration;
          w.__longestAt = e.startTime;
        }
    }).observe({ type: 'longtask' });
  });
  try {
    await page.goto(`${server!.url}/pages/chat/testing/harness.html`);
    await page.locator('body[data-harness-ready="true"]').waitFor({ timeout: 60_000 });
    await page.evaluate(() => (window as unknown as H).chatScreenHarness.signIn());
    await page.evaluate(() => (window as unknown as H).chatScreenHarness.open('10001'));
    const chat = page.locator('[data-page="chat"]');
    await page.locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
    await page.evaluate(() => {
      const w = window as unknown as Tapped;
      // Loading and sign-in are over: dropping what they recorded leaves the byte totals and the
      // longest task to the dictation alone.
      w.__longestTask = 0;
      w.__nuvoMicTap = [];
      w.__dictationAt = performance.now();
    });
    const mic = chat.getByRole('button', { name: 'Speech input' });
    await mic.click();
    // Every burst recognised: the whole file went through.
    const words = freqs.length;
    const field = chat.getByRole('textbox');
    const end = Date.now() + 30_000;
    // Polls every 100 ms until the field holds as many words as there are tone bursts, eight here,
    // and gives up after 30 seconds.
    while ((await field.inputValue()).split(' ').filter(Boolean).length < words) {
      if (Date.now() > end) throw new Error(`dictation stalled at "${await field.inputValue()}"`);
      await new Promise((ok) => setTimeout(ok, 100));
    }
    await mic.click();
    let seen = (await control('voice/asr')) as Seen;
    // The second press ends the dictation, but the closing packet can arrive later; this waits up
    // to 100 × 50 ms, about 5 seconds, for it.
    for (let i = 0; i < 100 && !seen.packets.some((p) => p.sequence < 0); i++) {
      await new Promise((ok) => setTimeout(ok, 50));
      seen = (await control('voice/asr')) as Seen;
    }
    if (seen.errors.length) throw new Error(`devserver refused packets: ${seen.errors.join('; ')}`);
    // `__longestAt` is set only together with a recorded task, so the offset falls back to 0 when
    // there was none.
    const { chunks, longestTaskMs, afterStartMs } = await page.evaluate(() => {
      const w = window as unknown as Tapped;
      return {
        chunks: w.__nuvoMicTap ?? [],
        longestTaskMs: w.__longestTask,
        afterStartMs: w.__longestTask ? w.__longestAt - w.__dictationAt : 0,
      };
    });
    return { latencies: chunkToPacketMs(chunks, seen.packets), longestTaskMs, afterStartMs };
  } finally {
    await page.context().close();
  }
}

describe('browser: speech input (production build)', async () => {
  await ready;

  bench(
    '6400-byte packet: AudioPacketBuilder.build vs bare fflate gzipSync, in the page, interleaved',
    async () => {
      const page = await phonePage();
      try {
        await page.goto(`${server!.url}/testing/bench/voice_packet_bench.html`);
        await page.locator('body[data-ready="true"]').waitFor({ timeout: 60_000 });
        // The callback runs in the page and can't see Node variables, so the flag and the packet
        // count travel as arguments.
        const run = (app: boolean) =>
          page.evaluate(
            ([a, n]) => (window as unknown as P).voicePacketBench[a ? 'app' : 'bare'](n as number),
            [app, packetsPerRound] as const,
          );
        // Warm both paths before anything is timed.
        await run(true);
        await run(false);
        const r = await interleaved(
          packetRounds,
          () => run(true),
          () => run(false),
        );
        report({
          what: '6400-byte packet vs bare gzip',
          detail: `app ${r.ours.toFixed(3)} ms, bare fflate ${r.baseline.toFixed(3)} ms per packet`,
          ratio: r.ours / r.baseline,
          sense: '≤',
          target: 1.1,
        });
      } finally {
        await page.context().close();
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );

  bench(
    'dictation: chunk leaving the worklet to its packet at devserver (p50, p95) and longest main-thread task',
    async () => {
      const latencies: number[] = [];
      let longest = 0;
      let afterStart = 0;
      for (let i = 0; i < dictations; i++) {
        const d = await dictate();
        latencies.push(...d.latencies);
        // The offset moves with its duration, so the pair describes one task of one dictation.
        if (d.longestTaskMs > longest) [longest, afterStart] = [d.longestTaskMs, d.afterStartMs];
      }
      const p50 = percentile(latencies, 50);
      const p95 = percentile(latencies, 95);
      // Dividing by the goal makes 1 the limit: a p95 of 24 ms gives 0.8.
      report({
        what: 'chunk leaving the worklet to its packet at devserver',
        detail: `p50 ${ms(p50)}, p95 ${ms(p95)} over ${latencies.length} packets; p95 / 30 ms`,
        ratio: p95 / 30,
        sense: '≤',
        target: 1,
      });
      report({
        what: 'longest main-thread task during a dictation',
        detail: `${ms(longest)}, starting ${ms(afterStart)} after the press (PerformanceObserver longtask; none is 0); longest / 50 ms`,
        ratio: longest / 50,
        sense: '≤',
        target: 1,
      });
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );

  // The browser goes first, then the server it talks to, then the directory that server was
  // started on.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (dir) removeDir(dir);
  });
});
