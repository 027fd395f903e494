import { observable, type IObservableArray } from 'mobx';
import type { BaseMessage } from '../models/message';
import { dropMessageIndex } from './message_index';

/**
 * The key of the chat service's own, writable message lists. The service's modules (sending,
 * receiving, paging, deleting, `MessageLists`) change a chat's list through it; everyone else reads
 * the lists through `messagesOf`, typed read-only. Lint keeps this module inside the chat service.
 */
export const writableLists: unique symbol = Symbol('the chat service message lists');

/** What holds the writable lists: the chat service, and the fakes that stand in for it. */
export interface HoldsMessageLists {
  readonly [writableLists]: ChannelMessages;
}

/** One message list per chat, newest first. */
export class ChannelMessages {
  private readonly byChannel = new Map<string, IObservableArray<BaseMessage>>();

  /** The chat's list, made empty on first use. */
  of(channelId: string): IObservableArray<BaseMessage> {
    let list = this.byChannel.get(channelId);
    if (!list) {
      list = observable.array<BaseMessage>([], { deep: false });
      this.byChannel.set(channelId, list);
    }
    return list;
  }

  /** The chat's list, when it has one. */
  get(channelId: string): IObservableArray<BaseMessage> | undefined {
    return this.byChannel.get(channelId);
  }

  has(channelId: string): boolean {
    return this.byChannel.has(channelId);
  }

  /** Forgets the chat's list (a hidden or deleted chat): the next use starts an empty one. */
  delete(channelId: string): void {
    this.byChannel.delete(channelId);
  }

  /** Forgets every list with its index (the service closes). */
  clear(): void {
    for (const list of this.byChannel.values()) dropMessageIndex(list);
    this.byChannel.clear();
  }

  entries(): IterableIterator<[string, IObservableArray<BaseMessage>]> {
    return this.byChannel.entries();
  }
}
