import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { tr } from '../../i18n/i18n';
import { emptyWidget } from '../ui_widget';
import { background } from '../../platform/log';
import { css, kitTheme, secondaryText } from '../theme';
import type { PagingController } from './paging_controller';
import { PullToRefresh } from './pull_refresh';
import type { RefreshController } from './refresh_controller';
import type { ScrollHandle } from './scroll_handle';

/** How close to the end (px) the list asks for its next page. */
const NEAR_END = 300;

export interface PagedListProps<T, K> {
  paging: PagingController<T, K>;
  label: string;
  emptyText: string;
  keyOf: (item: T) => string | number;
  renderItem: (item: T) => ReactNode;
  /** Pull to refresh: the header's state and what its open header shows. */
  refresh?: { controller: RefreshController; indicator: ReactNode };
  /** Shown after the last item (a footer, the end tip). */
  footer?: ReactNode;
  /** The owner's handle on the scroll position. */
  scroll?: ScrollHandle;
  style?: CSSProperties;
  /** Applied to each item's box (for instance to skip drawing rows far off screen). */
  itemStyle?: CSSProperties;
  /** Every item's height (px) when all are alike: a virtual list then lays them out unmeasured. */
  itemHeight?: number;
}

/**
 * A scrolling list over a paging controller: asks for the first page when shown and for more near
 * its end; a failed first page shows the empty view and a failed later page a row, both of which
 * retry on a tap; optionally a pull-to-refresh header and a footer.
 */
function PagedListView<T, K>({
  paging,
  label,
  emptyText,
  keyOf,
  renderItem,
  refresh,
  footer,
  scroll,
  style,
  itemStyle,
}: PagedListProps<T, K>): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const count = paging.items.length;
  const status = paging.status;
  useEffect(() => {
    const el = box.current;
    // A page that does not fill the view asks for the next one at once.
    if (!el || el.scrollHeight - el.clientHeight - el.scrollTop < NEAR_END)
      background(paging.requestNext(), 'paging.requestNext');
  }, [paging, count]);
  useEffect(() => {
    scroll?.attach(box.current);
    return () => scroll?.attach(null);
  }, [scroll]);
  const scroller = useCallback(() => box.current, []);
  return (
    <div
      ref={box}
      role="list"
      aria-label={label}
      aria-busy={paging.loading}
      onScroll={(e) => {
        scroll?.moved();
        const el = e.currentTarget;
        if (el.scrollHeight - el.clientHeight - el.scrollTop < NEAR_END)
          background(paging.requestNext(), 'paging.requestNext');
      }}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        display: 'flex',
        flexDirection: 'column',
        ...style,
      }}
    >
      {refresh && (
        <PullToRefresh controller={refresh.controller} scroller={scroller} indicator={refresh.indicator} />
      )}
      {paging.isEmpty ? (
        <div style={{ flex: 1 }}>
          {emptyWidget(emptyText, {
            onTap: status === 'firstPageError' ? () => background(paging.retry(), 'paging.retry') : undefined,
          })}
        </div>
      ) : (
        paging.items.map((item) => (
          <div key={keyOf(item)} style={{ flexShrink: 0, ...itemStyle }}>
            {renderItem(item)}
          </div>
        ))
      )}
      {status === 'subsequentPageError' && (
        <button
          type="button"
          onClick={() => background(paging.retry(), 'paging.retry')}
          style={{
            flexShrink: 0,
            border: 'none',
            background: 'transparent',
            padding: '12px 0',
            fontSize: 12,
            color: css(secondaryText(kitTheme().theme)),
          }}
        >
          {tr('list_load_retry')}
        </button>
      )}
      {!paging.isEmpty && footer}
    </div>
  );
}

export const PagedList = observer(PagedListView) as <T, K>(p: PagedListProps<T, K>) => ReactElement;
