import { afterAll, bench, describe } from 'vitest';
import { openBenchPage } from './support/production';
import { workerVersusPage } from './support/worker_vs_page';

// The MD5 of a 10 MiB voice sample before training, on the production build: in the MD5 worker
// against the same digest on the page's own thread, interleaved, with the longest main-thread
// task of each (the goal is under 50 ms for the worker).
const rounds = 5;

describe('browser: MD5 of a 10 MiB voice sample', async () => {
  const { page, close } = await openBenchPage('voice_md5_bench');
  bench(
    'MD5 worker vs the page thread, interleaved (time and longest main-thread task)',
    () => workerVersusPage(page, 'md5Bench', 'voice sample MD5 10 MiB', rounds),
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
  afterAll(close);
});
