import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { HomeTab } from '../../constants/tabs';
import { tr } from '../../i18n/i18n';
import type { I18nKey } from '../../i18n/keys';
import { AssetImage } from '../../widgets/asset_image';
import { unreadCircle, unreadIconRed } from '../../widgets/kit_base';
import { css, kitTheme } from '../../widgets/theme';
import { headerLayout } from '../../widgets/ui_widget';
import { HomeOnboarding, type ItemBuilder } from '../../widgets/onboarding/home_onboarding';
import { KvStore } from '../../platform/kv';
import { Logger } from '../../platform/log';
import { nav } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { AuthService } from '../../services/auth/auth_service';
import { TOKEN_KEY } from '../../services/auth/stored_login';
import type { ThemedAsset } from '../../themes/asset_files';
import type { HomeController, MeTab } from './controller';

interface TabItem {
  label: I18nKey;
  on: ThemedAsset;
  off: ThemedAsset;
}

export const homeTabs: readonly TabItem[] = [
  { label: 'tab_chat', on: 'toolbarMsgHlPath', off: 'toolbarMsgNlPath' },
  { label: 'tab_friend', on: 'toolbarFriendHlPath', off: 'toolbarFriendNlPath' },
  { label: 'tab_dream', on: 'toolbarDreamHlPath', off: 'toolbarDreamNlPath' },
  { label: 'tab_me', on: 'tabbarMeHlPath', off: 'tabbarMeNlPath' },
];

const TabBadge = observer(function TabBadge({
  controller,
  index,
}: {
  controller: HomeController;
  index: number;
}): ReactElement | null {
  if (index === HomeTab.me) {
    if (!controller.meTabDot) return null;
    const t = kitTheme();
    return (
      <span aria-label="new version" style={{ position: 'absolute', right: -4, top: -2, lineHeight: 0 }}>
        {unreadCircle(true, { color: css(t.theme.colorScheme.error), size: 6 })}
      </span>
    );
  }
  if (index !== HomeTab.chats) return null;
  const badge = unreadIconRed(controller.chatsUnread);
  if (!badge) return null;
  return (
    <span aria-label="unread total" style={{ position: 'absolute', left: 12, top: -4, lineHeight: 0 }}>
      {badge}
    </span>
  );
});

const BottomBar = observer(function BottomBar({
  controller,
  itemBuilder,
}: {
  controller: HomeController;
  itemBuilder: ItemBuilder;
}): ReactElement {
  const t = kitTheme();
  const bar = t.ext.color4;
  // The selected label's amber all but vanishes on the light bar (1.72:1): there it keeps the
  // label colour, and its weight marks it.
  const on = t.dark ? t.theme.tabBar.selectedLabel : t.theme.tabBar.unselectedLabel;
  const off = t.theme.tabBar.unselectedLabel;
  return (
    <nav
      role="tablist"
      aria-label="home tabs"
      style={{
        display: 'flex',
        boxSizing: 'content-box',
        height: 40,
        paddingTop: 8,
        paddingBottom: 'env(safe-area-inset-bottom)',
        background: css(bar),
        boxShadow: '0 -2px 8px rgba(0,0,0,0.08)',
      }}
    >
      {homeTabs.map((tab, i) => {
        const selected = controller.currentIndex === i;
        const item = itemBuilder(
          i,
          <button
            type="button"
            role="tab"
            aria-selected={selected}
            aria-label={tr(tab.label)}
            onClick={() => controller.changeTab(i)}
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 2,
              background: 'transparent',
              border: 'none',
              padding: 0,
            }}
          >
            <span style={{ position: 'relative', width: 20, height: 20 }}>
              <AssetImage path={t.path(selected ? tab.on : tab.off)} width={20} height={20} fit="cover" />
              <TabBadge controller={controller} index={i} />
            </span>
            <span
              style={{
                fontSize: 8,
                fontWeight: selected ? 600 : 400,
                color: css(selected ? on : off),
              }}
            >
              {tr(tab.label)}
            </span>
          </button>,
        );
        // An equal slot per item; the grid stretches a coach-mark wrapper and its button to fill it.
        return (
          <div key={tab.label} style={{ flex: 1, display: 'grid', minWidth: 0 }}>
            {item}
          </div>
        );
      })}
    </nav>
  );
});

