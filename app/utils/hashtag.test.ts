/*
 * Checks the hashtag text helpers, mostly through tables of text, caret position and expected
 * result. Positions are gaps between characters, so 0 and the text's length are the edge cases.
 */
import { describe, expect, it } from 'vitest';
import { countSpaceAndHash, getMergedString, removeDuplicates, replaceString, splitTags } from './hashtag';

// At 5 the caret sits between the space and the second "#", so the word is empty.
describe('getMergedString', () => {
  it.each([
    ['#cat #dog', 3, 'cat'],
    ['#cat #dog', 2, 'cat'],
    ['#cat #dog', 5, ''],
    ['#cat #dog', 9, 'dog'],
    ['cat', 0, ''],
    ['cat', -1, ''],
    ['cat', 4, ''],
    ['cat', 3, 'cat'],
  ])('%j at %i is %j', (text, pos, out) => {
    expect(getMergedString(text, pos)).toBe(out);
  });
});

describe('countSpaceAndHash', () => {
  // " #" counts once: "#a #b c" becomes "#a#b c", which holds two "#" and one space.
  it.each([
    ['#a #b', 2],
    ['#a b', 2],
    ['#a #b c', 3],
    ['', 0],
    ['abc', 0],
  ])('%j counts %i', (text, n) => {
    expect(countSpaceAndHash(text)).toBe(n);
  });
});

describe('splitTags', () => {
  it.each([
    ['', []],
    ['cat dog', ['#cat', '#dog']],
    ['##cat  #dog', ['#cat', '#dog']],
    ['  #cat ', ['#cat']],
    ['#', []],
    ['#a\tb', ['#a\tb']],
  ])('%j gives %j', (text, tags) => {
    expect(splitTags(text)).toEqual(tags);
  });
});

describe('replaceString', () => {
  // A replacement that reaches the end of the text, or goes in at the very start, gains a trailing
  // space; one in the middle does not.
  it.each([
    ['#ca #dog', 3, '#cat', '#cat #dog'],
    ['#dog #ca', 8, '#cat', '#dog #cat '],
    ['#dog', 0, '#cat', '#cat #dog'],
    ['#dog', 9, '#cat', '#dog'],
    ['#a #bc #d', 5, '#bcd', '#a #bcd #d'],
  ])('%j at %i with %j gives %j', (text, pos, rep, out) => {
    expect(replaceString(text, pos, rep)).toBe(out);
  });
});

it('removeDuplicates keeps each text at its first place', () => {
  expect(removeDuplicates(['#b', '#a', '#b', '#c', '#a'])).toEqual(['#b', '#a', '#c']);
});
