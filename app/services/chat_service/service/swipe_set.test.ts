/*
 * Checks the swipe set's pure functions with plain rows and built messages, so no store is needed.
 * One group turns a row into swipe items; the other windows a message list around a point and
 * checks counts, order and the more flags.
 */
import { describe, expect, it } from 'vitest';
import { pictureMessage as msg } from '../testing/picture_message';
import { expandMessageToSwipeItems, queryMemoryImageMessagesAround, type SwipeRow } from './swipe_set';

/**
 * Flattens each item to "id:resource:index", so number and bigint ids compare alike.
 */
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
      // For n = 12 the list holds ids 25 down to 1 and the point is id 13, so each side has 12
      // candidates. The window keeps the nearest 10: after starts at 14, before runs 3 to 12.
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
    // Id 2 has no files and drops out; 4 and 5 tie on time.
    const r = queryMemoryImageMessagesAround(list, 200, 9n);
    expect(r.before.map((m) => Number(m.messageId))).toEqual([3, 4, 5]);
  });
});
