import { observe, type IObservableArray } from 'mobx';
import type { BaseMessage } from '../models/message';

/**
 * Positions of a chat's listed messages by server id and by request id, so a stream part or an
 * echo finds its row without scanning the history. Replacing rows in place keeps it current; any
 * insert or removal marks it stale, and the next lookup rebuilds it once.
 */
export class MessageIndex {
  private readonly byId = new Map<bigint, number>();
  private readonly byRequest = new Map<string, number>();
  private stale = true;
  readonly dispose: () => void;

  constructor(private readonly list: IObservableArray<BaseMessage>) {
    this.dispose = observe(list, (change) => {
      if (this.stale) return;
      if (change.type === 'update') {
        this.forget(change.oldValue, change.index);
        this.remember(change.newValue, change.index);
      } else if (change.addedCount === change.removedCount) {
        change.removed.forEach((m, i) => this.forget(m, change.index + i));
        change.added.forEach((m, i) => this.remember(m, change.index + i));
      } else {
        this.stale = true;
      }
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
    const at = map.get(key);
    if (at === undefined) return -1;
    if (is(this.list[at])) return at;
    // A change the observer could not follow (should not happen): rebuild once rather than answer wrong.
    this.rebuild();
    return map.get(key) ?? -1;
  }

  private rebuild(): void {
    this.byId.clear();
    this.byRequest.clear();
    // Newest first: where two rows share a key, the newest one (the lowest index) wins.
    for (let i = this.list.length - 1; i >= 0; i--) this.remember(this.list[i], i);
    this.stale = false;
  }

  private remember(m: BaseMessage, i: number): void {
    if (m.messageId !== 0n) this.byId.set(m.messageId, i);
    if (m.requestId) this.byRequest.set(m.requestId, i);
  }

  private forget(m: BaseMessage, i: number): void {
    if (m.messageId !== 0n && this.byId.get(m.messageId) === i) this.byId.delete(m.messageId);
    if (m.requestId && this.byRequest.get(m.requestId) === i) this.byRequest.delete(m.requestId);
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
