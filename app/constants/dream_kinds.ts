/**
 * Defines the string kinds used for voice galleries, tabs and voice training, and turns a gallery
 * filter into its sort key and paging cursor. Each kind is a const object paired with a type of
 * the same name, so a member's value and its type are written alike.
 */
export const DreamFilter = {
  create: 'create',
  dreamGender: 'dreamGender',
  gender: 'gender',
  hot: 'hot',
  language: 'language',
  like: 'like',
  none: 'none',
  random: 'random',
  type: 'type',
  update: 'update',
  voice: 'voice',
} as const;
export type DreamFilter = (typeof DreamFilter)[keyof typeof DreamFilter];

export const TabTemplate = { tabDream: 'tabDream', tabLocal: 'tabLocal', tabPublic: 'tabPublic' } as const;
export type TabTemplate = (typeof TabTemplate)[keyof typeof TabTemplate];

export const TabMode = { tabDream: 'tabDream', tabVoice: 'tabVoice' } as const;
export type TabMode = (typeof TabMode)[keyof typeof TabMode];

/** The server's voice-training status number indexes `TRAIN_STATUSES`. */
export const TrainStatus = {
  none: 'none',
  train: 'train',
  success: 'success',
  fail: 'fail',
  uninit: 'uninit',
  uploadFail: 'uploadFail',
} as const;
export type TrainStatus = (typeof TrainStatus)[keyof typeof TrainStatus];
/**
 * Follows the declaration order above, so index 2 is success; inserting or moving a member changes
 * what the server's numbers mean.
 */
export const TRAIN_STATUSES: readonly TrainStatus[] = Object.values(TrainStatus);

/** The gallery's sort key for a filter. */
export function dreamSortKey(filter: DreamFilter): string {
  if (filter === DreamFilter.update) return 'time';
  if (filter === DreamFilter.hot) return 'hot';
  if (filter === DreamFilter.like) return 'like';
  // Filters without an order of their own, such as random, gender or none, sort by creation.
  return 'create';
}

export interface PagedVoice {
  hot?: number | null;
  likes?: number | null;
  createdAt?: number | null;
}

/** The paging cursor of a voice list sorted by the filter: the last voice's sort field. */
export function matchVoiceLastVal(voices: readonly PagedVoice[], filter: DreamFilter): number {
  // The list must already be in the filter's order, since only its last entry is read. An empty
  // list and a missing field both give 0.
  const last = voices[voices.length - 1];
  if (!last) return 0;
  if (filter === DreamFilter.hot) return last.hot ?? 0;
  if (filter === DreamFilter.like) return last.likes ?? 0;
  if (filter === DreamFilter.create) return last.createdAt ?? 0;
  return 0;
}
