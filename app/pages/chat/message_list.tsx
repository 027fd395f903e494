import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type MouseEvent, type ReactElement } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { TypingData } from '../../services/chat_service/src/network/ws_models';
import { TypingRow, messageRowContent, rowLook } from './components/message_row';
import { keyOf, listRows, liveMessage, type MessageItem } from './list_items';
import type { ChatChannelController } from './controller';
import type { RowChat } from './components/row_chat';
import { ChatSearchMode, SpaceStyle } from './chat_types';
import { parseImgBgSettingPercent } from './parts/scrolling';
import {
  bottomSlackPx,
  useBottomHold,
  useFreshListKey,
  useListJumps,
  useListRefs,
  useMeasure,
  useOlderRowsInPlace,
  useOwnMessageInView,
  useRowsAroundViewLater,
  useScrollerAttachers,
} from './message_list_scroll';

/** What the list draws: its rows, their chat and the list's position reports and jumps. */
export type ListChat = RowChat &
  Pick<
    ChatChannelController,
    | 'assistant'
    | 'itemPositionsListener'
    | 'itemScrollController'
    | 'messages'
    | 'firstScreen'
    | 'searchContextList'
    | 'searchMode'
    | 'spaceStyle'
  >;

/** Bottom inset of the list content when no inset row stands there. */
export const listBottomInset = 14;
/** How far beyond its view the list draws rows, once its first rows are on screen. */
const aroundView = { top: 400, bottom: 200 };

/**
 * What an unmeasured row is taken to be high. Without it the list guesses from its first row, the
 * 1-pixel empty row of a chat still loading, and moves by 1 pixel per older row arriving above.
 */
const rowHeightGuess = 64;

/** The list's height: the rows' and the inset below them while it wraps them, else its area's. */
const listHeight = (wrap: boolean, content: number, inset: number): string =>
  wrap && content > 0 ? `${content + inset}px` : '100%';

/**
 * A message row that follows its message as it is replaced in place, without the list. One
 * observer draws the row itself: a second per row, for the row inside, cost the opening's first
 * rows their tracking twice.
 */
const ListedMessage = observer(function ListedMessage({
  c,
  item,
  typing,
  screenWidth,
}: {
  c: ListChat;
  item: MessageItem;
  typing: TypingData;
  screenWidth: number;
}): ReactElement {
  const [m, older] = liveMessage(c, item);
  return messageRowContent({ c, m, older, typing, screenWidth });
});

/**
 * The windowed message list, newest at the bottom. Older pages are prepended without moving the
 * rows on screen; the controller hears the rows in view and jumps the list through its controllers.
 */
export const MessageList = observer(function MessageList({
  c,
  screenWidth,
}: {
  c: ListChat;
  screenWidth: number;
}): ReactElement {
  const items = listRows(c);
  const ref = useRef<VirtuosoHandle>(null);
  const refs = useListRefs();
  refs.shape.current = { count: items.length };
  const rowsShown = useRowsAroundViewLater(!(items.length === 1 && items[0].kind === 'empty'));
  const typing = c.typing;
  const l = rowLook(c);
  const pad = l.mini || l.embedded ? 8 : 14;
  const context = c.searchMode === ChatSearchMode.context;
  const insetShown = !context && c.assistant.floatingAiAvatarsBottomInset > 0;
  const bottomInset = insetShown ? 0 : listBottomInset;
  const shrinkWrap =
    parseImgBgSettingPercent(c.chatSetting.imgBg?.bgSpacePercent) === 0 ||
    c.searchMode !== ChatSearchMode.none;
  // The list's content height, read only while the list wraps its content: a render of the whole
  // list for each height change would stand between a new row and the frame that paints it.
  const contentHeight = useRef(0);
  const wrapping = useRef(shrinkWrap);
  wrapping.current = shrinkWrap;
  const [, showHeight] = useState(0);

  const { stuck, holding, keepBottom } = useBottomHold(refs);
  const following = c.searchMode === ChatSearchMode.none;
  const atBottom = useOwnMessageInView(items, following, stuck, ref);
  const measure = useMeasure(c, refs, holding, wrapping);
  const { firstIndex, oldestKey } = useOlderRowsInPlace(items, refs);
  useEffect(() => measure(), [measure, items.length, oldestKey]);
  useListJumps(c, refs, ref);

  const listKey = useFreshListKey(items);
  const attachScroller = useScrollerAttachers(c, refs, stuck, measure)[listKey % 2];

  const components = useMemo(
    () => ({ Footer: () => <div style={{ height: bottomInset }} /> }),
    [bottomInset],
  );

  // A tap that no row takes is a tap on the message area.
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    if (!(e.target instanceof Element) || e.target.closest('[data-index]')) return;
    c.scroll.onTapSpace();
  };

  const height = listHeight(shrinkWrap, contentHeight.current, bottomInset);
  return (
    <div
      data-chat="message-area"
      data-space-style={c.spaceStyle}
      onClick={onClick}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}
    >
      <Virtuoso
        key={listKey}
        ref={ref}
        data-chat="message-list"
        style={{
          height,
          maxHeight: '100%',
          flex: 'none',
          overflowY: c.spaceStyle === SpaceStyle.full ? 'hidden' : 'auto',
        }}
        data={items}
        firstItemIndex={firstIndex}
        defaultItemHeight={rowHeightGuess}
        initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
        computeItemKey={(_i, it) => keyOf(it)}
        // Newer context rows pulled while searching keep the anchored row in place instead.
        followOutput={(bottom) => (bottom && c.searchMode === ChatSearchMode.none ? 'auto' : false)}
        alignToBottom
        components={components}
        increaseViewportBy={rowsShown ? aroundView : 0}
        rangeChanged={measure}
        // The opening waits for its first rows on screen before the requests that can wait.
        itemsRendered={(rendered) => {
          if (rendered.some((r) => r.data?.kind === 'message')) c.firstScreen.noteRowsDrawn();
        }}
        atBottomThreshold={bottomSlackPx}
        atBottomStateChange={(bottom) => (atBottom.current = bottom)}
        totalListHeightChanged={(h) => {
          contentHeight.current = h;
          // Straight onto the list's box, which the next render sets the same: a render of the
          // whole list for each line a streamed reply grows would delay the frame that paints it.
          const box = refs.scroller.current;
          if (wrapping.current && box) box.style.height = listHeight(true, h, bottomInset);
          else if (wrapping.current) showHeight(h);
          // After the frame's layout, once the list in the page has its new height.
          if (stuck.current && following && !holding.current) {
            holding.current = true;
            requestAnimationFrame(keepBottom);
          }
          measure();
        }}
        scrollerRef={attachScroller}
        isScrolling={measure}
        itemContent={(_i, it) => (
          <div data-key={keyOf(it)} style={{ padding: `0 ${pad}px` }}>
            {it.kind === 'message' ? (
              <ListedMessage c={c} item={it} typing={typing} screenWidth={screenWidth} />
            ) : it.kind === 'typing' ? (
              <TypingRow c={c} typing={typing} />
            ) : it.kind === 'inset' ? (
              <div style={{ height: 40 }} />
            ) : (
              <div style={{ height: 1 }} />
            )}
          </div>
        )}
      />
    </div>
  );
});
