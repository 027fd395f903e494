import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { ServerCode } from '../../apis/server_codes';

/** What a loader found: a page with the next key, the last page, a failure, or nothing (no change). */
export type PageResult<T, K> =
  | { kind: 'page'; items: readonly T[]; next: K }
  | { kind: 'last'; items: readonly T[] }
  | { kind: 'error'; error: unknown }
  | null;

/** What a paged list shows: its first page loading, a later page loading, all loaded, nothing found, or a failure of the first or a later page. */
export type PagingStatus =
  'loadingFirstPage' | 'ongoing' | 'completed' | 'noItemsFound' | 'firstPageError' | 'subsequentPageError';

/**
 * The state of one paged server list: the records loaded so far, the next page key, the error
 * and whether the last page has arrived. The list asks for a page through `requestNext`; the
 * owner's loader answers with what it found, which is applied unless a refresh came in between.
 */
export class PagingController<T, K = number> {
  items: T[] = [];
  nextKey: K;
  isLastPage = false;
  error: unknown = null;
  loading = false;
  /** The first page since construction or the last refresh has been applied. */
  private firstDone = false;
  /** Bumped by `refresh`, so an answer to an older request is dropped. */
  private generation = 0;

  constructor(
    private readonly firstKey: K,
    /** `first` is true for the first request after construction or a refresh, whatever its key. */
    private readonly loader: (key: K, first: boolean) => Promise<PageResult<T, K>>,
  ) {
    this.nextKey = firstKey;
    makeObservable<PagingController<T, K>, 'setLoading' | 'apply' | 'firstDone'>(this, {
      firstDone: observable,
      items: observableRef,
      nextKey: observableRef,
      isLastPage: observable,
      error: observableRef,
      loading: observable,
      isEmpty: computed,
      status: computed,
      retry: action,
      appendPage: action,
      apply: action,
      appendLastPage: action,
      fail: action,
      refresh: action,
      removeWhere: action,
      updateWhere: action,
      complete: action,
      setLoading: action,
    });
  }

  /** Nothing to show: no record and no more coming, or the first page failed. */
  get isEmpty(): boolean {
    return this.items.length === 0 && (this.isLastPage || this.error !== null);
  }

  get status(): PagingStatus {
    if (this.error !== null) return this.items.length === 0 ? 'firstPageError' : 'subsequentPageError';
    if (this.isLastPage) return this.items.length === 0 ? 'noItemsFound' : 'completed';
    if (this.items.length === 0 && !this.firstDone) return 'loadingFirstPage';
    return 'ongoing';
  }

  /** After a failure: asks the failed page again. */
  retry(): Promise<void> {
    this.error = null;
    return this.requestNext();
  }

  get hasMore(): boolean {
    return !this.isLastPage && this.error === null;
  }

  /** Loads the next page unless one is loading, the list is complete or it failed. */
  async requestNext(): Promise<void> {
    if (this.loading || !this.hasMore) return;
    const generation = this.generation;
    const first = !this.firstDone;
    this.setLoading(true);
    try {
      const result = await this.loader(this.nextKey, first);
      if (generation === this.generation) this.apply(result);
    } catch (e) {
      if (generation === this.generation) this.fail(e);
    } finally {
      if (generation === this.generation) this.setLoading(false);
    }
  }

  private setLoading(on: boolean): void {
    this.loading = on;
  }

  private apply(result: PageResult<T, K>): void {
    if (!result) return;
    this.firstDone = true;
    if (result.kind === 'page') this.appendPage(result.items, result.next);
    else if (result.kind === 'last') this.appendLastPage(result.items);
    else this.fail(result.error);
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

  /** Replaces every matching record by `update`'s result. */
  updateWhere(pred: (item: T) => boolean, update: (item: T) => T): void {
    this.items = this.items.map((i) => (pred(i) ? update(i) : i));
  }

  /** Forgets everything and loads the first page again. */
  refresh(): Promise<void> {
    this.generation++;
    this.items = [];
    this.nextKey = this.firstKey;
    this.isLastPage = false;
    this.error = null;
    this.loading = false;
    this.firstDone = false;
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
 * One answer as a page: a code other than 200 fails the list with the message; `size` records or
 * more make a page keyed by the last one's id; fewer end the list. An answer that is missing (or
 * has no data) changes nothing unless `missingError` is given.
 */
export function pageOf<T, K>(
  res: ListAnswer<T> | null | undefined,
  size: number,
  keyOf: (item: T) => K,
  missingError?: string,
): PageResult<T, K> {
  if (!res || (res.code === ServerCode.ok && !res.data)) {
    return missingError !== undefined ? { kind: 'error', error: missingError } : null;
  }
  if (res.code !== ServerCode.ok) return { kind: 'error', error: res.msg || 'error' };
  const data = res.data ?? [];
  if (data.length >= size) return { kind: 'page', items: data, next: keyOf(data[data.length - 1]) };
  return { kind: 'last', items: data };
}

/** Loads one page through `load`; a thrown load is reported and changes nothing. */
export async function loadPage<T, K>(
  load: () => Promise<ListAnswer<T> | null>,
  size: number,
  keyOf: (item: T) => K,
  onError: (e: unknown) => void,
): Promise<PageResult<T, K>> {
  let res;
  try {
    res = await load();
  } catch (e) {
    onError(e);
    return null;
  }
  return pageOf(res, size, keyOf);
}
