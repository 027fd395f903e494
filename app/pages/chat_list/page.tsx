import { observer } from 'mobx-react-lite';
import {
  forwardRef,
  useCallback,
  useMemo,
  useRef,
  useState,
  type HTMLAttributes,
  type ReactElement,
} from 'react';
import { Virtuoso, type Components } from 'react-virtuoso';
import { ListTab } from '../../constants/tabs';
import { tr } from '../../i18n/i18n';
import type { I18nKey } from '../../i18n/keys';
import type { Channel } from '../../services/chat_service/models/channel';
import { AssetImage } from '../../widgets/asset_image';
import { CustomHeader } from '../../widgets/header';
import { css, kitTheme } from '../../widgets/theme';
import { textStyleCss } from '../../themes/css';
import { noticeIcon } from '../../widgets/ui_rows';
import { SegmentTabs } from '../../widgets/segment_tabs';
import { emptyWidget, rivLoading } from '../../widgets/ui_widget';
import { registry } from '../../platform/registry';
import { useHeldWhileCovered } from '../../platform/ui/covered';
import {
  ChatChannelListOnboarding,
  useChatOnboardingScope,
} from '../../widgets/onboarding/chat_list_onboarding';
import { ContactsService } from '../../services/contacts/contacts_service';
import { NotAvailableBody } from '../../widgets/not_available';
import { background } from '../../platform/log';
import { ChatRow } from './chat_row';
import { coachMarkTargets } from './onboarding';
import { ChatChannelListController } from './controller';

interface TabSpec {
  label: I18nKey;
  list: (c: ChatChannelListController) => readonly Channel[];
  unread: (c: ChatChannelListController) => number;
}

export const chatListTabs: readonly TabSpec[] = [
  {
    label: 'tab_all_txt',
    list: (c) => c.chatService.allChannels,
    unread: (c) => c.chatService.totalUnreadCount,
  },
  {
    label: 'tab_friend_txt',
    list: (c) => c.chatService.soloChannels,
    unread: (c) => c.chatService.soloUnreadCount,
  },
  {
    label: 'tab_group_txt',
    list: (c) => c.chatService.groupChannels,
    unread: (c) => c.chatService.groupUnreadCount,
  },
  {
    label: 'tab_office_txt',
    list: (c) => c.chatService.officeChannels,
    unread: (c) => c.chatService.officeUnreadCount,
  },
];

/** What a tab shows: nothing yet (tap retries), the empty state (tap retries), or the rows. */
export function listState(empty: boolean, busy: boolean, hasLoaded: boolean): 'blank' | 'empty' | 'rows' {
  if (!empty || busy) return 'rows';
  return hasLoaded ? 'empty' : 'blank';
}

const TabList = observer(function TabList({
  controller,
}: {
  controller: ChatChannelListController;
}): ReactElement {
  const bind = useCallback(
    (el: HTMLElement | Window | null) => {
      controller.attachScrollElement(el instanceof HTMLElement ? el : null);
    },
    [controller],
  );
  // The home coach marks learn which one-to-one chats tab 0 shows while it is settled.
  const scope = useChatOnboardingScope();
  // Windowed once a list has been long: switching back and forth would lose the scroll each time.
  const windowed = useRef(false);
  const handle = useMemo(
    () => ({
      isAllTab: () => controller.tabIndex === ListTab.all,
      scroller: () => controller.scrollElement,
    }),
    [controller],
  );
  // Under an open chat, a streamed reply changes that chat's preview many times a second, out of
  // sight: the list catches up once it is in sight again.
  return useHeldWhileCovered(() => {
    const spec = chatListTabs[controller.tabIndex];
    const list = spec.list(controller);
    const busy = controller.chatService.isConnecting || controller.isRefreshing;
    const state = listState(list.length === 0, busy, controller.hasLoaded);
    const retry = () => background(controller.refreshChannels(), 'refreshing the chat list');
    if (controller.tabIndex === ListTab.all && controller.hasLoaded && !controller.isRefreshing) {
      const friends = registry.tryFind(ContactsService);
      const { ids, times } = coachMarkTargets(list, friends?.contactMap, friends?.contactsLoaded);
      ChatChannelListOnboarding.prepare(
        scope,
        ids,
        times,
        state === 'rows' ? (controller.scrollElement?.scrollTop ?? 0) : undefined,
        handle,
      );
    }
    // No refresh has brought the list yet and none is running: the last one failed. The whole
    // area still retries on a tap, and says so.
    if (state === 'blank')
      return (
        <div
          role="button"
          onClick={retry}
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...textStyleCss(kitTheme().ext.textStyle39),
          }}
        >
          {tr('list_load_retry')}
        </div>
      );
    if (state === 'empty')
      return (
        <div style={{ flex: 1 }} role="region" aria-label={tr('chat_empty')}>
          {emptyWidget(tr('chat_empty'), { onTap: retry })}
        </div>
      );
    const rowOf = (i: number, c: Channel) => (
      <ChatRow channel={c} controller={controller} position={{ index: i, total: list.length }} />
    );
    if (list.length > plainListRows) windowed.current = true;
    // A short list is drawn whole: setting up the windowing and its first measurements cost a
    // signed-in start more than the few rows it would have left out.
    if (!windowed.current)
      return (
        <div
          ref={bind}
          onScroll={() => controller.onListScroll()}
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
        >
          <ListTop />
          <div role="list" aria-label={tr(spec.label)}>
            {list.map((c, i) => (
              <div key={c.id}>{rowOf(i, c)}</div>
            ))}
          </div>
        </div>
      );
    // Windowed: only the rows near the viewport are in the page, so 500 chats cost what 50 do.
    return (
      <Virtuoso
        style={{ flex: 1 }}
        // Where the whole list stood when it grew long.
        initialScrollTop={controller.scrollElement?.scrollTop ?? 0}
        scrollerRef={bind}
        data={list}
        computeItemKey={(_i, c) => c.id}
        components={listComponents(tr(spec.label))}
        increaseViewportBy={{ top: 200, bottom: 400 }}
        // The first screenful is drawn with the list itself, not a frame later once it is measured.
        initialItemCount={Math.min(list.length, firstScreenRows)}
        onScroll={() => controller.onListScroll()}
        itemContent={rowOf}
      />
    );
  });
});

