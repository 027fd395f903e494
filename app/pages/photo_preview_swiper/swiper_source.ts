/*
 * Defines what the swiper needs from a chat and adapts the chat service to it. The service and its
 * storage are looked up at each call, not kept, so a gallery that outlives a sign-out gets empty
 * answers instead of using an old service.
 */
import type { BaseMessage } from '../../services/chat_service/models/message';
import { ChatService } from '../../services/chat_service/chat_service';
import {
  queryMemoryImageMessagesAfter,
  queryMemoryImageMessagesAround,
  queryMemoryImageMessagesBefore,
  type SwipeRow,
} from '../../services/chat_service/service/swipe_set';
import type { Registry } from '../../platform/registry';

/** What the swiper reads of a chat: its stored rows and its messages in memory. */
export interface SwiperSource {
  /**
   * Null sends the caller to the messages in memory for the tapped picture.
   */
  getMessageRowById(channelId: string, messageId: bigint): Promise<SwipeRow | null>;
  getMessagesByChannelId(channelId: string): readonly BaseMessage[];
  queryImageMessagesAround(
    createdAt: number,
    messageId: bigint,
    channelId: string,
  ): Promise<{ after: SwipeRow[]; before: SwipeRow[] }>;
  queryImageMessagesBefore(createdAt: number, messageId: bigint, channelId: string): Promise<SwipeRow[]>;
  queryImageMessagesAfter(createdAt: number, messageId: bigint, channelId: string): Promise<SwipeRow[]>;
}

/** The memory side of the queries, over a chat's listed messages. */
export const memoryQueries = {
  around: queryMemoryImageMessagesAround,
  before: queryMemoryImageMessagesBefore,
  after: queryMemoryImageMessagesAfter,
};

/** The signed-in user's chat service as a swiper source; with none, nothing is found. */
export function chatServiceSource(registry: Registry): SwiperSource {
  const service = () => registry.tryFind(ChatService) ?? null;
  const queries = () => {
    const s = service();
    // A service may exist while its storage is not open; null then turns each window query below
    // into an empty result.
    return s?.chatStorage.isOpen ? s.chatStorage.queries : null;
  };
  return {
    async getMessageRowById(channelId, messageId) {
      const s = service();
      return s?.chatStorage.isOpen ? s.chatStorage.getMessageRowById(channelId, messageId) : null;
    },
    // Needs no open storage, so pictures in memory can be shown even when the rows can't be read.
    getMessagesByChannelId: (channelId) => service()?.messagesOf(channelId) ?? [],
    // With no queries the optional call gives undefined, and the empty pair after the await takes
    // its place.
    queryImageMessagesAround: async (t, id, ch) =>
      (await queries()?.queryImageMessagesAround(t, id, ch)) ?? { after: [], before: [] },
    queryImageMessagesBefore: async (t, id, ch) =>
      (await queries()?.queryImageMessagesBefore(t, id, ch)) ?? [],
    queryImageMessagesAfter: async (t, id, ch) => (await queries()?.queryImageMessagesAfter(t, id, ch)) ?? [],
  };
}
