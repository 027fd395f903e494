/**
 * The timers of an owner that cancels them and carries on (an audio player that stops and is
 * started again), unlike a DisposerList that closes for good. Waits are cut short rather than
 * dropped, so no caller is left hanging on a stopped owner.
 */
export class CancellableTimers {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly sleeps = new Map<ReturnType<typeof setTimeout>, () => void>();

  /** Timers and waits still armed (tests show none are left after a stop). */
  get pending(): number {
    return this.timers.size + this.sleeps.size;
  }

  /** Runs `fn` after `ms` unless cancelled first. */
  later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  /** Resolves after `ms`, or at once when the waits are cut. */
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.sleeps.delete(t);
        resolve();
      }, ms);
      this.sleeps.set(t, resolve);
    });
  }

  /** Drops every `later` that has not run. */
  cancelLater(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** Ends every wait now. */
  cutSleeps(): void {
    const all = [...this.sleeps];
    this.sleeps.clear();
    for (const [t, resolve] of all) {
      clearTimeout(t);
      resolve();
    }
  }

  cancelAll(): void {
    this.cancelLater();
    this.cutSleeps();
  }
}
