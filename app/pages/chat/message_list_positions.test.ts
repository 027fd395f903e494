// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { measureItemPositions } from './message_list_scroll';

/** A 200 px list whose one row (the newest) ends `below` px under the list's bottom edge. */
function list(below: number, rest: number): HTMLElement {
  const scroller = document.createElement('div');
  const row = document.createElement('div');
  row.dataset.index = '0';
  scroller.append(row);
  const rect = (top: number, bottom: number) => ({ top, bottom, height: bottom - top }) as DOMRect;
  scroller.getBoundingClientRect = () => rect(0, 200);
  row.getBoundingClientRect = () => rect(100, 200 + below);
  Object.defineProperties(scroller, {
    scrollHeight: { value: 400 },
    scrollTop: { value: 400 - 200 - rest },
    clientHeight: { value: 200 },
  });
  return scroller;
}

describe('the newest row as the list reports it', () => {
  it.each([
    // A row cut by a few pixels counts as in sight, also when more space (the list's foot) follows it.
    ['at the bottom', 0, 0, true],
    ['9 px under it, 20 px left to scroll', 9, 20, true],
    ['9 px under it, 44 px left to scroll', 9, 44, true],
    ['40 px under it', 40, 60, false],
  ])('%s', (_name, below, rest, inSight) => {
    const [newest] = measureItemPositions(list(below, rest), 1);
    expect(newest.itemLeadingEdge >= 0).toBe(inSight);
  });
});
