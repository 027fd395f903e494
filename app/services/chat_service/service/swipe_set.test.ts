import { describe, expect, it, vi } from 'vitest';
import { BaseMessage } from '../models/message';
import {
  expandMessageToSwipeItems,
  queryMemoryImageMessagesAround,
  swipeSetAround,
  type SwipeRow,
} from './swipe_set';

const msg = (id: number, files: string[], createdAt = id * 1000) =>
  BaseMessage.fromJson({
    message_id: id,
    message: '',
    channel_id: 'c1',
    created_at: createdAt,
    message_type: 2,
    custom_type: 'PRIVATE_USER_TO_AI',
    sender_id: 'me',
    files,
  });

const view = (items: { messageId: number | bigint; resourceId: string; indexInMessage: number }[]) =>
  items.map((i) => `${i.messageId}:${i.resourceId}:${i.indexInMessage}`);

describe('a message as swipe items', () => {
  it.each<[string, SwipeRow, string[]]>([
    [
      'real pictures only, in file order',
      { message_id: 1, files: ['A', '', 'placeholder_image_url', 'B'] },
      ['1:A:0', '1:B:1'],
    ],
    ['files as JSON text', { message_id: 2, files: '["C","D"]' }, ['2:C:0', '2:D:1']],
    ['no files', { message_id: 3, files: null }, []],
  ])('%s', (_n, row, want) => {
    expect(view(expandMessageToSwipeItems(row))).toEqual(want);
  });

  it('a row without an integer id is refused', () => {
    expect(() => expandMessageToSwipeItems({ message_id: 'x', files: ['A'] })).toThrow(TypeError);
  });
});

describe('listed picture messages around a point', () => {
  it.each([
    [12, 10, true],
    [10, 10, false],
  ])(
    '%i messages after the point give %i and more-new %s; the nearest 10 before, oldest first',
    (n, got, more) => {
      const list = Array.from({ length: 2 * n + 1 }, (_, i) => msg(i + 1, [`p${i + 1}`])).reverse();
      const r = queryMemoryImageMessagesAround(list, (n + 1) * 1000, BigInt(n + 1));
      expect([r.after.length, r.hasMoreNew, r.before.length, r.hasMoreOld]).toEqual([got, more, got, more]);
      expect(r.after[0].messageId).toBe(BigInt(n + 2));
      expect(r.before.map((m) => Number(m.messageId))).toEqual(
        Array.from({ length: got }, (_, i) => n + 1 - got + i),
      );
    },
  );

  it('same time orders by id; no time sorts first; a placeholder beside a real picture still counts', () => {
    const list = [
      msg(5, ['e'], 100),
      msg(4, ['d'], 100),
      msg(3, ['placeholder_image_url', 'c'], 0),
      msg(2, []),
    ];
    const r = queryMemoryImageMessagesAround(list, 200, 9n);
    expect(r.before.map((m) => Number(m.messageId))).toEqual([3, 4, 5]);
  });
});

describe('the swipe set around a tapped picture', () => {
  // 25 pictures in 8 messages: 3,3,3,3,3,3,3,4. The 12th picture is the last of message 4.
  const sizes = [3, 3, 3, 3, 3, 3, 3, 4];
  let n = 0;
  const messages = sizes.map((size, i) =>
    msg(
      i + 1,
      Array.from({ length: size }, () => `pic${++n}`),
    ),
  );
  const chatOrder = Array.from({ length: 25 }, (_, i) => `pic${i + 1}`);

  it('holds every picture in chat order, file order within a message, with the tapped one at its place', async () => {
    const tapped = messages[3];
    const { items, position } = await swipeSetAround(tapped, 2, [...messages].reverse(), null);
    expect(items.map((i) => i.resourceId)).toEqual(chatOrder);
    expect(position).toBe(11);
    expect(items[position].resourceId).toBe('pic12');
    expect(items[0].networkUrl).toContain('pic1');
  });

  it('store rows and listed messages of the same pictures merge without duplicates', async () => {
    const rows = (ms: BaseMessage[]) =>
      ms.map((m) => ({
        message_id: Number(m.messageId),
        created_at: m.createdAt,
        files: JSON.stringify(m.files),
      }));
    const store = {
      queryImageMessagesAround: vi.fn(async () => ({
        before: rows(messages.slice(0, 3)),
        after: rows(messages.slice(4)),
      })),
    };
    const { items, position } = await swipeSetAround(messages[3], 2, messages.slice(2, 6), store);
    expect(items.map((i) => i.resourceId)).toEqual(chatOrder);
    expect(position).toBe(11);
    expect(store.queryImageMessagesAround).toHaveBeenCalledWith(4000, 4n, 'c1');
  });
});
