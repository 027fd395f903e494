import type { Channel } from '../../services/chat_service/models/channel';
import type { BaseMessage } from '../../services/chat_service/models/message';
import type { OpenChat } from '../../services/seams/open_chat';

/** What the editor uses of the chat service. */
export interface EditorChat {
  messagesOf(channelId: string): readonly BaseMessage[];
  getChannelFromLocal(channelId: string): Channel | null;
  getChannel(channelId: string): Promise<Channel | null>;
  editMessageInLocal(channelId: string, messageId: bigint, text: string | null): Promise<unknown>;
  resetChannelFromLocal(channel: Channel): Promise<void>;
  setChannelVisible(channel: Channel, opts: { delete?: boolean }): Promise<{ code: number } | null>;
}

/** What the editor uses of an open chat page below it. */
export type EditorChatPage = Pick<
  OpenChat,
  | 'aiInfo'
  | 'contact'
  | 'showAiInfo'
  | 'showContact'
  | 'reloadAiInfo'
  | 'reloadChatStatus'
  | 'hasProcessingAssistantMessage'
>;

/** The editor's actions besides saving; inert where an editor is built without them (tests of other parts). */
export interface EditorActions {
  judgePublic(): void;
  onTapCopy(): void;
  toChat(): void;
  onTapAvatar(role: string): void;
  toVoiceEdit(): void;
  showSelectDialog(): void;
  toPreview(role: string): void;
}

export const inertActions: EditorActions = {
  judgePublic: () => {},
  onTapCopy: () => {},
  toChat: () => {},
  onTapAvatar: () => {},
  toVoiceEdit: () => {},
  showSelectDialog: () => {},
  toPreview: () => {},
};
