// Compiled by `tsc` (never run): each line below writes a chat's message list through what the chat
// service hands out, and each must fail to compile. What changes a list is the service and
// `MessageLists`: a list handed out writable again turns its `@ts-expect-error` into an unused
// directive, and the type check fails.
import type { ChatService } from '../chat_service';
import type { Channel } from '../models/channel';
import type { BaseMessage } from '../models/message';
import type { MessageLists } from './message_lists';

declare const svc: ChatService;
declare const lists: MessageLists;
declare const channel: Channel;
declare const message: BaseMessage;

export function theServiceHandsOutReadOnlyLists(): void {
  // @ts-expect-error read-only outside the chat service
  svc.messagesOf('c1').push(message);
  // @ts-expect-error read-only outside the chat service
  svc.messagesOf('c1').unshift(message);
  // @ts-expect-error read-only outside the chat service
  svc.messagesOf('c1').splice(0, 1);
  // @ts-expect-error read-only outside the chat service
  svc.messagesOf('c1')[0] = message;
  // @ts-expect-error read-only outside the chat service
  svc.messagesOf('c1').length = 0;
  // @ts-expect-error the observable list's own edits are hidden too
  svc.messagesOf('c1').replace([message]);
  // @ts-expect-error the observable list's own edits are hidden too
  svc.messagesOf('c1').clear();
  // @ts-expect-error the lists by chat are the service's own
  svc.channelMessages.get('c1');
}

export async function theMessageListsHandOutReadOnlyLists(): Promise<void> {
  // @ts-expect-error read-only outside the chat service
  lists.getMessagesByChannelId('c1').push(message);
  // @ts-expect-error read-only outside the chat service
  lists.getMessagesByChannelId('c1')[0] = message;
  const page = await lists.getChannelMessages(channel, null);
  // @ts-expect-error a page answers the chat's list itself, read-only
  page?.splice(0, 1);
  const next = await lists.getNextMessages(channel);
  // @ts-expect-error a page answers the chat's list itself, read-only
  if (next) next.length = 0;
}
