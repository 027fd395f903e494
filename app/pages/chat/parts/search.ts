import {
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
  type IObservableArray,
} from 'mobx';
import { ChatLogger } from '@app/services/chat_service/chat_logger';
import type { BaseMessage } from '@app/services/chat_service/models/message';
import { markAsSearchLocalDeleted } from '@app/services/chat_service/models/message_copy';
import { searchMinLength } from '@app/services/chat_service/lists/message_lists';
import { getCharacterLen } from '@app/utils/text_length';
import { DisposerList } from '@app/platform/disposer';
import { background } from '@app/platform/log';
import { ChatClear, ChatSearchMode } from '../chat_types';
import type { ReadyChat } from '../chat_status';
import type { ChatChannelController } from '../controller';
import type { ChatAiInfo } from './ai_info';
import type { ChatAssistant } from './assistant';
import type { ChatCall } from './call';
import type { ChatScrolling } from './scrolling';

export const searchDebounceMs = 300;
/** The context list is put in place before the hit's position is looked up. */
export const contextSettleMs = 30;
/** The shake waits for the jump to settle. */
export const shakeDelayMs = 100;
/** Texts longer than this (weighted) are jumped to with the force flag instead of centred. */
export const centeredTextMaxLength = 500;
export const centerAlignment = 0.4;

const searchTag = 'ChatSearch';

/** A result still counts unless it was deleted or edited away after the search. */
export const isValidSearchResult = (m: BaseMessage): boolean => !m.searchLocalDeleted;

/** The first valid result from `start` moving by `step`; -1 when the edge is reached first. */
export function findNextValidSearchIndex(list: readonly BaseMessage[], start: number, step: 1 | -1): number {
  for (let i = start; i >= 0 && i < list.length; i += step) if (isValidSearchResult(list[i])) return i;
  return -1;
}

/** The result to keep current once the current one was flagged: the nearer valid one, the newer on a tie. */
export function nearestValidSearchIndex(list: readonly BaseMessage[], current: number): number {
  if (list.length === 0) return -1;
  if (current < 0 || current >= list.length) return 0;
  if (isValidSearchResult(list[current])) return current;
  const newer = findNextValidSearchIndex(list, current - 1, -1);
  const older = findNextValidSearchIndex(list, current + 1, 1);
  if (newer >= 0 && older >= 0) return current - newer <= older - current ? newer : older;
  if (newer >= 0) return newer;
  if (older >= 0) return older;
  return 0;
}

/** 1-based position of the current result among the valid ones; 0 when nothing valid is current. */
export function validSearchPosition(list: readonly BaseMessage[], current: number): number {
  if (list.length === 0 || current < 0 || current >= list.length || !isValidSearchResult(list[current]))
    return 0;
  let n = 0;
  for (let i = 0; i <= current; i++) if (isValidSearchResult(list[i])) n++;
  return n;
}

/** What this part needs of the rest of the chat. */
export type SearchHost = Pick<
  ChatChannelController,
  | 'channelId'
  | 'chatService'
  | 'isClosed'
  | 'state'
  | 'itemPositionsListener'
  | 'itemScrollController'
  | 'lists'
  | 'logger'
  | 'onTapScreen'
  | 'clearOthers'
  | 'ui'
> & {
  readonly ai: Pick<ChatAiInfo, 'blockIfChatAnsweringOrSending'>;
  readonly assistant: Pick<ChatAssistant, 'blockIfAssistantSummarizing'>;
  readonly call: Pick<ChatCall, 'isRtcCallOn' | 'showEndingDialog'>;
};

/** How the search brings a hit into view; the controller wires it to the list's scrolling. */
export type HitScroller = Pick<ChatScrolling, 'scrollToIndex' | 'startShakeAnimation'>;

/**
 * Searching the chat's stored messages and stepping through the hits in their context. Result 0
 * is the newest hit; "up" goes to older hits, as the list grows upwards into the past.
 */
