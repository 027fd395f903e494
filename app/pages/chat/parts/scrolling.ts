import { makeObservable, observable, runInAction } from 'mobx';
import { pageThrottleMs } from '@app/services/chat_service/lists/message_lists';
import type { BaseMessage } from '@app/services/chat_service/models/message';
import { DisposerList } from '@app/platform/disposer';
import { background } from '@app/platform/log';
import { ChatSearchMode, SpaceStyle, type ItemPosition } from '../chat_types';
import type { ReadyChat } from '../chat_status';
import type { ChatChannelController } from '../controller';
import type { ChatAssistant } from './assistant';
import type { ChatPictures } from './pictures';
import type { ChatSearch } from './search';

export const pagingGuardMs = 200;
/** Newer context messages pulled per page while a search hit is shown. */
export const previousPageCount = 10;
export const shakeDurationMs = 500;
/** The short scroll that ends a running fling after a jump to the newest message. */
export const settleScrollMs = 200;

/** A background-space setting text as a whole percent; anything unreadable is 0 (no space). */
export function parseImgBgSettingPercent(text: string | null | undefined): number {
  const t = (text ?? '').trim();
  // A whole text must be a number: "12px" is no percent.
  const n = t === '' ? Number.NaN : Number(t);
  return Number.isFinite(n) ? Math.round(n) : 0;
}

/** A summary of the rows in view: indices count from the newest (0, at the bottom). */
export interface VisibleRange {
  minIndex: number;
  maxIndex: number;
  count: number;
  atBottom: boolean;
  /** Grows while the list moves towards older messages (item heights from the bottom). */
  progress?: number;
}

/** Direction of a user scroll report; idle when the finger and the fling have stopped. */
export type ScrollDirection = 'idle' | 'forward' | 'reverse';

/** A move of more than this much progress counts as a scroll tick in that direction. */
export const scrollTickStep = 0.01;

/** The hit's shake: five horizontal moves (fractions of the row width) with their weights. */
export const shakeSteps: readonly (readonly [from: number, to: number, weight: number])[] = [
  [0, -0.02, 1],
  [-0.02, 0.02, 2],
  [0.02, -0.02, 2],
  [-0.02, 0.02, 2],
  [0.02, 0, 1],
];

/** The ease-in-out curve, cubic (0.42, 0) (0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bez = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(0.42, 0.58, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(0, 1, (lo + hi) / 2);
}

/** Offset of the shake sequence at progress `t` (0..1, already through the curve). */
export function shakeOffsetAt(t: number): number {
  const total = shakeSteps.reduce((s, [, , w]) => s + w, 0);
  let at = Math.min(Math.max(t, 0), 1) * total;
  for (const [from, to, w] of shakeSteps) {
    if (at <= w) return from + (to - from) * (at / w);
    at -= w;
  }
  return 0;
}

type FrameCancel = () => void;

function nextFrame(fn: () => void): FrameCancel {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(fn, 16);
  return () => clearTimeout(id);
}

/** What this part needs of the rest of the chat. */
export type ScrollingHost = Pick<
  ChatChannelController,
  | 'channel'
  | 'channelId'
  | 'chatSetting'
  | 'closeOpenActionBar'
  | 'inputFocusNode'
  | 'isClosed'
  | 'isJumpingToSearchHit'
  | 'state'
  | 'itemPositionsListener'
  | 'itemScrollController'
  | 'lists'
  | 'logger'
  | 'scrollOffsetController'
  | 'searchContextList'
  | 'searchMode'
> & {
  readonly search: Pick<ChatSearch, 'appendOlderContext' | 'prependNewerContext' | 'showLatestContext'>;
  readonly assistant: Pick<ChatAssistant, 'floatingAiAvatarsBottomInset'>;
  readonly pictures: Pick<ChatPictures, 'closeImageArea'>;
};

/** Paging of the message list, jumps, the jump-to-latest button, the background space and the hit's shake. */
export class ChatScrolling {
  /** Its own timers and reactions; the chat releases them on close. */
  readonly disposers = new DisposerList();

