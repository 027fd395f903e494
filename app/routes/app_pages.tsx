import type { ReactNode } from 'react';
import type { Binding, RouteEntry } from '../platform/navigator';
import { find, type Type } from '../platform/registry';
import { AuthBinding } from '../pages/auth/binding';
import { AuthController } from '../pages/auth/controller';
import { AuthPage } from '../pages/auth/page';
import { ChatBinding } from '../pages/chat/binding';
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
import { NotAvailablePage } from '../widgets/not_available';
import { PageErrorBoundary } from '../widgets/page_error_boundary';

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
};

/** Builds the page inside the error boundary, so a failing lookup is caught there too. */
function RouteBody({ build }: { build: () => ReactNode }): ReactNode {
  return build();
}

/** Every page sits in a region named by its route, so tests and assistive tools can tell pages apart. */
function RouteFrame({ name, children }: { name: string; children: ReactNode }): ReactNode {
  return (
    <section aria-label={name} style={{ height: '100%', width: '100%' }}>
      <PageErrorBoundary route={name}>{children}</PageErrorBoundary>
    </section>
  );
}

let table: RouteEntry[] | null = null;

export const AppPages = {
  /** The 42 routes, built once on first use. */
  get routes(): readonly RouteEntry[] {
    table ??= ROUTE_NAMES.map((name) => {
      const entry = built[name] ?? { page: () => <NotAvailablePage />, standIn: true };
      const page: RouteEntry['page'] = (route) => (
        <RouteFrame name={name}>
          <RouteBody build={() => entry.page(route)} />
        </RouteFrame>
      );
      return { name, ...entry, page, ...(name === '/long-text-edit' ? { backSwipe: false } : {}) };
    });
    return table;
  },
};
