/*
 * Draws the gallery's two feeds, templates and voices, each as a filter bar above a virtual paged
 * list. Both read sorting, paging status and loading from the one controller they are given and
 * send taps back to it, so no state is kept here. The paging status decides where loading shows:
 * in the refresh indicator during the first page, in the footer for later ones. Handlers that
 * return a promise are passed to `background`, since a click has nobody to await them.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { DreamFilter, TabTemplate } from '@app/constants/dream_kinds';
import { tr } from '@app/i18n/i18n';
import type { DreamModel } from '@app/models/dream_models';
import type { VoiceModel } from '@app/models/voice_model';
import { OFFICIAL_NUVO_ID } from '@app/services/voice_library/voice_moderation';
import { AssetImage } from '@app/widgets/asset_image';
import { DREAM_CARD_EXTENT, DreamCardWidget } from '@app/widgets/dream_card/dream_card_widget';
import { VirtualPagedList } from '@app/widgets/paged/virtual_paged_list';
import type { PagingStatus } from '@app/widgets/paged/paging_controller';
import { kitTheme } from '@app/widgets/theme';
import { loadAllTip } from '@app/widgets/titles_and_marks';
import { rivLoadingWithOpacity } from '@app/widgets/ui_widget';
import { VoiceCardWidget } from '@app/widgets/voice/voice_card';
import { background } from '@app/platform/log';
import type { DreamController } from '../controller';
import { DreamFilterBar, VoiceFeedFilterBar } from './filter_bars';
import { FilterOverlay } from './option_panel';

/**
 * A voice card of the feed that follows the preview by itself: the list draws its rows outside
 * the page's own tracking, so a card handed `playing` there never showed the voice playing.
 */
const PreviewedVoiceCard = observer(function PreviewedVoiceCard({
  c,
  v,
  trailing,
}: {
  c: DreamController;
  v: VoiceModel;
  trailing: ReactNode;
}): ReactElement {
  // `isPlaying` is read inside this observer, so a change of the preview redraws the card without
  // the feed being drawn again.
  return (
    <VoiceCardWidget
      voice={v}
      tab={TabTemplate.tabDream}
      showPlay
      playing={c.preview.isPlaying(v)}
      onTap={() => c.onTapVoice(v)}
      onTapPlay={() => background(c.onTapWave(v), 'tap wave')}
      onInfoTap={() => c.onTapInfo(v.nuvoId ?? '')}
      trailing={trailing}
    />
  );
});

/** The list footer: the end tip once all is loaded, else room for the loading mark. */
function Footer(p: { status: PagingStatus; loading: boolean; hidden: boolean }): ReactElement | null {
  // Checked before `hidden`, so a feed that hides its footer still shows the end tip once its
  // status is completed.
  if (p.status === 'completed') return <div style={{ flexShrink: 0 }}>{loadAllTip()}</div>;
  if (p.hidden) return null;
  // The box keeps its 28 pixels whether or not the mark is in it, so the list's length doesn't
  // jump when a load starts or ends. The mark needs the status ongoing, which keeps it away during
  // the first page.
  return (
    <div
      style={{ height: 28, flexShrink: 0, display: 'flex', justifyContent: 'center', alignItems: 'center' }}
    >
      {p.loading && p.status === 'ongoing' && rivLoadingWithOpacity()}
    </div>
  );
}

/** A feed: its filter bar, then the list with the open menu over its top. */
function FeedFrame({ c, bar, list }: { c: DreamController; bar: ReactNode; list: ReactNode }): ReactElement {
  // `minHeight: 0` lets the flex children shrink below their content, without which a long list
  // would stretch the page instead of scrolling. The relative box holds only the list and the
  // menu, so the menu is placed against the list's top and not the bar's.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {bar}
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {list}
        <FilterOverlay c={c} />
      </div>
    </div>
  );
}

