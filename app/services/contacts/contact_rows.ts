import type { pinyin as pinyinFn } from 'pinyin-pro';
import type { ContactInfoModel } from '../../models/contact_models';
import { getDuringDays } from '../../utils/day_count';

export type ContactKind = 'friend' | 'group' | 'office';

/** What a contact row shows. */
export interface ContactDisplayInfo {
  days: number;
  avatarURL: string;
  groupAvatarURL: Record<string, string> | null;
  title: string;
  subTitle: string;
  friendID: string;
  channelURL: string | null;
  role: number;
}

export type ContactRow =
  { type: 'title'; title: string; count: number } | { type: ContactKind; info: ContactDisplayInfo };

const filled = (v: string | undefined | null): v is string => typeof v === 'string' && v !== '';

/** The display info of a contact row. */
export function convertInfo(kind: ContactKind, c: ContactInfoModel, nowMs = Date.now()): ContactDisplayInfo {
  const avatars = Object.fromEntries(c.avatarUrl ?? []) as Record<string, string | undefined>;
  const marks = Object.fromEntries(c.markName ?? []) as Record<string, string | undefined>;
  const rels = Object.fromEntries(c.relName ?? []) as Record<string, string | undefined>;
  let avatarURL = avatars.f ?? '';
  let title = c.nick ?? '';
  let subTitle = `@${c.friendId}`;
  if (kind === 'friend') {
    if (c.type === 5 && filled(marks.f)) title = marks.f;
    if (c.type === 1 && filled(marks.p)) title = marks.p;
    if (c.type === 1) avatarURL = avatars.p ?? '';
  }
  if (kind === 'group' && filled(marks.p) && filled(marks.a)) title = `${marks.p} & ${marks.a}`;
  if ((c.type === 1 || c.type === 3) && filled(rels.ai)) subTitle += ` | ${rels.ai}`;
  else if (c.type === 5 && filled(rels.f) && filled(rels.m))
    subTitle += rels.f === rels.m ? ` | ${rels.f}` : ` | ${rels.f} · ${rels.m}`;
  return {
    days: getDuringDays(c.relAt, Math.floor(nowMs / 1000)),
    avatarURL,
    groupAvatarURL: kind === 'group' ? Object.fromEntries(c.avatarUrl ?? []) : null,
    title,
    subTitle,
    friendID: c.friendId,
    channelURL: c.channelUrl,
    role: c.type === 1 ? 1 : 0,
  };
}

type Pinyin = typeof pinyinFn;
let pinyin: Pinyin | null = null;
let pinyinLoad: Promise<void> | null = null;

/**
 * Loads the pinyin dictionary, a large chunk only the contacts tab needs. A failed load is
 * retried on the next call; until it succeeds titles sort as plain text.
 */
export function loadPinyin(): Promise<void> {
  pinyinLoad ??= (async () => {
    try {
      pinyin = (await import('pinyin-pro')).pinyin;
    } catch (e) {
      pinyinLoad = null;
      throw e;
    }
  })();
  return pinyinLoad;
}

/** Runs of Chinese characters become the initials of their syllables; other text stays as it is. */
export function shortPinyin(text: string): string {
  if (!pinyin) return text;
  return pinyin(text, { pattern: 'first', toneType: 'none', separator: '', nonZh: 'consecutive' });
}

/** Title order: short pinyin, lower-cased, compared by code units. */
export function compareWithAlpha(a: string, b: string): number {
  const x = shortPinyin(a).toLowerCase();
  const y = shortPinyin(b).toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

const HAN = /\p{Script=Han}/u;

/**
 * Loads the pinyin dictionary when one of `titles` holds Chinese characters: other titles are
 * their own sort keys. Loaded at every home's start, the dictionary (the largest chunk the
 * contacts use) was evaluated while the home and the first chat drew.
 */
export async function loadPinyinFor(titles: readonly string[]): Promise<void> {
  if (titles.some((t) => HAN.test(t))) await loadPinyin();
}

/** `rows` in title order (as `compareWithAlpha`), each title turned into its sort key once. */
export function sortedByTitle<T extends { title: string }>(rows: readonly T[]): T[] {
  const keyed = rows.map((r) => ({ key: shortPinyin(r.title).toLowerCase(), r }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((k) => k.r);
}

export const shownContactTypes = new Set([1, 3, 5, 7]);

/** Whether a stored contact is listed at all: a known type and a chat address. */
export function isListedContact(c: ContactInfoModel): boolean {
  return shownContactTypes.has(c.type) && filled(c.channelUrl);
}
