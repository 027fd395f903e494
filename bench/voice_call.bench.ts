import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { toneBursts, wavFile } from '../app/testing/tones';
import type { CallAnswer, UplinkFrame } from '../devserver/src/modules/voice_call';
import { openTestPage } from './support/production';
import { aside, interleaved, ms, report } from './support/ratio';

// The voice call on the production build, against the devserver's call socket, each measure with
// the app (service, worker socket, recorder, call player, web engine) against a bare page loop
// doing the same work, the two sides alternating. (1) The uplink "600" frame interval as the
// server sees it over 60 s: p50, p95, max (goal 200 ± 10 ms). (2) The 6400th "606" byte to the
// first rendered sample (goal under 50 ms). (3) A soak of 1 min (10 with BENCH_LONG) of voice
// turns and AI answers: underruns while a stream's frames are still arriving (goal 0; the ratio
// compares the counts plus one) and heap growth after a forced collection.
const uplinkSeconds = 60;
const uplinkRounds = 2;
const firstSoundRounds = 15;
/** The first sound after the pre-buffer, from the byte that completes it. */
const firstSoundGoalMs = 50;
const soakSeconds = process.env.BENCH_LONG ? 600 : 60;

// The fake microphone: a 300 ms tone at the start of every 4 s, looped.
const wav = join(mkdtempSync(join(tmpdir(), 'nuvo-call-bench-')), 'mic.wav');
writeFileSync(
  wav,
  wavFile(toneBursts({ rate: 48000, freqs: [440], leadMs: 0, burstMs: 300, gapMs: 3700 }), 48000),
);

type W = Window & {
  callBench: {
    startCall(app: boolean): Promise<void>;
    stopCall(): Promise<{ underruns: number; risesAt: number[] }>;
    firstSound(app: boolean): Promise<number>;
  };
};
interface Seen {
  connections: unknown[];
  uplink: UplinkFrame[];
  answers: CallAnswer[];
  errors: string[];
}

const sleep = (n: number) => new Promise((ok) => setTimeout(ok, n));
const percentile = (v: readonly number[], p: number) => {
  const s = [...v].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))] ?? NaN;
};

let close: (() => Promise<void>) | null = null;
let base = '';

async function open(): Promise<Page> {
  const opened = await openTestPage('services/voice_call/testing/call_bench.html', {
    launchArgs: [`--use-file-for-fake-audio-capture=${wav}`],
  });
  close = opened.close;
  base = opened.url;
  return opened.page;
}

const control = async <T>(path: string, body?: unknown): Promise<T> =>
  (await (
    await fetch(
      `${base}/__test/${path}`,
      body === undefined ? undefined : { method: 'POST', body: JSON.stringify(body) },
    )
  ).json()) as T;

describe('browser: voice call (production build)', async () => {
  const page = await open();
  const start = (app: boolean) => page.evaluate((a) => (window as unknown as W).callBench.startCall(a), app);
  const stop = () => page.evaluate(() => (window as unknown as W).callBench.stopCall());

  /** One call of `seconds` on a fresh server state; the intervals between its uplink frames. */
  async function uplinkIntervals(app: boolean, seconds: number): Promise<number[]> {
    await control('reset', {});
    await start(app);
    await sleep(seconds * 1000);
    await stop();
    const seen = await control<Seen>('voice/call');
    if (seen.errors.length) throw new Error(`devserver refused frames: ${seen.errors.join('; ')}`);
    const last = seen.connections.length - 1;
    // The first frames follow the start's own steps; the steady rhythm comes after them.
    const at = seen.uplink
      .filter((u) => u.connection === last)
      .map((u) => u.at)
      .slice(3);
    return at.slice(1).map((t, i) => t - at[i]);
  }

  bench(
    'uplink "600" interval at the server over 60 s (p50, p95, max): app vs bare page timer, interleaved',
    async () => {
      const app: number[] = [];
      const bare: number[] = [];
      const seconds = uplinkSeconds / uplinkRounds;
      for (let i = 0; i < uplinkRounds; i++) {
        const order = i % 2 === 0 ? [true, false] : [false, true];
        for (const a of order) (a ? app : bare).push(...(await uplinkIntervals(a, seconds)));
      }
      const line = (v: number[]) =>
        `p50 ${ms(percentile(v, 50))}, p95 ${ms(percentile(v, 95))}, max ${ms(Math.max(...v))} (${v.length} intervals)`;
      report({
        what: 'uplink frame interval at the server',
        detail: `app ${line(app)}; bare ${line(bare)}; goal 200 ± 10 ms`,
        ratio: percentile(app, 95) / percentile(bare, 95),
        sense: '≤',
        target: 1.05,
      });
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );

  bench(
    '6400th "606" byte to first rendered sample: call player vs bare engine, interleaved',
    async () => {
      const run = (app: boolean) =>
        page.evaluate((a) => (window as unknown as W).callBench.firstSound(a), app);
      await run(true);
      await run(false);
      const r = await interleaved(
        firstSoundRounds,
        () => run(true),
        () => run(false),
      );
      // Both sides land within one render burst (10 ms) of the byte: a ratio of the two
      // measures where in the burst each byte fell more than the player, so it is an aside.
      const detail = `app ${ms(r.ours)}, bare engine ${ms(r.baseline)} (medians of ${firstSoundRounds})`;
      report({
        what: '6400th "606" byte to first rendered sample, against 50 ms (the bare engine beside)',
        detail,
        ratio: r.ours / firstSoundGoalMs,
        sense: '≤',
        target: 1,
      });
      aside(
        '6400th "606" byte to first rendered sample, app vs bare engine',
        `${detail} → ${(r.ours / r.baseline).toFixed(2)}`,
        'both are under one 10 ms render burst, whose phase the ratio mostly measures',
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );

  bench(
    `soak of ${soakSeconds / 60} min: underruns inside AI streams and heap growth, app vs bare page`,
    async () => {
      const cdp = await page.context().newCDPSession(page);
      const heap = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
      };
      const soak = async (app: boolean) => {
        await control('reset', {});
        await start(app);
        await sleep(5000);
        const before = await heap();
        await sleep((soakSeconds - 5) * 1000);
        const after = await heap();
        const { underruns, risesAt } = await stop();
        const seen = await control<Seen>('voice/call');
        const last = seen.connections.length - 1;
        const streams = seen.answers.filter((a) => a.connection === last && !a.error && a.lastAt !== null);
        // The engine also counts the drain after each stream's last frame as a dry render; an
        // underrun inside a stream is one while its frames were still arriving.
        const inside = risesAt.filter((t) => streams.some((a) => t > a.firstAt && t < a.lastAt!)).length;
        return { inside, underruns, streams: streams.length, growth: after - before };
      };
      const app = await soak(true);
      const bare = await soak(false);
      const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
      report({
        what: `call soak ${soakSeconds / 60} min`,
        detail:
          `app ${app.inside} underruns inside ${app.streams} streams (${app.underruns} dry renders with the drains), heap ${kb(app.growth)}; ` +
          `bare ${bare.inside} inside ${bare.streams} streams (${bare.underruns} with the drains), heap ${kb(bare.growth)}; goal 0 underruns`,
        ratio: (app.inside + 1) / (bare.inside + 1),
        sense: '≤',
        target: 1,
      });
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );

  afterAll(async () => {
    await close?.();
  });
});
