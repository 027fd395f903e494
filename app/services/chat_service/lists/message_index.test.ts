/*
 * Holds `MessageIndex` to the answers of a plain `findIndex` over the same observable list. One
 * test applies a single change to a four-row list, the other 400 pseudo-random changes to a
 * growing one, and both compare through `expectLikeScan`. Lookups made before a change matter:
 * they build the index, so the change then reaches its observer.
 */
import { observable, runInAction, type IObservableArray } from 'mobx';
import { describe, expect, it } from 'vitest';
import { TextMessage, type BaseMessage } from '../models/message';
import { MessageIndex } from './message_index';

const m = (id: number, requestId: string | null = null, text = '') =>
  new TextMessage({ messageId: BigInt(id), message: text, channelId: 'c', requestId });

/** The index must answer what a scan of the list answers, after any kind of change. */
function expectLikeScan(
  list: IObservableArray<BaseMessage>,
  index: MessageIndex,
  ids: number[],
  reqs: string[],
) {
  // Id 0 is the exception to the scan: pending rows share it, so the index answers -1 even where
  // `findIndex` would find one.
  for (const id of ids)
    expect([id, index.indexOfId(BigInt(id))]).toEqual([
      id,
      id === 0 ? -1 : list.findIndex((x) => x.messageId === BigInt(id)),
    ]);
  for (const r of reqs)
    expect([r, index.indexOfRequest(r)]).toEqual([r, list.findIndex((x) => x.requestId === r)]);
}

describe('message index', () => {
  // Where a key repeats, the lowest position wins: after pushing a second 2 onto [0, 2, 1, 4], id
  // 2 must still be found at 1.
  const changes: [string, (l: IObservableArray<BaseMessage>) => void][] = [
    ['a newer message at the head', (l) => l.unshift(m(9, 'r9'))],
    ['an older page at the end', (l) => l.push(m(20), m(21))],
    ['an older page repeating a listed id', (l) => l.push(m(2), m(21, 'r0'))],
    ['two newer messages at the head', (l) => l.unshift(m(9, 'r9'), m(5))],
    ['the newest rows removed', (l) => l.splice(0, 2)],
    ['the newest row swapped for two', (l) => l.splice(0, 1, m(9, 'r9'), m(5, 'r0'))],
    ['a row replaced in place', (l) => (l[1] = m(2, 'r2', 'longer'))],
    ['a pending row confirmed (id from 0)', (l) => (l[0] = m(5, 'r0'))],
    ['a row removed', (l) => l.splice(2, 1)],
    ['an answer placed after its question', (l) => l.splice(2, 0, m(30))],
    ['the whole list replaced', (l) => l.replace([m(3), m(1, 'r1')])],
    ['the list cleared', (l) => l.clear()],
  ];

  it.each(changes)('follows %s', (_name, change) => {
    const list = observable.array<BaseMessage>([m(0, 'r0'), m(2, 'r2'), m(1, 'r1'), m(4)], { deep: false });
    const index = new MessageIndex(list);
    // These lookups build the index. While it is stale the observer returns early, and a rebuild
    // would hide a wrong shift or a missed key.
    expectLikeScan(list, index, [0, 1, 2, 4], ['r0', 'r1', 'r2']);
    runInAction(() => change(list));
    expectLikeScan(list, index, [0, 1, 2, 3, 4, 5, 9, 20, 21, 30], ['r0', 'r1', 'r2', 'r9']);
    index.dispose();
  });

  it('stays right through a long random run of changes', () => {
    // The fixed seed gives the same sequence on each run, so a failing step can be repeated.
    let seed = 7;
    const rand = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
    const list = observable.array<BaseMessage>([], { deep: false });
    const index = new MessageIndex(list);
    let next = 1;
    for (let step = 0; step < 400; step++) {
      const op = rand(5);
      // A read between changes, so the index follows them instead of rebuilding each time.
      if (rand(2)) index.indexOfId(BigInt(rand(next + 1)));
      runInAction(() => {
        // Arguments are evaluated left to right, so with `next` at 4 the row gets id 4 and request
        // id r5.
        if (op === 0) list.unshift(m(next++, rand(2) ? `r${next}` : null));
        else if (op === 1) list.push(m(next++));
        else if (op === 2 && list.length > 0) {
          const i = rand(list.length);
          list[i] = m(Number(list[i].messageId), list[i].requestId, `edit ${step}`);
        } else if (op === 3 && list.length > 0) list.splice(rand(list.length), 1);
        else if (list.length > 0) list[rand(list.length)] = m(next++);
      });
      // The range runs from 0 to `next`, so it also asks for the pending id and for one not handed
      // out yet.
      const id = rand(next + 1);
      expectLikeScan(list, index, [id], [`r${id}`]);
    }
  });
});