  spaceStyleBeforeHide: SpaceStyle | null = null;
  spaceHiddenByScroll = false;
  isUserScrolling = false;
  lastScrollProgress: number | null = null;
  scrollUpTicks = 0;
  scrollDownTicks = 0;
  /** Horizontal offset of the current search hit's row, as a fraction of its width. */
  shakeAnimation = 0;
  /** The shake's clock; null until `initShakeAnimation`. */
  shakeController: { running: boolean; durationMs: number } | null = null;
  private cancelShakeFrame: FrameCancel | null = null;
  showScrollToBottom = false;
  /** While the assistant's messages hide, the list's moves do not show the jump button. */
  holdScrollToBottom = false;
  spaceStyle: SpaceStyle = SpaceStyle.half;
  isLoadingNext = false;
  isLoadingPrevious = false;

  constructor(private readonly chat: ScrollingHost) {
    makeObservable<ChatScrolling, 'showScrollToBottom' | 'spaceStyle'>(this, {
      shakeAnimation: observable,
      showScrollToBottom: observable,
      spaceStyle: observable,
    });
    this.disposers.add(() => this.disposeShakeAnimation());
  }

  private setShowScrollToBottom(shown: boolean): void {
    if (shown !== this.showScrollToBottom) runInAction(() => (this.showScrollToBottom = shown));
  }

  private setSpaceStyle(style: SpaceStyle): void {
    runInAction(() => (this.spaceStyle = style));
  }

  /** The keyboard came up: the band shrinks to half and the jump button goes. */
  onKeyboardShown(): void {
    if (this.spaceStyle === SpaceStyle.full) this.setSpaceStyle(SpaceStyle.half);
    this.setShowScrollToBottom(false);
  }

  /** A command brought the newest message into view. */
  hideScrollToBottom(): void {
    this.setShowScrollToBottom(false);
  }

  /** The assistant's messages hide (`hold`) and the list settles; a user's scroll ends the hold too. */
  holdScrollToBottomWhile(hold: boolean): void {
    this.holdScrollToBottom = hold;
  }

  get bgSpacePercent(): number {
    return parseImgBgSettingPercent(this.chat.chatSetting.imgBg?.bgSpacePercent);
  }

  private get spaceClickPercent(): number {
    return parseImgBgSettingPercent(this.chat.chatSetting.imgBg?.isSpaceClick);
  }

  // --- visible rows ----------------------------------------------------------------------------

  /** Every change of the rows in view, as the list reports them. */
  onRowsInView(): void {
    const items = this.chat.itemPositionsListener.positions;
    if (items.length === 0) return;
    let bottom = items[0];
    let maxIndex = items[0].index;
    for (const it of items) {
      if (it.index < bottom.index) bottom = it;
      if (it.index > maxIndex) maxIndex = it.index;
    }
    const count = this.chat.itemPositionsListener.itemCount;
    // With the floating avatars the 40-high inset row sits flush with the bottom.
    const flush =
      this.chat.searchMode === ChatSearchMode.none && this.chat.assistant.floatingAiAvatarsBottomInset > 0;
    const atBottom = bottom.index === 0 && (flush ? bottom.itemLeadingEdge >= 0 : bottom.itemLeadingEdge > 0);
    this.scrollReport(bottom.index, maxIndex, count, bottom, atBottom);
  }

  /** The same report as a summary (index range, whether at the bottom, progress). */
  onVisibleRange(r: VisibleRange): void {
    const bottom: ItemPosition | null =
      r.progress === undefined
        ? null
        : {
            index: r.minIndex,
            itemLeadingEdge: r.minIndex + 1 - r.progress,
            itemTrailingEdge: r.minIndex + 2 - r.progress,
          };
    this.scrollReport(r.minIndex, r.maxIndex, r.count, bottom, r.atBottom);
  }

  private scrollReport(
    minIndex: number,
    maxIndex: number,
    count: number,
    bottom: ItemPosition | null,
    atBottom: boolean,
  ): void {
    if (count === 0) return;
    if (!this.chat.isJumpingToSearchHit)
      this.chat.state.whenReady((ready) => this.pageOnScroll(ready, minIndex, maxIndex, count), undefined);
    const atTop = maxIndex >= count - 1;
    this.handleScrollSpaceStyle(minIndex, bottom, atBottom, atTop);
    if (atBottom) this.setShowScrollToBottom(false);
    else if (!this.holdScrollToBottom) this.setShowScrollToBottom(true);
  }

