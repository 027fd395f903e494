/*
 * Checks on fake time that callbacks and waits are cancelled separately, and that the same object
 * can be used again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CancellableTimers } from './cancellable_timers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CancellableTimers', () => {
  it('a later runs once after its time and is no longer pending', () => {
    const t = new CancellableTimers();
    const ran: number[] = [];
    t.later(100, () => ran.push(1));
    expect(t.pending).toBe(1);
    vi.advanceTimersByTime(100);
    expect([ran, t.pending]).toEqual([[1], 0]);
  });

  it('cancelLater drops what has not run and leaves waits; cutSleeps ends waits at once; the owner goes on', async () => {
    const t = new CancellableTimers();
    const ran: string[] = [];
    t.later(100, () => ran.push('dropped'));
    const wait = t.sleep(10_000).then(() => ran.push('woke'));
    t.cancelLater();
    // The one still pending is the wait; the callback due at 100 is gone.
    expect(t.pending).toBe(1);
    t.cutSleeps();
    // No time has been advanced here, so this only finishes because `cutSleeps` resolved the wait.
    await wait;
    expect([ran, t.pending]).toEqual([['woke'], 0]);
    t.later(5, () => ran.push('again'));
    // Runs past both old due times, 100 and 10,000, to show that neither fires late.
    vi.advanceTimersByTime(10_000);
    expect(ran).toEqual(['woke', 'again']);
  });

  it('cancelAll leaves nothing armed and no wait hanging', async () => {
    const t = new CancellableTimers();
    t.later(1, () => {});
    const wait = t.sleep(1_000);
    t.cancelAll();
    await wait;
    expect(t.pending).toBe(0);
  });
});
