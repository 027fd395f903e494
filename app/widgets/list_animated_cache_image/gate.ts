/** Visible share at which a thumbnail may play. */
export const MIN_PLAY_FRACTION = 0.45;
/** Quiet time after the last list stops scrolling before a thumbnail may play again. */
export const SCROLL_SETTLE_MS = 280;

export interface GateClock {
  /** Runs `fn` once after the current frame has been drawn. */
  afterFrame(fn: () => void): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** After the next paint: the frame callback runs before painting, the task after it. */
export const browserGateClock: GateClock = {
  afterFrame(fn) {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
    else setTimeout(fn, 0);
  },
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * The one coordinator of animated list thumbnails: at most one plays in the whole app, the most
 * visible one, and none while any list holding one scrolls or settles.
 */
export class ListAnimatedImageGate {
  private static shared: ListAnimatedImageGate | null = null;

  static get instance(): ListAnimatedImageGate {
    return (ListAnimatedImageGate.shared ??= new ListAnimatedImageGate());
  }

  private readonly visibility = new Map<string, number>();
  private readonly callbacks = new Map<string, (play: boolean) => void>();
  private readonly scrolling = new Set<string>();
  private active = new Set<string>();
  private debounce: unknown = null;
  private recomputeScheduled = false;

  constructor(private readonly clock: GateClock = browserGateClock) {}

  get isScrolling(): boolean {
    return this.scrolling.size > 0;
  }

  /** The ids allowed to play now (at most one). */
  get playing(): readonly string[] {
    return [...this.active];
  }

  register(clientId: string, onShouldPlay: (play: boolean) => void): void {
    this.callbacks.set(clientId, onShouldPlay);
    if (!this.visibility.has(clientId)) this.visibility.set(clientId, 0);
  }

  unregister(clientId: string): void {
    this.callbacks.delete(clientId);
    this.visibility.delete(clientId);
    const wasScrolling = this.scrolling.delete(clientId);
    // A list removed mid-scroll must not hold every other thumbnail still.
    if (wasScrolling && this.scrolling.size === 0) this.startSettle();
    this.scheduleRecompute();
  }

  updateVisibility(clientId: string, fraction: number): void {
    if (!this.callbacks.has(clientId)) return;
    const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
    this.visibility.set(clientId, f);
    if (this.scrolling.size === 0) this.scheduleRecompute();
  }

  setScrolling(clientId: string, isScrolling: boolean): void {
    if (!this.callbacks.has(clientId)) return;
    const had = this.scrolling.has(clientId);
    if (had === isScrolling) return;
    if (isScrolling) this.scrolling.add(clientId);
    else this.scrolling.delete(clientId);
    if (this.scrolling.size === 0) {
      this.startSettle();
    } else {
      this.cancelSettle();
      this.recompute();
    }
  }

  private startSettle(): void {
    this.cancelSettle();
    this.debounce = this.clock.setTimeout(() => {
      this.debounce = null;
      this.recompute();
    }, SCROLL_SETTLE_MS);
  }

  private cancelSettle(): void {
    if (this.debounce !== null) this.clock.clearTimeout(this.debounce);
    this.debounce = null;
  }

  private scheduleRecompute(): void {
    if (this.recomputeScheduled) return;
    this.recomputeScheduled = true;
    this.clock.afterFrame(() => {
      this.recomputeScheduled = false;
      if (this.scrolling.size === 0 && this.debounce === null) this.recompute();
    });
  }

  private recompute(): void {
    const next = new Set<string>();
    if (this.scrolling.size === 0 && this.debounce === null) {
      let best: [string, number] | null = null;
      for (const [id, f] of this.visibility) {
        if (f < MIN_PLAY_FRACTION) continue;
        if (!best || f > best[1] || (f === best[1] && id < best[0])) best = [id, f];
      }
      if (best) next.add(best[0]);
    }
    if (next.size === this.active.size && [...next].every((id) => this.active.has(id))) return;
    const old = this.active;
    this.active = next;
    for (const id of new Set([...old, ...next])) this.callbacks.get(id)?.(next.has(id));
  }
}
