import { action, makeObservable, observable } from 'mobx';

/**
 * The pull-to-refresh header's state, started and ended by the owner. A pull runs the list's
 * refresh action; `requestRefresh` shows the header and, when asked, runs the action as a pull would.
 */
export class RefreshController {
  refreshing = false;
  /** The list's refresh action, set by the list that shows this header. */
  onRefresh: (() => Promise<void> | void) | null = null;
  noMoreData = false;

  constructor() {
    makeObservable(this, {
      refreshing: observable,
      noMoreData: observable,
      requestRefresh: action,
      refreshCompleted: action,
      loadNoData: action,
      resetNoData: action,
    });
  }

  requestRefresh(runAction = true): Promise<void> | undefined {
    this.refreshing = true;
    this.noMoreData = false;
    return runAction ? (this.onRefresh?.() ?? undefined) : undefined;
  }

  refreshCompleted(): void {
    this.refreshing = false;
  }

  loadNoData(): void {
    this.noMoreData = true;
  }

  resetNoData(): void {
    this.noMoreData = false;
  }
}
