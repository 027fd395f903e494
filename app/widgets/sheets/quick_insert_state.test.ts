/*
 * Checks the pair helpers and the load, tap and save paths of QuickInsertState on an in-memory
 * key-value store. The state tests pick the current user by writing its key to the default
 * container, seed a stored pair where the case needs one, and then open a state whose load has
 * finished. Assertions read the containers as well as the state, because a load may move or
 * overwrite a stored pair.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KvStore, MemoryKvBackend, setKvBackend } from '../../platform/kv';
import { CURRENT_UNIQUE_KEY } from '../../utils/storage';
import { customSymbolKey, isSymbolPair, pairLabel, QuickInsertState } from './quick_insert_state';

const key = customSymbolKey('main');

async function signIn(user: string | null): Promise<void> {
  const defaults = await KvStore.init();
  if (user === null) await defaults.remove(CURRENT_UNIQUE_KEY);
  else await defaults.write(CURRENT_UNIQUE_KEY, user);
}

async function opened(current: string, id = 'main'): Promise<QuickInsertState> {
  // The constructor only keeps its arguments; both pairs stay empty until load has been awaited.
  const s = new QuickInsertState(id, current);
  await s.load();
  return s;
}

// A new backend for each test keeps stored pairs and the signed-in user from leaking into the next
// one.
beforeEach(() => setKvBackend(new MemoryKvBackend()));
afterEach(() => setKvBackend(null));

describe('quick-insert pair', () => {
  it.each([
    ['two symbols', '«»', true, '« »'],
    ['two emoji, split by code point', '😀🎉', true, '😀 🎉'],
    ['one emoji (two UTF-16 units)', '😀', false, '😀 '],
    ['three symbols', '<<>', false, '< <'],
  ])('%s', (_name, pair, valid, label) => {
    expect(isSymbolPair(pair)).toBe(valid);
    expect(pairLabel(pair)).toBe(label);
  });
});

describe('quick-insert sheet state', () => {
  it('moves an older pair from the default container into the user one', async () => {
    await signIn('u1');
    await (await KvStore.init()).write(key, '{}');
    const s = await opened('()');
    expect(s.customLabel).toBe('{ }');
    expect(s.selectedPair).toBe('()');
    expect((await KvStore.init()).has(key)).toBe(false);
    expect((await KvStore.init('u1')).read(key)).toBe('{}');
  });

  it('keeps the older pair where it is while nobody is signed in', async () => {
    await signIn(null);
    await (await KvStore.init()).write(key, '{}');
    const s = await opened('');
    // With no user, load takes the pair from the default container and skips both the write and
    // the remove.
    expect(s.customPair).toBe('{}');
    expect((await KvStore.init()).read(key)).toBe('{}');
  });

  it('a chat pair outside the three becomes the chosen custom pair', async () => {
    await signIn('u1');
    await (await KvStore.init('u1')).write(key, '{}');
    // '<>' is two symbols, not a default and not the stored '{}', so load replaces the stored pair
    // with it.
    const s = await opened('<>');
    expect(s.customPair).toBe('<>');
    expect(s.isSelected(s.customLabel)).toBe(true);
    expect((await KvStore.init('u1')).read(key)).toBe('<>');
  });

  it('a chat without a pair leaves the stored custom pair alone and chooses nothing', async () => {
    await signIn('u1');
    await (await KvStore.init('u1')).write(key, '{}');
    const s = await opened('');
    expect(s.customPair).toBe('{}');
    expect(['( )', '[ ]', s.customLabel].some((l) => s.isSelected(l))).toBe(false);
    expect((await KvStore.init('u1')).read(key)).toBe('{}');
  });

  it('taps choose the defaults; the empty custom slot asks for an edit and cannot be chosen', async () => {
    await signIn('u1');
    const s = await opened('()');
    expect(s.tapItem('[ ]')).toBe('chosen');
    expect(s.selectedPair).toBe('[]');
    // The label and the custom pair are both empty here, so they match and the tap returns 'edit'
    // without touching the selection.
    expect(s.tapItem(s.customLabel)).toBe('edit');
    expect(s.selectedPair).toBe('[]');
  });

  it('an edited pair is chosen and kept per user and per id', async () => {
    await signIn('u1');
    const s = await opened('()');
    await s.saveCustom('«»');
    expect(s.selectedPair).toBe('«»');
    expect((await KvStore.init('u1')).read(key)).toBe('«»');
    // The id is part of the store key, so 'help' does not see the pair saved under 'main'.
    expect((await opened('()', 'help')).customPair).toBe('');
    await signIn('u2');
    expect((await opened('()')).customPair).toBe('');
  });
});
