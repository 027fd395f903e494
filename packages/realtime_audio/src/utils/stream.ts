/** A single-listener event stream that can be closed. */
export class SimpleStream<T> {
  private listener: ((value: T) => void) | null = null;
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  /** Listens; the returned function cancels. A second listener replaces the first. */
  listen(listener: (value: T) => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  add(value: T): void {
    if (!this.closed) this.listener?.(value);
  }

  close(): void {
    this.closed = true;
    this.listener = null;
  }
}
