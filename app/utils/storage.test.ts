/*
 * Checks that the per-user container is found through a pointer kept in the default container.
 * Each test starts on a fresh memory backend, so no pointer or entry carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KvStore, MemoryKvBackend, setKvBackend } from '../platform/kv';
import { CURRENT_UNIQUE_KEY, getCUKNStorage } from './storage';

beforeEach(() => setKvBackend(new MemoryKvBackend()));
afterEach(() => setKvBackend(null));

describe('getCUKNStorage', () => {
  it('yields null before anyone has signed in', async () => {
    expect(await getCUKNStorage()).toBeNull();
  });

  // The empty string and the two values that aren't strings all give null instead of opening a
  // container under a bad name.
  it.each([[''], [42], [{ id: 'x' }]])(
    'yields null for a stored pointer %j that names no container',
    async (value) => {
      await (await KvStore.init()).write(CURRENT_UNIQUE_KEY, value);
      expect(await getCUKNStorage()).toBeNull();
    },
  );

  it('follows the pointer from one user to the next, never mixing their entries', async () => {
    const defaults = await KvStore.init();
    await defaults.write(CURRENT_UNIQUE_KEY, 'im_a');
    await (await getCUKNStorage())!.write('theme_mode', 'dark');

    // Moving the pointer affects only later calls, so the container is fetched again after each
    // switch.
    await defaults.write(CURRENT_UNIQUE_KEY, 'im_b');
    const b = (await getCUKNStorage())!;
    expect(b.name).toBe('im_b');
    expect(b.read('theme_mode')).toBeNull();

    await defaults.write(CURRENT_UNIQUE_KEY, 'im_a');
    expect((await getCUKNStorage())!.read('theme_mode')).toBe('dark');
    expect(defaults.read('theme_mode')).toBeNull();
  });
});
