/*
 * Drives SymbolEditState without a view: each table row builds a state from an existing rule,
 * replays typing and ticks, and compares what save returns. Further cases check the hints made
 * from the rule, the counters, and that dispose releases the reactions. Text goes straight into
 * the controllers, past the input formatters, so the checks inside save are exercised too.
 */
import { describe, expect, it } from 'vitest';
import { SymbolEditState, type SymbolSaveOutcome } from './symbol_edit_state';

/**
 * Passed in explicitly, so hints and counts do not depend on the current language.
 */
const markers = { space: '[Space]', newline: '[Newline]', del: '[Delete]' };
/**
 * A step either types a text into one side or toggles one of the three ticks.
 */
type Step = ['left' | 'right', string] | ['tick', 'left' | 'right' | 'del'];

describe('symbol rule sheet', () => {
  // An ordinary existing rule is shown only as hints, so saving it untouched is incomplete. A
  // stored newline or delete sets its tick at once, which is why that rule can be saved without
  // any step.
  it.each<[string, { left?: string; right?: string; isDelete?: boolean }, Step[], SymbolSaveOutcome]>([
    [
      'a new rule with both sides',
      {},
      [
        ['left', '('],
        ['right', '['],
      ],
      { kind: 'save', left: ['('], right: ['['] },
    ],
    ['an existing rule starts empty and cannot save', { left: '(', right: '[' }, [], { kind: 'incomplete' }],
    [
      'newline to delete saves unchanged',
      { left: '\n', right: '', isDelete: true },
      [],
      { kind: 'save', left: ['\n'], right: [''] },
    ],
    [
      'the same symbol on both sides',
      {},
      [
        ['left', '*'],
        ['right', '*'],
      ],
      { kind: 'repeat' },
    ],
    [
      'newline on both sides',
      {},
      [
        ['tick', 'left'],
        ['tick', 'right'],
      ],
      { kind: 'repeat' },
    ],
    [
      'two spaces become one space',
      {},
      [
        ['left', '  '],
        ['right', '_'],
      ],
      { kind: 'save', left: [' '], right: ['_'] },
    ],
    [
      'an emoji stays one symbol',
      {},
      [
        ['left', '😀'],
        ['right', '!'],
      ],
      { kind: 'save', left: ['😀'], right: ['!'] },
    ],
    [
      'a pair of symbols is split per symbol',
      {},
      [
        ['left', '「」'],
        ['tick', 'del'],
      ],
      { kind: 'save', left: ['「', '」'], right: [''] },
    ],
    [
      'typing clears the delete tick',
      { isDelete: true },
      [
        ['left', '~'],
        ['right', '-'],
      ],
      { kind: 'save', left: ['~'], right: ['-'] },
    ],
    [
      'ticking delete clears the typed right side',
      {},
      [
        ['left', '~'],
        ['right', '-'],
        ['tick', 'del'],
      ],
      { kind: 'save', left: ['~'], right: [''] },
    ],
    [
      'a letter pasted past the filter is refused',
      {},
      [
        ['left', 'a'],
        ['right', '!'],
      ],
      { kind: 'invalid' },
    ],
    [
      'a digit on the right is refused',
      {},
      [
        ['left', '!'],
        ['right', '1'],
      ],
      { kind: 'invalid' },
    ],
  ])('%s', (_n, rule, steps, outcome) => {
    const s = new SymbolEditState(rule, markers);
    for (const step of steps) {
      // Each setText fires the state's reaction before the next step runs, so the order of steps
      // matters: typing on the right after a delete tick clears the tick, while ticking after
      // typing clears the text.
      if (step[0] === 'tick') s.select(step[1]);
      else (step[0] === 'left' ? s.left : s.right).setText(step[1]);
    }
    expect(s.save()).toEqual(outcome);
    s.dispose();
  });

  // Each space inside a symbol is replaced by the marker, and the delete hint wins over the
  // newline one on the right.
  it.each([
    ['a space rule', { left: ' ', right: 'a b' }, '[Space]', 'a[Space]b'],
    ['a newline and a delete rule', { left: '\n', right: '\n', isDelete: true }, '[Newline]', '[Delete]'],
  ])('hints show %s', (_n, rule, leftHint, rightHint) => {
    const s = new SymbolEditState(rule, markers);
    expect([s.leftHint, s.rightHint]).toEqual([leftHint, rightHint]);
    s.dispose();
  });

  // Each emoji takes two UTF-16 units, so two of them count 4, while the seven characters of
  // '[Space]' count 1.
  it('counts UTF-16 units with each marker text as one', () => {
    const s = new SymbolEditState({}, markers);
    s.left.setText('😀😀');
    s.right.setText('[Space]');
    expect([s.leftCount, s.rightCount]).toEqual([4, 1]);
    s.dispose();
    expect(s.disposers.size).toBe(0);
  });
});
