import type { ChatChannelController } from '../controller';

/** What a message row draws from its chat: the parts it asks and the chat state it shows. */
export type RowChat = Pick<
  ChatChannelController,
  | 'actionMessageId'
  | 'actions'
  | 'channel'
  | 'chatSetting'
  | 'commands'
  | 'events'
  | 'fontSize'
  | 'fontWeight'
  | 'generatedArtboard'
  | 'isOfficial'
  | 'isSelectMode'
  | 'lists'
  | 'logger'
  | 'pictures'
  | 'riveService'
  | 'scroll'
  | 'search'
  | 'searchMode'
  | 'send'
  | 'silentLoadingArtboard'
  | 'typing'
  | 'typingArtboard'
  | 'userNuvoId'
  | 'userSetting'
  | 'voice'
>;
