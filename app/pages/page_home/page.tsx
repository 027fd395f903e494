/*
 * Draws the profile page from a PageHomeController and sends taps and scrolls back to it. The page
 * shows one of two lists by `tabMode`, and the shared picture and user header scroll inside either
 * list. The templates list reports its scroll offset, which the controller turns into
 * `headerOpacity`; the floating header's title, icons and shade follow that value. On the user's
 * own profile the cards and the header get no handler for 'more'.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement } from 'react';
import { TabMode, TabTemplate } from '../../constants/dream_kinds';
import { tr } from '../../i18n/i18n';
import type { DreamModel } from '../../models/dream_models';
import type { VoiceModel } from '../../models/voice_model';
import type { RouteHandle } from '../../platform/navigator';
import { getDisplayMediaUrl } from '../../utils/media_url';
import { formatNumberWithCommas } from '../../utils/number_format';
import { AssetImage } from '../../widgets/asset_image';
import { DreamCardWidget } from '../../widgets/dream_card/dream_card_widget';
import { CustomHeader } from '../../widgets/header';
import { cacheImage } from '../../widgets/network_image';
import { PagedList } from '../../widgets/paged/paged_list';
import { topAvatarRender } from '../../widgets/profile_header';
import { nickBarRender, tagGroupRender } from '../../widgets/profile_tags';
import { topMask } from '../../widgets/tag_chips';
import { shareMoreActions } from '../../widgets/share_more_actions';
import { css, kitTheme } from '../../widgets/theme';
import { VoiceCardWidget } from '../../widgets/voice/voice_card';
import { loadAllTip } from '../../widgets/titles_and_marks';
import { rivLoadingWithOpacity } from '../../widgets/ui_widget';
import { background } from '../../platform/log';
import { PageHomeController } from './controller';

const byRoute = new Map<number, PageHomeController>();

/** Each profile gets its own controller, tagged with the owner's id, so profiles can stack. */
export function pageHomeControllerFor(route: RouteHandle): PageHomeController {
  const known = byRoute.get(route.id);
  // Repeated lookups for one route return the same instance with its loaded data. A closed
  // controller is not reused, since its `getData` returns at once.
  if (known && !known.isClosed) return known;
  const c = new PageHomeController(route.arguments);
  byRoute.set(route.id, c);
  // Frees the slot through the controller's disposers, so the map does not hold on to controllers
  // that are gone.
  c.disposers.add(() => byRoute.delete(route.id));
  route.put(PageHomeController, c, c.profileId);
  return c;
}

/** "@code " and, for a liked template, "| n Likes". */
export function authorText(d: DreamModel): string {
  const like = d.like ?? 0;
  return `@${d.code} ${like !== 0 ? `| ${tr('dream_item_like', formatNumberWithCommas(like))}` : ''}`;
}

/**
 * Rendered as the first child of both lists, so it scrolls away with them. Counts, nickname and
 * tags wait until `isFirstLoad` is false, so the blank starting profile is not shown as real data.
 * The 77 px block keeps its height meanwhile, so the content below does not jump.
 */
const HeaderBlock = observer(function HeaderBlock({ c }: { c: PageHomeController }): ReactElement {
  const t = kitTheme();
  const p = c.profile;
  const fallback = (
    <AssetImage
      path={t.path('userTopWhaleGlimwingBgPath')}
      width={null}
      height={298}
      fit="cover"
      style={{ width: '100%' }}
    />
  );
  return (
    <div>
      <div
        role="img"
        aria-label="profile picture"
        onClick={() => c.toPreview()}
        style={{ position: 'relative', height: 298 }}
      >
        {p.avatarUrl
          ? cacheImage(getDisplayMediaUrl(p.avatarUrl), null, { height: 298, defaultWidget: fallback })
          : fallback}
        <span style={{ position: 'absolute', inset: 0 }}>{topMask({ height: 299 })}</span>
      </div>
      <div style={{ marginTop: -50, position: 'relative' }}>
        {topAvatarRender(
          p.avatarUrl,
          p.templateLike,
          p.templateNum,
          () => c.onTapDream(),
          () => c.onTapVoice(),
          p.voiceNum,
          {
            showCount: !c.isFirstLoad,
            tabTxt: tr('dream_page_count'),
            tabVoiceTxt: tr('voice_page_count'),
            dreamIsActive: c.tabMode === TabMode.tabDream,
            voiceIsActive: c.tabMode === TabMode.tabVoice,
          },
        )}
      </div>
      <div style={{ height: 77, background: css(t.theme.primaryColorLight) }}>
        {!c.isFirstLoad && (
          <>
            {nickBarRender(p.nickname, p.regAt)}
            {tagGroupRender(p.id, p.level, () => background(c.onTapId(), 'tap id'), p.qi)}
          </>
        )}
      </div>
    </div>
  );
});

