/*
 * Tests `StoreKeeper` against an in-memory store that can fail to open, refuse writes or hold them
 * back. Fake timers drive the retries, with pauses of 1000 and then 5000 ms, and the shared
 * variables record what the user was told and the listener for freed storage. The cases follow
 * writes from being held to being written in order, or dropped on dispose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageInUseError } from '@app/platform/database';
import { addLogSink } from '@app/platform/log';
import { StoreKeeper, type StoreKeeperDeps, type StoreProblem } from './store_keeper';

/**
 * A store of rows by key. It fails to open while `openError` is set, refuses writes while `full`
 * is (and the next `refuse` of them), and, while `holdWrites` is set, answers each write only
 * when the test lets it (`land`).
 */
class FakeStore {
  open = false;
  openError: Error | null = null;
  full = false;
  /**
   * Counts down with the writes that reach it while `full` is false and may go below zero, so a
   * test sets it afresh right before the writes it should refuse.
   */
  refuse = 0;
  holdWrites = false;
  readonly rows = new Map<string, string>();
  private readonly waiting: (() => void)[] = [];

  async doOpen(): Promise<void> {
    if (this.openError) throw this.openError;
    this.open = true;
  }

  /** A write of `value` under `key`, as the service hands it over. */
  put(key: string, value: string): () => Promise<unknown> {
    // Nothing is written until the keeper calls this function, and it may call it again: a retry
    // runs the same closure.
    return async () => {
      if (this.holdWrites) await new Promise<void>((go) => this.waiting.push(go));
      // Decided after the hold, so a test can start writes first and choose later which of them
      // fails.
      if (this.full || this.refuse-- > 0) throw new Error('disk I/O error');
      this.rows.set(key, value);
    };
  }

  /** Lets the waiting writes go on, one after another. */
  async land(): Promise<void> {
    this.holdWrites = false;
    for (const go of this.waiting.splice(0)) {
      go();
      // Lets this write settle, and the keeper react to it, before the next goes on; the order of
      // outcomes is then fixed.
      await vi.advanceTimersByTimeAsync(0);
    }
  }
}

let store: FakeStore;
let told: StoreProblem[];
let freed: (() => void) | null;
let quiet: () => void;

function keeper(over: Partial<StoreKeeperDeps> = {}): StoreKeeper {
  return new StoreKeeper({
    open: () => store.doOpen(),
    isOpen: () => store.open,
    tell: (p) => told.push(p),
    onStorageFree: (fn) => {
      // Keeps the keeper's listener so a test can play the other window letting go. Unsubscribing
      // sets it to null, which the dispose test checks.
      freed = fn;
      return () => (freed = null);
    },
    retryMs: [1000, 5000],
    ...over,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  store = new FakeStore();
  told = [];
  freed = null;
  quiet = addLogSink(() => {});
});
afterEach(() => {
  quiet();
  vi.useRealTimers();
});

describe('store writes', () => {
  it('go to a working store at once, and wait for one still opening', async () => {
    const k = keeper();
    k.write(store.put('early', 'before the open'));
    // The store is not open yet, so the write is held; `start` writes it before it resolves.
    expect(store.rows.size).toBe(0);
    expect(await k.start()).toBe(true);
    k.write(store.put('a', '1'));
    await vi.advanceTimersByTimeAsync(0);
    expect([...store.rows]).toEqual([
      ['early', 'before the open'],
      ['a', '1'],
    ]);
    expect([told, k.problem, k.waiting]).toEqual([[], null, 0]);
  });

  it('refused by a full store are kept in order, told once, and written once it takes writes again', async () => {
    const k = keeper();
    await k.start();
    store.full = true;
    k.write(store.put('m1', 'sending'));
    // Lets the first refusal reach the keeper. The two writes after it then join the queue without
    // trying the store, which makes three waiting.
    await vi.advanceTimersByTimeAsync(0);
    k.write(store.put('m1', 'sent'));
    k.write(store.put('m2', 'typed'));
    expect([told, k.problem, k.waiting]).toEqual([['unwritable'], 'unwritable', 3]);
    // Still full at the next try: nothing lands, nothing is told again.
    await vi.advanceTimersByTimeAsync(1000);
    expect([store.rows.size, told, k.waiting]).toEqual([0, ['unwritable'], 3]);
    store.full = false;
    // The failed try at 1000 ms moved on to the second pause, so the next try comes 5000 ms later.
    // The queue is replayed in order, and 'sent' overwrites 'sending'.
    await vi.advanceTimersByTimeAsync(5000);
    expect([...store.rows]).toEqual([
      ['m1', 'sent'],
      ['m2', 'typed'],
    ]);
    expect([k.problem, k.waiting, k.pendingTimers]).toEqual([null, 0, 0]);
  });

  it('one on its way that succeeds after an earlier one failed is written again after it', async () => {
    const k = keeper();
    await k.start();
    store.holdWrites = true;
    k.write(store.put('m1', 'partial'));
    k.write(store.put('m1', 'whole'));
    // The first is refused; the second, already on its way, lands.
    store.refuse = 1;
    await store.land();
    // The second write has landed, yet it is held as well: its number 2 is above the failed number
    // 1. The retry writes 'partial' again, and without the second replay that older value would
    // stay.
    expect([store.rows.get('m1'), k.waiting]).toEqual(['whole', 2]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([store.rows.get('m1'), k.waiting, k.problem]).toEqual(['whole', 0, null]);
  });

  it('wait while another window holds the store, and land when that window lets it go', async () => {
    store.openError = new StorageInUseError('in use by another window');
    const openedLate = vi.fn();
    const k = keeper({ openedLate });
    expect(await k.start()).toBe(false);
    k.write(store.put('m', 'typed here'));
    expect([told, k.problem, k.waiting]).toEqual([['elsewhere'], 'elsewhere', 1]);
    // The retry fails the same way, and a kind of problem already told is not told again.
    await vi.advanceTimersByTimeAsync(1000);
    expect(told).toEqual(['elsewhere']);
    store.openError = null;
    // Recovery starts at once and clears the 5000 ms timer that was running, hence no pending
    // timers below.
    freed!();
    await vi.advanceTimersByTimeAsync(0);
    expect([[...store.rows], k.problem, k.pendingTimers]).toEqual([[['m', 'typed here']], null, 0]);
    // Called because the first successful open came after failed ones.
    expect(openedLate).toHaveBeenCalledTimes(1);
  });

  it('wait for a store that failed to open for its own reason, told so, and tried again later', async () => {
    store.openError = new Error('the database storage could not be opened');
    const k = keeper();
    expect(await k.start()).toBe(false);
    k.write(store.put('m', 'typed'));
    // An open error other than `StorageInUseError` is reported as 'unwritable', and holding the
    // write adds no second notice.
    expect(told).toEqual(['unwritable']);
    store.openError = null;
    await vi.advanceTimersByTimeAsync(1000);
    expect([...store.rows]).toEqual([['m', 'typed']]);
  });

  it('held when the keeper goes are dropped, and it leaves no timer or listener', async () => {
    store.openError = new StorageInUseError('in use');
    const k = keeper();
    await k.start();
    k.write(store.put('m', 'typed'));
    k.dispose();
    // Dispose empties the queue, clears the retry timer and unsubscribes the listener; a later
    // `write` returns before it is queued.
    expect([k.waiting, k.pendingTimers, freed]).toEqual([0, 0, null]);
    k.write(store.put('n', 'after'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(store.rows.size).toBe(0);
  });
});
