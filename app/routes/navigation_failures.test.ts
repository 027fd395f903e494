/*
 * Checks that a failed navigation is logged, told to the user in one toast and leaves the current
 * route alone, whether the caller awaits it or passes it to `background`. `world` builds a
 * navigator with one working and two failing routes, and collects toasts and log records in arrays
 * the tests read.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadLocaleTables, updateLocale } from '../i18n/i18n';
import { addLogSink, background, type LogRecord } from '../platform/log';
import { Navigator } from '../platform/navigator';
import { Registry } from '../platform/registry';
import { tellNavigationFailures } from './navigation_failures';

// The expected toast is the English text, so this locale has to be loaded and made current first.
beforeAll(async () => {
  const en = { languageCode: 'en', countryCode: 'US' };
  await loadLocaleTables(en);
  updateLocale(en);
});

const stops: (() => void)[] = [];
// splice(0) empties the list as it returns it, so a remover is not run again after the next test.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

function world() {
  const navigator = new Navigator(new Registry());
  navigator.setRoutes([
    { name: '/home', page: () => 'home' },
    { name: '/lazy', page: () => null, load: () => Promise.reject(new TypeError('chunk failed to load')) },
    {
      name: '/broken',
      page: () => {
        throw new Error('page threw while opening');
      },
    },
  ]);
  const toasts: string[] = [];
  const records: LogRecord[] = [];
  stops.push(addLogSink((r) => records.push(r)));
  tellNavigationFailures(navigator, (text) => toasts.push(text));
  // Gives the user a page to stay on: the failing cases expect '/home' to be current afterwards.
  background(navigator.toNamed('/home'), 'opening /home');
  return { navigator, toasts, records };
}

describe('tellNavigationFailures', () => {
  it.each([
    ['an unknown route', '/gone', 'Unknown route /gone'],
    ['a page whose code fails to load', '/lazy', 'chunk failed to load'],
    ['a page that throws while opening', '/broken', 'page threw while opening'],
  ])('%s is logged and told with a toast, once, and the user stays put', async (_name, route, why) => {
    const { navigator, toasts, records } = world();
    // Opening '/home' raised no toast, so the one found below belongs to the failing route.
    expect(toasts).toEqual([]);
    await expect(navigator.toNamed(route)).rejects.toThrow(why);
    expect(toasts).toEqual(['This page could not be opened, please try again']);
    const errors = records.filter((r) => r.level === 'SEVERE' && r.logger === 'navigator');
    expect(errors).toHaveLength(1);
    expect(errors[0].error).toContain(why);
    expect(navigator.currentRoute).toBe('/home');
  });

  it('a navigation started without waiting logs what was being opened, and nothing goes unhandled', async () => {
    const { navigator, toasts, records } = world();
    // The sink is added before the navigation starts, so the message cannot be missed.
    const settled = new Promise<void>((resolve) =>
      stops.push(addLogSink((r) => r.message === 'opening /lazy failed' && resolve())),
    );
    background(navigator.toNamed('/lazy'), 'opening /lazy');
    await settled;
    expect(toasts).toEqual(['This page could not be opened, please try again']);
    expect(records.find((r) => r.message === 'opening /lazy failed')).toMatchObject({
      level: 'WARNING',
      error: expect.stringContaining('chunk failed to load'),
    });
  });
});
