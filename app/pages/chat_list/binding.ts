import { Logger } from '../../platform/log';
import type { HomeTabBinding } from '../../services/seams/home_shell';
import { ContactsService } from '../../services/contacts/contacts_service';
import { ChatChannelListController } from './controller';

const log = new Logger('normal');

/** The chats tab, started by the home: without a chat service the tab shows it is unavailable. */
export const ChatListTabBinding: HomeTabBinding = {
  start(registry) {
    let c: ChatChannelListController;
    try {
      c = registry.put(
        ChatChannelListController,
        new ChatChannelListController(registry.find(ContactsService), { registry }),
      );
    } catch (e) {
      log.error('chat list unavailable: no chat service', e);
      return () => {};
    }
    return () => {
      if (registry.tryFind(ChatChannelListController) === c) registry.delete(ChatChannelListController);
    };
  },
};
