import { describe, expect, it } from 'vitest';
import { QuickTap, clickAfterReleaseMs, quickTapMs, quickTapSlopPx, type PointerFacts } from './quick_tap';

type Step = ['down' | 'up', Partial<PointerFacts> & { timeStamp: number }] | ['cancel'] | ['click', number];

const touch = { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 100 };

/** Plays the events and answers after which of them the tap acted (by their position). */
function play(steps: Step[]): number[] {
  const acted: number[] = [];
  let at = -1;
  const tap = new QuickTap(() => acted.push(at));
  for (const [i, step] of steps.entries()) {
    at = i;
    if (step[0] === 'cancel') tap.pointerCancel();
    else if (step[0] === 'click') tap.click({ timeStamp: step[1] });
    else if (step[0] === 'down') tap.pointerDown({ ...touch, ...step[1] });
    else tap.pointerUp({ ...touch, ...step[1] });
  }
  return acted;
}

describe('QuickTap', () => {
  it.each<[string, Step[], number[]]>([
    [
      'a short touch tap acts on release, and its click is swallowed',
      [
        ['down', { timeStamp: 0 }],
        ['up', { timeStamp: 80 }],
        ['click', 100],
      ],
      [1],
    ],
    [
      'a mouse press acts on its click only',
      [
        ['down', { timeStamp: 0, pointerType: 'mouse' }],
        ['up', { timeStamp: 80, pointerType: 'mouse' }],
        ['click', 81],
      ],
      [2],
    ],
    ['a keyboard press (a click alone) acts', [['click', 5]], [0]],
    [
      'a long touch press waits for the click',
      [
        ['down', { timeStamp: 0 }],
        ['up', { timeStamp: quickTapMs + 1 }],
        ['click', quickTapMs + 20],
      ],
      [2],
    ],
    [
      'a moving touch press waits for the click, and none comes',
      [
        ['down', { timeStamp: 0 }],
        ['up', { timeStamp: 50, clientX: 100 + quickTapSlopPx + 1 }],
      ],
      [],
    ],
    [
      'a press taken over by a scroll does nothing',
      [['down', { timeStamp: 0 }], ['cancel'], ['up', { timeStamp: 50 }]],
      [],
    ],
    [
      'a release of another finger does not act',
      [
        ['down', { timeStamp: 0 }],
        ['up', { timeStamp: 50, pointerId: 2 }],
        ['click', 60],
      ],
      [2],
    ],
    [
      'two quick taps act twice, each click swallowed',
      [
        ['down', { timeStamp: 0 }],
        ['up', { timeStamp: 50 }],
        ['click', 60],
        ['down', { timeStamp: 200 }],
        ['up', { timeStamp: 250 }],
        ['click', 260],
      ],
      [1, 4],
    ],
    [
      'a click long after a tap whose own click never came acts',
      [
        ['down', { timeStamp: 0 }],
        ['up', { timeStamp: 50 }],
        ['click', 50 + clickAfterReleaseMs],
      ],
      [1, 2],
    ],
  ])('%s', (_name, steps, acted) => {
    expect(play(steps)).toEqual(acted);
  });
});
