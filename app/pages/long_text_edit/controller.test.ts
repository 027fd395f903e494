/*
 * Exercises the long-text controller without its page: the counter's text and limit at their
 * boundary values, then over-long text, closing and bad arguments. A recorded `closed` list stands
 * where the page would pop its route.
 */
import { describe, expect, it } from 'vitest';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import type { LongTextEditArgs } from '../../route_args/long_text_edit';
import { LongTextEditController } from './controller';

/**
 * The defaults describe a plain description field with a budget of 2048 and 30 characters already
 * taken; a test overrides just the fields it is about.
 */
const make = (over: Partial<LongTextEditArgs> = {}, closed: string[] = []) =>
  observeLikeAPage(
    new LongTextEditController(
      {
        title: 't',
        text: '',
        hint: '',
        maxLength: 2048,
        extraLength: 30,
        isSharedInformation: false,
        informationLength: null,
        wordNum: 2048,
        caretOffset: null,
        caretAnchorGlobalY: null,
        ...over,
      },
      (t) => closed.push(t),
    ),
  );

describe('long-text counter', () => {
  // Limits are strict: 40+1978+30 = 2048 still fits and 2049 doesn't. A group text gets what the
  // profile leaves, 2048-1800 = 248, and 2048-2100 is clamped to 0.
  it.each([
    ['description', {}, 0, '(0+30=30)/2048', false],
    ['description at its max', {}, 2049, '(2049+30=2079)/2048', true],
    ['description beside a group text', { informationLength: 40 }, 1979, '(40+1979+30=2049)/2048', true],
    [
      'description beside a group text in budget',
      { informationLength: 40 },
      1978,
      '(40+1978+30=2048)/2048',
      false,
    ],
    ['group text', { isSharedInformation: true, extraLength: 1800 }, 249, '249/248', true],
    ['group text beside a full profile', { isSharedInformation: true, extraLength: 2100 }, 1, '1/0', true],
    ['no budget', { wordNum: 0, maxLength: 10 }, 10, '10/10', false],
  ])('%s', (_n, over, a, text, limit) => {
    const c = make(over);
    expect([c.counterText(a), c.isAtLimit(a)]).toEqual([text, limit]);
  });

  // Each of these characters counts as two, so 1500 of them make 3000, which replaces the smaller
  // maximum of 2048.
  it('a text longer than its maximum keeps all of it', () => {
    const c = make({ text: '字'.repeat(1500), maxLength: 2048 });
    expect([c.effectiveMax, c.length]).toEqual([3000, 3000]);
  });

  it('returns the last text the field reported, once however often it is closed', () => {
    const closed: string[] = [];
    const c = make({ text: 'a' }, closed);
    c.report('ab');
    c.collapse();
    c.collapse();
    expect(closed).toEqual(['ab']);
  });

  // The fallback arguments have no word budget, so the counter takes its plain "count/maximum"
  // form.
  it('a wrong argument gives the empty editor', () => {
    const c = new LongTextEditController({ nope: 1 }, () => {});
    expect([c.args.title, c.effectiveMax, c.counterText(0)]).toEqual(['', 0, '0/0']);
  });
});
