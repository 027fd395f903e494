import { action, computed, makeObservable, observable, observableRef } from 'mobx';

/**
 * The state of one paged server list: the records loaded so far, the next page key, the error
 * and whether the last page has arrived. The list asks for a page through `requestNext`; the
 * owner's loader answers with `appendPage`, `appendLastPage` or `fail`.
 */
export class PagingController<T, K = number> {
  items: T[] = [];
  nextKey: K;
  isLastPage = false;
  error: unknown = null;
  loading = false;
  /** Bumped by `refresh`, so an answer to an older request is dropped. */
  private generation = 0;

  constructor(
    private readonly firstKey: K,
    private readonly loader: (key: K) => Promise<void>,
  ) {
    this.nextKey = firstKey;
    makeObservable<PagingController<T, K>, 'setLoading'>(this, {
      items: observableRef,
      nextKey: observableRef,
      isLastPage: observable,
      error: observableRef,
      loading: observable,
      isEmpty: computed,
      appendPage: action,
      appendLastPage: action,
      fail: action,
      refresh: action,
      removeWhere: action,
      complete: action,
      setLoading: action,
    });
  }

  /** Nothing to show: no record and no more coming, or the first page failed. */
  get isEmpty(): boolean {
    return this.items.length === 0 && (this.isLastPage || this.error !== null);
  }

  get hasMore(): boolean {
    return !this.isLastPage && this.error === null;
  }

  /** Loads the next page unless one is loading, the list is complete or it failed. */
  async requestNext(): Promise<void> {
    if (this.loading || !this.hasMore) return;
    const generation = this.generation;
    this.setLoading(true);
    try {
      await this.loader(this.nextKey);
    } catch (e) {
      if (generation === this.generation) this.fail(e);
    } finally {
      if (generation === this.generation) this.setLoading(false);
    }
  }

  private setLoading(on: boolean): void {
    this.loading = on;
  }

  appendPage(items: readonly T[], nextKey: K): void {
    this.items = [...this.items, ...items];
    this.nextKey = nextKey;
  }

  appendLastPage(items: readonly T[]): void {
    this.items = [...this.items, ...items];
    this.isLastPage = true;
  }

  fail(error: unknown): void {
    this.error = error;
  }

  /** Ends the list where it stands (no further pages). */
  complete(): void {
    this.isLastPage = true;
  }

  removeWhere(pred: (item: T) => boolean): void {
    this.items = this.items.filter((i) => !pred(i));
  }

  /** Forgets everything and loads the first page again. */
  refresh(): Promise<void> {
    this.generation++;
    this.items = [];
    this.nextKey = this.firstKey;
    this.isLastPage = false;
    this.error = null;
    this.loading = false;
    return this.requestNext();
  }
}

/** What a paged list endpoint answers, as the envelope handling leaves it. */
export interface ListAnswer<T> {
  code: number;
  msg?: string | null;
  data: readonly T[] | null;
}

/**
 * One page into a paging controller: a code other than 200 fails the list with the message;
 * `size` records or more make a page keyed by the last one's id; fewer end the list. An answer
 * that is missing (or has no data) changes nothing unless `missingError` is given.
 */
export function takePage<T, K>(
  paging: PagingController<T, K>,
  res: ListAnswer<T> | null | undefined,
  size: number,
  keyOf: (item: T) => K,
  missingError?: string,
): boolean {
  if (!res || (res.code === 200 && !res.data)) {
    if (missingError !== undefined) paging.fail(missingError);
    return false;
  }
  if (res.code !== 200) {
    paging.fail(res.msg || 'error');
    return false;
  }
  const data = res.data ?? [];
  if (data.length >= size) paging.appendPage(data, keyOf(data[data.length - 1]));
  else paging.appendLastPage(data);
  return true;
}
