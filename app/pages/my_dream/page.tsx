/*
 * Draws the user's dream lists and builds the controller behind them. myDreamControllerFor keeps
 * one open controller per route, passes it dialogs, toasts and service lookups as callbacks, and
 * registers it with the route. MyDreamPage observes that controller, so its tab, counts and copy
 * mode decide what is drawn. In copy mode only the local list appears, without tabs or the
 * homepage button; otherwise the tab index chooses between the two lists. Taps on cards and status
 * tags go back to the controller, which holds the state the lists share.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import type { DreamModel } from '../../models/dream_models';
import type { RouteHandle } from '../../platform/navigator';
import { dismissLoading, showLoading, showToast } from '../../platform/overlay';
import { registry } from '../../platform/registry';
import { AuthService } from '../../services/auth/auth_service';
import { ChatBgKeeper, defaultBgKeeperDeps } from '../../services/chat_background/bg_keeper';
import { ChatService } from '../../services/chat_service/chat_service';
import { messageLists } from '../../services/chat_service/lists/message_lists';
import { formatNumberWithCommas } from '../../utils/number_format';
import { getDuringDays } from '../../utils/time_format';
import { AssetImage } from '../../widgets/asset_image';
import { showMessage } from '../../widgets/confirm_dialog';
import { showStorageNotEnoughDialog } from '../../widgets/feature_dialogs';
import { CustomHeader } from '../../widgets/header';
import { PagedList } from '../../widgets/paged/paged_list';
import { SegmentTabs } from '../../widgets/segment_tabs';
import { pickFromSelectDialog } from '../../widgets/select_dialog';
import { css, kitTheme } from '../../widgets/theme';
import { VoiceEditorSeam } from '../../services/seams/voice_editor';
import { ContactsService } from '../../services/contacts/contacts_service';
import { DreamCardWidget } from '../../widgets/dream_card/dream_card_widget';
import { iconTarget } from '../../widgets/share_more_actions';
import { statusTag } from './components/status_tag';
import { MyDreamController } from './controller';
import { askCopy } from './template_copy_dialog';

/**
 * Controllers by route id, so asking again for the same route returns the instance that already
 * holds its state. Each controller removes its own entry when it is disposed.
 */
const byRoute = new Map<number, MyDreamController>();

/**
 * Derives the registry tag from untyped route arguments. A string copyCode wins over copyId, and
 * copyId counts when copyCode is absent or not a string: { copyId: 'a', copyCode: 'b' } gives 'b',
 * { copyId: 'a' } gives 'a', and {} or a non-object gives undefined, which leaves the controller
 * untagged.
 */
function tagOf(args: unknown): string | undefined {
  const a = args && typeof args === 'object' ? (args as Record<string, unknown>) : {};
  if (typeof a.copyId === 'string' && !('copyCode' in a)) return a.copyId;
  if (typeof a.copyCode === 'string') return a.copyCode;
  if (typeof a.copyId === 'string') return a.copyId;
  return undefined;
}

/** The page's controller, wired to the app's services, registered under its copy source (or untagged). */
export function myDreamControllerFor(route: RouteHandle): MyDreamController {
  const known = byRoute.get(route.id);
  // A closed controller is passed over; the one built below then takes its place in the map.
  if (known && !known.isClosed) return known;
  const keeper = new ChatBgKeeper({ ...defaultBgKeeperDeps, showSpaceDialog: showStorageNotEnoughDialog });
  // Some callbacks below use c while it is still being assigned. That works as long as they run
  // after the constructor has returned, so the constructor must not call them itself.
  const c: MyDreamController = new MyDreamController(route.arguments, {
    message: (text, o) => showMessage(text, o),
    copy: {
      ui: {
        askCopy: (rows) => askCopy(c.copy, rows),
        selectAi: (options) => pickFromSelectDialog(options),
        toast: (text) => showToast(text),
        message: (text) => showMessage(text),
        showLoading: () => showLoading(),
        dismissLoading: () => dismissLoading(),
      },
      // The service is looked up on each call instead of once, so the copy flow sees undefined
      // while no chat service is registered and the current one afterwards.
      chat: () => {
        const svc = registry.tryFind(ChatService);
        if (!svc) return undefined;
        return {
          getChannel: (id) => svc.getChannel(id),
          resetChannelFromLocal: (ch) => svc.resetChannelFromLocal(ch),
          copyAllMessagesFromChannelToChannel: (from, to) =>
            messageLists(svc).copyAllMessagesFromChannelToChannel(from, to),
        };
      },
      // Without the service there is nothing to sync, and the resolved promise lets the caller
      // await either way. The icon refresh below does the same.
      syncContacts: () => registry.tryFind(ContactsService)?.syncContact() ?? Promise.resolve(),
      refreshIcons: (id) => registry.tryFind(AuthService)?.getUserIconById(id) ?? Promise.resolve(),
      saveBackground: (media, channel) =>
        new Promise((done) => {
          // Bridges the keeper's callback to a promise: done is the resolver itself, and a
          // rejected save becomes the result 'failed', so the caller handles one kind of outcome.
          keeper.saveImageToBg(media, channel, true, done).catch(() => done('failed'));
        }),
      editor: () => {
        // friendId is copied at lookup time, while initData stays a call on the editor itself.
        const e = registry.tryFind(VoiceEditorSeam);
        return e ? { friendId: e.friendId, initData: () => e.initData() } : undefined;
      },
      plainPageBelow: () => {
        // Finds the untagged controller, the one registered for a route without a copy source. It
        // counts only when it is another instance than c, which may be untagged itself, and is
        // still open.
        const plain = registry.tryFind(MyDreamController);
        return !!plain && plain !== c && !plain.isClosed;
      },
      wait: (ms) => new Promise((r) => setTimeout(r, ms)),
    },
  });
  byRoute.set(route.id, c);
  // Without this the map would keep an entry for each route ever visited.
  c.disposers.add(() => byRoute.delete(route.id));
  route.put(MyDreamController, c, tagOf(route.arguments));
  return c;
}

