import { chatEncryptKey, nodeFrameCrypto, nodeSocketFactory } from '@app/testing/chat_node_transport';
import { ChatService } from '../chat_service';
import { attachHistory } from '../service/history';
import type { NetworkListener } from '../src/network/network_listener';

/**
 * A chat service with the history import, initialised for `userId` against the devserver's chat
 * API (no socket). Tests start sync runs themselves, so no run of the start overlaps theirs.
 */
export async function nodeHistoryService(
  apiUrl: string,
  networkListener: NetworkListener,
  userId: string,
): Promise<ChatService> {
  const svc = attachHistory(
    new ChatService({
      socketFactory: nodeSocketFactory,
      networkListener,
      crypto: nodeFrameCrypto,
      encryption: null,
      lifecycle: { listen: () => () => {} },
    }),
  );
  svc.autoSync = null;
  const init = svc.init('en', 'token-1', chatEncryptKey(), userId, false, userId);
  svc.connectionManager.httpClient.setBaseUrl(apiUrl);
  await init;
  return svc;
}
