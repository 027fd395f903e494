/** A list's scroll position, owned by a controller: jump to the top, and hear every move. */
export class ScrollHandle {
  private el: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();

  /** The list attaches its scrolling element; null when it unmounts. */
  attach(el: HTMLElement | null): void {
    this.el = el;
  }

  get offset(): number {
    return this.el?.scrollTop ?? 0;
  }

  jumpTo(offset: number): void {
    if (this.el) this.el.scrollTop = offset;
  }

  /** Returns the removal, for the owner's disposer list. */
  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Called by the list on every scroll. */
  moved(): void {
    for (const fn of [...this.listeners]) fn();
  }
}
