import { ChatSwipeImageItem } from '@app/models/chat_image_models';
import { getRealChatImg } from '@app/utils/media_url';
import { BaseMessage, placeholderImageUrl } from '../models/message';

/** Messages taken in each direction around a point. */
export const SWIPE_WINDOW = 10;

/** A message as the swipe set reads it ("message_id", "created_at", "files"), from the store or the list. */
export type SwipeRow = Readonly<Record<string, unknown>>;

const isRealPicture = (f: string) => f !== '' && f !== placeholderImageUrl;

export function swipeRowFromMessage(m: BaseMessage): SwipeRow {
  return { message_id: m.messageId, created_at: m.createdAt ?? 0, files: m.files ?? [] };
}

function readRow(row: SwipeRow): { id: number | bigint; createdAt: number; files: string[] } {
  const id = row.message_id;
  if (!(typeof id === 'bigint' || (typeof id === 'number' && Number.isInteger(id))))
    throw new TypeError('a swipe row needs an integer message id');
  const t = Number(row.created_at ?? 0);
  return {
    id,
    createdAt: Number.isFinite(t) ? Math.trunc(t) : 0,
    files: BaseMessage.filesFromJson(row.files) ?? [],
  };
}

/**
 * One item per real picture of a message, in the message's file order: the swiper shows a
 * message's pictures as the bubble lays them out, whichever of them was tapped.
 */
export function expandMessageToSwipeItems(row: SwipeRow): ChatSwipeImageItem[] {
  const { id, createdAt, files } = readRow(row);
  return files
    .filter(isRealPicture)
    .map((f, i) => new ChatSwipeImageItem(id, f, createdAt, i, getRealChatImg));
}

/** One ordered list without duplicates: by time, message id, then place in the message. */
export function buildSwipeListFromItems(items: readonly ChatSwipeImageItem[]): ChatSwipeImageItem[] {
  return ChatSwipeImageItem.sortAndDedup(items);
}

type Point = { createdAt: number; id: number | bigint };
const pointOf = (m: BaseMessage): Point => ({ createdAt: m.createdAt ?? 0, id: m.messageId });
const compare = (a: Point, b: Point) => a.createdAt - b.createdAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
const swipeable = (m: BaseMessage) => (m.files ?? []).some(isRealPicture);

/** The listed picture messages around a point: the nearest window on each side, oldest first. */
export function queryMemoryImageMessagesAround(
  messages: readonly BaseMessage[],
  createdAt: number,
  messageId: number | bigint,
): { after: BaseMessage[]; before: BaseMessage[]; hasMoreNew: boolean; hasMoreOld: boolean } {
  const point = { createdAt, id: messageId };
  const sorted = messages.filter(swipeable).sort((a, b) => compare(pointOf(a), pointOf(b)));
  const later = sorted.filter((m) => compare(pointOf(m), point) > 0);
  const earlier = sorted.filter((m) => compare(pointOf(m), point) < 0);
  return {
    after: later.slice(0, SWIPE_WINDOW),
    before: earlier.slice(-SWIPE_WINDOW),
    hasMoreNew: later.length > SWIPE_WINDOW,
    hasMoreOld: earlier.length > SWIPE_WINDOW,
  };
}

/** The listed picture messages just before a point: the nearest window, oldest first. */
export function queryMemoryImageMessagesBefore(
  messages: readonly BaseMessage[],
  createdAt: number,
  messageId: number | bigint,
): BaseMessage[] {
  return queryMemoryImageMessagesAround(messages, createdAt, messageId).before;
}

/** The listed picture messages just after a point: the nearest window, oldest first. */
export function queryMemoryImageMessagesAfter(
  messages: readonly BaseMessage[],
  createdAt: number,
  messageId: number | bigint,
): BaseMessage[] {
  return queryMemoryImageMessagesAround(messages, createdAt, messageId).after;
}
