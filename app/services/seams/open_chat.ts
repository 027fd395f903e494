import type { GroupSetModel } from '../../models/ai_message_models';
import type { AIInfoModel } from '../../models/ai_models';
import type { ContactInfoModel } from '../../models/contact_models';
import type { Channel } from '../chat_service/models/channel';

/** Where a generated picture picked for a chat goes: the input, or the message being edited. */
export type GeneratedPictureScene = 'compose' | 'editMessage';

/**
 * What other pages use of a chat that is open below them. The chat screen provides it while it is
 * open; a page that changed something the chat shows hands the change over through these methods.
 */
export interface OpenChat {
  readonly channel: Channel;
  readonly aiInfo: AIInfoModel;
  readonly contact: ContactInfoModel;
  /** Opened and taking the user's commands. */
  readonly isReady: boolean;
  /** The chat's assistant setting: 0 off. */
  readonly assistantValue: number;
  readonly hasProcessingAssistantMessage: boolean;
  readonly groupSet: GroupSetModel | null;
  /** Shows a changed copy of the chat, its character or its contact at once. */
  showChannel(channel: Channel): void;
  showAiInfo(info: AIInfoModel): void;
  showContact(contact: ContactInfoModel): void;
  reloadAiInfo(): Promise<void>;
  reloadChatStatus(): Promise<void>;
  /** Loads the group settings again; `fresh` forgets the ones held until they are back. */
  reloadGroupData(fresh?: boolean): Promise<void>;
  /** Applies the chat style saved for a character (the chat's own by default). */
  applyStyle(styleKey?: string): void;
  rollBackSpaceStyle(): void;
  /** Opens the character's settings of a kind: 1 main AI, 2 second AI, 3 the user's role. */
  openAiSet(type: 1 | 2 | 3): void;
  /** Asks for and runs the reset of the chat's history. */
  reset(): Promise<void>;
  /** The app goes to the background: reading aloud and recording stop. */
  pauseForBackground(): void;
  /** Takes a generated picture picked for this chat. */
  takeGeneratedPicture(remoteId: string, scene: GeneratedPictureScene): void;
}

/**
 * The open chats by chat id. Start-up registers the app's one list under this type; a chat screen
 * signs up while it is open, and other pages look the chat up here instead of reaching into the
 * chat page.
 */
export abstract class OpenChats {
  /** The chat open under this id (the newest, when it is open twice), or null. */
  abstract openChat(channelId: string): OpenChat | null;
  /** An open chat signs up under its id; the result signs it off. */
  abstract watch(channelId: string, chat: OpenChat): () => void;
}
