/**
 * Retries `check` until it passes, while real I/O behind it lands (a loaded machine can take
 * seconds). Uses `setImmediate`, which fake timers here leave real.
 */
export async function eventually(check: () => Promise<void> | void, timeoutMs = 10_000): Promise<void> {
  for (const end = performance.now() + timeoutMs; ;) {
    try {
      return await check();
    } catch (e) {
      if (performance.now() > end) throw e;
      await new Promise((r) => setImmediate(r));
    }
  }
}
