/*
 * Checks that a wait ends once, by its own finish or by disposal of the list that holds it, and
 * that held releases run with it.
 */
import { describe, expect, it, vi } from 'vitest';
import { DisposerList, waitFirst } from './disposer';

describe('waitFirst', () => {
  it('ends at the first finish and releases what it held once, and a release held late at once', async () => {
    const list = new DisposerList();
    const timer = vi.fn();
    let finishLater!: () => void;
    let holdLater!: (r: () => void) => void;
    const wait = waitFirst((finish, hold) => {
      hold(list.add(finish));
      hold(timer);
      finishLater = finish;
      holdLater = hold;
    });
    finishLater();
    // By now `done` is set, so this second call must return early and leave `timer` at one call.
    finishLater();
    await wait;
    expect(timer).toHaveBeenCalledTimes(1);
    // The wait's own entry left the list with it: disposing later does not run it again.
    expect(list.size).toBe(0);
    const late = vi.fn();
    holdLater(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('ends when the list it is held by is disposed', async () => {
    const list = new DisposerList();
    const cancel = vi.fn();
    const wait = waitFirst((finish, hold) => {
      hold(list.add(finish));
      hold(cancel);
    });
    // Disposal runs the entry wrapping `finish`; without that the await below would hang.
    list.dispose();
    await wait;
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});
