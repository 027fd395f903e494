import { observe, type IObservableArray } from 'mobx';
import type { BaseMessage } from '../models/message';

/**
 * Positions of a chat's listed messages by server id and by request id, so a stream part or an
 * echo finds its row without scanning the history. Replacing rows in place, new rows at the newest
 * end and older ones at the oldest end keep it current; an insert or removal in between marks it
 * stale, and the next lookup rebuilds it once.
 */
export class MessageIndex {
  // Positions are kept less `shift`: rows added or removed at the newest end move every stored
  // position at once, so a new message costs no walk through the history.
  private readonly byId = new Map<bigint, number>();
  private readonly byRequest = new Map<string, number>();
  private shift = 0;
  private stale = true;
  readonly dispose: () => void;

  constructor(private readonly list: IObservableArray<BaseMessage>) {
    this.dispose = observe(list, (change) => {
      if (this.stale) return;
      if (change.type === 'update') {
        this.forget(change.oldValue, change.index);
        this.remember(change.newValue, change.index);
        return;
      }
      const { index, added, removed } = change;
      const atNewest = index === 0;
      // Older rows appended at the end, or the same count replaced, leave the rest where it was.
      const inPlace = added.length === removed.length || index + added.length === list.length;
      if (!atNewest && !inPlace) {
        this.stale = true;
        return;
      }
      removed.forEach((m, i) => this.forget(m, index + i));
      if (atNewest) this.shift += added.length - removed.length;
      // Older rows never take a key from a newer one.
      added.forEach((m, i) => this.remember(m, index + i, !atNewest && removed.length !== added.length));
    });
  }

  /** Index of the listed message with this server id (never id 0), or -1. */
  indexOfId(messageId: bigint): number {
    if (messageId === 0n) return -1;
    return this.checked(this.byId, messageId, (m) => m.messageId === messageId);
  }

  /** Index of the listed message with this request id, or -1. */
  indexOfRequest(requestId: string | null): number {
    if (!requestId) return -1;
    return this.checked(this.byRequest, requestId, (m) => m.requestId === requestId);
  }

  private checked<K>(map: Map<K, number>, key: K, is: (m: BaseMessage) => boolean): number {
    if (this.stale) this.rebuild();
    const stored = map.get(key);
    if (stored === undefined) return -1;
    const at = stored + this.shift;
    if (at >= 0 && at < this.list.length && is(this.list[at])) return at;
    // A change the observer could not follow (should not happen): rebuild once rather than answer wrong.
    this.rebuild();
    const again = map.get(key);
    return again === undefined ? -1 : again + this.shift;
  }

  private rebuild(): void {
    this.byId.clear();
    this.byRequest.clear();
    this.shift = 0;
    // One copy out of the observable list; newest first: where two rows share a key, the newest
    // one (the lowest index) wins.
    const rows = this.list.slice();
    for (let i = rows.length - 1; i >= 0; i--) this.remember(rows[i], i);
    this.stale = false;
  }

  private remember(m: BaseMessage, i: number, ifAbsent = false): void {
    if (m.messageId !== 0n && !(ifAbsent && this.byId.has(m.messageId)))
      this.byId.set(m.messageId, i - this.shift);
    if (m.requestId && !(ifAbsent && this.byRequest.has(m.requestId)))
      this.byRequest.set(m.requestId, i - this.shift);
  }

  private forget(m: BaseMessage, i: number): void {
    const at = i - this.shift;
    if (m.messageId !== 0n && this.byId.get(m.messageId) === at) this.byId.delete(m.messageId);
    if (m.requestId && this.byRequest.get(m.requestId) === at) this.byRequest.delete(m.requestId);
  }
}

const indexes = new WeakMap<IObservableArray<BaseMessage>, MessageIndex>();

/** The index of a message list, made on first use; it lives as long as the list. */
export function messageIndex(list: IObservableArray<BaseMessage>): MessageIndex {
  let index = indexes.get(list);
  if (!index) indexes.set(list, (index = new MessageIndex(list)));
  return index;
}

/** Stops following a list (the chat service's lists on close). */
export function dropMessageIndex(list: IObservableArray<BaseMessage>): void {
  indexes.get(list)?.dispose();
  indexes.delete(list);
}
