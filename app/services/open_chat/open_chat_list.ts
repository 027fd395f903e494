/*
 * Keeps a stack of open chats per id, so that closing the newest brings back the one opened before
 * it.
 */
import type { OpenChat, OpenChats } from '../seams/open_chat';

/** The app's open chats, newest last under each chat id. */
export class OpenChatList implements OpenChats {
  private readonly chats = new Map<string, OpenChat[]>();

  openChat(channelId: string): OpenChat | null {
    if (!channelId) return null;
    return this.chats.get(channelId)?.at(-1) ?? null;
  }

  watch(channelId: string, chat: OpenChat): () => void {
    const list = this.chats.get(channelId) ?? [];
    this.chats.set(channelId, [...list, chat]);
    return () => {
      // Removal goes by identity, not position, so chats may sign off in any order.
      const left = (this.chats.get(channelId) ?? []).filter((c) => c !== chat);
      if (left.length) this.chats.set(channelId, left);
      else this.chats.delete(channelId);
    };
  }
}
