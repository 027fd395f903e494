import { observable, runInAction } from 'mobx';
import type { BaseMessage } from '../models/message';

/** Runs `fn` once the frame now being prepared is drawn; answers a cancel. */
export type AfterPaint = (fn: () => void) => () => void;

/** Longest a grown text waits for its frame: a hidden page draws none. */
export const livePartsLatestMs = 100;

/** After the next frame's paint, or after `livePartsLatestMs` when no frame comes. */
export const afterNextPaint: AfterPaint = (fn) => {
  let done = false;
  let frame: number | null = null;
  let task: ReturnType<typeof setTimeout> | null = null;
  const run = () => {
    if (done) return;
    cancel();
    fn();
  };
  const cancel = () => {
    done = true;
    if (frame !== null) cancelAnimationFrame(frame);
    if (task !== null) clearTimeout(task);
    clearTimeout(latest);
  };
  const latest = setTimeout(run, livePartsLatestMs);
  if (typeof requestAnimationFrame === 'function')
    frame = requestAnimationFrame(() => {
      frame = null;
      // A task posted from the frame's callbacks runs once that frame is painted.
      task = setTimeout(run, 0);
    });
  return cancel;
};

interface Pending {
  channelId: string;
  messageId: bigint;
  /** The listed copy the text grew from: a list changed meanwhile by others keeps their change. */
  base: BaseMessage;
  text: string;
}

const keyOf = (channelId: string, messageId: bigint) => `${channelId}\n${messageId}`;

/** Replies remembered as drawn: a stream cut off never ends, and its entry must not stay for good. */
const drawnKept = 64;

/**
 * Stream parts that only grow the text of a reply already drawn. The grown text shows at once
 * through one small observable that the reply's text reads, so a part draws that text alone,
 * not its row or the list; the full copy of the message takes the text into the chat's list
 * (its events and the store write go with it) once the frame that paints it is drawn, one
 * copy for all the parts that frame took.
 */
export class LiveParts {
  private readonly texts = observable.map<string, string>({}, { deep: false });
  private readonly pending = new Map<string, Pending>();
  /** Replies that took a part the whole way since their stream started: their text is drawn. */
  private readonly drawn = new Set<string>();
  private cancel: (() => void) | null = null;

  constructor(
    /** Writes a reply's grown text into its listed copy grown from `base`, as its parts would have. */
    private readonly land: (channelId: string, messageId: bigint, text: string, base: BaseMessage) => void,
    private readonly afterPaint: AfterPaint = afterNextPaint,
  ) {}

  /** The text a message's bubble shows: the grown text of a streaming reply, else its own. */
  textOf(m: BaseMessage): string {
    return this.texts.get(keyOf(m.channelId, m.messageId)) ?? m.message;
  }

  /**
   * Takes a part that only adds `part` to the reply's text when the reply's text is on screen and
   * non-empty (so the bubble's kind stays) and an earlier part of it went the whole way; false
   * when the part must go the whole way now.
   */
  grow(channelId: string, messageId: bigint, listed: BaseMessage, part: string): boolean {
    const key = keyOf(channelId, messageId);
    const waiting = this.pending.get(key);
    if (waiting && waiting.base !== listed) {
      // Someone else changed the listed copy first: theirs stands, this part goes on top of it.
      this.landAll();
      return false;
    }
    if (!waiting && (!this.drawn.has(key) || listed.message === '')) {
      this.drawn.add(key);
      if (this.drawn.size > drawnKept) this.drawn.delete(this.drawn.values().next().value!);
      return false;
    }
    const text = (waiting?.text ?? listed.message) + part;
    this.pending.set(key, { channelId, messageId, base: listed, text });
    runInAction(() => this.texts.set(key, text));
    this.cancel ??= this.afterPaint(() => {
      this.cancel = null;
      this.landAll();
    });
    return true;
  }

  /** Every grown text goes into its listed copy now (before any other change reaches the list). */
  landAll(): void {
    this.cancel?.();
    this.cancel = null;
    if (this.pending.size === 0) return;
    const waiting = [...this.pending.entries()];
    this.pending.clear();
    runInAction(() => {
      for (const [key, p] of waiting) {
        this.land(p.channelId, p.messageId, p.text, p.base);
        this.texts.delete(key);
      }
    });
  }

  /** The reply's stream ended (or its message changed otherwise): its next part goes the whole way. */
  forget(channelId: string, messageId: bigint): void {
    this.landAll();
    this.drawn.delete(keyOf(channelId, messageId));
  }

  /** Lands what waits and forgets every reply (on close). */
  dispose(): void {
    this.landAll();
    this.drawn.clear();
  }

  get size(): number {
    return this.pending.size;
  }
}
