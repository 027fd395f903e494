/** A broadcast stream: each listener gets, on a later microtask and in order, what was emitted after it joined. */
export class EventStream<E> {
  private readonly listeners = new Set<(e: E) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(fn: (e: E) => void): () => void {
    const entry = (e: E) => fn(e);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  emit(e: E): void {
    for (const fn of [...this.listeners])
      queueMicrotask(() => {
        if (this.listeners.has(fn)) fn(e);
      });
  }
}
