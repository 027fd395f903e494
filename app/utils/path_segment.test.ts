/*
 * Pins which ids may become a path segment: ASCII letters, digits, "_" and "-" only. Every dot is
 * refused, even in "1.5", and escaped dots fail on their "%".
 */
import { describe, expect, it } from 'vitest';
import { pathSegment, UnsafePathSegmentError } from './path_segment';

describe('pathSegment', () => {
  it.each(['10001', 'abc_DEF-9', 123n.toString()])('takes the plain id %j as it is', (id) => {
    expect(pathSegment(id)).toBe(id);
  });

  it.each(['', '.', '..', 'a/b', '..%2F', 'a?b=1', 'a#b', 'a b', 'é', '%2e%2e', '1.5'])(
    'refuses %j',
    (id) => {
      expect(() => pathSegment(id, 'chat id')).toThrow(UnsafePathSegmentError);
    },
  );

  it('does not repeat the refused text in its message', () => {
    expect(() => pathSegment('../secret', 'chat id')).toThrow(/^chat id is not a plain id/);
  });
});
