import type { OpenChatBackground, OpenChatBackgrounds } from '../seams/open_chat_background';

/** Tells each open chat its new background: the full path, or "" when the picture is gone. */
export class ChatBackgroundNotifier implements OpenChatBackgrounds {
  private readonly chats = new Map<string, Set<OpenChatBackground>>();

  /** An open chat signs up under its id; the result signs it off. */
  watch(channelId: string, chat: OpenChatBackground): () => void {
    let set = this.chats.get(channelId);
    if (!set) this.chats.set(channelId, (set = new Set()));
    set.add(chat);
    return () => {
      set.delete(chat);
      if (set.size === 0 && this.chats.get(channelId) === set) this.chats.delete(channelId);
    };
  }

  tell(channelId: string, fullPath: string): void {
    for (const chat of this.chats.get(channelId) ?? []) chat.setBackgroundPath(fullPath);
  }

  openChat(channelId: string): OpenChatBackground | null {
    const set = this.chats.get(channelId);
    if (!set || set.size === 0) return null;
    const newest = [...set][set.size - 1];
    return {
      get backgroundPath() {
        return newest.backgroundPath;
      },
      setBackgroundPath: (fullPath) => this.tell(channelId, fullPath),
    };
  }
}

/** The app's one notifier: the keeper tells it, start-up registers it for the background pages. */
export const chatBackgroundNotifier = new ChatBackgroundNotifier();
