/*
 * Checks how lengths learned during a run combine with lengths read from the store. Table cases
 * replay a list of steps on a fresh instance and compare the map that results; a separate test
 * watches one chat through a MobX reaction across sign-out. The steps are closures, so a case
 * reads as its order of calls.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { VoiceDurations } from './voice_durations';

/**
 * Bigint ids become string keys here, so expectations can use plain number keys: 1n and 1 both
 * compare as '1'.
 */
const shown = (d: VoiceDurations, chat = 'c1') =>
  Object.fromEntries([...d.voiceDurationsOf(chat).entries()].map(([k, v]) => [String(k), v]));

describe('voice durations of the signed-in user', () => {
  type Step = (d: VoiceDurations) => void;
  const learn =
    (id: bigint, seconds: number, chat = 'c1'): Step =>
    (d) =>
      d.setVoiceDuration(chat, id, seconds);
  const load =
    (rows: [bigint | number, number][], chat = 'c1'): Step =>
    (d) =>
      d.mergeStoredVoiceDurations(chat, new Map(rows));
  const forget =
    (id: bigint): Step =>
    (d) =>
      d.forgetVoiceDuration('c1', id);

  // The order of steps decides the result: after learn(2n, 6) a stored [2, 0] leaves 6 and [4, 0]
  // is skipped, while a load into a chat not yet seen keeps its zeros.
  it.each([
    [
      'a first opening takes the stored rows as they are',
      [
        load([
          [1, 7],
          [2, 0],
        ]),
      ],
      { 1: 7, 2: 0 },
    ],
    [
      'stored ids given as numbers become message ids',
      [load([[9007199254740993n, 4]])],
      { '9007199254740993': 4 },
    ],
    [
      'a length learned while closed survives a stored 0, a stored length above 0 wins',
      [
        learn(1n, 5),
        learn(2n, 6),
        load([
          [1, 9],
          [2, 0],
          [3, 4],
          [4, 0],
        ]),
      ],
      { 1: 9, 2: 6, 3: 4 },
    ],
    [
      'a second opening keeps what the run learned over stored zeros',
      [load([[1, 0]]), learn(1n, 3), load([[1, 0]])],
      { 1: 3 },
    ],
    ['a forgotten length is made again', [learn(1n, 5), learn(2n, 6), forget(1n)], { 2: 6 }],
    ['no message id or no chat records nothing', [learn(0n, 5), learn(1n, 5, '')], {}],
    ['another chat keeps its own', [learn(1n, 5, 'c2'), load([[1, 0]])], { 1: 0 }],
  ] as [string, Step[], Record<string, number>][])('%s', (_name, steps, expected) => {
    const d = new VoiceDurations();
    for (const step of steps) step(d);
    expect(shown(d)).toEqual(expected);
  });

  it('a view of a chat follows lengths learned after it was read, and is emptied at sign-out', () => {
    const d = new VoiceDurations();
    const seen: number[] = [];
    // -1 stands for a missing length, which sets it apart from a stored 0.
    const stop = autorun(() => seen.push(d.voiceDurationsOf('c1').get(1n) ?? -1));
    d.setVoiceDuration('c1', 1n, 4);
    // The watched map is emptied before it is dropped, which gives the reaction its third run.
    d.clear();
    stop();
    expect(seen).toEqual([-1, 4, -1]);
    // After sign-out nothing of the old user's chats is known: stored rows count as they are again.
    d.mergeStoredVoiceDurations('c1', new Map([[1n, 0]]));
    expect(shown(d)).toEqual({ 1: 0 });
  });
});
