/** Something that can be released: a function or an object with dispose(). */
export type Disposable = (() => void) | { dispose(): void };

/**
 * Owns every timer, subscription and listener its owner starts, so one call releases them all.
 * Counts are exposed so tests can prove nothing is left behind.
 */
export class DisposerList {
  private readonly items = new Set<() => void>();
  private closed = false;

  get size(): number {
    return this.items.size;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(item: Disposable): () => void {
    const release = typeof item === 'function' ? item : () => item.dispose();
    if (this.closed) {
      release();
      return () => {};
    }
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      this.items.delete(once);
      release();
    };
    this.items.add(once);
    return once;
  }

  setTimeout(fn: () => void, ms: number): () => void {
    const id = setTimeout(() => {
      cancel();
      fn();
    }, ms);
    const cancel = this.add(() => clearTimeout(id));
    return cancel;
  }

  setInterval(fn: () => void, ms: number): () => void {
    const id = setInterval(fn, ms);
    return this.add(() => clearInterval(id));
  }

  listen<K extends keyof WindowEventMap>(
    target: Window,
    type: K,
    fn: (e: WindowEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): () => void;
  listen(
    target: EventTarget,
    type: string,
    fn: (e: Event) => void,
    options?: AddEventListenerOptions,
  ): () => void;
  listen(target: EventTarget, type: string, fn: (e: Event) => void, options?: AddEventListenerOptions) {
    target.addEventListener(type, fn, options);
    return this.add(() => target.removeEventListener(type, fn, options));
  }

  /** Releases everything; later additions are released at once. */
  dispose(): void {
    this.closed = true;
    for (const release of [...this.items]) {
      try {
        release();
      } catch (e) {
        console.warn('disposer failed', e);
      }
    }
    this.items.clear();
  }
}

/**
 * A wait that ends at the first `finish` of whatever `arm` starts. Each release `arm` gives to
 * `hold` runs when the wait ends; one held after that runs at once.
 */
export function waitFirst(
  arm: (finish: () => void, hold: (release: () => void) => void) => void,
): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const held: (() => void)[] = [];
    const finish = () => {
      if (done) return;
      done = true;
      for (const r of held.splice(0)) r();
      resolve();
    };
    const hold = (release: () => void) => {
      if (done) release();
      else held.push(release);
    };
    arm(finish, hold);
  });
}
