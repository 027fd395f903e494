import { lazy } from 'react';
import { ChatListTabBinding } from '../pages/chat_list/binding';
import { ChatListTabPage } from '../pages/chat_list/page';
import { ContactsTabBinding } from '../pages/contacts/binding';
import { ContactsTabPage } from '../pages/contacts/page';
import type { HomeTabViews } from '../pages/home/page';
import { MePage } from '../pages/me/page';
import type { HomeTabBinding } from '../services/seams/home_shell';

/** The tabs that start and stop with the home. */
export const homeTabBindings: readonly HomeTabBinding[] = [ChatListTabBinding, ContactsTabBinding];

/** What the home draws in its tabs; the gallery's code loads with its first visit. */
export const homeTabViews: HomeTabViews = {
  chats: ChatListTabPage,
  contacts: ContactsTabPage,
  dreams: lazy(() => import('../pages/dream/page')),
  loadDreamBoot: () => import('../pages/dream/boot'),
  me: MePage,
};
