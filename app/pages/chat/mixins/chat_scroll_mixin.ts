import { makeObservable, observable, runInAction } from 'mobx';
import { pageThrottleMs } from '../../../services/chat_service/lists/message_lists';
import { ChatSearchMode, SpaceStyle } from '../controller_base';
import { ChatSendMessageMixin } from './chat_send_message_mixin';

export const pagingGuardMs = 200;

/** A background-space setting text as a whole percent; anything unreadable is 0 (no space). */
export function parseImgBgSettingPercent(text: string | null | undefined): number {
  const n = Number.parseFloat((text ?? '').trim());
  return Number.isFinite(n) ? Math.round(n) : 0;
}

/** What the list reports: indices count from the newest (0, at the bottom). */
export interface VisibleRange {
  minIndex: number;
  maxIndex: number;
  count: number;
  atBottom: boolean;
  /** Grows while the list moves towards older messages (viewport heights from the bottom). */
  progress?: number;
}

/** A move of more than this much progress counts as a scroll tick in that direction. */
export const scrollTickStep = 0.01;

/** Paging of the message list, the jump-to-latest button and the background space. */
export class ChatScrollMixin extends ChatSendMessageMixin {
  spaceStyleBeforeHide: SpaceStyle | null = null;
  spaceHiddenByScroll = false;
  isUserScrolling = false;
  lastScrollProgress: number | null = null;
  scrollUpTicks = 0;
  scrollDownTicks = 0;
  /** Set by the page: jumps the list to the newest message. */
  scrollToNewest: (() => void) | null = null;
  /** Horizontal offset of the current search hit's row, as a fraction of its width. */
  shakeAnimation = 0;

  constructor(...args: ConstructorParameters<typeof ChatSendMessageMixin>) {
    super(...args);
    makeObservable<ChatScrollMixin>(this, { shakeAnimation: observable });
  }

  /** Jumps the shown list to an item counted from the newest (0). */
  async scrollToIndex(_index: number, _o: { alignment?: number; isForcePlus?: boolean } = {}): Promise<void> {}

  /** Shakes the current search hit's row once. */
  startShakeAnimation(): void {}

  get bgSpacePercent(): number {
    return parseImgBgSettingPercent(this.chatSetting.imgBg?.bgSpacePercent);
  }

  private lastRange: VisibleRange | null = null;

  /** Called on every change of the visible rows. */
  onVisibleRange(r: VisibleRange): void {
    this.lastRange = r;
    if (r.count === 0) return;
    if (this.searchMode === ChatSearchMode.none || r.minIndex > 0) {
      if (r.maxIndex >= r.count - 1 && !this.isLoadingNext && this.isReady) {
        this.isLoadingNext = true;
        void this.loadNextPageMsg();
      }
    }
    const atTop = r.maxIndex >= r.count - 1;
    this.handleScrollSpaceStyle(r.atBottom, atTop, r.progress ?? null);
    if (r.atBottom) {
      if (this.showScrollToBottom) runInAction(() => (this.showScrollToBottom = false));
    } else if (!this.showScrollToBottom && !this.holdScrollToBottom) {
      runInAction(() => (this.showScrollToBottom = true));
    }
  }

  /** Older messages, from the server. */
  async loadNextPageMsg(): Promise<void> {
    try {
      if (this.searchMode === ChatSearchMode.none) {
        const page = await this.lists.getPreviousMessages(this.channel);
        // Skipped by the service's throttle: look again once it has passed, if still at the top.
        if (page === null) this.disposers.setTimeout(() => this.lastRange && !this.isLoadingNext && this.onVisibleRange(this.lastRange), pageThrottleMs);
      } else if (this.searchContextList.length > 0) {
        const oldest = this.searchContextList[this.searchContextList.length - 1];
        const page = await this.lists.pullUpOrDownMessages(this.channelId, 'down', String(oldest.messageId));
        if ((this.searchMode as ChatSearchMode) !== ChatSearchMode.none && page.length > 0 && (page[0].createdAt ?? 0) < (oldest.createdAt ?? 0)) {
          runInAction(() => this.searchContextList.push(...page));
        }
      }
    } catch (e) {
      this.logger.warning('loadNextPageMsg====>', e);
    } finally {
      this.disposers.setTimeout(() => (this.isLoadingNext = false), pagingGuardMs);
    }
  }

