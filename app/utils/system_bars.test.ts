/*
 * Checks the style derived from a brightness and how it reaches the platform. The adapter is
 * shared module state, so it is reset to the device layer after each test. setStatusBarStyle
 * returns at once while the platform calls finish in the background, so the tests wait a timer
 * turn before they end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  setStatusBarStyle,
  setSystemBarAdapter,
  statusBarStyleForBrightness,
  type SystemBarStyle,
} from './system_bars';

afterEach(() => setSystemBarAdapter(null));

describe('statusBarStyleForBrightness', () => {
  // Icons take the opposite of the theme so they stand out against it, while the bar brightness
  // follows the theme.
  it.each([
    ['dark', 'light', 'dark'],
    ['light', 'dark', 'light'],
  ] as const)('%s gives %s icons', (brightness, icons, bar) => {
    expect(statusBarStyleForBrightness(brightness)).toEqual({
      statusBarColor: 'transparent',
      statusBarIconBrightness: icons,
      statusBarBrightness: bar,
      systemNavigationBarColor: 'transparent',
      systemNavigationBarIconBrightness: icons,
      systemNavigationBarContrastEnforced: false,
    });
  });
});

describe('setStatusBarStyle', () => {
  it('hands the style to the device layer, then switches to edge-to-edge', async () => {
    // Both adapter calls write to one list, so the final check covers their order as well as their
    // arguments.
    const calls: Array<string | SystemBarStyle> = [];
    setSystemBarAdapter({
      applyStyle: (s) => void calls.push(s),
      setEdgeToEdge: () => void calls.push('edge'),
    });
    const style = setStatusBarStyle('dark');
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual([style, 'edge']);
    expect(style.statusBarIconBrightness).toBe('light');
  });

  it('is a no-op without a status bar, and a failing platform does not reach the caller', async () => {
    expect(setStatusBarStyle('light').statusBarIconBrightness).toBe('dark');
    // The rejection comes after the style has been returned, so it can't be thrown at the caller;
    // the wait below lets it settle within the test.
    setSystemBarAdapter({ applyStyle: () => Promise.reject(new Error('no bar')), setEdgeToEdge() {} });
    expect(() => setStatusBarStyle('light')).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
  });
});
