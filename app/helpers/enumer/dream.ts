/*
 * Builds the dream filter, tab and training-status enumerations and maps a filter to a sort key by
 * member identity.
 */
import { enumeration } from './enum_member';
import type { EnumMember } from './enum_member';

export const DreamFilter = enumeration('DreamFilter', [
  'create',
  'dreamGender',
  'gender',
  'hot',
  'language',
  'like',
  'none',
  'random',
  'type',
  'update',
  'voice',
]);
export const TabTemplate = enumeration('TabTemplate', ['tabDream', 'tabLocal', 'tabPublic']);
export const TabMode = enumeration('TabMode', ['tabDream', 'tabVoice']);
/** The server's voice-training status number indexes this order. */
export const TrainStatus = enumeration('TrainStatus', [
  'none',
  'train',
  'success',
  'fail',
  'uninit',
  'uploadFail',
]);

/** The gallery's sort key for a filter. */
export function dreamSortKey(filter: EnumMember): string {
  if (filter === DreamFilter.update) return 'time';
  if (filter === DreamFilter.hot) return 'hot';
  if (filter === DreamFilter.like) return 'like';
  // Filters without a sort key of their own share this default with create itself: random and
  // none, for example, both give "create".
  return 'create';
}
