import type { ReactNode } from 'react';
import type { Binding, RouteEntry } from '../platform/navigator';
import { find, type Type } from '../platform/registry';
import { AuthBinding } from '../pages/auth/binding';
import { AuthController } from '../pages/auth/controller';
import { AuthPage } from '../pages/auth/page';
import { ChatBinding } from '../pages/chat/binding';
import { ChatChannelController } from '../pages/chat/controller';
import { ChatPage } from '../pages/chat/page';
import { HomeBinding } from '../pages/home/binding';
import { HomeController } from '../pages/home/controller';
import { HomePage } from '../pages/home/page';
import { SplashBinding } from '../pages/splash/binding';
import { SplashController } from '../pages/splash/controller';
import { SplashPage } from '../pages/splash/page';
import { SysMaintenanceBinding } from '../pages/sys_maintenance/binding';
import { SysMaintenanceController } from '../pages/sys_maintenance/controller';
import { SysMaintenancePage } from '../pages/sys_maintenance/page';
import { VersionControlBinding } from '../pages/version_control/binding';
import { VersionControlController } from '../pages/version_control/controller';
import { VersionControlPage } from '../pages/version_control/page';
import { WelcomeBinding } from '../pages/welcome/binding';
import { WelcomeController } from '../pages/welcome/controller';
import { WelcomePage } from '../pages/welcome/page';
import { SettingBinding } from '../pages/setting/binding';
import { SettingController } from '../pages/setting/controller';
import { SettingPage } from '../pages/setting/page';
import { AccountBinding } from '../pages/account/binding';
import { AccountController } from '../pages/account/controller';
import { AccountPage } from '../pages/account/page';
import { PrivacyBinding } from '../pages/privacy/binding';
import { PrivacyController } from '../pages/privacy/controller';
import { PrivacyPage } from '../pages/privacy/page';
import { GeneralBinding } from '../pages/general/binding';
import { GeneralController } from '../pages/general/controller';
import { GeneralPage } from '../pages/general/page';
import { LanguageBinding } from '../pages/language/binding';
import { LanguageController } from '../pages/language/controller';
import { LanguagePage } from '../pages/language/page';
import { AboutBinding } from '../pages/about/binding';
import { AboutController } from '../pages/about/controller';
import { AboutPage } from '../pages/about/page';
import { WebviewBinding } from '../pages/webview/binding';
import { WebviewController } from '../pages/webview/controller';
import { WebviewPage } from '../pages/webview/page';
import { NotificationBinding } from '../pages/notification/binding';
import { NotificationController } from '../pages/notification/controller';
import { NotificationPage } from '../pages/notification/page';
import { OrderBinding } from '../pages/order/binding';
import { OrderController } from '../pages/order/controller';
import { OrderPage } from '../pages/order/page';
import { BlockBinding } from '../pages/block_list/binding';
import { BlockController } from '../pages/block_list/controller';
import { BlockPage } from '../pages/block_list/page';
import { BlockTagListBinding } from '../pages/block_tag_list/binding';
import { BlockTagListController } from '../pages/block_tag_list/controller';
import { BlockTagListPage } from '../pages/block_tag_list/page';
import { NotAvailablePage } from './not_available';
import { setRouteChangeTarget } from './route_change';

// Leaving for another chat's route stops that chat's dictation.
setRouteChangeTarget('chatChannel', ChatChannelController);

/** The route names in table order. */
export const ROUTE_NAMES = [
  '/splash',
  '/welcome',
  '/auth',
  '/home',
  '/setting',
  '/account',
  '/general',
  '/language',
  '/chatSet',
  '/chat-size',
  '/chat-bold',
  '/webview',
  '/about',
  '/order',
  '/chat',
  '/ai-adit',
  '/chat-channel-edit',
  '/notification',
  '/photo-preview',
  '/photo-preview-swiper',
  '/chat-style',
  '/page-home',
  '/my-dream',
  '/dream-detail',
  '/dream-like',
  '/privacy',
  '/block-list',
  '/chat-group-setting',
  '/local-background',
  '/chat-symbol',
  '/voice-choose',
  '/voice-edit',
  '/voice-detail',
  '/my-voice',
  '/sys-maintenance',
  '/version-control',
  '/block-tag-list',
  '/image-edit',
  '/image-prompt',
  '/image-generate',
  '/image-generate-history',
  '/long-text-edit',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** A page whose binding put its controller: the builder hands that controller to the page. */
function withController<C>(
  binding: Binding,
  type: Type<C>,
  Page: (p: { controller: C }) => ReactNode,
): Omit<RouteEntry, 'name'> {
  return { binding, page: () => <Page controller={find(type)} /> };
}

/** Pages built so far; every other route shows the not-yet-available page. */
const built: Partial<Record<RouteName, Omit<RouteEntry, 'name'>>> = {
  '/splash': withController(SplashBinding, SplashController, SplashPage),
  '/welcome': withController(WelcomeBinding, WelcomeController, WelcomePage),
  '/auth': withController(AuthBinding, AuthController, AuthPage),
  '/home': withController(HomeBinding, HomeController, HomePage),
  // The chat page registers its controller under the chat id itself.
  '/chat': { binding: ChatBinding, page: () => <ChatPage /> },
  '/sys-maintenance': withController(SysMaintenanceBinding, SysMaintenanceController, SysMaintenancePage),
  '/version-control': withController(VersionControlBinding, VersionControlController, VersionControlPage),
  '/setting': withController(SettingBinding, SettingController, SettingPage),
  '/account': withController(AccountBinding, AccountController, AccountPage),
  '/privacy': withController(PrivacyBinding, PrivacyController, PrivacyPage),
  '/general': withController(GeneralBinding, GeneralController, GeneralPage),
  '/language': withController(LanguageBinding, LanguageController, LanguagePage),
  '/about': withController(AboutBinding, AboutController, AboutPage),
  '/webview': withController(WebviewBinding, WebviewController, WebviewPage),
  '/notification': withController(NotificationBinding, NotificationController, NotificationPage),
  '/order': withController(OrderBinding, OrderController, OrderPage),
  '/block-list': withController(BlockBinding, BlockController, BlockPage),
  '/block-tag-list': withController(BlockTagListBinding, BlockTagListController, BlockTagListPage),
};

/** Every page sits in a region named by its route, so tests and assistive tools can tell pages apart. */
function RouteFrame({ name, children }: { name: string; children: ReactNode }): ReactNode {
  return (
    <section aria-label={name} style={{ height: '100%', width: '100%' }}>
      {children}
    </section>
  );
}

let table: RouteEntry[] | null = null;

export const AppPages = {
  /** The 42 routes, built once on first use. */
  get routes(): readonly RouteEntry[] {
    table ??= ROUTE_NAMES.map((name) => {
      const entry = built[name] ?? { page: () => <NotAvailablePage /> };
      const page: RouteEntry['page'] = (route) => <RouteFrame name={name}>{entry.page(route)}</RouteFrame>;
      return { name, ...entry, page, ...(name === '/long-text-edit' ? { backSwipe: false } : {}) };
    });
    return table;
  },
};
