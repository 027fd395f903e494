import { RegistryView } from '@app/platform/registry';
import { AuthService } from '@app/services/auth/auth_service';
import { ChatService } from '@app/services/chat_service/chat_service';
import type { MessageListsHost } from '@app/services/chat_service/lists/message_lists';
import type { ChatApi } from '@app/services/chat_service/src/network/chat_api';
import type { ChatStorage } from '@app/services/chat_service/src/storage/chat_storage';
import { ContactsService } from '@app/services/contacts/contacts_service';

/** The session service as the chat reads it: the styles, the keyboard choice, the voice credentials. */
export type ChatAuth = Pick<
  AuthService,
  | 'aiSettings'
  | 'aiSettingsRevision'
  | 'userWideSetting'
  | 'getUserSetting'
  | 'ensureImageStyleConfig'
  | 'keyboardNewline'
  | 'user'
  | 'box'
>;

/** Where the chat finds the session service; a unit test registers its fake here. */
export const chatAuth = RegistryView.of<ChatAuth>(AuthService);

/** The contacts as the chat reads them: its contact, and a sync when it has none yet. */
export type ChatContacts = Pick<ContactsService, 'contactMap' | 'syncContact'>;

/** Where the chat finds the contacts; a unit test registers its fake here. */
export const chatContacts = RegistryView.of<ChatContacts>(ContactsService);

/**
 * The chat service as the chat screen uses it: its chat and list (read-only, and through
 * `MessageLists`), typing, handlers, sends, edits and deletions, the unread counts and the
 * durations of reading aloud.
 */
export type ChatScreenService = MessageListsHost &
  Pick<
    ChatService,
    | 'userId'
    | 'channelMap'
    | 'isConnecting'
    | 'totalUnreadCount'
    | 'isImportingHistory'
    | 'voiceDurations'
    | 'messagesOf'
    | 'getChannel'
    | 'enterChannel'
    | 'editChannelInLocal'
    | 'setChannelVisible'
    | 'resetChannelFromLocal'
    | 'clearChannelUnreadCountQueued'
    | 'validateUnreadCountConsistency'
    | 'updateGlobalUnreadCountsByDelta'
    | 'getTyping'
    | 'isTyping'
    | 'saveTypingToLocal'
    | 'clearTyping'
    | 'createMessage'
    | 'sendTextMessage'
    | 'sendImageMessage'
    | 'relistUnsentMessage'
    | 'keepUnsentPicture'
    | 'unsentPictureOf'
    | 'dispatchExistingMessage'
    | 'failListedMessage'
    | 'resendMessage'
    | 'editMessage'
    | 'editMessageInLocal'
    | 'markMessageImageGenGenerating'
    | 'applyImageGenPicResult'
    | 'expandToNewMessage'
    | 'expandReplyMessage'
    | 'deleteMessages'
    | 'deleteMessagesFromLocal'
    | 'registerChannelHandler'
    | 'registerMessageHandler'
    | 'registerTypingHandler'
    | 'registerConnectionHandler'
  > & {
    readonly connectionManager: { readonly api: Pick<ChatApi, 'deleteMessages'> };
    readonly chatStorage: Pick<ChatStorage, 'deletePendingMessage'>;
  };

/** Where the chat finds the chat service; a unit test registers its fake here. */
export const chatScreenService = RegistryView.of<ChatScreenService>(ChatService);
