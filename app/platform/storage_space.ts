/** Free space for app files in megabytes, from the storage estimate; 0 when none is given. */
export async function freeSpaceMb(): Promise<number> {
  try {
    const est = await navigator.storage?.estimate?.();
    if (!est || typeof est.quota !== 'number') return 0;
    return Math.max(0, est.quota - (est.usage ?? 0)) / (1024 * 1024);
  } catch {
    return 0;
  }
}