  // --- paging ----------------------------------------------------------------------------------

  /** The list reached its oldest row (older page) or, in a hit's context, its newest (newer page). */
  private pageOnScroll(_ready: ReadyChat, minIndex: number, maxIndex: number, count: number): void {
    if (this.chat.searchMode === ChatSearchMode.none || minIndex > 0) {
      if (maxIndex >= count - 1) this.startOlderPage();
    } else if (!this.isLoadingPrevious) {
      this.isLoadingPrevious = true;
      background(this.loadPreviousPageMsg(), 'loadPreviousPageMsg', this.chat.logger);
      this.setShowScrollToBottom(false);
    }
  }

  /** The next older page, unless one is on its way. */
  startOlderPage(): void {
    if (this.isLoadingNext) return;
    this.isLoadingNext = true;
    background(this.loadNextPageMsg(), 'loadNextPageMsg', this.chat.logger);
  }

  /**
   * A user still at the top gets the next older page without another scroll: no scroll event comes
   * while the list cannot move further up, so the rows last reported are looked at again. The
   * opening asks too: rows the list reported while it waited for a first page that failed late (a
   * time-out) were not looked at then, and would leave an empty chat empty.
   */
  pageIfStillAtTop(): void {
    if (this.chat.isClosed || this.chat.isJumpingToSearchHit) return;
    this.chat.state.whenReady((ready) => this.pageAtTop(ready), undefined);
  }

  private pageAtTop(_ready: ReadyChat): void {
    const rows = this.chat.itemPositionsListener.positions;
    const count = this.chat.itemPositionsListener.itemCount;
    if (rows.length === 0 || count === 0) return;
    let minIndex = rows[0].index;
    let maxIndex = rows[0].index;
    for (const r of rows) {
      minIndex = Math.min(minIndex, r.index);
      maxIndex = Math.max(maxIndex, r.index);
    }
    if ((this.chat.searchMode === ChatSearchMode.none || minIndex > 0) && maxIndex >= count - 1)
      this.startOlderPage();
  }

  /** Older messages: from the store or the server, or older context of a search hit from the store. */
  async loadNextPageMsg(): Promise<void> {
    // When to look again whether the user is still at the top; null once there is nothing older.
    let again: number | null = pagingGuardMs;
    try {
      if (this.chat.searchMode === ChatSearchMode.none) {
        const page = await this.chat.lists.getOlderMessages(this.chat.channel);
        // Skipped by the service's throttle: look again once it has passed.
        if (page === null)
          again = Math.max(pagingGuardMs, this.chat.lists.throttleLeftMs(this.chat.channelId));
        else if (page.added === 0 && !page.failed) again = null;
      } else if (this.chat.searchContextList.length > 0) {
        const oldest = this.chat.searchContextList[this.chat.searchContextList.length - 1];
        const page = await this.chat.lists.pullUpOrDownMessages(
          this.chat.channelId,
          'down',
          String(oldest.messageId),
        );
        if (
          (this.chat.searchMode as ChatSearchMode) !== ChatSearchMode.none &&
          page.length > 0 &&
          createdOf(page[0]) < createdOf(oldest)
        ) {
          this.chat.search.appendOlderContext(page);
        } else again = null;
      } else again = null;
    } catch (e) {
      this.chat.logger.warning('loadNextPageMsg====>', e);
      again = pageThrottleMs;
    } finally {
      this.disposers.setTimeout(() => (this.isLoadingNext = false), pagingGuardMs);
      if (again !== null) this.disposers.setTimeout(() => this.pageIfStillAtTop(), again);
    }
  }

