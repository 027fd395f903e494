import { runInAction } from 'mobx';
import { DisposerList } from '@app/platform/disposer';
import { background } from '@app/platform/log';
import { ServerCode } from '@app/apis/server_codes';
import { ChatSearchMode, type ItemPosition } from '../chat_types';
import type { ChatChannelController } from '../controller';
import type { ChatAssistant } from './assistant';
import type { ChatScrolling } from './scrolling';

/** Taps on the assistant's avatar closer together than this are one tap. */
export const assistantTapDebounceMs = 450;
/** How long an item jump or a pixel scroll animates, and the pause before hidden messages go. */
export const listAnimationMs = 200;
/** Pin attempts after the first, one per frame, while the message is not laid out yet. */
const pinRetries = 3;

/** What this part needs of the rest of the chat. */
export type AssistantToggleHost = Pick<
  ChatChannelController,
  | 'apiService'
  | 'channel'
  | 'channelId'
  | 'chatService'
  | 'isClosed'
  | 'itemPositionsListener'
  | 'itemScrollController'
  | 'logger'
  | 'scrollOffsetController'
  | 'searchMode'
  | 'showChannel'
  | 'typing'
> & {
  readonly actions: Pick<ChatChannelController['actions'], 'cancelActions'>;
  readonly ai: Pick<ChatChannelController['ai'], 'showAssistantMsgShow'>;
  readonly assistant: Pick<
    ChatAssistant,
    | 'displayMsgList'
    | 'isAssistantMessage'
    | 'shouldFilterAssistantMessages'
    | 'shouldShowTypingBubble'
    | 'floatingAiAvatarsBottomInset'
    | '_floatingAiAvatarListSpacerCount'
    | '_displayListItemCount'
  >;
  readonly scroll: Pick<ChatScrolling, 'hideScrollToBottom' | 'holdScrollToBottomWhile' | 'startOlderPage'>;
};

export interface ToggleDeps {
  now?: () => number;
  /** Runs `fn` after the next frame; returns its cancel. */
  afterFrame?: (fn: () => void) => () => void;
  /** Height of the visible screen (the keyboard excluded). */
  viewportHeight?: () => number;
}

function nextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => fn());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(fn, 16);
  return () => clearTimeout(id);
}

export interface AssistantSyncToken {
  cancel(): void;
}

/** Flips whether the assistant's messages are listed and moves the list so the change reads well. */
export class ChatAssistantToggle {
  readonly disposers = new DisposerList();
  private readonly now: () => number;
  private readonly frame: (fn: () => void) => () => void;
  private readonly viewportHeight: () => number;
  /** When the floating avatar was last tapped, epoch ms (its toggle is debounced). */
  private lastTap: number | null = null;
  /** The pending sync of the shown/hidden flag, cancelled by a newer toggle. */
  private syncToken: AssistantSyncToken | null = null;
  /** Bumped by each toggle and by close; deferred steps of an older one do nothing. */
  private seq = 0;

  constructor(
    private readonly chat: AssistantToggleHost,
    deps: ToggleDeps = {},
  ) {
    this.now = deps.now ?? (() => Date.now());
    this.frame = deps.afterFrame ?? nextFrame;
    this.viewportHeight =
      deps.viewportHeight ?? (() => (typeof window === 'undefined' ? 844 : window.innerHeight));
    this.disposers.add(() => this.cancelAssistantMsgShowSync());
  }

  get lastAssistantAvatarTap(): number | null {
    return this.lastTap;
  }

  get assistantShowSyncToken(): AssistantSyncToken | null {
    return this.syncToken;
  }

  get toggleSeq(): number {
    return this.seq;
  }

  /** The chat closes: what an earlier toggle deferred does nothing. */
  cancelPending(): void {
    this.seq++;
  }

  private isCurrent(seq: number): boolean {
    return !this.chat.isClosed && this.seq === seq;
  }

  private get attached(): boolean {
    return this.chat.itemScrollController.isAttached;
  }

  /** One frame later; resolves false when the chat closed meanwhile. */
  private afterFrame(): Promise<boolean> {
    return new Promise((resolve) => {
      let fired = false;
      let release = () => {};
      const cancel = this.frame(() => {
        fired = true;
        release();
        resolve(true);
      });
      // Taking the entry off the list runs it: only a close, before the frame, cancels.
      release = this.disposers.add(() => {
        if (fired) return;
        cancel();
        resolve(false);
      });
    });
  }

