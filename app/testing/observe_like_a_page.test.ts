/*
 * Shows that `observeLikeAPage` makes strict mode notice changes at three depths: a field, a
 * list's entries and a held object's field. Each case drains the recorded changes itself.
 */
import { computed, makeObservable, observable } from 'mobx';
import { describe, expect, it } from 'vitest';
import { takeOutsideActionChanges } from './mobx_strict';
import { observeLikeAPage } from './observe_like_a_page';

class Part {
  open = false;
  constructor() {
    makeObservable(this, { open: observable });
  }
}

class Screen {
  /**
   * Not observable itself, so the helper must walk through a plain field to reach `open`.
   */
  readonly part = new Part();
  rows: string[] = [];
  reads = 0;
  constructor() {
    makeObservable(this, { rows: observable, count: computed });
  }
  get count(): number {
    // Counts evaluations of the getter; a single read by the helper's autorun would make it 1.
    this.reads += 1;
    return this.rows.length;
  }
}

describe('observeLikeAPage', () => {
  it.each([
    ['a field of the target', (s: Screen) => (s.rows = ['a'])],
    ['an entry inside an observed list', (s: Screen) => s.rows.push('a')],
    ['a field of a part it holds', (s: Screen) => (s.part.open = true)],
  ])('makes a change of %s outside an action seen', (_name, change) => {
    const screen = new Screen();
    observeLikeAPage(screen);
    change(screen);
    expect(takeOutsideActionChanges()).toHaveLength(1);
  });

  it('reads no computed value, which could hide when it is computed', () => {
    const screen = new Screen();
    observeLikeAPage(screen);
    expect(screen.reads).toBe(0);
  });
});
