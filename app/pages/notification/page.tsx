/*
 * Draws the notices page: a scaffold with a clear-all button above a paged list of swipeable rows.
 * The page holds no state of its own; rows, read marks and the swipe group come from the
 * controller, and taps, swipes and the clear button go back to it. As MobX observers, the page and
 * its rows render again when the controller values they read change.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement } from 'react';
import { id64, NO_ID64 } from '../../models/id64';
import { tr } from '../../i18n/i18n';
import type { NoticeModel } from '../../models/notice_models';
import { splitByCode } from '../../utils/text_utils';
import { nearTime } from '../../i18n/relative_time';
import { AssetImage } from '../../widgets/asset_image';
import { ListRow } from '../../widgets/paged/list_row';
import { PagedList } from '../../widgets/paged/paged_list';
import { SwipeCell } from '../../widgets/paged/swipe_cell';
import { SettingsScaffold } from '../../widgets/settings_scaffold';
import { css, kitTheme } from '../../widgets/theme';
import { shortBtn } from '../../widgets/ui_widget';
import { background } from '../../platform/log';
import type { NotificationController } from './controller';

/**
 * The three properties work together: the text must stay on one line and be clipped before an
 * ellipsis can appear.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * Content in which splitByCode finds a code is drawn as three spans (lead, code, tail), so that
 * each can shrink by its own rule; other content is a single line.
 */
function ContentLine({ content }: { content: string }): ReactElement {
  const pieces = splitByCode(content);
  if (pieces.length > 1) {
    // Only the code shortens, down to its first few characters; the text before it stays whole.
    // Only when the text after it cannot fit beside those characters does that text end in an
    // ellipsis too, so the line never runs under the Details button.
    const keep = `${Math.min([...pieces[1]].length, 4)}ch`;
    // The minWidth of 0 on the flex boxes matters: a flex item otherwise refuses to become
    // narrower than its content, and the ellipsis would not appear. The tail is capped at the full
    // width less the characters kept for the code.
    return (
      <div style={{ display: 'flex', fontSize: 10, marginTop: 2, minWidth: 0, overflow: 'hidden' }}>
        <span data-notice="lead" style={{ ...ellipsis, flex: '0 0 auto', maxWidth: '100%' }}>
          {pieces[0]}
        </span>
        <span style={{ display: 'flex', flex: '0 1 auto', minWidth: 0 }}>
          <span data-notice="code" style={{ ...ellipsis, flex: '0 1 auto', minWidth: keep }}>
            {pieces[1]}
          </span>
          <span
            data-notice="tail"
            style={{ ...ellipsis, flex: '0 0 auto', maxWidth: `calc(100% - ${keep})` }}
          >
            {pieces[2]}
          </span>
        </span>
      </div>
    );
  }
  return <div style={{ fontSize: 10, marginTop: 2, ...ellipsis }}>{content}</div>;
}

const NoticeRow = observer(function NoticeRow({
  c,
  n,
}: {
  c: NotificationController;
  n: NoticeModel;
}): ReactElement {
  const t = kitTheme();
  // Only readStatus 1 tints the row. The memo button sits inside the tappable row, so its span
  // stops the click; without that, opening the memo would also count as a tap on the notice. A row
  // without a memo gets a narrow spacer instead. noticeAt is multiplied by 1000 because it is in
  // seconds while nearTime takes milliseconds.
  return (
    <SwipeCell group={c.swipe} label={n.title} onDelete={() => c.deleteItem(id64(n.id))}>
      <ListRow
        label={n.title}
        onTap={() => c.onTapNotice(n)}
        highlight={n.readStatus === 1 ? css(0x1a08c754) : undefined}
      >
        <AssetImage path={t.path('avatarNuvoOfficeTempPath')} width={40} height={40} fit="cover" />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 13, fontWeight: 600, ...ellipsis }}>{n.title}</div>
          <ContentLine content={n.content} />
          <div style={{ fontSize: 10, marginTop: 3, opacity: 0.6 }}>{nearTime(n.noticeAt * 1000)}</div>
        </div>
        {n.memo ? (
          <span onClick={(e) => e.stopPropagation()}>
            {shortBtn(tr('notice_detail_btn'), () => c.showMemo(n.memo), '6px 14px', {
              background: 'transparent',
              fontSize: 12,
            })}
          </span>
        ) : (
          <span style={{ width: 4 }} />
        )}
      </ListRow>
    </SwipeCell>
  );
});

/** "/notification". */
export const NotificationPage = observer(function NotificationPage({
  controller: c,
}: {
  controller: NotificationController;
}): ReactElement {
  const t = kitTheme();
  // Read once per render and used for both the disabled state and the icon of the clear button, so
  // the two agree.
  const any = c.hasNotices;
  return (
    <SettingsScaffold
      light
      title={tr('page_notice_title')}
      onTap={() => c.onTapScreen()}
      actions={[
        <button
          key="clear"
          type="button"
          aria-label="clear all"
          disabled={!any}
          onClick={(e) => {
            // Keeps the click from bubbling to tap handlers further up the page.
            e.stopPropagation();
            // NO_ID64 asks for all notices to be deleted; the controller puts the question and
            // reloads, and the result isn't needed here.
            background(c.deleteItem(NO_ID64), 'c.deleteItem');
          }}
          style={{ background: 'none', border: 'none', padding: 11, margin: -3 }}
        >
          <AssetImage
            path={t.path(any ? 'menubarMsgIconCleanPath' : 'menubarMsgIconCleanGreyPath')}
            width={18}
            height={18}
            fit="contain"
          />
        </button>,
      ]}
    >
      <PagedList
        paging={c.paging}
        label={tr('page_notice_title')}
        emptyText={tr('notice_empty')}
        keyOf={(n) => String(n.id)}
        renderItem={(n) => <NoticeRow c={c} n={n} />}
      />
    </SettingsScaffold>
  );
});
