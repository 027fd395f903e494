/*
 * Draws the likes page from the state of a DreamLikeController: a header with the clean-all
 * button, two tabs and the list of the chosen tab. The components hold no state of their own;
 * taps, swipes, scrolls and tab changes go to the controller, and the observer wrappers redraw
 * when an observable they read changes. In single mode the button and the tabs are left out and
 * the received list is shown.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import type { I18nKey } from '../../i18n/keys';
import type { DreamLikeModel } from '../../models/dream_models';
import { AssetImage } from '../../widgets/asset_image';
import { CustomHeader } from '../../widgets/header';
import { listBarCuz } from '../../widgets/list_rows';
import { PagedList } from '../../widgets/paged/paged_list';
import { SwipeCell } from '../../widgets/paged/swipe_cell';
import { SegmentTabs } from '../../widgets/segment_tabs';
import { css, kitTheme } from '../../widgets/theme';
import { iconTarget } from '../../widgets/share_more_actions';
import { background } from '../../platform/log';
import type { DreamLikeController, LikeList } from './controller';

/**
 * The outer key is the list; within a pair the first pattern is for dream templates (cate 0) and
 * the second for voices.
 */
const PATTERNS: Readonly<Record<LikeList, readonly [I18nKey, I18nKey]>> = {
  0: ['dream_like_template_info', 'voice_like_template_info'],
  1: ['dream_like_other_template_info', 'voice_like_other_template_info'],
};

/** The sentence of an entry: the pattern of its list and kind, filled with its title (or code). */
export function likeText(entry: DreamLikeModel, list: LikeList): string {
  // A given like with cate 1 and no title takes 'voice_like_other_template_info' and is filled
  // with its code.
  const key = PATTERNS[list][(entry.cate ?? 0) === 0 ? 0 : 1];
  const title = entry.title ?? '';
  return tr(key, title !== '' ? title : (entry.code ?? ''));
}

/**
 * Both lists share this row layout; the list number picks the paging, the sentence, the tap
 * handler and the type of a removal. Rows join the controller's swipe group, which is how a tap or
 * scroll elsewhere on the page can close them.
 */
const LikeList_ = observer(function LikeListView({
  c,
  list,
}: {
  c: DreamLikeController;
  list: LikeList;
}): ReactElement {
  return (
    <PagedList
      paging={c.pagingOf(list)}
      label={tr(list === 0 ? 'dream_like_tab_1' : 'dream_like_tab_2')}
      emptyText={tr('dream_like_empty')}
      keyOf={(e: DreamLikeModel) => String(e.id ?? '')}
      style={{ paddingBottom: 16 }}
      renderItem={(e: DreamLikeModel) => (
        <SwipeCell group={c.swipe} label={e.nick ?? ''} onDelete={() => c.deleteItemDialog(e, list)}>
          {listBarCuz(
            e.avatar ?? '',
            () => (list === 0 ? c.onTapItem(e) : c.onTapGiven(e)),
            likeText(e, list),
            e.nick ?? '',
          )}
        </SwipeCell>
      )}
    />
  );
});

/** "/dream-like". */
export const DreamLikePage = observer(function DreamLikePage({
  controller: c,
}: {
  controller: DreamLikeController;
}): ReactElement {
  const t = kitTheme();
  // Runs after the page has mounted, and again only for another controller. Whatever markReady
  // returns becomes the effect's cleanup.
  useEffect(() => c.markReady(), [c]);
  // Read during render so that the observer tracks it: the button turns from grey to active when
  // the first entries arrive, and is judged anew after a tab change. While it is false no click
  // handler is attached.
  const canClean = c.canCleanAll;
  return (
    <div
      onClick={() => c.onTapScreen()}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: css(t.theme.scaffoldBackground),
      }}
    >
      <CustomHeader
        title={tr('page_dream_Like_title')}
        showBack
        centerTitle
        actions={
          c.singleMode
            ? []
            : [
                <span
                  key="clean"
                  role="button"
                  aria-label="clean all"
                  aria-disabled={!canClean}
                  onClick={canClean ? () => background(c.onTapCleanAll(), 'tap clean all') : undefined}
                  style={iconTarget}
                >
                  <AssetImage
                    path={t.path(canClean ? 'menubarMsgIconCleanPath' : 'menubarMsgIconCleanGreyPath')}
                    width={24}
                    fit="fitWidth"
                  />
                </span>,
              ]
        }
      />
      {!c.singleMode && (
        <SegmentTabs
          tabs={[{ label: tr('dream_like_tab_1') }, { label: tr('dream_like_tab_2') }]}
          selected={c.tabIndex}
          onSelect={(i) => c.setTab(i)}
          bar="compact"
        />
      )}
      <div
        onScroll={() => c.onTapScreen()}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {c.singleMode || c.tabIndex === 0 ? <LikeList_ c={c} list={0} /> : <LikeList_ c={c} list={1} />}
      </div>
    </div>
  );
});
