import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { emptyWidget } from '../ui_widget';
import type { PagingController } from './paging_controller';
import { background } from '../../platform/log';

/** How close to the end (px) the list asks for its next page. */
const NEAR_END = 300;

export interface PagedListProps<T, K> {
  paging: PagingController<T, K>;
  label: string;
  emptyText: string;
  keyOf: (item: T) => string | number;
  renderItem: (item: T) => ReactNode;
}

/**
 * A scrolling list over a paging controller: asks for the first page when shown and for more near
 * its end; no progress or error rows (the loading overlay covers loading); the empty view when the
 * list has nothing or its first page failed.
 */
function PagedListView<T, K>({
  paging,
  label,
  emptyText,
  keyOf,
  renderItem,
}: PagedListProps<T, K>): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const count = paging.items.length;
  useEffect(() => {
    const el = box.current;
    // A page that does not fill the view asks for the next one at once.
    if (!el || el.scrollHeight - el.clientHeight - el.scrollTop < NEAR_END)
      background(paging.requestNext(), 'paging.requestNext');
  }, [paging, count]);
  return (
    <div
      ref={box}
      role="list"
      aria-label={label}
      onScroll={(e) => {
        const el = e.currentTarget;
        if (el.scrollHeight - el.clientHeight - el.scrollTop < NEAR_END)
          background(paging.requestNext(), 'paging.requestNext');
      }}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      {paging.isEmpty
        ? emptyWidget(emptyText)
        : paging.items.map((item) => <div key={keyOf(item)}>{renderItem(item)}</div>)}
    </div>
  );
}

export const PagedList = observer(PagedListView) as <T, K>(p: PagedListProps<T, K>) => ReactElement;
