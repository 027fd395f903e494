import { int, text } from './rest_common';

/** What the library query reads of a voice. */
export interface LibraryVoice {
  voiceId: number;
  title: string;
  tags: string[];
  gender: number;
  hot: number;
  likes: Set<string>;
  createdAt: number;
}

const sortValue: Record<string, (v: LibraryVoice) => number> = {
  create: (v) => v.createdAt,
  hot: (v) => v.hot,
  like: (v) => v.likes.size,
};

/**
 * One page of the library: search words match tags or titles (any word), gender 1 or 3 filters,
 * `sort` orders descending unless `order` is true; ties keep the higher id first, so the page
 * after `last_id` is always the same.
 */
export function libraryPage<T extends LibraryVoice>(all: T[], a: Record<string, unknown>): T[] {
  const words = text(a.q).toLowerCase().split(/\s+/).filter(Boolean);
  let list = all.filter(
    (v) =>
      words.length === 0 || words.some((w) => [v.title, ...v.tags].some((s) => s.toLowerCase().includes(w))),
  );
  const gender = int(a.gender, 0);
  if (gender === 1 || gender === 3) list = list.filter((v) => v.gender === gender);
  const value = sortValue[text(a.sort)] ?? sortValue.create;
  const ascending = a.order === true || text(a.order) === 'true';
  list = [...list].sort((x, y) => {
    const d = ascending ? value(x) - value(y) : value(y) - value(x);
    return d !== 0 ? d : y.voiceId - x.voiceId;
  });
  const n = int(a.n, 20) > 0 ? int(a.n, 20) : 20;
  const last = int(a.last_id, 0);
  const start = last > 0 ? list.findIndex((v) => v.voiceId === last) + 1 : 0;
  if (last > 0 && start === 0) return [];
  return list.slice(start, start + n);
}
