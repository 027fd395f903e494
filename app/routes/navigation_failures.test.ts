import { beforeAll, describe, expect, it } from 'vitest';
import { loadLocaleTables, updateLocale } from '../i18n/i18n';
import { Navigator } from '../platform/navigator';
import { Registry } from '../platform/registry';
import { tellNavigationFailures } from './navigation_failures';

beforeAll(async () => {
  const en = { languageCode: 'en', countryCode: 'US' };
  await loadLocaleTables(en);
  updateLocale(en);
});

describe('tellNavigationFailures', () => {
  it('a page that cannot be opened says so with a toast, once per failed navigation', async () => {
    const navigator = new Navigator(new Registry());
    navigator.setRoutes([{ name: '/home', page: () => 'home' }]);
    const toasts: string[] = [];
    tellNavigationFailures(navigator, (text) => toasts.push(text));
    void navigator.toNamed('/home');
    expect(toasts).toEqual([]);
    await expect(navigator.toNamed('/gone')).rejects.toThrow('Unknown route /gone');
    expect(toasts).toEqual(['This page could not be opened, please try again']);
  });
});
