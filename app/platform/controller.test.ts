/*
 * Checks that closing a controller releases everything it started. `BusyController` starts five
 * things in `onInit`, each reporting to its own spy, and `started` registers one in a fresh
 * registry. The tests then compare the spies, the disposer count and the number of armed fake
 * timers before and after closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { observable, reaction, runInAction } from 'mobx';
import { Controller } from './controller';
import { KvStore, MemoryKvBackend, setKvBackend } from './kv';
import { Registry } from './registry';

/** A controller that starts one of everything a page controller usually starts. */
class BusyController extends Controller {
  readonly ticks = vi.fn();
  readonly events = vi.fn();
  readonly reactions = vi.fn();
  readonly kvChanges = vi.fn();
  readonly closed = vi.fn();
  readonly ready = vi.fn();

  constructor(
    readonly target: EventTarget,
    readonly box: { value: number },
    readonly kv: KvStore,
  ) {
    super();
  }

  /**
   * Each line puts one entry on `disposers`, five in all; the counts expected below depend on that
   * number.
   */
  override onInit(): void {
    this.disposers.setTimeout(() => this.ticks('timeout'), 1000);
    this.disposers.setInterval(() => this.ticks('interval'), 500);
    this.disposers.listen(this.target, 'ping', this.events);
    this.disposers.add(reaction(() => this.box.value, this.reactions));
    this.disposers.add(this.kv.listenKey('theme_mode', this.kvChanges));
  }

  override onReady(): void {
    this.ready();
  }

  override onClose(): void {
    // Recorded before the base method runs, so this spy counts every call, including those the
    // base ignores.
    this.closed();
    super.onClose();
  }
}

beforeEach(() => {
  // Fake timers go in before any controller is created, so that its timers are armed on the fake
  // clock and can be counted.
  vi.useFakeTimers();
  setKvBackend(new MemoryKvBackend());
});

afterEach(() => {
  vi.useRealTimers();
  setKvBackend(null);
});

async function started() {
  const target = new EventTarget();
  const box = observable({ value: 0 });
  const kv = await KvStore.init();
  const registry = new Registry();
  // No test calls `onInit` itself: `put` has to run it for the spies to see anything.
  const c = registry.put(BusyController, new BusyController(target, box, kv));
  return { c, target, box, kv, registry };
}

describe('Controller disposal', () => {
  it('runs everything it started while open', async () => {
    const { c, target, box, kv } = await started();
    await vi.advanceTimersByTimeAsync(1000);
    target.dispatchEvent(new Event('ping'));
    runInAction(() => (box.value = 1));
    await kv.write('theme_mode', 'dark');
    // The interval fires at 500 and 1000. The timeout is also due at 1000 and comes first there,
    // because it was armed earlier than the interval's second round.
    expect(c.ticks.mock.calls).toEqual([['interval'], ['timeout'], ['interval']]);
    expect(c.events).toHaveBeenCalledOnce();
    expect(c.reactions).toHaveBeenCalledOnce();
    expect(c.kvChanges).toHaveBeenCalledWith('dark');
    // The fired timeout has left the list, so four of the five entries remain.
    expect(c.disposers.size).toBe(4);
  });

  it('leaves no timer, listener, reaction or subscription after close', async () => {
    const { c, target, box, kv, registry } = await started();
    // One timeout and one interval.
    expect(vi.getTimerCount()).toBe(2);
    registry.delete(BusyController);
    expect(c.closed).toHaveBeenCalledOnce();
    expect(c.isClosed).toBe(true);
    expect(c.disposers.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(kv.listenerCount).toBe(0);
    // Everything is triggered again after the close, with time well past both timers, so a
    // leftover subscription would reach its spy.
    await vi.advanceTimersByTimeAsync(5000);
    target.dispatchEvent(new Event('ping'));
    runInAction(() => (box.value = 2));
    await kv.write('theme_mode', 'light');
    expect(c.ticks).not.toHaveBeenCalled();
    expect(c.events).not.toHaveBeenCalled();
    expect(c.reactions).not.toHaveBeenCalled();
    expect(c.kvChanges).not.toHaveBeenCalled();
  });

  it('releases what is added after close at once, and closes only once', async () => {
    const { c } = await started();
    c.onClose();
    c.onClose();
    // The override runs twice, while the base returns early the second time because its closed
    // flag is set.
    expect(c.closed).toHaveBeenCalledTimes(2);
    const late = vi.fn();
    c.disposers.add(late);
    c.disposers.setInterval(() => {}, 10);
    // A disposer added to a closed list is called at once instead of being stored.
    expect(late).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
    expect(c.disposers.size).toBe(0);
  });

  it('a timeout that fired leaves the list by itself', async () => {
    const { c } = await started();
    expect(c.disposers.size).toBe(5);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.disposers.size).toBe(4);
    // The interval is the timer still armed.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a failing release does not keep the others alive', async () => {
    const { c } = await started();
    c.disposers.add(() => {
      throw new Error('broken');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    c.onClose();
    // The throwing release costs one warning, and the remaining entries are still released.
    expect(warn).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
    expect(c.disposers.size).toBe(0);
  });

  it('onReady runs once after the first paint, never after close', async () => {
    const a = (await started()).c;
    a.markReady();
    a.markReady();
    expect(a.ready).toHaveBeenCalledOnce();
    const b = (await started()).c;
    b.onClose();
    // Closed before it was ever marked ready, so `markReady` returns without calling `onReady`.
    b.markReady();
    expect(b.ready).not.toHaveBeenCalled();
  });
});
