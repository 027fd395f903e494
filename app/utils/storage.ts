import { KvStore } from '../platform/kv';

/** Key in the default container naming the per-user container (the user's im_id). */
export const CURRENT_UNIQUE_KEY = 'current_unique_key';

/**
 * The key-value container of the user who last signed in, or null before anyone has. Callers
 * open it per use and keep no handle across sign-ins.
 */
export async function getCUKNStorage(): Promise<KvStore | null> {
  const defaults = await KvStore.init();
  const name = defaults.read<unknown>(CURRENT_UNIQUE_KEY);
  if (typeof name !== 'string' || name === '') return null;
  return KvStore.init(name);
}
