import { ChatService } from '../chat_service/chat_service';
import { attachHistory } from '../chat_service/service/history';
import { EncryptKey } from '../chat_service/src/network/frame_cipher';
import type { ChatSessionKind } from './chat_session';

/** The app's chat service as the session service creates it at each sign-in. */
export const appChatSessionKind: ChatSessionKind = {
  type: ChatService,
  create: () => attachHistory(new ChatService()),
  encryptKey: (pair) => new EncryptKey(pair.publicKey, pair.privateKey),
};