/** "/home" under the home coach marks. */
export const HomePage = observer(function HomePage({
  controller,
  tabs,
}: {
  controller: HomeController;
  tabs: HomeTabViews;
}): ReactElement {
  const auth = registry.tryFind(AuthService);
  const signedIn = !!KvStore.get().read<string>(TOKEN_KEY);
  return (
    <HomeOnboarding
      userId={signedIn ? (auth?.user.nuvoId ?? '') : ''}
      regAt={auth?.user.regAt ?? 0}
      color={0xff6d87f5}
      onGoDream={() => controller.changeTab(HomeTab.dreams)}
      // Only while the home itself is on screen: a page pushed over it hides the mark.
      isChatTab={() => controller.currentIndex === HomeTab.chats && nav.currentRoute === '/home'}
      builder={(itemBuilder) => <HomeBody controller={controller} tabs={tabs} itemBuilder={itemBuilder} />}
    />
  );
});

const logger = new Logger('normal');

/** The gallery tab's start, loaded apart from the app's first code. */
export interface DreamTabBoot {
  /** Starts the gallery's controller; the returned function stops it. */
  startDreamTab(): () => void;
}

/**
 * The views of the home's four tabs. The route table hands them in, so the home imports no other
 * page: the gallery's view comes lazy (its code loads with its tab, not with the app).
 */
export interface HomeTabViews {
  readonly chats: ComponentType;
  readonly contacts: ComponentType;
  readonly dreams: ComponentType;
  loadDreamBoot(): Promise<DreamTabBoot>;
  readonly me: ComponentType<{ onController?: (me: MeTab) => void; tabIndex?: number }>;
}

/**
 * True once the home's first frame is painted and the page has had an idle moment: the tabs out of
 * sight would otherwise hold the chat list's rows and the first tap back.
 */
function useFirstPaintSettled(): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let idle: number | undefined;
    const done = () => setSettled(true);
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(done, { timeout: 1000 });
        else done();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, []);
  return settled;
}

/** The four tab pages stay alive once drawn; only the current one is visible. */
const HomeBody = observer(function HomeBody({
  controller,
  tabs,
  itemBuilder,
}: {
  controller: HomeController;
  tabs: HomeTabViews;
  itemBuilder: ItemBuilder;
}): ReactElement {
  const settled = useFirstPaintSettled();
  // A tab is drawn from its first visit on; the chats, contacts and me tabs also once the home has
  // settled, the gallery only when visited.
  const [visited, setVisited] = useState<readonly number[]>(() => [controller.currentIndex]);
  if (!visited.includes(controller.currentIndex)) setVisited([...visited, controller.currentIndex]);
  const drawn = (i: number) => visited.includes(i) || (settled && i !== HomeTab.dreams);
  // The gallery's controller starts with the home: it follows app links, which arrive from the
  // start. Its page is drawn from the tab's first visit on, then kept. Both load apart from the
  // app's first code.
  useEffect(() => {
    let stop: (() => void) | null = null;
    let gone = false;
    tabs
      .loadDreamBoot()
      .then((m) => {
        if (!gone) stop = m.startDreamTab();
      })
      .catch((e: unknown) => logger.error('the gallery failed to load', e));
    return () => {
      gone = true;
      stop?.();
    };
  }, [tabs]);
  const { chats: ChatListTabPage, contacts: ContactsTabPage, dreams: DreamPage, me: MePage } = tabs;
  const pages: ReactNode[] = [
    drawn(HomeTab.chats) ? <ChatListTabPage /> : null,
    drawn(HomeTab.friends) ? <ContactsTabPage /> : null,
    drawn(HomeTab.dreams) ? (
      <Suspense fallback={null}>
        <DreamPage />
      </Suspense>
    ) : null,
    drawn(HomeTab.me) ? (
      <MePage onController={(me) => controller.setMeTab(me)} tabIndex={controller.currentIndex} />
    ) : null,
  ];
  return headerLayout(
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {pages.map((p, i) => (
          <div
            key={i}
            role="tabpanel"
            aria-label={tr(homeTabs[i].label)}
            hidden={controller.currentIndex !== i}
            style={{
              position: 'absolute',
              inset: 0,
              display: controller.currentIndex === i ? 'flex' : 'none',
              flexDirection: 'column',
            }}
          >
            {p}
          </div>
        ))}
      </div>
      <BottomBar controller={controller} itemBuilder={itemBuilder} />
    </div>,
  );
});
