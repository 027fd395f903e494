import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { BaseMessage } from '../../../services/chat_service/models/message';
import { ChatSearchMode } from '../controller_base';
import { ChatMessageActionsMixin } from './chat_message_actions_mixin';

export const searchDebounceMs = 300;

/** Searching the chat's stored messages and reading a hit in its context. */
export class ChatSearchMixin extends ChatMessageActionsMixin {
  searchKeyword = '';
  searchMsgList: BaseMessage[] = [];
  currentSearchIndex = -1;
  /** Position of each hit in the results, by message id text. */
  searchIndexByMessageId = new Map<string, number>();
  isSearchPending = false;
  private searchSeq = 0;
  private cancelDebounce: (() => void) | null = null;

  constructor(...args: ConstructorParameters<typeof ChatMessageActionsMixin>) {
    super(...args);
    makeObservable<ChatSearchMixin>(this, {
      searchKeyword: observable,
      searchMsgList: observableRef,
      currentSearchIndex: observable,
      isSearchPending: observable,
    });
  }

  toSearchHistory(): void {
    this.onTapScreen();
    runInAction(() => (this.searchMode = ChatSearchMode.searching));
  }

  /** Every change of the typed keyword; the search runs once typing pauses. */
  onChangeKeyword(text: string): void {
    runInAction(() => (this.searchKeyword = text));
    this.cancelDebounce?.();
    this.cancelDebounce = this.disposers.setTimeout(() => {
      this.cancelDebounce = null;
      void this.onKeywordChange(text);
    }, searchDebounceMs);
  }

  /** Runs the search; an answer to an older keyword is dropped. */
  async onKeywordChange(text: string): Promise<void> {
    this.cancelDebounce?.();
    this.cancelDebounce = null;
    const keyword = text.trim();
    const seq = ++this.searchSeq;
    runInAction(() => {
      this.searchKeyword = keyword;
      this.isSearchPending = keyword.length > 0;
    });
    const hits = keyword.length > 0 ? await this.lists.searchMessagesAuto(this.channelId, keyword) : [];
    if (seq !== this.searchSeq || this.isClosed || this.searchMode === ChatSearchMode.none) return;
    runInAction(() => {
      this.searchMsgList = hits;
      this.currentSearchIndex = hits.length > 0 ? 0 : -1;
      this.isSearchPending = false;
    });
  }

  get searchResultCount(): number {
    return this.searchMsgList.length;
  }

  /** Shows a hit among the stored messages around it. */
  async fetchContextMessages(m: BaseMessage, index: number): Promise<void> {
    const around = await this.lists.directKeywordMessages(this.channelId, String(m.messageId));
    if (this.isClosed || this.searchMode === ChatSearchMode.none) return;
    runInAction(() => {
      this.currentSearchIndex = index;
      this.searchContextList.replace(around.length > 0 ? around : [m]);
      this.searchMode = ChatSearchMode.context;
    });
  }

  /** Back from a hit's context to the results. */
  backToSearchResults(): void {
    runInAction(() => {
      this.searchMode = ChatSearchMode.searching;
      this.searchContextList.clear();
    });
  }

  onCloseSearch(): void {
    this.cancelDebounce?.();
    this.cancelDebounce = null;
    this.searchSeq++;
    runInAction(() => {
      this.searchMode = ChatSearchMode.none;
      this.searchKeyword = '';
      this.searchMsgList = [];
      this.currentSearchIndex = -1;
      this.isSearchPending = false;
      this.searchContextList.clear();
    });
  }
}
