// Run by mobx_strict.test.ts in a Vitest of its own: the first case must fail through the
// shared setup alone, the second must pass.
import { autorun, observable, runInAction } from 'mobx';
import { it } from 'vitest';

function observedBox(): { count: number } {
  const box = observable({ count: 0 }, {}, { name: 'FixtureBox' });
  autorun(() => void box.count);
  return box;
}

it('changes observed state outside an action', () => {
  observedBox().count = 1;
});

it('changes observed state inside an action', () => {
  const box = observedBox();
  runInAction(() => void (box.count = 1));
});