  /** Newer context of a search hit; the row the user looks at stays where it is. */
  async loadPreviousPageMsg(): Promise<void> {
    try {
      if (this.chat.searchMode === ChatSearchMode.none || this.chat.searchContextList.length === 0) return;
      let anchor: ItemPosition | null = null;
      for (const it of this.chat.itemPositionsListener.positions) {
        if (it.itemTrailingEdge > 0 && (!anchor || it.itemLeadingEdge < anchor.itemLeadingEdge)) anchor = it;
      }
      const newest = this.chat.searchContextList[0];
      const page = await this.chat.lists.pullUpOrDownMessages(
        this.chat.channelId,
        'up',
        String(newest.messageId),
        {
          upAndDownCount: previousPageCount,
        },
      );
      if (
        (this.chat.searchMode as ChatSearchMode) === ChatSearchMode.none ||
        page.length === 0 ||
        createdOf(page[page.length - 1]) <= createdOf(newest)
      )
        return;
      this.chat.search.prependNewerContext(page);
      if (anchor)
        this.chat.itemScrollController.jumpTo({
          index: anchor.index + page.length,
          alignment: anchor.itemLeadingEdge,
        });
      this.setShowScrollToBottom(true);
    } catch (e) {
      this.chat.logger.warning('loadPreviousPageMsg====>', e);
    } finally {
      this.disposers.setTimeout(() => (this.isLoadingPrevious = false), pagingGuardMs);
    }
  }

  // --- jumps -----------------------------------------------------------------------------------

  /**
   * Jumps the shown list to an item counted from the newest (0). Alignment 1 puts the item's top
   * at the top of the view, 0 its bottom at the bottom.
   */
  async scrollToIndex(
    index: number,
    { alignment = 1, isForcePlus = false }: { alignment?: number; isForcePlus?: boolean } = {},
  ): Promise<void> {
    if (index === 0 && this.spaceHiddenByScroll) this.restoreSpaceStyleAfterJumpToBottom();
    const jump = this.chat.itemScrollController;
    if (index !== 0) {
      if (alignment !== 1) jump.jumpTo({ index, alignment });
      else if (this.chat.searchContextList.length !== index + 1 || isForcePlus)
        jump.jumpTo({ index: index + 1, alignment: 1 });
      else jump.jumpTo({ index, alignment: 0 });
      return;
    }
    if (isForcePlus) {
      jump.jumpTo({ index: 1, alignment });
      return;
    }
    jump.jumpTo({ index: 0, alignment: 0 });
    // Ends a fling that would otherwise carry the list away from the bottom again.
    this.chat.scrollOffsetController.animateScroll({ offset: 0, durationMs: settleScrollMs });
  }

  /**
   * Jump to the newest messages. While a search hit is shown its context becomes the newest stored
   * messages; otherwise the live list already holds them and only the view moves.
   */
  async scrollerToTop(): Promise<void> {
    if (this.chat.searchMode !== ChatSearchMode.none) {
      const latest = await this.chat.lists.jumpToLatestMessage(this.chat.channelId);
      if (this.chat.isClosed) return;
      if ((this.chat.searchMode as ChatSearchMode) !== ChatSearchMode.none)
        this.chat.search.showLatestContext(latest);
    }
    await this.scrollToIndex(0);
    this.setShowScrollToBottom(false);
  }

  // --- background space ------------------------------------------------------------------------

  /** Every user-scroll report of the list (a direction, or simply moving or not); a new move counts afresh. */
  onUserScrollNotification(report: boolean | { direction: ScrollDirection }): void {
    const moving = typeof report === 'boolean' ? report : report.direction !== 'idle';
    if (moving) this.holdScrollToBottom = false;
    if (moving && !this.isUserScrolling) this.clearTicks();
    this.isUserScrolling = moving;
  }

  private clearTicks(): void {
    this.lastScrollProgress = null;
    this.scrollUpTicks = 0;
    this.scrollDownTicks = 0;
  }

  private hideSpaceByScroll(): void {
    if (!this.spaceHiddenByScroll) this.spaceStyleBeforeHide = this.spaceStyle;
    this.setSpaceStyle(SpaceStyle.none);
    this.spaceHiddenByScroll = true;
  }

  private restoreSpaceByScroll(): void {
    if (!this.spaceHiddenByScroll) return;
    const saved = this.spaceStyleBeforeHide;
    if (this.spaceStyle === SpaceStyle.none && saved) this.setSpaceStyle(saved);
    this.spaceStyleBeforeHide = null;
    this.spaceHiddenByScroll = false;
  }

