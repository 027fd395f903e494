/** A FIFO semaphore with one slot: engine calls reach the engine in the order they were made. */
export class Semaphore {
  private readonly waiters: (() => void)[] = [];
  private taken = 0;

  constructor(private readonly slots = 1) {}

  acquire(): Promise<void> {
    if (this.taken < this.slots) {
      this.taken++;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  release(): void {
    if (this.taken === 0) throw new Error('Unable to release semaphore');
    const next = this.waiters.shift();
    // The slot passes straight to the next waiter, so nobody can jump the queue.
    if (next) next();
    else this.taken--;
  }

  async withLock<T>(action: () => Promise<T> | T): Promise<T> {
    await this.acquire();
    try {
      return await action();
    } finally {
      this.release();
    }
  }
}
