/*
 * Draws a paged feed through react-virtuoso and asks `paging` for more whenever the end is
 * reached. Items, status and page requests come from `paging`, while the refresh setup, footer and
 * retry handler travel through Virtuoso's context to the header and footer. The scrolling element
 * is captured once it mounts, and both the scroll controller and pull-to-refresh work from it. An
 * empty list takes another path, with a message in place of Virtuoso.
 */
import { observer } from 'mobx-react-lite';
import {
  forwardRef,
  useEffect,
  useMemo,
  useState,
  type HTMLAttributes,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Virtuoso, type Components } from 'react-virtuoso';
import { tr } from '../../i18n/i18n';
import { background } from '../../platform/log';
import { css, kitTheme, secondaryText } from '../theme';
import { emptyWidget } from '../ui_widget';
import type { PagedListProps } from './paged_list';
import { PullToRefresh } from './pull_refresh';

/**
 * What the header and footer read as they render. Without `refresh` there is no pull-to-refresh,
 * and a null `retry` hides the retry row.
 */
interface ListContext {
  refresh: PagedListProps<unknown, unknown>['refresh'];
  scroller: () => HTMLElement | null;
  footer: ReactNode;
  retry: (() => void) | null;
}

/**
 * `PagedList` for long feeds: only the items near the viewport are in the page, so a thousand
 * cards scroll as a screenful does. The scrolling element carries the list's role and name.
 */
function VirtualPagedListView<T, K>(p: PagedListProps<T, K>): ReactElement {
  const { paging, scroll } = p;
  // State and not a ref: the element's arrival must cause a render, which runs the attach effect
  // and gives the header a getter that finds it.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const status = paging.status;
  const count = paging.items.length;
  // An empty list has no last item to reach, so the first page is requested here. With the count
  // as a dependency, a list that falls back to zero items asks again.
  useEffect(() => {
    if (count === 0 && paging.hasMore) background(paging.requestNext(), 'paging.requestNext');
  }, [paging, count]);
  // When the scroller or controller changes, the cleanup removes the old listener and detaches the
  // controller before the next attach.
  useEffect(() => {
    if (!scroller) return;
    scroll?.attach(scroller);
    const moved = () => scroll?.moved();
    scroller.addEventListener('scroll', moved, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', moved);
      scroll?.attach(null);
    };
  }, [scroll, scroller]);

  const label = p.label;
  // Stable components read what changes from the list's context, so the scroller never remounts.
  const components = useMemo<Components<T, ListContext>>(
    () => ({
      Scroller: forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function Scroller(props, ref) {
        // Virtuoso measures and scrolls through this ref, so it must land on the real element. The
        // role and label follow the spread and therefore win over passed props.
        return <div {...props} ref={ref} role="list" aria-label={label} />;
      }),
      Header: ({ context }) =>
        context.refresh ? (
          <PullToRefresh
            controller={context.refresh.controller}
            scroller={context.scroller}
            indicator={context.refresh.indicator}
          />
        ) : null,
      Footer: ({ context }) => (
        <>
          {context.retry && <RetryRow onTap={context.retry} />}
          {context.footer}
        </>
      ),
    }),
    [label],
  );
  // Rebuilt on every render to carry current values. The retry row is for a failed later page; a
  // failed first page is retried from the empty view.
  const context: ListContext = {
    refresh: p.refresh,
    scroller: () => scroller,
    footer: p.footer,
    retry: status === 'subsequentPageError' ? () => background(paging.retry(), 'paging.retry') : null,
  };

  if (paging.isEmpty)
    return (
      <div role="list" aria-label={label} style={{ flex: 1, minHeight: 0, ...p.style }}>
        {emptyWidget(p.emptyText, {
          onTap: status === 'firstPageError' ? () => background(paging.retry(), 'paging.retry') : undefined,
        })}
      </div>
    );
  return (
    <Virtuoso
      // A layer of its own: a scroll step moves the drawn cards instead of painting them again.
      style={{ flex: 1, minHeight: 0, overscrollBehavior: 'contain', willChange: 'transform', ...p.style }}
      scrollerRef={(el) => setScroller(el instanceof HTMLElement ? el : null)}
      data={paging.items}
      computeItemKey={(_i, item) => p.keyOf(item)}
      endReached={() => background(paging.requestNext(), 'paging.requestNext')}
      increaseViewportBy={{ top: 300, bottom: 600 }}
      fixedItemHeight={p.itemHeight}
      components={components}
      context={context}
      itemContent={(_i, item) => p.renderItem(item)}
    />
  );
}

function RetryRow({ onTap }: { onTap: () => void }): ReactElement {
  const t = kitTheme();
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: '100%',
        border: 'none',
        background: 'transparent',
        padding: '12px 0',
        fontSize: 12,
        color: css(secondaryText(t.theme)),
      }}
    >
      {tr('list_load_retry')}
    </button>
  );
}

/**
 * The cast keeps the component generic, so callers get `keyOf` and `renderItem` typed by their own
 * item type.
 */
export const VirtualPagedList = observer(VirtualPagedListView) as <T, K>(
  p: PagedListProps<T, K>,
) => ReactElement;