/** Rows a phone screen shows at once. */
const firstScreenRows = 12;

/** Up to this many chats the list is drawn whole, without windowing. */
const plainListRows = 20;

const ListTop = (): ReactElement => <div style={{ height: 10 }} />;

const componentsByLabel = new Map<string, Components<Channel>>();

/** The list element carries the tab's name, so the rows read as one named list. */
function listComponents(label: string): Components<Channel> {
  let out = componentsByLabel.get(label);
  if (!out) {
    out = {
      Header: ListTop,
      List: forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function ChatListRows(props, ref) {
        return <div {...props} ref={ref} role="list" aria-label={label} />;
      }),
    };
    componentsByLabel.set(label, out);
  }
  return out;
}

/** The chats tab as the home draws it: the controller its binding started, or that there is none. */
export function ChatListTabPage(): ReactElement {
  // Taken once: a home on its way out still draws while its tab controller is already gone.
  const [c] = useState(() => registry.tryFind(ChatChannelListController));
  return c ? <ChatChannelListPage controller={c} /> : <NotAvailableBody />;
}

/** Tab 0 of the home: the chats of the chat service in four tabs. */
export const ChatChannelListPage = observer(function ChatChannelListPage({
  controller,
}: {
  controller: ChatChannelListController;
}): ReactElement {
  const t = kitTheme();
  const busy = controller.chatService.isConnecting || controller.isRefreshing;
  const loading = controller.themeService.loadingArtboardChannel;
  const leading = (
    <div
      role="button"
      aria-label={tr('page_chat_title')}
      onClick={() => controller.scrollToTop()}
      // Taller than the 36 px bar for the finger, as the back button is; the margins keep the bar's height.
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        height: 'calc(100% + 8px)',
        margin: '-4px 0',
        paddingLeft: 14,
      }}
    >
      <span
        style={{
          fontSize: 20,
          fontWeight: 700,
          color: css(t.theme.primaryTextTheme.titleLarge?.color ?? 0xff000000),
        }}
      >
        {tr('page_chat_title')}
      </span>
      {loading && busy ? rivLoading(loading, { loadingSize: 21 }) : null}
    </div>
  );
  return (
    <div
      // Bubbling, so the click that ends a row's drag (stopped by the row) does not close it again.
      onClick={() => controller.onTapScreen()}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: css(t.theme.scaffoldBackground),
      }}
    >
      <CustomHeader
        title=""
        showBack={false}
        centerTitle={false}
        leading={leading}
        leadingWidth={145}
        backgroundColor={css(t.theme.primaryColor)}
        actions={[
          <span key="notice">
            {noticeIcon(controller.authService?.noticeCount ?? 0, () => controller.toNotice())}
          </span>,
          <span
            key="add"
            role="button"
            aria-label="add AI"
            onClick={() => controller.onTapAddAi()}
            // The tap area reaches into the header's inset; the icon keeps the inset.
            style={{ padding: 10, margin: '-2px -10px -2px -2px', display: 'inline-flex' }}
          >
            <AssetImage path={t.path('menubarMsgIconAddAiPath')} width={20} height={20} fit="cover" />
          </span>,
        ]}
      />
      <SegmentTabs
        tabs={chatListTabs.map((spec) => ({
          label: tr(spec.label),
          hasUnread: spec.unread(controller) >= 1,
        }))}
        selected={controller.tabIndex}
        onSelect={(i) => controller.setTab(i)}
      />
      <TabList controller={controller} />
    </div>
  );
});