export class ChatSearch {
  /** Its own timers and reactions; the chat releases them on close. */
  readonly disposers = new DisposerList();

  /** The last submitted keyword; a change runs the search once it has rested. */
  searchKeyword = '';
  /** Results, newest first; replaced as a whole, so rows see every change. */
  searchMsgList: readonly BaseMessage[] = [];
  /** Position of each result in `searchMsgList`, by message id text. */
  private readonly searchIndexByMessageIdValue = observable.map<string, number>();
  readonly searchIndexByMessageId: ReadonlyMap<string, number> = this.searchIndexByMessageIdValue;
  /** Results still valid: the total shown. */
  searchResultCount = 0;
  currentSearchIndex = -1;
  /** A search for the typed keyword is expected or running: an empty list is not "no results" yet. */
  isSearchPending = true;
  isSearchRequesting = false;
  isSearchStorageReady = false;
  /** Contexts already read, by the hit's message id text. */
  readonly searchContextMessages = new Map<string, BaseMessage[]>();
  /** A keyword submitted while a search ran; it runs when that one ends. */
  private queuedKeyword: string | null = null;
  /** Bumped when the search closes: answers that arrive later are dropped. */
  private searchSession = 0;
  private keywordListenerAttached = false;
  searchMode: ChatSearchMode = ChatSearchMode.none;
  /** The messages around the current hit, newest first, while a hit is shown. */
  private readonly contextList: IObservableArray<BaseMessage> = observable.array([], { deep: false });
  /** A jump to a search hit is under way; paging waits for it. */
  isJumpingToSearchHit = false;

  constructor(
    private readonly chat: SearchHost,
    private readonly scroller: HitScroller,
  ) {
    makeObservable<ChatSearch, 'searchMode'>(this, {
      searchMode: observable,
      searchKeyword: observable,
      searchMsgList: observableRef,
      searchResultCount: observable,
      currentSearchIndex: observable,
      isSearchPending: observable,
      isSearchStorageReady: observable,
    });
  }

  get searchContextList(): readonly BaseMessage[] {
    return this.contextList;
  }

  /** Older messages of the hit's context, read while the user scrolls up. */
  appendOlderContext(page: readonly BaseMessage[]): void {
    runInAction(() => this.contextList.push(...page));
  }

  /** Newer messages of the hit's context, read while the user scrolls down. */
  prependNewerContext(page: readonly BaseMessage[]): void {
    runInAction(() => this.contextList.unshift(...page));
  }

  /** The jump to the newest message: the context becomes the newest stored messages. */
  showLatestContext(latest: readonly BaseMessage[]): void {
    runInAction(() => this.contextList.replace([...latest]));
  }

  /** A message left the chat (revoked or deleted before sending): it leaves the context too. */
  removeFromContext(message: BaseMessage): void {
    const i = this.contextList.findIndex(
      (m) => m === message || (m.messageId !== 0n && m.messageId === message.messageId),
    );
    if (i >= 0) runInAction(() => this.contextList.splice(i, 1));
  }

  /**
   * A message was edited while searching: its row in the context and its result change; a result
   * whose new text lacks the keyword stays as a flagged one.
   */
  takeEditedMessage(updated: BaseMessage, text: string): void {
    const key = String(updated.messageId);
    runInAction(() => {
      const list = this.contextList;
      const at = list.findIndex((m) => m.messageId === updated.messageId);
      if (at >= 0) list[at] = updated;
      else this.chat.logger.warning('the edited message is not in the search context');
      this.searchContextMessages.clear();
      this.searchContextMessages.set(key, [...list]);
    });
    const hit = this.searchIndexByMessageId.get(key);
    if (hit === undefined || hit >= this.searchMsgList.length) return;
    const keep = text.toLowerCase().includes(this.searchKeyword.toLowerCase());
    runInAction(() => {
      const next = [...this.searchMsgList];
      next[hit] = keep ? updated : markAsSearchLocalDeleted(next[hit]);
      if (!keep) this.searchResultCount = Math.max(0, this.searchResultCount - 1);
      this.searchMsgList = next;
    });
    if (!keep) this.updateSearchIndexToNearest();
  }

