/*
 * Runs `LiveParts` through scripted steps and checks which parts it takes, which texts it lands
 * and what text it shows meanwhile. `run` hands it an after-paint function that just stores the
 * callback, so no frame or timer takes part and a `paint` step decides when waiting text lands.
 */
import { describe, expect, it } from 'vitest';
import { TextMessage, type BaseMessage } from '../models/message';
import { LiveParts } from './live_parts';

/**
 * Calls share one id and channel but make new objects. `grow` compares listed copies by identity,
 * so a second `reply` counts as a changed copy of the same message.
 */
const reply = (text: string) =>
  TextMessage.fromJson({ message_id: 5, channel_id: 'c', message: text, message_type: 1, sender_id: 'ai' });

type Step = ['grow', BaseMessage, string] | ['forget'] | ['paint'];

function run(steps: Step[]) {
  const landed: string[] = [];
  const grown: boolean[] = [];
  let paint: (() => void) | null = null;
  const live = new LiveParts(
    (_c, _id, text, base) => landed.push(`${base.message}→${text}`),
    (fn) => {
      // `landAll` calls the returned cancel, so after a `forget` a later `paint` step finds
      // nothing to fire.
      paint = fn;
      return () => void (paint = null);
    },
  );
  for (const step of steps) {
    if (step[0] === 'grow') grown.push(live.grow('c', 5n, step[1], step[2]));
    else if (step[0] === 'forget') live.forget('c', 5n);
    else (paint as (() => void) | null)?.();
  }
  return { landed, grown, live };
}

describe('parts drawn ahead of the list', () => {
  const hi = reply('Hi');
  const empty = reply('');
  it.each<[string, Step[], boolean[], string[]]>([
    [
      "a reply's first part goes the whole way; the next ones land together after the paint",
      [['grow', hi, ' a'], ['grow', hi, ' b'], ['grow', hi, ' c'], ['paint']],
      [false, true, true],
      ['Hi→Hi b c'],
    ],
    [
      'a reply without text yet goes the whole way: its bubble is still the placeholder',
      [
        ['grow', empty, 'a'],
        ['grow', empty, 'b'],
      ],
      [false, false],
      [],
    ],
    [
      'after its end the next stream of the reply starts the whole way again',
      [['grow', hi, ' a'], ['grow', hi, ' b'], ['forget'], ['grow', hi, ' c']],
      [false, true, false],
      ['Hi→Hi b'],
    ],
    [
      'a listed copy changed before the paint lands the waiting text against its old copy, and this part goes the whole way',
      [
        ['grow', hi, ' a'],
        ['grow', hi, ' b'],
        ['grow', reply('Hi there'), ' c'],
      ],
      [false, true, false],
      ['Hi→Hi b'],
    ],
  ])('%s', (_name, steps, grown, landed) => {
    const r = run(steps);
    expect(r.grown).toEqual(grown);
    expect(r.landed).toEqual(landed);
    // The scripts end with nothing waiting: the text landed through a paint, a `forget` or a
    // changed copy, or was never taken.
    expect(r.live.size).toBe(0);
  });

  it('shows the grown text until it lands, then the listed copy again', () => {
    const r = run([
      ['grow', hi, ' a'],
      ['grow', hi, ' b'],
    ]);
    expect(r.live.textOf(hi)).toBe('Hi b');
    // The lookup goes by channel and id, so another copy of message 5 shows the grown text too,
    // while id 6 falls back to its own.
    expect(r.live.textOf(reply('other'))).toBe('Hi b');
    expect(r.live.textOf(TextMessage.fromJson({ ...hi.toJson(), message_id: 6 }))).toBe('Hi');
    r.live.dispose();
    expect(r.landed).toEqual(['Hi→Hi b']);
    expect(r.live.textOf(hi)).toBe('Hi');
  });
});
