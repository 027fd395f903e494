/** How long a run takes and the longest main-thread task meanwhile (browsers report tasks of 50 ms or more). */
export async function measureLongestTask(
  run: () => Promise<{ byteLength: number } | Uint8Array>,
): Promise<{ ms: number; longestTaskMs: number; bytes: number }> {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const start = performance.now();
  const out = await run();
  const ms = performance.now() - start;
  await new Promise((r) => setTimeout(r, 60));
  observer.disconnect();
  return { ms, longestTaskMs: Math.round(longest), bytes: out.byteLength };
}
