/*
 * Drives `HomeWalk` with a recording controller, a hand-run frame queue and a fake `reveal`, and
 * compares the recorded calls with the expected walk. `prepare` only queues a frame; `flush` runs
 * it and lets the async step finish, so assertions about shown steps follow a `flush`. The cases
 * cover which characters become steps, how the walk moves on, and what happens when the home
 * leaves the front before or during it.
 */
import { describe, expect, it } from 'vitest';
import { HomeWalk } from './home_walk';
import { OnboardingKey } from './onboarding_controller';

/** A walk whose frames run when `flush` is called; the controller records what it is asked. */
function walk(o: { reveal?: Record<string, boolean>; gate?: boolean; regAt?: number } = {}) {
  const calls: string[] = [];
  const frames: (() => void)[] = [];
  const keys = new Map<string, OnboardingKey>();
  // Read again on each `canShow` call, so a test can change it even while a reveal is pending.
  const state = { canShow: true };
  const w = new HomeWalk({
    controller: {
      show: (k) => calls.push(`show:${k.name}`),
      dismiss: () => calls.push('dismiss'),
      prepareNext: () => calls.push('next'),
      isTargetRendered: () => true,
    },
    dreamKey: new OnboardingKey('dream'),
    gate: () => o.gate ?? true,
    canShow: () => state.canShow,
    nextFrame: (fn) => frames.push(fn),
    reveal: async (id) => {
      await Promise.resolve();
      // Only an explicit false fails the reveal; ids left out of the map come into view.
      if (o.reveal?.[id] === false) return undefined;
      if (!keys.has(id)) keys.set(id, new OnboardingKey(id));
      return keys.get(id);
    },
    regAt: () => o.regAt ?? 100,
  });
  const flush = async () => {
    // `splice(0)` empties the queue first, so a frame queued by a running frame waits for the next
    // flush.
    for (const f of frames.splice(0)) f();
    // A timer fires after the pending promise callbacks, so a chain of reveals, skipped steps
    // included, has settled by then.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { w, calls, frames, state, flush };
}

const all = ['10001', '10002', '10003'];
const times = (entries: [string, number | null][]) => new Map(entries);
/** Every sign-up character present, none changed since registration. */
const allMet = () => times(all.map((id) => [id, 1]));

describe('home walk', () => {
  // Times are compared with the default registration time of 100: 500 is dropped, 100 itself stays
  // because the test is `<=`, and null counts as 0 and stays.
  it.each<[string, string[], Map<string, number | null>, Record<string, boolean>, string[]]>([
    [
      'every character in order, then dreams',
      all,
      times([
        ['10001', 1],
        ['10002', 2],
        ['10003', null],
      ]),
      {},
      ['10001', '10002', '10003', 'dream'],
    ],
    [
      'a contact changed after registration is skipped',
      all,
      times([
        ['10001', 1],
        ['10002', 500],
        ['10003', 100],
      ]),
      {},
      ['10001', '10003', 'dream'],
    ],
    ['only the characters in the list', ['10003', 'x'], times([['10003', 0]]), {}, ['10003', 'dream']],
    ['none qualifies: straight to dreams', ['x'], times([]), {}, ['dream']],
    [
      'an avatar the list cannot bring into view is skipped',
      all,
      times([
        ['10001', 1],
        ['10002', 2],
        ['10003', 3],
      ]),
      { '10002': false },
      ['10001', '10003', 'dream'],
    ],
  ])('%s', async (_n, ids, t, reveal, shown) => {
    const { w, calls, flush } = walk({ reveal });
    w.prepare(ids, t);
    await flush();
    // Skipped steps need no `next`, since `showStep` goes past them itself. The longest row needs
    // three calls; the limit of 4 makes a walk that never reaches dreams fail instead of hang.
    for (let i = 0; i < 4 && !calls.includes('show:dream'); i++) {
      w.next();
      await flush();
    }
    expect(calls.filter((c) => c.startsWith('show:')).map((c) => c.slice(5))).toEqual(shown);
    // Passing a character step keeps the mask dark; nothing was dismissed on the way.
    expect(calls).not.toContain('dismiss');
  });

  it('waits while a present character has no time yet, and starts on a later build', async () => {
    const { w, calls, flush } = walk();
    // 10002 and 10003 are present without an entry, unlike an entry of null, so `prepare` returns
    // before queueing a frame.
    w.prepare(all, times([['10001', 1]]));
    await flush();
    expect(calls).toEqual([]);
    w.prepare(all, allMet());
    await flush();
    expect(calls).toEqual(['show:10001']);
  });

  it('stays silent when the gate is shut', async () => {
    const { w, calls, frames } = walk({ gate: false });
    w.prepare(all, allMet());
    // The gate is tested before anything is queued, so no flush is needed here.
    expect([frames.length, calls]).toEqual([0, []]);
  });

  it('a home out of front stops the walk with the mask dismissed, and it is not offered again', async () => {
    const { w, calls, state, flush } = walk();
    w.prepare(all, allMet());
    await flush();
    state.canShow = false;
    // With the home out of front `next` returns at once: no mask is prepared and the index stays.
    w.next();
    expect(calls).toEqual(['show:10001']);
    // The step was shown; leaving the home while a reveal runs dismisses the mask.
    state.canShow = true;
    // This runs synchronously up to the awaited reveal of 10002, so the flag changed below is seen
    // when the reveal returns.
    w.next();
    state.canShow = false;
    await flush();
    expect(calls.slice(-1)).toEqual(['dismiss']);
    state.canShow = true;
    // `started` stays true after the stop, which makes this call do nothing.
    w.prepare(all, allMet());
    await flush();
    expect(calls.filter((c) => c.startsWith('show:'))).toEqual(['show:10001']);
  });

  it('a frame that finds the home out of front lets a later build try again', async () => {
    const { w, calls, state, flush } = walk();
    state.canShow = false;
    w.prepare(all, allMet());
    // The frame clears `scheduled` before it checks `canShow`, which leaves the second `prepare`
    // free to queue another.
    await flush();
    expect(w.started).toBe(false);
    state.canShow = true;
    w.prepare(all, allMet());
    await flush();
    expect(calls).toEqual(['show:10001']);
  });
});