  /** The band hides while the user scrolls towards older messages and comes back going down. */
  private handleScrollSpaceStyle(
    minIndex: number,
    bottom: ItemPosition | null,
    atBottom: boolean,
    atTop: boolean,
  ): void {
    if (
      !this.isUserScrolling ||
      this.chat.searchMode !== ChatSearchMode.none ||
      this.spaceStyle === SpaceStyle.full ||
      this.bgSpacePercent === 0
    )
      return;
    if (atBottom) {
      this.clearTicks();
      this.restoreSpaceByScroll();
      return;
    }
    if (atTop) {
      this.clearTicks();
      if (this.spaceStyle !== SpaceStyle.none) this.hideSpaceByScroll();
      return;
    }
    if (!bottom) return;
    const progress = minIndex + (1 - bottom.itemLeadingEdge);
    if (this.lastScrollProgress !== null) {
      const diff = progress - this.lastScrollProgress;
      if (diff < -scrollTickStep) {
        this.scrollDownTicks++;
        this.scrollUpTicks = 0;
      } else if (diff > scrollTickStep) {
        this.scrollUpTicks++;
        this.scrollDownTicks = 0;
      } else {
        this.scrollUpTicks = 0;
        this.scrollDownTicks = 0;
      }
      if (this.scrollUpTicks >= 2 && !this.spaceHiddenByScroll && this.spaceStyle !== SpaceStyle.none)
        this.hideSpaceByScroll();
      else if (this.scrollDownTicks >= 2 && this.spaceHiddenByScroll) this.restoreSpaceByScroll();
    }
    this.lastScrollProgress = progress;
  }

  private restoreSpaceStyleAfterJumpToBottom(): void {
    if (!this.spaceHiddenByScroll) return;
    this.restoreSpaceByScroll();
    this.clearTicks();
  }

  private clearScrollSpaceHideTracking(): void {
    this.spaceHiddenByScroll = false;
    this.spaceStyleBeforeHide = null;
    this.clearTicks();
  }

  /** Tap on the message area: closes what is open first, then toggles none and half. */
  onTapSpace(): void {
    this.tapBand((s) => (s === SpaceStyle.none ? SpaceStyle.half : SpaceStyle.none));
  }

  /** Tap on the band: closes what is open first, then toggles full and half. */
  onTapShadow(): void {
    this.tapBand((s) => (s === SpaceStyle.full ? SpaceStyle.half : SpaceStyle.full));
  }

  private tapBand(next: (s: SpaceStyle) => SpaceStyle): void {
    this.chat.pictures.closeImageArea();
    if (this.chat.closeOpenActionBar()) return;
    if (this.chat.inputFocusNode.hasFocus) {
      this.chat.inputFocusNode.unfocus();
      return;
    }
    if (this.bgSpacePercent === 0 || this.spaceClickPercent === 0) return;
    this.setSpaceStyle(next(this.spaceStyle));
    this.clearScrollSpaceHideTracking();
  }

  /** After the chat's style page saved a change to the band's tap setting. */
  rollBackSpaceStyle(): void {
    this.setSpaceStyle(SpaceStyle.half);
  }

  // --- shake of a search hit -------------------------------------------------------------------

  initShakeAnimation(): void {
    this.stopShake();
    this.shakeController = { running: false, durationMs: shakeDurationMs };
    runInAction(() => (this.shakeAnimation = 0));
  }

  /** Shakes the current search hit's row once, from the start. */
  startShakeAnimation(): void {
    if (this.chat.isClosed) return;
    this.stopShake();
    const ctl = (this.shakeController ??= { running: false, durationMs: shakeDurationMs });
    ctl.running = true;
    const start = Date.now();
    const frame = () => {
      const t = Math.min(1, (Date.now() - start) / ctl.durationMs);
      runInAction(() => (this.shakeAnimation = shakeOffsetAt(easeInOut(t))));
      if (t < 1) this.cancelShakeFrame = nextFrame(frame);
      else {
        this.cancelShakeFrame = null;
        ctl.running = false;
      }
    };
    runInAction(() => (this.shakeAnimation = 0));
    this.cancelShakeFrame = nextFrame(frame);
  }

  private stopShake(): void {
    this.cancelShakeFrame?.();
    this.cancelShakeFrame = null;
    if (this.shakeController) this.shakeController.running = false;
  }

  disposeShakeAnimation(): void {
    this.stopShake();
    this.shakeController = null;
  }
}

function createdOf(m: BaseMessage): number {
  return m.createdAt ?? 0;
}
