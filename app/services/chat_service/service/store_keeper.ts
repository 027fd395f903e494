import { makeObservable, observable, runInAction } from 'mobx';
import { tr } from '@app/i18n/i18n';
import { StorageInUseError } from '@app/platform/database';
import { background, Logger } from '@app/platform/log';
import { showToast } from '@app/platform/overlay';

/** Why messages are not being kept on the device: another window holds the store, or it cannot work. */
export type StoreProblem = 'elsewhere' | 'unwritable';

type Write = () => Promise<unknown>;

/** The user is told in a toast, long enough to read. */
export function tellStoreProblem(problem: StoreProblem): void {
  showToast(tr(problem === 'elsewhere' ? 'chat_store_elsewhere' : 'chat_store_unavailable'), {
    duration: 5000,
  });
}

export interface StoreKeeperDeps {
  /** Opens the store (and whatever must run before the first write); throws when it cannot. */
  open: () => Promise<void>;
  isOpen: () => boolean;
  /** Called once per kind of problem for the life of the keeper: the user is told. */
  tell: (problem: StoreProblem) => void;
  /** The store opened after its first try had failed, and what was kept is written. */
  openedLate?: () => void;
  /** Runs its function when another window let the storage go; answers the unsubscribe. */
  onStorageFree?: (fn: () => void) => () => void;
  /** Pauses between tries, the last one repeated. */
  retryMs?: readonly number[];
}

// The app's own log, not the chat logger's: what the user is told is in the log beside it.
const log = new Logger('ChatStorage');
export const storeRetryMs: readonly number[] = [5_000, 15_000, 30_000, 60_000];

/**
 * The chat service's store writes, kept in memory while the store cannot take them: it is not
 * open (another window holds it, or it failed to open) or it refuses writes (a full device). They
 * are written in the order they were asked for once the store works again, which is tried after a
 * pause, again and again, and at once when another window lets the storage go. The user is told
 * once that messages are not being kept on this device.
 *
 * Writes are not awaited by their callers and never throw. While all is well a write goes to the
 * store at once, as before; from the first failure on, every write waits behind the failed one,
 * and one that was already on its way and succeeded is written again after it, so no older write
 * lands over a newer one.
 */
export class StoreKeeper {
  /** What is wrong now; null while the store takes writes. */
  problem: StoreProblem | null = null;

  private readonly told = new Set<StoreProblem>();
  /** Writes waiting, ordered by when they were asked for. */
  private readonly held: { seq: number; write: Write }[] = [];
  private seq = 0;
  /** The first write that failed since the store last worked. */
  private failedFrom: number | null = null;
  private openedOnce = false;
  private openFailures = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private tries = 0;
  private recovering: Promise<void> | null = null;
  private disposed = false;
  private readonly stopFreeWatch: () => void;

  constructor(private readonly deps: StoreKeeperDeps) {
    makeObservable(this, { problem: observable });
    this.stopFreeWatch = deps.onStorageFree?.(() => this.storageFree()) ?? (() => {});
  }

  /** Writes kept in memory, waiting for the store. */
  get waiting(): number {
    return this.held.length;
  }

  /** Timers the keeper holds: its next try. */
  get pendingTimers(): number {
    return this.timer ? 1 : 0;
  }

  /** The first opening: true once the store is open (what waited is written, or waits on). */
  async start(): Promise<boolean> {
    await this.recover();
    return this.deps.isOpen();
  }

  write(write: Write): void {
    if (this.disposed) return;
    const seq = ++this.seq;
    if (this.problem !== null || this.held.length > 0 || !this.deps.isOpen()) {
      this.hold(seq, write);
      return;
    }
    write().then(
      () => {
        // Landed after one asked for earlier had failed: it goes again after that one.
        if (this.failedFrom !== null && seq > this.failedFrom) this.hold(seq, write);
      },
      (e: unknown) => {
        if (this.disposed) return;
        if (this.failedFrom === null || seq < this.failedFrom) this.failedFrom = seq;
        this.hold(seq, write);
        this.failed('unwritable', e);
      },
    );
  }

  dispose(): void {
    this.disposed = true;
    this.stopFreeWatch();
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.held.length > 0)
      log.warning(`${this.held.length} store writes dropped: the store never took them`);
    this.held.length = 0;
  }

  private hold(seq: number, write: Write): void {
    let at = this.held.length;
    while (at > 0 && this.held[at - 1].seq > seq) at--;
    this.held.splice(at, 0, { seq, write });
  }

  private failed(problem: StoreProblem, e: unknown): void {
    if (this.problem !== problem) {
      log.error('messages are not being kept on this device', e);
      runInAction(() => (this.problem = problem));
    }
    if (!this.told.has(problem)) {
      this.told.add(problem);
      this.deps.tell(problem);
    }
    this.later();
  }

  private later(): void {
    if (this.timer || this.disposed) return;
    const steps = this.deps.retryMs ?? storeRetryMs;
    const ms = steps[Math.min(this.tries, steps.length - 1)];
    this.tries++;
    this.timer = setTimeout(() => {
      this.timer = null;
      background(this.recover(), 'trying the store again');
    }, ms);
  }

  private storageFree(): void {
    if (this.disposed || this.deps.isOpen()) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    background(this.recover(), 'opening the store another window let go');
  }

  /** Opens the store when it is not open, then writes what waited; one run at a time. */
  private recover(): Promise<void> {
    this.recovering ??= this.tryOnce().finally(() => (this.recovering = null));
    return this.recovering;
  }

  private async tryOnce(): Promise<void> {
    if (this.disposed) return;
    if (!this.deps.isOpen()) {
      try {
        await this.deps.open();
      } catch (e) {
        if (this.disposed) return;
        this.openFailures++;
        this.failed(e instanceof StorageInUseError ? 'elsewhere' : 'unwritable', e);
        return;
      }
      if (this.disposed) return;
    }
    const late = !this.openedOnce && this.openFailures > 0;
    this.openedOnce = true;
    await this.writeHeld();
    if (late && !this.disposed) this.deps.openedLate?.();
  }

  /** Writes what waited, oldest first; false when the store refused one again. */
  private async writeHeld(): Promise<boolean> {
    const kept = this.held.length;
    while (this.held.length > 0) {
      const next = this.held[0];
      try {
        await next.write();
      } catch (e) {
        if (!this.disposed) this.failed('unwritable', e);
        return false;
      }
      if (this.disposed) return false;
      const at = this.held.indexOf(next);
      if (at >= 0) this.held.splice(at, 1);
    }
    if (kept > 0 || this.problem !== null) log.info(`the store works again; ${kept} kept writes are in it`);
    this.failedFrom = null;
    this.tries = 0;
    if (this.problem !== null) runInAction(() => (this.problem = null));
    return true;
  }
}
