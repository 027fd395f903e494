/** What a page that changes a chat's background uses of that chat while it is open. */
export interface OpenChatBackground {
  /** Full path of the picture the chat shows; "" is the default background. */
  readonly backgroundPath: string;
  setBackgroundPath(fullPath: string): void;
}

/**
 * The open chats' backgrounds by chat id. Start-up registers the background keeper's notifier
 * under this type; an open chat signs up there and the background pages look it up.
 */
export abstract class OpenChatBackgrounds {
  /** The chat open under this id, or null when none is. */
  abstract openChat(channelId: string): OpenChatBackground | null;
}