/**
 * The empty text needs a finished first load, otherwise it would flash while the request runs. The
 * bottom slot shows a spinner while loading, the end mark once a non-empty list is complete, and
 * otherwise a spacer as high as the spinner, so the content does not shift when loading starts.
 */
const Templates = observer(function Templates({ c }: { c: PageHomeController }): ReactElement {
  const list = c.profile.templateList;
  const own = c.isOwn;
  return (
    <div
      role="list"
      aria-label={tr('dream_page_count')}
      onScroll={(e) => {
        // The second argument is the furthest `scrollTop` can go: content of 2000 px in an 800 px
        // box gives 1200, and the next page is requested from 1190.
        const el = e.currentTarget;
        c.onScroller(el.scrollTop, el.scrollHeight - el.clientHeight);
      }}
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'none' }}
    >
      <HeaderBlock c={c} />
      {!c.isFirstLoad && list.length === 0 ? (
        <div style={{ padding: 24, textAlign: 'center' }}>{tr('profile_dream_empty')}</div>
      ) : (
        list.map((d: DreamModel, i) => (
          <DreamCardWidget
            key={`${d.code}${i}`}
            dream={d}
            authorText={authorText(d)}
            showQuote={d.relType === 3}
            onTap={() => c.enterDream(d)}
            onTapTag={(tag) => c.onTapTag(tag)}
            onTapMore={own ? undefined : () => c.onTapCardMore(d)}
          />
        ))
      )}
      {c.isLoading ? (
        <div style={{ height: 28, display: 'flex', justifyContent: 'center', opacity: 0.6 }}>
          {rivLoadingWithOpacity()}
        </div>
      ) : c.noMoreTemplates && list.length > 0 ? (
        loadAllTip()
      ) : (
        <div style={{ height: 28 }} />
      )}
    </div>
  );
});

/**
 * Paging lives in the controller, so loaded voices outlive a switch to the other tab, which
 * unmounts this component. A card counts as playing when its non-empty code equals that of
 * `previewVoice`; without the emptiness check, voices lacking a code could match the blank voice
 * used when nothing plays.
 */
const Voices = observer(function Voices({ c }: { c: PageHomeController }): ReactElement {
  const own = c.isOwn;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
      <HeaderBlock c={c} />
      <PagedList
        paging={c.voicePaging}
        label={tr('voice_page_count')}
        emptyText={tr('profile_voice_empty')}
        keyOf={(v: VoiceModel) => v.code ?? String(v.voiceId)}
        renderItem={(v: VoiceModel) => (
          <VoiceCardWidget
            voice={v}
            tab={TabTemplate.tabDream}
            playing={(v.code ?? '') !== '' && v.code === c.previewVoice.code}
            showPlay
            showMore={!own}
            onTap={() => c.onTapDreamItem(v)}
            onTapPlay={() => background(c.onTapWave(v), 'tap wave')}
            onTapMore={own ? undefined : () => c.onTapVoiceMore(v)}
          />
        )}
      />
    </div>
  );
});

/** "/page-home". */
export const PageHomePage = observer(function PageHomePage({
  controller: c,
}: {
  controller: PageHomeController;
}): ReactElement {
  const t = kitTheme();
  useEffect(() => c.markReady(), [c]);
  // True beyond 50 px of scrolling, when the white layer has become strong enough for black icons.
  const dark = c.headerOpacity > 0.5;
  const named = c.profile.nickname !== '';
  // No actions appear until a load brings a nickname, and a profile without one gets none either.
  const actions = !named
    ? []
    : shareMoreActions(
        t,
        dark,
        () => background(c.getShareLink(), 'get share link'),
        c.isOwn ? undefined : () => c.onTapMore(),
      );
  // Only the chosen list is mounted, so a tab switch starts the other at its top. The header's
  // black shade weakens as its white layer grows: 0.5 at opacity 0, 0.3 at 0.4, and gone at 1.
  return (
    <div style={{ position: 'relative', height: '100%', background: css(t.theme.primaryColorLight) }}>
      {c.tabMode === TabMode.tabDream ? <Templates c={c} /> : <Voices c={c} />}
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <CustomHeader
          title={c.headerOpacity >= 0.5 ? c.profile.nickname : ''}
          showBack
          centerTitle
          // The header fades to white; until then a shade behind it keeps the white icons readable
          // over a light picture.
          backgroundColor={`linear-gradient(rgba(255,255,255,${c.headerOpacity}), rgba(255,255,255,${c.headerOpacity})), linear-gradient(rgba(0,0,0,${(0.5 * (1 - c.headerOpacity)).toFixed(3)}) 60%, rgba(0,0,0,0))`}
          backIconPath={t.path(dark ? 'menubarIconBackBlackPath' : 'menubarIconBackWhitePath')}
          titleStyle={{ color: '#000' }}
          actions={actions}
        />
      </div>
    </div>
  );
});
