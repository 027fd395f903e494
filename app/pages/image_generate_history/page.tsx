/*
 * Draws the history screen: a header with a delete-all button above a paged list of entry cards.
 * The controller owns the list and every action, so the components here keep no state of their own
 * and hand taps on to it. A card is clickable as a whole and also contains smaller buttons, which
 * is why the inner handlers stop the click from bubbling. Actions that return promises run through
 * background, since a click handler cannot await them.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import type { ImageHistoryModel } from '../../models/image_models';
import { textStyleCss } from '../../themes/css';
import { formatDateSlashTime } from '../../utils/time_format';
import { AssetImage } from '../../widgets/asset_image';
import { CustomHeader } from '../../widgets/header';
import { cacheImage } from '../../widgets/network_image';
import { PagedList } from '../../widgets/paged/paged_list';
import { css, kitTheme } from '../../widgets/theme';
import { headerActionIcon } from '../../widgets/titles_and_marks';
import { imageCard } from '../../widgets/ui_widget';
import { background } from '../../platform/log';
import type { ThemedAsset } from '../../themes/asset_files';
import { historyStatusText, type ImageGenerateHistoryController } from './controller';

/**
 * As an observer, a card renders again when observable data it read changes. It shows pictures,
 * prompt and references only where the entry has them.
 */
const Entry = observer(function Entry({
  c,
  item,
}: {
  c: ImageGenerateHistoryController;
  item: ImageHistoryModel;
}) {
  const t = kitTheme();
  const muted = textStyleCss(t.ext.textStyle60);
  // Type 1 with imgRef 0 means the references were the first and last frame, so the tip below them
  // uses the frame wording.
  const frames = item.type === 1 && item.imgRef === 0;
  const icon = (file: ThemedAsset, label: string, run: () => void) => (
    <span
      role="button"
      aria-label={label}
      onClick={(e) => {
        // Without this, tapping copy or delete would also reach the card's onClick and open the
        // entry.
        e.stopPropagation();
        run();
      }}
      style={{ display: 'inline-flex', padding: 4, cursor: 'pointer' }}
    >
      <AssetImage path={t.path(file)} width={18} fit="fitWidth" />
    </span>
  );
  // Tapping the card calls go without an index, while a thumbnail passes its position. Keys join
  // the picture with its index, so the same picture twice in an entry still gives distinct keys.
  return (
    <div
      role="listitem"
      onClick={() => c.go(item)}
      style={{
        margin: '0 14px 12px',
        padding: 12,
        borderRadius: 8,
        background: css(t.theme.cardColor),
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      {item.picture.length > 0 && (
        <div style={{ display: 'flex', gap: 8, overflowX: 'auto' }}>
          {item.picture.map((p, i) => (
            <span
              key={`${p}${i}`}
              role="button"
              aria-label={`${i + 1}`}
              data-picture={p}
              onClick={(e) => {
                // Otherwise go would run twice: once with this index and once more, from the card,
                // with null.
                e.stopPropagation();
                c.go(item, i);
              }}
              style={{ borderRadius: 6, overflow: 'hidden', flexShrink: 0 }}
            >
              {cacheImage(p, 72, { height: 128, defaultWidget: imageCard({ width: 72, height: 128 }) })}
            </span>
          ))}
        </div>
      )}
      {item.prompt && <div style={textStyleCss(t.ext.textStyle38)}>{item.prompt}</div>}
      {item.imgUrl.length > 0 && (
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, alignSelf: 'flex-start' }}>
          {item.imgUrl.map((r, i) => (
            <span key={`${r}${i}`} style={{ borderRadius: 3, overflow: 'hidden' }}>
              {cacheImage(r, 18, { isStatic: true })}
            </span>
          ))}
          <span style={muted}>
            {tr(frames ? 'image_history_list_refer_frame_tip' : 'image_history_list_refer_tip')}
          </span>
        </span>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, ...muted }}>
        <AssetImage path={t.path('chatAiReferIconPath')} width={14} fit="fitWidth" />
        <span>{tr('image_history_list_time', formatDateSlashTime(item.createdAt))}</span>
        <span style={{ width: 1, height: 10, background: 'currentColor', opacity: 0.3 }} />
        <span style={{ flex: 1 }}>{historyStatusText(item)}</span>
        {icon('promptHistoryCopyPath', tr('chat_long_press_copy'), () =>
          background(c.onTapCopy(item), 'tap copy'),
        )}
        {icon('promptHistoryDeletePath', tr('delete'), () => background(c.onTapDelete(item), 'tap delete'))}
      </div>
    </div>
  );
});

/** History: the earlier generations, newest as the server lists them. */
export const ImageGenerateHistoryPage = observer(function ImageGenerateHistoryPage({
  controller: c,
}: {
  controller: ImageGenerateHistoryController;
}): ReactElement {
  // Runs after the first render, and again if a different controller is passed in.
  useEffect(() => c.markReady(), [c]);
  const t = kitTheme();
  // The header button calls onTapDelete without an item, which means the whole history. List keys
  // are made with String because ids can be bigints, which React does not take as its key type
  // here.
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: css(t.theme.scaffoldBackground),
      }}
    >
      <CustomHeader
        title={tr('page_image_generate_history_title')}
        showBack
        centerTitle
        actions={[
          <span key="clean">
            {headerActionIcon(
              t.path('menubarMsgIconCleanPath'),
              () => background(c.onTapDelete(), 'tap delete'),
              tr('delete'),
            )}
          </span>,
        ]}
      />
      <PagedList
        paging={c.paging}
        label={tr('page_image_generate_history_title')}
        emptyText={tr('image_history_list_empty')}
        keyOf={(i) => String(i.id)}
        renderItem={(item) => <Entry c={c} item={item} />}
      />
    </div>
  );
});
