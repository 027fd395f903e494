/**
 * One socket's outgoing frames, sent strictly in the order they were given. A frame is its
 * wire text, or a promise of it while the cipher encrypts it; frames given after
 * it wait for it, even those whose text is ready at once. A frame whose turn comes once the queue
 * is closed (its socket closed or replaced) is not sent, and counts as unsent.
 */
export class SendQueue {
  /** The last frame's turn: settles once it went out or failed; never rejects. */
  private tail: Promise<unknown> = Promise.resolve();
  /** Frames given whose turn has not come yet. */
  private waiting = 0;
  private closed = false;

  /** `failed` hears why a frame's text could not be made (the cipher's error). */
  constructor(private readonly failed: (error: unknown) => void) {}

  /**
   * Hands the frame to `transmit` in its turn: at once when nothing waits before it and its text
   * is ready. Resolves with what `transmit` answered, false when the frame did not go out; never
   * rejects.
   */
  push(frame: string | Promise<string>, transmit: (text: string) => boolean): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    if (typeof frame === 'string' && this.waiting === 0) return Promise.resolve(transmit(frame));
    this.waiting += 1;
    const text = Promise.resolve(frame).catch((e: unknown) => {
      this.failed(e);
      return null;
    });
    const turn = this.tail.then(async () => {
      const ready = await text;
      this.waiting -= 1;
      if (ready === null || this.closed) return false;
      try {
        return transmit(ready);
      } catch (e) {
        this.failed(e);
        return false;
      }
    });
    this.tail = turn;
    return turn;
  }

  /** No frame goes out from now on; those still waiting resolve false in their turn. */
  close(): void {
    this.closed = true;
  }
}
