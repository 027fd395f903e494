import { RegistryView } from '../../platform/registry';
import { ChatService } from './chat_service';

/** The chat service as the chats tab and the home read it: the chats by kind, their unread counts, the connection. */
export type ChatListsView = Pick<
  ChatService,
  | 'allChannels'
  | 'soloChannels'
  | 'groupChannels'
  | 'officeChannels'
  | 'totalUnreadCount'
  | 'soloUnreadCount'
  | 'groupUnreadCount'
  | 'officeUnreadCount'
  | 'isConnecting'
  | 'connect'
  | 'registerConnectionHandler'
  | 'getChannels'
  | 'setChannelVisible'
>;

/** Where the chats tab and the home find the chat service; a unit test registers its fake here. */
export const chatListsView = RegistryView.of<ChatListsView>(ChatService);
