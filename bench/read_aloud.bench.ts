import type { Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { openTestPage } from './support/production';
import { median } from './support/ratio';

// Read-aloud on the production build: from the 11200th streamed byte to the first audible sample
// the worklet renders, through the app's player and engine client against a bare worklet fed the
// same bytes (goal: under 50 ms); and a 60 s stream arriving at 1.5x real time (underruns, goal 0,
// and the longest main-thread task). The two sides alternate.
const rounds = 5;

type Run = { latencyMs: number; underruns: number; longestTaskMs: number };
type W = Window & {
  ttsBench: { firstSound(app: boolean): Promise<Run>; minute(app: boolean): Promise<Run> };
};

let close: (() => Promise<void>) | null = null;

async function open(): Promise<Page> {
  const opened = await openTestPage('services/audio/testing/tts_bench.html');
  close = opened.close;
  return opened.page;
}

describe('browser: read-aloud playback', async () => {
  const page = await open();
  const run = (what: 'firstSound' | 'minute', app: boolean) =>
    page.evaluate(
      ([w, a]) => (window as unknown as W).ttsBench[w as 'firstSound' | 'minute'](a as boolean),
      [what, app],
    );

  bench(
    '11200th byte to first audible sample: app player vs bare worklet, interleaved',
    async () => {
      const app: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < rounds; i++) {
        app.push((await run('firstSound', true)).latencyMs);
        bare.push((await run('firstSound', false)).latencyMs);
      }
      const a = median(app);
      const b = median(bare);
      console.log(
        `first sound after the pre-buffer: app ${a.toFixed(1)} ms, bare worklet ${b.toFixed(1)} ms; ` +
          `ratio app/bare ${(a / b).toFixed(2)}; goal: app under 50 ms`,
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );

  bench(
    '60 s stream at 1.5x real time: underruns and longest main-thread task, app vs bare worklet',
    async () => {
      const app = await run('minute', true);
      const bare = await run('minute', false);
      console.log(
        `60 s stream: app ${app.underruns} underruns, longest task ${app.longestTaskMs.toFixed(0)} ms; ` +
          `bare worklet ${bare.underruns} underruns, longest task ${bare.longestTaskMs.toFixed(0)} ms; ` +
          `longest-task ratio ${bare.longestTaskMs ? (app.longestTaskMs / bare.longestTaskMs).toFixed(2) : 'n/a'}; goal: 0 underruns`,
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );

  afterAll(async () => {
    await close?.();
  });
});
