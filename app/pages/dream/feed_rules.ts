import type { Int64 } from '../../models/codec';
import { DreamFilter, dreamSortKey } from '../../constants/dream_kinds';
import type { DreamModel } from '../../models/dream_models';

export const DREAM_PAGE_SIZE = 50;
/** Profile multipliers of the type filter; 0 is any. */
export const DREAM_MULTIPLIERS = [0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20] as const;

const KIND_BASE: Record<number, number> = { 0: 5, 1: 7, 3: 9 };

/** The "t" value of a kind and a multiplier: the kind alone, or base + (m / 2 − 1) × 6. */
export function composeDreamTypeValue(kind: number, multiplier: number): number {
  if (multiplier === 0) return kind;
  return (KIND_BASE[kind] ?? 5) + (Math.trunc(multiplier / 2) - 1) * 6;
}

/** The kind inside a "t" value. */
export function dreamTypePrimaryValue(t: number): number {
  if (t <= 3) return t;
  const r = (((t - 5) % 6) + 6) % 6;
  return r === 0 ? 0 : r === 2 ? 1 : 3;
}

/** The multiplier inside a "t" value; 0 for a kind alone. */
export function dreamTypeMultiplierValue(t: number): number {
  if (t <= 3) return 0;
  return (Math.trunc((t - 5) / 6) + 1) * 2;
}

/** The paging cursor "last_val" of a later template page: the last template's sort field. */
export function dreamLastVal(last: DreamModel | undefined, sort: DreamFilter): number {
  if (!last) return 0;
  if (sort === DreamFilter.update) return last.updatedAt ?? 0;
  if (sort === DreamFilter.like) return last.like ?? 0;
  if (sort === DreamFilter.create) return last.createdAt ?? 0;
  return last.hot ?? 0;
}

/** Sorting is offered while the search text has fewer than two words. */
export const canSortWith = (searchText: string): boolean => searchText.trim().split(' ').length < 2;

export interface DreamQueryState {
  dreamType: number;
  dreamLang: string;
  dreamDescending: boolean;
  dreamVoice: number;
  dreamGender: number;
  dreamSort: DreamFilter;
  isSearch: boolean;
  searchText: string;
}

/**
 * The query of one template page, in the server's order. Random order with a search text pages
 * by number ("p") instead of by the last id.
 */
export function dreamQuery(
  s: DreamQueryState,
  pageKey: Int64,
  last: DreamModel | undefined,
): { query: Record<string, unknown>; numbered: boolean } {
  const q = s.searchText.trim();
  const later = pageKey !== 0 && last !== undefined;
  const random = s.dreamSort === DreamFilter.random;
  const numbered = random && s.isSearch;
  const query: Record<string, unknown> = {
    t: s.dreamType,
    l: s.dreamLang,
    last_id: pageKey,
    n: DREAM_PAGE_SIZE,
    last_val: later ? dreamLastVal(last, s.dreamSort) : 0,
    q,
    order: !s.dreamDescending,
    score: later && q !== '' ? (last.score ?? 0) : 0,
    t_score: random ? '1' : '0',
    v: s.dreamVoice,
    gender: s.dreamGender,
    sort: dreamSortKey(s.dreamSort),
  };
  if (numbered) {
    delete query.last_id;
    query.p = pageKey === 0 ? 1 : Number(pageKey);
  }
  return { query, numbered };
}

/** The value text of the type item: "·" and the multiplier, none for any. */
export const multiplierText = (m: number): string => (m === 0 ? '' : `·${m}`);

/** Template language of a request language header. */
export const dreamLangOf = (header: string | undefined): string => header ?? 'zh-hant';

/** Voice language number of a request language header. */
export function voiceLangOf(header: string | undefined): number {
  if (header === 'zh-Hans') return 3;
  if (header === 'en') return 5;
  if (header === 'ja-JP') return 7;
  return 1;
}