  protected override afterKeyboardShown(): void {
    this.scrollToNewest?.();
  }

  /** Jump to the newest message; the live list is kept, only its view moves. */
  scrollerToTop(): void {
    this.restoreSpaceStyleAfterJumpToBottom();
    this.scrollToNewest?.();
    runInAction(() => (this.showScrollToBottom = false));
  }

  /** The list says whether the user is moving it; a new move starts counting afresh. */
  onUserScrollNotification(moving: boolean): void {
    if (moving) this.holdScrollToBottom = false;
    if (moving && !this.isUserScrolling) this.clearScrollTicks();
    this.isUserScrolling = moving;
  }

  private clearScrollTicks(): void {
    this.lastScrollProgress = null;
    this.scrollUpTicks = 0;
    this.scrollDownTicks = 0;
  }

  private hideSpaceByScroll(): void {
    if (!this.spaceHiddenByScroll) this.spaceStyleBeforeHide = this.spaceStyle;
    runInAction(() => (this.spaceStyle = SpaceStyle.none));
    this.spaceHiddenByScroll = true;
  }

  /** The band hides while the user scrolls towards older messages and comes back going down. */
  private handleScrollSpaceStyle(atBottom: boolean, atTop: boolean, progress: number | null): void {
    if (!this.isUserScrolling || this.searchMode !== ChatSearchMode.none || this.spaceStyle === SpaceStyle.full || this.bgSpacePercent === 0) return;
    if (atBottom) {
      this.clearScrollTicks();
      this.restoreSpaceStyleAfterJumpToBottom();
      return;
    }
    if (atTop) {
      this.clearScrollTicks();
      if (this.spaceStyle !== SpaceStyle.none) this.hideSpaceByScroll();
      return;
    }
    if (progress === null) return;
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
      if (this.scrollUpTicks >= 2 && !this.spaceHiddenByScroll && this.spaceStyle !== SpaceStyle.none) this.hideSpaceByScroll();
      else if (this.scrollDownTicks >= 2 && this.spaceHiddenByScroll) this.restoreSpaceStyleAfterJumpToBottom();
    }
    this.lastScrollProgress = progress;
  }

  private restoreSpaceStyleAfterJumpToBottom(): void {
    if (!this.spaceHiddenByScroll) return;
    const saved = this.spaceStyleBeforeHide;
    if (this.spaceStyle === SpaceStyle.none && saved) runInAction(() => (this.spaceStyle = saved));
    this.spaceStyleBeforeHide = null;
    this.spaceHiddenByScroll = false;
    this.clearScrollTicks();
  }

  /** Tap on the message area: closes transient things first, then toggles none and half. */
  onTapSpace(): void {
    if (this.actionMessageId !== -1) {
      runInAction(() => (this.actionMessageId = -1));
      return;
    }
    if (this.isKeyboardVisible) {
      this.setKeyboardVisible(false);
      return;
    }
    if (this.bgSpacePercent === 0 || parseImgBgSettingPercent(this.chatSetting.imgBg?.isSpaceClick) === 0) return;
    runInAction(() => (this.spaceStyle = this.spaceStyle === SpaceStyle.none ? SpaceStyle.half : SpaceStyle.none));
    this.spaceHiddenByScroll = false;
    this.spaceStyleBeforeHide = null;
  }

  onTapShadow(): void {
    if (this.bgSpacePercent === 0 || parseImgBgSettingPercent(this.chatSetting.imgBg?.isSpaceClick) === 0) return;
    runInAction(() => (this.spaceStyle = this.spaceStyle === SpaceStyle.full ? SpaceStyle.half : SpaceStyle.full));
    this.spaceHiddenByScroll = false;
    this.spaceStyleBeforeHide = null;
  }

  rollBackSpaceStyle(): void {
    runInAction(() => (this.spaceStyle = SpaceStyle.half));
  }
}
