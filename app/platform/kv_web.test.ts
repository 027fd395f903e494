/*
 * Checks WebStorageKvBackend over an in-memory Storage, so the tests can seed raw entries, inspect
 * the exact stored keys and make writes fail. Entries of all containers share one flat map, and
 * only the key prefix separates them. Most checks therefore write through several containers and
 * confirm that reading or clearing one leaves the others alone.
 */
import { describe, expect, it } from 'vitest';
import { WebStorageKvBackend } from './kv_web';

/** The browser's Storage over a Map, in insertion order; `full` makes writes fail as a full quota does. */
class FakeStorage implements Storage {
  readonly data = new Map<string, string>();
  full = false;
  get length() {
    return this.data.size;
  }
  /**
   * Null past the end, as in the browser. Indexes shift when an entry is removed, so the backend
   * has to collect its keys before it clears.
   */
  key(i: number) {
    return [...this.data.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    if (this.full) throw new DOMException('quota', 'QuotaExceededError');
    this.data.set(k, v);
  }
  removeItem(k: string) {
    this.data.delete(k);
  }
  clear() {
    this.data.clear();
  }
}

describe('WebStorageKvBackend', () => {
  it('reads what the platform plugin stored, per container, and nothing else', async () => {
    const storage = new FakeStorage();
    // As earlier builds left them: the plugin's "<group>.<key>" layout.
    for (const [k, v] of [
      ['CapacitorStorage.theme', '"dark"'],
      ['CapacitorStorage.token', '"t"'],
      ['user_42.chatDraft1', '"hi"'],
      ['CapacitorStorageX.other', '1'],
      ['_capuid', 'abc'],
    ])
      storage.setItem(k, v);
    const kv = new WebStorageKvBackend(storage);
    // "CapacitorStorageX.other" stays out because the prefix compared is "CapacitorStorage." with
    // its dot.
    expect(await kv.loadAll('')).toEqual({ theme: '"dark"', token: '"t"' });
    expect(await kv.loadAll('user_42')).toEqual({ chatDraft1: '"hi"' });
    expect(await kv.loadAll('nobody')).toEqual({});
  });

  it('writes, removes and clears only within its container', async () => {
    const storage = new FakeStorage();
    const kv = new WebStorageKvBackend(storage);
    await kv.set('', 'a', '1');
    await kv.set('', 'b', '2');
    await kv.set('user_1', 'a', '3');
    expect(storage.getItem('CapacitorStorage.a')).toBe('1');
    await kv.remove('', 'a');
    expect(await kv.loadAll('')).toEqual({ b: '2' });
    await kv.clear('');
    expect(await kv.loadAll('')).toEqual({});
    expect(await kv.loadAll('user_1')).toEqual({ a: '3' });
  });

  it('keeps containers apart whose names run into each other, keys with dots included', async () => {
    const storage = new FakeStorage();
    const kv = new WebStorageKvBackend(storage);
    // Unescaped, key "x.k" in "u1" and key "k" in "u1.x" would both be stored as "u1.x.k". With
    // escaping "u1.x" becomes "u1%2Ex", the literal "u1%2Ex" becomes "u1%252Ex", and
    // "CapacitorStorage" becomes "%43apacitorStorage", apart from the unnamed container.
    const names = ['u1', 'u1.x', 'u1%2Ex', 'CapacitorStorage', ''];
    for (const name of names) {
      await kv.set(name, 'x.k', `${name}:x.k`);
      await kv.set(name, 'k', `${name}:k`);
    }
    for (const name of names)
      expect(await kv.loadAll(name), name).toEqual({ 'x.k': `${name}:x.k`, k: `${name}:k` });
    await kv.clear('u1');
    expect(await kv.loadAll('u1')).toEqual({});
    for (const name of names.slice(1)) expect(Object.keys(await kv.loadAll(name)), name).toHaveLength(2);
    // Five names with two keys each make 10 entries; clearing "u1" leaves 8, a count that two
    // colliding keys would lower.
    expect(storage.data.size).toBe(2 * (names.length - 1));
  });

  it('answers a write the browser refuses with a rejection, keeping what was stored', async () => {
    const storage = new FakeStorage();
    const kv = new WebStorageKvBackend(storage);
    await kv.set('', 'a', '1');
    storage.full = true;
    // `setItem` throws synchronously, but the backend's `set` is async, so the caller gets a
    // rejected promise.
    await expect(kv.set('', 'a', '2')).rejects.toThrow('quota');
    expect(await kv.loadAll('')).toEqual({ a: '1' });
  });
});
