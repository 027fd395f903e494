declare global {
  /** Browser tests set the free space the app sees, in MB (null: no answer). */
  var __nuvoFreeStorageMb: number | null | undefined;
}

/** Free space on the device in MB, or null when the platform gives no answer. */
export async function freeStorageMb(): Promise<number | null> {
  if (globalThis.__nuvoFreeStorageMb !== undefined) return globalThis.__nuvoFreeStorageMb;
  try {
    const est = await navigator.storage?.estimate?.();
    if (!est || est.quota === undefined) return null;
    return Math.max(0, (est.quota - (est.usage ?? 0)) / (1024 * 1024));
  } catch {
    return null;
  }
}
