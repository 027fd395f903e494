import type { Page } from 'playwright-core';

export type WorkerRun = { ms: number; longestTaskMs: number; bytes: number };
type Side = { worker(): Promise<WorkerRun>; mainThread(): Promise<WorkerRun> };

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;

/**
 * Runs the same image work in the page's worker and on its own thread, the two taking turns, and
 * prints both medians and the longest main-thread task of each (the worker's goal: under 50 ms).
 */
export async function workerVersusPage(page: Page, sideName: string, label: string, rounds: number) {
  const run = (which: keyof Side) =>
    page.evaluate(([name, fn]) => (window as unknown as Record<string, Side>)[name]![fn as keyof Side](), [
      sideName,
      which,
    ] as const);
  const worker: WorkerRun[] = [];
  const main: WorkerRun[] = [];
  for (let i = 0; i < rounds; i++) {
    worker.push(await run('worker'));
    main.push(await run('mainThread'));
  }
  const wMs = median(worker.map((r) => r.ms));
  const mMs = median(main.map((r) => r.ms));
  const wTask = Math.max(...worker.map((r) => r.longestTaskMs));
  const mTask = Math.max(...main.map((r) => r.longestTaskMs));
  console.log(
    `${label}: worker ${wMs.toFixed(0)} ms (longest main-thread task ${wTask} ms), ` +
      `page thread ${mMs.toFixed(0)} ms (longest task ${mTask} ms); time ratio worker/page ${(wMs / mMs).toFixed(2)}, ` +
      `longest-task ratio ${mTask ? (wTask / mTask).toFixed(2) : 'n/a'}; goal: worker's longest task under 50 ms`,
  );
}
