import type { BaseMessage } from '../models/message';

export const streamWriteIntervalMs = 1000;
/** How often a growing reply's text reaches its chat's preview. */
export const streamPreviewIntervalMs = 250;

/**
 * Store writes of messages that grow part by part: the newest copy is written at most once per
 * interval while it grows, so a crash loses at most that much text, and not once per part.
 */
export class StreamWrites {
  private readonly pending = new Map<bigint, { latest: BaseMessage; timer: ReturnType<typeof setTimeout> }>();

  constructor(
    private readonly write: (m: BaseMessage) => void,
    private readonly intervalMs = streamWriteIntervalMs,
  ) {}

  /** Keeps `m` as the copy to write when the message's interval ends. */
  grow(m: BaseMessage): void {
    const entry = this.pending.get(m.messageId);
    if (entry) {
      entry.latest = m;
      return;
    }
    const timer = setTimeout(() => {
      const done = this.pending.get(m.messageId);
      this.pending.delete(m.messageId);
      if (done) this.write(done.latest);
    }, this.intervalMs);
    this.pending.set(m.messageId, { latest: m, timer });
  }

  /** A full write of the message is under way: its throttled copy would only be older. */
  settle(messageId: bigint): void {
    const entry = this.pending.get(messageId);
    if (!entry) return;
    clearTimeout(entry.timer);
    this.pending.delete(messageId);
  }

  /** Writes every waiting copy now and stops the timers (on close). */
  flush(): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { latest, timer } of waiting) {
      clearTimeout(timer);
      this.write(latest);
    }
  }

  get size(): number {
    return this.pending.size;
  }
}
