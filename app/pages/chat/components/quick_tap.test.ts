/*
 * Feeds QuickTap hand-written event lists and checks when it acts. The first table runs through
 * play, which turns each list into the positions of the events that triggered the tap; the second
 * replays a list and then asks touchEnd for its answer. Time is just a number in each step, so no
 * timers or DOM are needed, and the limits come from the imported constants so the cases move with
 * them.
 */
import { describe, expect, it } from 'vitest';
import { QuickTap, clickAfterReleaseMs, quickTapMs, quickTapSlopPx, type PointerFacts } from './quick_tap';

/**
 * A down or up must give its time and may override other pointer facts; a click carries its time
 * alone.
 */
type Step = ['down' | 'up', Partial<PointerFacts> & { timeStamp: number }] | ['cancel'] | ['click', number];

/**
 * Steps are spread over these defaults, so a case names only what differs, such as pointerId 2 for
 * another finger.
 */
const touch = { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 100 };

/** Plays the events and answers after which of them the tap acted (by their position). */
function play(steps: Step[]): number[] {
  const acted: number[] = [];
  let at = -1;
  const tap = new QuickTap(() => acted.push(at));
  for (const [i, step] of steps.entries()) {
    // Set before the event is dispatched, because the callback runs inside that call and records
    // the current position. Down, up at 80 and click at 100 therefore give [1].
    at = i;
    if (step[0] === 'cancel') tap.pointerCancel();
    else if (step[0] === 'click') tap.click({ timeStamp: step[1] });
    else if (step[0] === 'down') tap.pointerDown({ ...touch, ...step[1] });
    else tap.pointerUp({ ...touch, ...step[1] });
  }
  return acted;
}

describe('QuickTap', () => {
  // Several cases sit right at a limit. A release at 301 is past the 300 limit, so its click acts;
  // a move to x 111 is 11 away, past the slop of 10. In the last case the click at 850 comes
  // exactly 800 after the release, which is no longer under the limit, so it acts as a new press.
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
    // Comparing the whole list also catches a tap that acts twice or in the wrong place.
    expect(play(steps)).toEqual(acted);
  });

  // What the touch end after each release answers: cancelled (true) or left to make its click.
  it.each<[string, Step[], boolean]>([
    [
      'a short touch tap acted on at release',
      [
        ['down', { timeStamp: 0 }],
        ['up', { timeStamp: 80 }],
      ],
      true,
    ],
    [
      'a long touch press, which still waits for its click',
      [
        ['down', { timeStamp: 0 }],
        ['up', { timeStamp: quickTapMs + 1 }],
      ],
      false,
    ],
    [
      'a moving touch press',
      [
        ['down', { timeStamp: 0 }],
        ['up', { timeStamp: 50, clientX: 100 + quickTapSlopPx + 1 }],
      ],
      false,
    ],
    [
      'a press taken over by a scroll',
      [['down', { timeStamp: 0 }], ['cancel'], ['up', { timeStamp: 50 }]],
      false,
    ],
    ['a touch that only ends, its press elsewhere', [], false],
  ])('the touch end of %s', (_name, steps, cancelled) => {
    // The callback does nothing, since only the answer of touchEnd is checked here.
    const tap = new QuickTap(() => undefined);
    for (const step of steps) {
      if (step[0] === 'cancel') tap.pointerCancel();
      else if (step[0] === 'down') tap.pointerDown({ ...touch, ...step[1] });
      else if (step[0] === 'up') tap.pointerUp({ ...touch, ...step[1] });
    }
    expect(tap.touchEnd()).toBe(cancelled);
    // Answered once: a second finger's touch end later keeps its click.
    expect(tap.touchEnd()).toBe(false);
  });
});