  private wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      let done = false;
      const release = this.disposers.add(() => !done && resolve(false));
      this.disposers.setTimeout(() => {
        done = true;
        release();
        resolve(true);
      }, ms);
    });
  }

  private run(work: Promise<unknown>, what: string): void {
    background(work, what, this.chat.logger);
  }

  private warn(what: string, e: unknown): void {
    this.chat.logger.warning(`${what} failed: ${String(e)}`);
  }

  /** The floating avatar's tap. */
  async onTapAssistantAvatar(): Promise<void> {
    const now = this.now();
    const last = this.lastTap;
    if (last !== null && now - last < assistantTapDebounceMs) return;
    this.lastTap = now;
    this.chat.actions.cancelActions();
    const show = !this.chat.channel.assistantMsgShow;
    const seq = ++this.seq;
    this.chat.scroll.holdScrollToBottomWhile(!show);
    if (show) {
      this.applyLocalAssistantMsgShow(true);
      this.run(this._scheduleAssistantToggleScroll(seq), 'scheduleAssistantToggleScroll');
      this.run(this._syncAssistantMsgShowToServer(true), 'syncAssistantMsgShowToServer');
    } else {
      await this.hideAssistantAfterScrollToBottom(seq);
    }
  }

  /** The device's choice first: the list follows at once, whatever the server says later. */
  private applyLocalAssistantMsgShow(show: boolean): void {
    const next = this.chat.channel.copyWith({ assistantMsgShow: show });
    runInAction(() => {
      this.chat.showChannel(next);
      this.chat.ai.showAssistantMsgShow(show);
    });
    this.chat.chatService.editChannelInLocal(next);
  }

  cancelAssistantMsgShowSync(): void {
    this.syncToken?.cancel();
    this.syncToken = null;
  }

  /** One sync at a time: a newer toggle cancels the older request. Never rolls the choice back. */
  private async _syncAssistantMsgShowToServer(show: boolean): Promise<void> {
    this.cancelAssistantMsgShowSync();
    const abort = new AbortController();
    const token = { cancel: () => abort.abort() };
    this.syncToken = token;
    try {
      const res = await this.chat.apiService.fetch(
        '/ai/assistant/show',
        { id: this.chat.channelId, show },
        { cancelToken: abort },
      );
      if (abort.signal.aborted) return;
      if (res?.code !== ServerCode.ok)
        this.chat.logger.warning(`onTapAssistantAvatar sync failed code=${String(res?.code ?? null)}`);
    } catch (e) {
      if (!abort.signal.aborted) this.chat.logger.warning(`onTapAssistantAvatar sync failed: ${String(e)}`);
    } finally {
      if (this.syncToken === token) this.syncToken = null;
    }
  }

  // --- hiding ----------------------------------------------------------------------------------

  private async hideAssistantAfterScrollToBottom(seq: number): Promise<void> {
    if (this.attached) {
      try {
        const near = this.isDisplayNearBottom;
        this.chat.itemScrollController.jumpTo({ index: 0, alignment: 0 });
        // The list view has no animated item jump: give the move its animation's time.
        if (!near && !(await this.wait(listAnimationMs))) return;
      } catch (e) {
        this.warn('hideAssistant scrollToBottom', e);
      }
    }
    if (!this.isCurrent(seq) || !(await this.wait(listAnimationMs)) || !this.isCurrent(seq)) {
      this.finishHidingAssistantMessages(seq);
      return;
    }
    this.applyLocalAssistantMsgShow(false);
    this.run(this._syncAssistantMsgShowToServer(false), 'syncAssistantMsgShowToServer');
    if (!(await this.afterFrame()) || !this.isCurrent(seq)) return this.finishHidingAssistantMessages(seq);
    if (!(await this.afterFrame()) || !this.isCurrent(seq) || !this.attached)
      return this.finishHidingAssistantMessages(seq);
    if (this.chat.assistant.displayMsgList.length === 0) {
      this.chat.scroll.hideScrollToBottom();
      this.scheduleLoadMoreIfDisplayUnderfill();
      return this.finishHidingAssistantMessages(seq);
    }
    try {
      this.chat.itemScrollController.jumpTo({ index: 0, alignment: 0 });
    } catch {
      // The next report of the list puts it right.
    }
    this.scheduleLoadMoreIfDisplayUnderfill();
    await this.afterFrame();
    await this.wait(0);
    this.finishHidingAssistantMessages(seq);
  }

  private finishHidingAssistantMessages(seq: number): void {
    if (this.toggleSeq === seq) this.chat.scroll.holdScrollToBottomWhile(false);
  }

  private get positions(): readonly ItemPosition[] {
    return this.chat.itemPositionsListener.positions;
  }

  private get isDisplayNearBottom(): boolean {
    if (this.positions.length === 0) return true;
    const lowest = this.positions.reduce((a, b) => (b.index < a.index ? b : a));
    return (
      lowest.index <= this.chat.assistant._floatingAiAvatarListSpacerCount && lowest.itemLeadingEdge < 0.08
    );
  }

  // --- showing ---------------------------------------------------------------------------------

  private async _scheduleAssistantToggleScroll(seq: number): Promise<void> {
    if (!(await this.afterFrame()) || !this.isCurrent(seq)) return;
    if (!(await this.afterFrame()) || !this.isCurrent(seq)) return;
    await this._applyAssistantToggleScroll(seq);
  }

  private async _applyAssistantToggleScroll(seq: number): Promise<void> {
    if (!this.attached) return;
    try {
      await this.scrollToLatestLoadedAssistantOrBottom(seq);
    } catch (e) {
      this.warn('applyAssistantToggleScroll', e);
    }
  }

  /** Brings the newest assistant message into view, clear of the floating avatars. */
  private async scrollToLatestLoadedAssistantOrBottom(seq: number): Promise<void> {
    const list = this.chat.assistant.displayMsgList;
    if (!this.attached || list.length === 0) return;
    const jump = this.chat.itemScrollController;
    try {
      if (this.isDisplayContentUnderfill) {
        jump.jumpTo({ index: 0, alignment: 0 });
        return;
      }
      const found = list.findIndex((m) => this.chat.assistant.isAssistantMessage(m));
      const pos = found < 0 ? null : found;
      const typing = this.chat.assistant.shouldShowTypingBubble(this.chat.typing) ? 1 : 0;
      const item = pos === null ? null : pos + typing + this.chat.assistant._floatingAiAvatarListSpacerCount;
      const target =
        pos !== null && pos > 0 && item !== null
          ? { index: item, alignment: this.bottomInsetScrollAlignment }
          : { index: 0, alignment: 0 };
      if (list.length > 1 || pos !== 0) {
        jump.jumpTo(target);
        if (!(await this.wait(listAnimationMs)) || !this.isCurrent(seq) || !this.attached) return;
        try {
          jump.jumpTo(target);
        } catch {
          // Already there from the first move.
        }
        if (item !== null && !this.isDisplayContentUnderfill)
          this.run(this._schedulePinAssistantTopIfOverflow(seq, item), 'schedulePinAssistantTopIfOverflow');
      } else {
        jump.jumpTo({ index: 0, alignment: 0 });
        this.run(this._schedulePinAssistantTopIfOverflow(seq, item), 'schedulePinAssistantTopIfOverflow');
      }
    } catch (e) {
      this.warn('scrollToLatestLoadedAssistant', e);
    }
  }

  private async _schedulePinAssistantTopIfOverflow(
    seq: number,
    index: number | null,
    retry = 0,
  ): Promise<void> {
    if (index === null) return;
    if (!(await this.afterFrame()) || !this.isCurrent(seq)) return;
    this._pinAssistantTopIfOverflow(seq, index, retry);
  }

  /** A message taller than the view gets its top pinned to the top of the view. */
  private _pinAssistantTopIfOverflow(seq: number, index: number, retry: number): void {
    if (!this.attached || !this.isCurrent(seq)) return;
    const p = this.positions.find((x) => x.index === index);
    if (!p) {
      if (retry < pinRetries)
        this.run(
          this._schedulePinAssistantTopIfOverflow(seq, index, retry + 1),
          'schedulePinAssistantTopIfOverflow',
        );
      return;
    }
    if (p.itemTrailingEdge <= 1) return;
    try {
      if (index + 1 < this.chat.assistant._displayListItemCount)
        this.chat.itemScrollController.jumpTo({ index: index + 1, alignment: 1 });
      else {
        const overflow = (p.itemTrailingEdge - 1) * this._approxMessageListViewportH;
        if (overflow > 0)
          this.chat.scrollOffsetController.animateScroll({ offset: overflow, durationMs: listAnimationMs });
      }
    } catch (e) {
      this.warn('pinAssistantTopIfOverflow', e);
    }
  }

  // --- geometry --------------------------------------------------------------------------------

  private get _approxMessageListViewportH(): number {
    return Math.min(Math.max(this.viewportHeight() - 36 - 120, 200), 4000);
  }

  private get bottomInsetScrollAlignment(): number {
    const inset = this.chat.assistant.floatingAiAvatarsBottomInset;
    if (inset === 0) return 0;
    return Math.min(Math.max(inset / this._approxMessageListViewportH, 0), 0.35);
  }

  private get isDisplayContentUnderfill(): boolean {
    const count = this.chat.assistant._displayListItemCount;
    if (count <= 0 || this.positions.length === 0) return true;
    const indices = this.positions.map((p) => p.index);
    if (Math.min(...indices) >= 1 || Math.max(...indices) < count - 1) return false;
    return !this.positions.some((p) => p.itemLeadingEdge < 0 || p.itemTrailingEdge > 1);
  }

  private get shouldPaginateForAssistantFilterUnderfill(): boolean {
    return (
      this.chat.searchMode === ChatSearchMode.none &&
      this.chat.assistant.shouldFilterAssistantMessages &&
      this.isDisplayContentUnderfill
    );
  }

  /** Hiding left too little to fill the view: older messages come in. */
  private scheduleLoadMoreIfDisplayUnderfill(): void {
    this.run(
      this.afterFrame().then((alive) => {
        if (alive && this.shouldPaginateForAssistantFilterUnderfill) this.chat.scroll.startOlderPage();
      }),
      'loading older messages',
    );
  }
}