  /** Listeners that only make sense on a ready chat. */
  afterReady(): void {
    this.searchKeywordListener();
    background(this.checkStorageStatus(), 'checkStorageStatus', this.chat.logger);
  }

  /** Runs the search 300 ms after the last change of the submitted keyword. */
  searchKeywordListener(): void {
    if (this.keywordListenerAttached) return;
    this.keywordListenerAttached = true;
    this.disposers.add(
      reaction(
        () => this.searchKeyword,
        (keyword) => {
          if (this.searchMode !== ChatSearchMode.none && !this.chat.isClosed)
            background(this.onSearch(keyword), 'onSearch', this.chat.logger);
        },
        { delay: searchDebounceMs },
      ),
    );
  }

  /** The store can be searched unless the history import is running right now. */
  async checkStorageStatus(): Promise<void> {
    const ready = !this.chat.chatService.isImportingHistory;
    if (!this.chat.isClosed) runInAction(() => (this.isSearchStorageReady = ready));
  }

  /** The import may start or end while the chat is open: read its state anew each time. */
  private async refreshStorageReadiness(): Promise<void> {
    await this.checkStorageStatus();
  }

  /** The bar's search button. */
  toSearchHistory(): Promise<void> {
    this.chat.clearOthers(ChatClear.imageArea);
    this.chat.onTapScreen();
    return this.chat.state.whenReady((ready) => this.openSearch(ready), Promise.resolve());
  }

  private async openSearch(_ready: ReadyChat): Promise<void> {
    if (this.chat.call.isRtcCallOn) {
      this.chat.call.showEndingDialog();
      return;
    }
    await this.refreshStorageReadiness();
    if (this.chat.isClosed) return;
    if (this.chat.ai.blockIfChatAnsweringOrSending() || this.chat.assistant.blockIfAssistantSummarizing())
      return;
    runInAction(() => (this.searchMode = ChatSearchMode.searching));
  }

  private clearResults(): void {
    this.searchMsgList = [];
    this.searchIndexByMessageIdValue.clear();
  }

  /** Every change of the typed text (trimmed); searching waits for the search key. */
  onChangeKeyword(text: string): void {
    runInAction(() => {
      this.isSearchPending = true;
      if (text.length === 0) {
        this.searchResultCount = 0;
        this.clearResults();
      }
    });
  }

  /** The search key (trimmed text): the same keyword searches again at once, a new one once it rests. */
  onKeywordChange(text: string): Promise<void> {
    if (text.length === 0) runInAction(() => this.clearResults());
    if (text === this.searchKeyword) return this.onSearch(text);
    runInAction(() => (this.searchKeyword = text));
    return Promise.resolve();
  }

  async onSearch(keyword: string): Promise<void> {
    const session = this.searchSession;
    if (!this.isSearchStorageReady) {
      await this.refreshStorageReadiness();
      if (!this.isSearchStorageReady) {
        runInAction(() => (this.isSearchPending = false));
        return;
      }
    }
    if (keyword.length < searchMinLength) {
      runInAction(() => {
        this.searchResultCount = 0;
        this.isSearchPending = false;
        this.clearResults();
      });
      return;
    }
    runInAction(() => (this.isSearchPending = true));
    if (this.isSearchRequesting) {
      // Run after the current one, so the panel never shows an older keyword's results for good.
      this.queuedKeyword = keyword;
      return;
    }
    this.isSearchRequesting = true;
    this.chat.ui.loading(true);
    try {
      const results = await this.chat.lists.searchMessagesAuto(this.chat.channelId, keyword);
      if (session === this.searchSession && !this.chat.isClosed) {
        runInAction(() => {
          this.searchMsgList = results;
          this.searchIndexByMessageIdValue.replace(
            results.map((m, i) => [String(m.messageId), i] as [string, number]),
          );
          this.searchResultCount = results.length;
          this.currentSearchIndex = -1;
        });
      }
    } catch (e) {
      this.chat.logger.debug(`search failed: ${String(e)}`);
    } finally {
      this.chat.ui.loading(false);
      this.isSearchRequesting = false;
      runInAction(() => (this.isSearchPending = false));
    }
    const next = this.queuedKeyword;
    this.queuedKeyword = null;
    if (
      next !== null &&
      session === this.searchSession &&
      !this.chat.isClosed &&
      this.searchMode !== ChatSearchMode.none
    )
      await this.onSearch(next);
  }

