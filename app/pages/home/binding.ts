import { put } from '../../platform/registry';
import { ChatListTabBinding } from '../chat_list/binding';
import { ContactsTabBinding } from '../contacts/binding';
import { HomeController } from './controller';

/** "/home": a new home controller per route; the chats and contacts tabs start with it. */
export const HomeBinding = {
  dependencies(): void {
    put(HomeController, new HomeController({ tabs: [ChatListTabBinding, ContactsTabBinding] }));
  },
};