// Items take only stable props, so a card is not drawn again while the list scrolls past it.
const DreamFeedItem = observer(function DreamFeedItem({
  c,
  d,
  mine,
}: {
  c: DreamController;
  d: DreamModel;
  /**
   * Comes in as a finished boolean, so a row doesn't have to look up the signed-in user itself.
   */
  mine: boolean;
}): ReactElement {
  // The quote stands in when the intro is missing or empty. The user's own template gets no more
  // handler, as reporting or blocking oneself makes no sense.
  return (
    <DreamCardWidget
      dream={d}
      showQuote={(d.intro ?? '') === ''}
      onTap={() => c.enterDream(d)}
      onTapTag={(tag) => background(c.onTapTag(tag), 'tap tag')}
      onTapMore={mine ? undefined : () => background(c.onTapMore(d), 'tap more')}
    />
  );
});

export const DreamFeed = observer(function DreamFeed({ c }: { c: DreamController }): ReactElement {
  const me = c.myNuvoId;
  // In random order without a search the footer's loading room is dropped; a search brings it back
  // even while random is still the chosen sort.
  const randomOnly = c.dreamSort === DreamFilter.random && !c.isSearch;
  const status = c.dreamPagingStatus;
  // Template cards have one fixed height, which is given to the list as `itemHeight`. The voice
  // list below gets none.
  return (
    <FeedFrame
      c={c}
      bar={<DreamFilterBar c={c} />}
      list={
        <VirtualPagedList
          paging={c.dreamPaging}
          label={tr('page_dream_title')}
          emptyText={tr('dream_empty')}
          keyOf={(d: DreamModel) => d.code ?? ''}
          scroll={c.dreamScroll}
          refresh={{
            controller: c.dreamRefreshController,
            indicator: status === 'loadingFirstPage' ? rivLoadingWithOpacity() : null,
          }}
          style={{ padding: '0 2px' }}
          itemHeight={DREAM_CARD_EXTENT}
          renderItem={(d) => <DreamFeedItem c={c} d={d} mine={d.nuvoId === me} />}
          footer={<Footer status={status} loading={c.dreamPaging.loading} hidden={randomOnly} />}
        />
      }
    />
  );
});

export const VoiceFeed = observer(function VoiceFeed({ c }: { c: DreamController }): ReactElement {
  const t = kitTheme();
  const me = c.myNuvoId;
  const status = c.voicePagingStatus;
  // Builds the mark at a voice card's right end. It runs for each row the list draws and uses the
  // user id read by the feed's last render.
  const more = (v: VoiceModel) => {
    // The user's own voices and the official account's get an arrow in place of the menu mark, and
    // a tap on it opens nothing.
    const inert = v.nuvoId === me || v.nuvoId === OFFICIAL_NUVO_ID;
    return (
      <span
        role="button"
        aria-label="more"
        aria-disabled={inert}
        onClick={(e) => {
          // Stopped for an inert mark too, otherwise a tap on the arrow would bubble up to the
          // card around it.
          e.stopPropagation();
          if (!inert) background(c.onTapVoiceDreamMore(v), 'tap voice dream more');
        }}
        style={{ display: 'inline-flex', alignItems: 'center', height: 40, padding: '0 12px' }}
      >
        <AssetImage
          path={t.path(inert ? 'voiceListIconArrowRightPath' : 'voiceListIconMorePath')}
          width={16}
          fit="fitWidth"
        />
      </span>
    );
  };
  // The key falls back from the voice's code to its id as text. The footer is never hidden here,
  // since the voice feed has no random sort.
  return (
    <FeedFrame
      c={c}
      bar={<VoiceFeedFilterBar c={c} />}
      list={
        <VirtualPagedList
          paging={c.voicePaging}
          label={tr('page_voice_title')}
          emptyText={tr('voice_empty')}
          keyOf={(v: VoiceModel) => v.code ?? String(v.voiceId ?? '')}
          scroll={c.voiceScroll}
          refresh={{
            controller: c.voiceRefreshController,
            indicator: status === 'loadingFirstPage' ? rivLoadingWithOpacity() : null,
          }}
          renderItem={(v) => (
            <div style={{ padding: '0 14px 12px' }}>
              <PreviewedVoiceCard c={c} v={v} trailing={more(v)} />
            </div>
          )}
          footer={<Footer status={status} loading={c.voicePaging.loading} hidden={false} />}
        />
      }
    />
  );
});