  /** Whether `m` is the row of the current hit. */
  isCurrentSearchHit(m: BaseMessage): boolean {
    if (this.searchMode === ChatSearchMode.none || this.currentSearchIndex < 0) return false;
    const hit = this.searchMsgList[this.currentSearchIndex] as BaseMessage | undefined;
    return hit !== undefined && hit.messageId === m.messageId;
  }

  /** A tap on the result at `index`: the list shows the messages around it. */
  async fetchContextMessages(message: BaseMessage, index: number): Promise<void> {
    const session = this.searchSession;
    this.isJumpingToSearchHit = true;
    const key = String(message.messageId);
    try {
      const cached = this.searchContextMessages.get(key);
      if (cached && cached.length > 0) {
        runInAction(() => {
          this.searchMode = ChatSearchMode.context;
          this.currentSearchIndex = index;
        });
        this.handleSearchList(cached, message);
        return;
      }
      const list = await this.chat.lists.directKeywordMessages(this.chat.channelId, key);
      // The search was closed meanwhile: it must not open again.
      if (session !== this.searchSession || this.chat.isClosed || this.searchMode === ChatSearchMode.none) {
        this.isJumpingToSearchHit = false;
        return;
      }
      this.handleSearchList(list, message);
      this.searchContextMessages.set(key, list);
      runInAction(() => {
        this.searchMode = ChatSearchMode.context;
        this.currentSearchIndex = index;
      });
    } catch (e) {
      ChatLogger.error(`fetchContextMessages failed: ${String(e)}`, searchTag);
      ChatLogger.error(`堆栈跟踪: ${e instanceof Error ? (e.stack ?? '') : ''}`, searchTag);
      this.isJumpingToSearchHit = false;
    }
  }

  /** Shows a context and, once it is in place, brings the hit into view. */
  handleSearchList(list: readonly BaseMessage[], message: BaseMessage): void {
    runInAction(() => this.contextList.replace([...list]));
    this.disposers.setTimeout(() => {
      const index = this.contextList.findIndex((m) => m.messageId === message.messageId);
      background(
        this.handleScrollToCenter(index, this.contextList),
        'handleScrollToCenter',
        this.chat.logger,
      );
    }, contextSettleMs);
  }

  /** Brings item `index` of `list` into view (centred when short), then shakes it. */
  async handleScrollToCenter(index: number, list: readonly BaseMessage[]): Promise<void> {
    const positions = this.chat.itemPositionsListener.positions;
    if (positions.length === 0 || list.length === 0 || index < 0 || index >= list.length) {
      this.isJumpingToSearchHit = false;
      return;
    }
    const first = positions[0];
    const last = positions[positions.length - 1];
    const min = Math.min(first.index, last.index);
    const max = Math.max(first.index, last.index);
    const canScroll = min >= 1 || max < list.length - 1;
    const force = index === 0 && first.itemTrailingEdge > 0.99;
    try {
      if (canScroll) {
        if (getCharacterLen(list[index].message) <= centeredTextMaxLength)
          await this.scroller.scrollToIndex(index, { alignment: centerAlignment });
        else await this.scroller.scrollToIndex(index, { isForcePlus: force });
      }
    } catch (e) {
      this.chat.logger.warning('jump to the search hit failed', e);
    }
    this.disposers.setTimeout(() => {
      this.scroller.startShakeAnimation();
      this.isJumpingToSearchHit = false;
    }, shakeDelayMs);
  }

