/*
 * Runs PreferencesKvBackend against an in-memory plugin that has one current group for all
 * callers. The fake waits a turn before it changes the group or stores a value, so calls started
 * together would mix their groups unless the backend queues them. The stored entries are emptied
 * before each test, while the group carries over; the backend sets it before every operation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// A plugin whose calls take a turn each, like the native bridge, with one global group.
const plugin = vi.hoisted(() => {
  const store = new Map<string, string>();
  let group = 'CapacitorStorage';
  const tick = () => new Promise((ok) => setTimeout(ok, 0));
  const k = (key: string) => `${group}.${key}`;
  return {
    store,
    Preferences: {
      configure: async (o: { group: string }) => {
        await tick();
        group = o.group;
      },
      // The group is read after the wait, so a `configure` slipping in between decides where the
      // value lands: unqueued, the "k" of "u1" could overwrite the "k" of "u2".
      set: async ({ key, value }: { key: string; value: string }) => {
        await tick();
        store.set(k(key), value);
      },
      get: async ({ key }: { key: string }) => ({ value: store.get(k(key)) ?? null }),
      remove: async ({ key }: { key: string }) => void store.delete(k(key)),
      keys: async () => ({
        keys: [...store.keys()]
          .filter((s) => s.startsWith(`${group}.`))
          .map((s) => s.slice(group.length + 1)),
      }),
      clear: async () => {
        for (const s of [...store.keys()]) if (s.startsWith(`${group}.`)) store.delete(s);
      },
    },
  };
});

// Vitest lifts this call above the imports, so `plugin` has to come from `vi.hoisted` to exist
// when the factory runs.
vi.mock('@capacitor/preferences', () => ({ Preferences: plugin.Preferences }));

const { PreferencesKvBackend } = await import('./kv_preferences');

beforeEach(() => plugin.store.clear());

describe('PreferencesKvBackend', () => {
  it('writes of different containers started together land in their own groups', async () => {
    const b = new PreferencesKvBackend();
    await Promise.all([
      b.set('', 'k', '"global"'),
      b.set('u1', 'k', '"one"'),
      b.set('u2', 'k', '"two"'),
      b.set('', 'j', '1'),
    ]);
    expect(Object.fromEntries(plugin.store)).toEqual({
      'CapacitorStorage.k': '"global"',
      'CapacitorStorage.j': '1',
      'u1.k': '"one"',
      'u2.k': '"two"',
    });
  });

  it('loads, removes and clears one container only', async () => {
    const b = new PreferencesKvBackend();
    await Promise.all([b.set('u1', 'a', '1'), b.set('u1', 'b', '2'), b.set('u2', 'a', '3')]);
    const [u1, u2] = await Promise.all([b.loadAll('u1'), b.loadAll('u2')]);
    expect(u1).toEqual({ a: '1', b: '2' });
    expect(u2).toEqual({ a: '3' });
    await Promise.all([b.remove('u1', 'a'), b.clear('u2')]);
    expect(await b.loadAll('u1')).toEqual({ b: '2' });
    expect(await b.loadAll('u2')).toEqual({});
  });

  it('a failed call does not block the ones after it', async () => {
    const b = new PreferencesKvBackend();
    // Replaces `set` on the object the mocked module hands out, so the backend meets the failure;
    // "x" is never stored, which the last check relies on.
    const spy = vi.spyOn(plugin.Preferences, 'set').mockRejectedValueOnce(new Error('bridge'));
    await expect(b.set('', 'x', '1')).rejects.toThrow('bridge');
    spy.mockRestore();
    await b.set('', 'y', '2');
    expect(await b.loadAll('')).toEqual({ y: '2' });
  });
});
