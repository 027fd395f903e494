/*
 * Tests the key-value store against an in-memory backend whose contents can be inspected directly.
 * A test installs a backend, opens a container with `KvStore.init`, and then checks two places:
 * what the store reads from memory and what text reached the backend. Persistence is shown by
 * installing the same backend again and opening the container anew. Slow, failing and corrupt
 * storage are imitated by wrapping or patching the backend, and log sinks capture what gets
 * reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KvStore, MemoryKvBackend, setKvBackend, type KvBackend } from './kv';
import { addLogSink, type LogRecord } from './log';

function fresh(): MemoryKvBackend {
  const backend = new MemoryKvBackend();
  setKvBackend(backend);
  return backend;
}

/** A new set of stores over the same storage, as after an app restart. */
function reload(backend: KvBackend): void {
  // Installing a backend, even the same one, makes the next `init` return a new store, so values
  // read afterwards must have come from storage.
  setKvBackend(backend);
}

// The backend is shared by the whole module, so one left installed would leak into the next test.
afterEach(() => setKvBackend(null));

describe('KvStore', () => {
  it.each([
    ['text', 'hello'],
    ['non-ASCII text', '你好 ✓'],
    ['integer', 42],
    ['real', 2.5],
    ['boolean', false],
    ['object in key order', { z: 1, a: [1, 'x', null], m: { k: true } }],
    ['list', ['a', 'b']],
  ])('keeps a %s across a reload', async (_name, value) => {
    const backend = fresh();
    const kv = await KvStore.init();
    await kv.write('k', value);
    reload(backend);
    const again = await KvStore.init();
    expect(again).not.toBe(kv);
    expect(again.read('k')).toEqual(value);
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      // `toEqual` ignores key order, so the order is compared separately; lists have none to
      // check.
      expect(Object.keys(again.read<object>('k')!)).toEqual(Object.keys(value));
    }
  });

  it('changes memory before the write is persisted', async () => {
    let release!: () => void;
    // Holds `set` open until `release` is called, which gives the test a moment when memory has
    // changed but storage has not.
    const gate = new Promise<void>((ok) => (release = ok));
    const backend = fresh();
    const slow: KvBackend = {
      loadAll: (c) => backend.loadAll(c),
      set: async (c, k, v) => {
        await gate;
        await backend.set(c, k, v);
      },
      remove: (c, k) => backend.remove(c, k),
      clear: (c) => backend.clear(c),
    };
    setKvBackend(slow);
    const kv = await KvStore.init();
    // Deliberately not awaited: the gate is still closed, so awaiting here would hang.
    const persisted = kv.write('token', 'abc');
    expect(kv.read('token')).toBe('abc');
    expect(backend.data.get('')?.get('token')).toBeUndefined();
    release();
    await expect(persisted).resolves.toBe(true);
    // Storage holds JSON text, hence the quotes inside the string.
    expect(backend.data.get('')?.get('token')).toBe('"abc"');
  });

  it('keeps containers apart and the default one unnamed', async () => {
    const backend = fresh();
    const global = await KvStore.init();
    const user = await KvStore.init('user-7');
    await global.write('theme_mode', 'dark');
    await user.write('theme_mode', 'light');
    expect([...backend.data.keys()].sort()).toEqual(['', 'user-7']);
    reload(backend);
    expect((await KvStore.init()).read('theme_mode')).toBe('dark');
    expect((await KvStore.init('user-7')).read('theme_mode')).toBe('light');
  });

  it('init runs once per container and get finds only inited ones', async () => {
    const backend = fresh();
    const load = vi.spyOn(backend, 'loadAll');
    // Both calls start before the load has finished, so they must share one load and not merely
    // find a finished store.
    const [a, b] = await Promise.all([KvStore.init('x'), KvStore.init('x')]);
    expect(a).toBe(b);
    expect(load).toHaveBeenCalledOnce();
    expect(KvStore.get('x')).toBe(a);
    expect(() => KvStore.get('y')).toThrow('kv container "y" is not initialised');
  });

  it('reports changes to listeners of that key only, until unsubscribed', async () => {
    fresh();
    const kv = await KvStore.init();
    const seen: unknown[] = [];
    const other = vi.fn();
    const off = kv.listenKey('language', (v) => seen.push(v));
    kv.listenKey('theme', other);
    await kv.write('language', 'en');
    await kv.remove('language');
    await kv.write('language', 'ja-JP');
    await kv.erase();
    off();
    await kv.write('language', 'zh-Hans');
    // Both removal and `erase` reach the listener as null. "zh-Hans" is absent because it was
    // written after `off()`.
    expect(seen).toEqual(['en', null, 'ja-JP', null]);
    expect(other).not.toHaveBeenCalled();
    // The one left is the "theme" listener, which was never unsubscribed.
    expect(kv.listenerCount).toBe(1);
  });

  it('a throwing listener does not stop the write or other listeners', async () => {
    fresh();
    const kv = await KvStore.init();
    const good = vi.fn();
    // Registered ahead of `good`, so an error that escaped would keep `good` from being called.
    kv.listenKey('k', () => {
      throw new Error('boom');
    });
    kv.listenKey('k', good);
    await expect(kv.write('k', 1)).resolves.toBe(true);
    expect(good).toHaveBeenCalledWith(1);
  });

  it('erase empties memory and storage; undefined removes', async () => {
    const backend = fresh();
    const kv = await KvStore.init('c');
    await kv.write('a', 1);
    await kv.write('b', 2);
    await kv.write('a', undefined);
    expect(kv.getKeys()).toEqual(['b']);
    await kv.erase();
    expect(kv.getKeys()).toEqual([]);
    reload(backend);
    expect((await KvStore.init('c')).getKeys()).toEqual([]);
  });

  it('returns a copy, so changing a read value does not change the store', async () => {
    fresh();
    const kv = await KvStore.init();
    const value = { list: [1] };
    await kv.write('o', value);
    // Changes the object that was passed in, and the next line changes one that was read out; the
    // store must be cut off from both.
    value.list.push(2);
    kv.read<{ list: number[] }>('o')!.list.push(3);
    expect(kv.read('o')).toEqual({ list: [1] });
  });

  it('logs a failed persist and resolves false instead of throwing', async () => {
    const records: LogRecord[] = [];
    const off = addLogSink((r) => records.push(r));
    const backend = fresh();
    backend.set = async () => {
      throw new Error('disk full');
    };
    const kv = await KvStore.init();
    await expect(kv.write('k', 'v')).resolves.toBe(false);
    // Memory keeps the new value although persisting failed; the false result and the SEVERE
    // record are the only signs of it.
    expect(kv.read('k')).toBe('v');
    off();
    expect(records.some((r) => r.level === 'SEVERE' && r.message.includes('"k"'))).toBe(true);
  });

  it('a stored entry that is not JSON reads as null, is logged and kept', async () => {
    const backend = fresh();
    // Put straight into the backend before `init`, since `write` would have encoded it as valid
    // JSON.
    await backend.set('', 'bad', '{oops');
    const records: LogRecord[] = [];
    const off = addLogSink((r) => records.push(r));
    const kv = await KvStore.init();
    expect(kv.read('bad')).toBeNull();
    off();
    expect(kv.getKeys()).toEqual(['bad']);
    // The unreadable text stays in storage as it was, neither deleted nor overwritten by the
    // failed read.
    expect(backend.data.get('')?.get('bad')).toBe('{oops');
    expect(records[0]?.message).toContain('"bad"');
  });

  it('a failed load can be retried', async () => {
    const backend = fresh();
    // Only the first load is rejected; later calls reach the real method.
    const load = vi.spyOn(backend, 'loadAll').mockRejectedValueOnce(new Error('locked'));
    await expect(KvStore.init()).rejects.toThrow('locked');
    await expect(KvStore.init()).resolves.toBeInstanceOf(KvStore);
    // Two loads show that the failed attempt was not remembered, unlike a successful one, which is
    // reused.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
