/*
 * Registers the contacts controller when the tab starts; the returned stop function deletes it
 * unless another instance has taken its place.
 */
import type { HomeTabBinding } from '../../services/seams/home_shell';
import { FriendController } from './controller';

/** The contacts tab, started by the home. */
export const ContactsTabBinding: HomeTabBinding = {
  start(registry) {
    const c = registry.put(FriendController, new FriendController({ registry }));
    return () => {
      if (registry.tryFind(FriendController) === c) registry.delete(FriendController);
    };
  },
};
