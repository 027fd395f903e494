/** Median of the measured values. */
export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Runs both sides alternately, `rounds` times each, and answers the median of each side. */
export async function interleaved(
  rounds: number,
  ours: () => Promise<number>,
  baseline: () => Promise<number>,
): Promise<{ ours: number; baseline: number; oursRuns: number[]; baselineRuns: number[] }> {
  const oursRuns: number[] = [];
  const baselineRuns: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // Alternate which side goes first, so a warming machine favours neither.
    if (i % 2 === 0) {
      oursRuns.push(await ours());
      baselineRuns.push(await baseline());
    } else {
      baselineRuns.push(await baseline());
      oursRuns.push(await ours());
    }
  }
  return { ours: median(oursRuns), baseline: median(baselineRuns), oursRuns, baselineRuns };
}

export interface Row {
  what: string;
  /** The measured figures, as shown. */
  detail: string;
  ratio: number;
  /** "≤" when the ratio must stay at or under the target, "≥" when at or above. */
  sense: '≤' | '≥';
  target: number;
}

const rows: Row[] = [];

/** Prints one result row with its ratio and target, and keeps it for the summary. */
export function report(row: Row): void {
  // A runner that repeats a benchmark body prints its row once.
  if (rows.some((r) => r.what === row.what)) return;
  rows.push(row);
  console.log(line(row));
}

function line(r: Row): string {
  const holds = r.sense === '≤' ? r.ratio <= r.target : r.ratio >= r.target;
  return `[bench] ${r.what}: ${r.detail} → ratio ${r.ratio.toFixed(2)} (target ${r.sense} ${r.target}) ${holds ? 'holds' : 'MISSED'}`;
}

/** A row this run cannot measure yet, stated as such rather than filled with another figure. */
export function notMeasured(what: string, why: string): void {
  console.log(`[bench] ${what}: not measured here — ${why}`);
}

const asides = new Set<string>();

/** A figure printed for what it shows, held to no target, with the reason it has none. */
export function aside(what: string, detail: string, why: string): void {
  // Printed once, as a row is, when the runner repeats the benchmark body.
  if (asides.has(what)) return;
  asides.add(what);
  console.log(`[bench] ${what}: ${detail} (no target: ${why})`);
}

export const ms = (n: number) => `${n.toFixed(1)} ms`;
