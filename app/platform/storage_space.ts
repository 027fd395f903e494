declare global {
  /** Browser tests set the free space the app sees, in MB (null: no answer). */
  var __nuvoFreeStorageMb: number | null | undefined;
}

/** Free space on the device in MB, or null when the platform gives no answer. */
export async function freeStorageMb(): Promise<number | null> {
  if (globalThis.__nuvoFreeStorageMb !== undefined) return globalThis.__nuvoFreeStorageMb;
  try {
    const est = await navigator.storage?.estimate?.();
    if (!est || typeof est.quota !== 'number') return null;
    return Math.max(0, est.quota - (est.usage ?? 0)) / (1024 * 1024);
  } catch {
    return null;
  }
}

/** The same, with 0 for no answer: callers treat 0 as "unknown, go on". */
export async function freeSpaceMb(): Promise<number> {
  return (await freeStorageMb()) ?? 0;
}
