/*
 * Checks how the first route splits the lazily loaded pages into the two download waves.
 */
import { describe, expect, it } from 'vitest';
import { preloadWaves } from './page_preloads';

/**
 * Both waves filter this list and keep its order, which is why `/home` comes before `/webview`
 * below although the road names them the other way round.
 */
const lazy = ['/welcome', '/auth', '/home', '/setting', '/webview', '/chat', '/sys-maintenance'];

describe('the pages preloaded in idle time', () => {
  it.each([
    ['a signed-in start: every page at once', '/home', { now: lazy, signedIn: [] }],
    [
      'a signed-out start: its road to the home first, the rest after the sign-in',
      '/welcome',
      {
        now: ['/auth', '/home', '/webview'],
        signedIn: ['/welcome', '/setting', '/chat', '/sys-maintenance'],
      },
    ],
    ['maintenance: nothing', '/sys-maintenance', { now: [], signedIn: [] }],
    ['a forced update: nothing', '/version-control', { now: [], signedIn: [] }],
  ])('%s', (_name, first, want) => {
    expect(preloadWaves(first, lazy)).toEqual(want);
  });
});