/**
 * The dream whose nuvoId equals the copy source renders as null: it stays in the paged items but
 * cannot be picked as its own target. The status tag appears from sendStatus 1 up, and an
 * updatedAt of 0 or none yields an empty text instead of a day count.
 */
const LocalList = observer(function LocalList({ c }: { c: MyDreamController }): ReactElement {
  // Read during this component's own render, which is what observer tracks, and not inside the
  // renderItem callback.
  const target = c.copy.targetAi.nuvoId;
  const hidden = c.source.copyId;
  return (
    <PagedList
      paging={c.localPaging}
      label={tr('dream_tab_local')}
      emptyText={tr('dream_empty')}
      keyOf={(d: DreamModel) => d.nuvoId || d.code}
      renderItem={(d: DreamModel) =>
        hidden !== '' && d.nuvoId === hidden ? null : (
          <DreamCardWidget
            dream={d}
            compact
            showQuote={d.relType === 3}
            bodyText={(d.roleDesc ?? '').replaceAll('\n', '')}
            selected={c.copyMode && d.nuvoId === target}
            trailing={(d.sendStatus ?? 0) >= 1 ? statusTag(-1, 0, () => c.handleShowDialog(d)) : null}
            infoTexts={[
              d.nuvoId ?? '',
              (d.updatedAt ?? 0) !== 0
                ? tr('day_unit', formatNumberWithCommas(getDuringDays(d.updatedAt ?? 0)))
                : '',
            ]}
            onTap={() => c.onTapDream(d, true)}
          />
        )
      }
    />
  );
});

/**
 * Rows are keyed by code here, and each one carries a status tag built from status and cooling.
 * Absent values become empty texts: a dream with no id, like 0 and scoreV2 0 fills only the code
 * entry.
 */
const MineList = observer(function MineList({ c }: { c: MyDreamController }): ReactElement {
  return (
    <PagedList
      paging={c.minePaging}
      label={tr('dream_tab_mine')}
      emptyText={tr('dream_empty')}
      keyOf={(d: DreamModel) => d.code}
      renderItem={(d: DreamModel) => (
        <DreamCardWidget
          dream={d}
          compact
          showQuote={d.relType === 3}
          bodyText={(d.roleDesc ?? '').replaceAll('\n', '')}
          selected={false}
          trailing={statusTag(d.status ?? 0, d.cooling ?? 0, () => c.handleShowDialog(d))}
          infoTexts={[
            d.code,
            (d.id ?? '') !== '' ? `@${d.id}` : '',
            (d.like ?? 0) >= 1 ? tr('dream_item_like', formatNumberWithCommas(d.like ?? 0)) : '',
            (d.scoreV2 ?? 0) > 0 ? tr('dream_item_score', String(d.scoreV2)) : '',
          ]}
          onTap={() => c.onTapDream(d, false)}
        />
      )}
    />
  );
});

/** "/my-dream". */
export const MyDreamPage = observer(function MyDreamPage({
  controller: c,
}: {
  controller: MyDreamController;
}): ReactElement {
  const t = kitTheme();
  // Runs after the page has been committed, not while it renders, and again if the page is handed
  // a different controller.
  useEffect(() => c.markReady(), [c]);
  const counts = c.counts;
  // A count of 0 is left off: n = 12 gives the label followed by " 12", n = 0 the label alone.
  const title = (key: 'dream_tab_local' | 'dream_tab_mine', n: number) =>
    n !== 0 ? `${tr(key)} ${n}` : tr(key);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: css(t.theme.scaffoldBackground),
      }}
    >
      <CustomHeader
        title={tr(c.copyMode ? 'page_dream_copy_title' : 'page_dream_mine_title')}
        showBack
        centerTitle
        actions={
          c.copyMode
            ? []
            : [
                <span
                  key="home"
                  role="button"
                  aria-label="homepage"
                  onClick={() => c.toPageHome()}
                  style={iconTarget}
                >
                  <AssetImage path={t.path('modelMyIconHomepagePath')} width={24} fit="fitWidth" />
                </span>,
              ]
        }
      />
      {!c.copyMode && (
        <SegmentTabs
          tabs={[
            { label: title('dream_tab_local', counts.local) },
            { label: title('dream_tab_mine', counts.sub) },
          ]}
          selected={c.tabIndex}
          onSelect={(i) => c.setTab(i)}
          bar="compact"
        />
      )}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingTop: 12 }}>
        {c.copyMode || c.tabIndex === 0 ? <LocalList c={c} /> : <MineList c={c} />}
      </div>
    </div>
  );
});