  canSearchUp(): boolean {
    const n = this.searchMsgList.length;
    if (n === 0 || this.currentSearchIndex < 0 || this.currentSearchIndex >= n) return false;
    return findNextValidSearchIndex(this.searchMsgList, this.currentSearchIndex + 1, 1) >= 0;
  }

  canSearchDown(): boolean {
    const n = this.searchMsgList.length;
    if (n === 0 || this.currentSearchIndex < 0 || this.currentSearchIndex >= n) return false;
    return findNextValidSearchIndex(this.searchMsgList, this.currentSearchIndex - 1, -1) >= 0;
  }

  getValidSearchPosition(): number {
    return validSearchPosition(this.searchMsgList, this.currentSearchIndex);
  }

  /** The next older hit. */
  onTapUp(): Promise<void> {
    return this.stepSearch(1);
  }

  /** The next newer hit. */
  onTapDown(): Promise<void> {
    return this.stepSearch(-1);
  }

  private async stepSearch(step: 1 | -1): Promise<void> {
    if (!(step === 1 ? this.canSearchUp() : this.canSearchDown())) return;
    const q = findNextValidSearchIndex(this.searchMsgList, this.currentSearchIndex + step, step);
    if (q < 0) {
      ChatLogger.debug(
        `no valid search result ${step === 1 ? 'above' : 'below'} ${this.currentSearchIndex}`,
        searchTag,
      );
      return;
    }
    runInAction(() => (this.currentSearchIndex = q));
    const hit = this.searchMsgList[q];
    const cached = this.searchContextMessages.get(String(hit.messageId));
    if (cached && cached.length > 0) {
      this.isJumpingToSearchHit = true;
      this.handleSearchList(cached, hit);
    } else {
      await this.fetchContextMessages(hit, q);
    }
  }

  /** Keeps a valid result current after the current one was flagged. */
  updateSearchIndexToNearest(): void {
    const before = this.currentSearchIndex;
    const next = nearestValidSearchIndex(this.searchMsgList, before);
    ChatLogger.debug(`search index ${before} -> ${next} of ${this.searchMsgList.length}`, searchTag);
    runInAction(() => (this.currentSearchIndex = next));
  }

  /** Messages were deleted while searching: they leave the context and stay as flagged results. */
  deleteSearchContextMessage(ids: readonly bigint[]): void {
    const gone = new Set(ids);
    runInAction(() => {
      this.contextList.replace(this.contextList.filter((m) => !gone.has(m.messageId)));
      this.searchContextMessages.clear();
      const next = [...this.searchMsgList];
      for (const id of gone) {
        const at = this.searchIndexByMessageId.get(String(id));
        if (at === undefined || at >= next.length || !isValidSearchResult(next[at])) continue;
        next[at] = markAsSearchLocalDeleted(next[at]);
        this.searchResultCount = Math.max(0, this.searchResultCount - 1);
      }
      this.searchMsgList = next;
    });
    this.updateSearchIndexToNearest();
  }

  /** The clear button: results, keyword and cached contexts go. */
  onCleanSearch(): void {
    runInAction(() => {
      this.clearResults();
      this.searchKeyword = '';
      this.searchResultCount = 0;
      this.currentSearchIndex = -1;
    });
    this.searchContextMessages.clear();
  }

  /** The close button: back to the chat at its newest message. */
  onCloseSearch(): void {
    this.searchSession++;
    this.queuedKeyword = null;
    this.onCleanSearch();
    runInAction(() => {
      this.contextList.clear();
      this.searchMode = ChatSearchMode.none;
    });
    this.isJumpingToSearchHit = false;
    if (this.chat.itemScrollController.isAttached)
      background(this.scroller.scrollToIndex(0), 'scrollToIndex', this.chat.logger);
  }
}
