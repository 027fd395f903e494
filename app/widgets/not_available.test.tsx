import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { updateLocale } from '../i18n/i18n';
import { Navigator } from '../platform/navigator';
import { overlay } from '../platform/overlay';
import { Registry } from '../platform/registry';
import { openPageOrSayLater } from './not_available';

beforeAll(() => updateLocale({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }));
// The overlay outlives a case: a toast left by the first would break the null check in the second.
afterEach(() => overlay.dismiss());

function navigator(): Navigator {
  const nav = new Navigator(new Registry());
  nav.setRoutes([
    { name: '/home', page: () => 'home' },
    { name: '/webview', page: () => 'later', standIn: true },
    { name: '/chat', page: () => 'chat' },
  ]);
  // Not awaited: the cases rely on the current route changing within the call itself.
  void nav.toNamed('/home');
  return nav;
}

describe('openPageOrSayLater', () => {
  it('says a page not built yet is not available, in the current language, and stays put', () => {
    const nav = navigator();
    openPageOrSayLater('/webview', { arguments: 'privacy' }, nav);
    expect(nav.currentRoute).toBe('/home');
    expect(overlay.content).toMatchObject({ kind: 'toast', text: '此頁面尚未開放' });
  });

  it('opens a built page with its arguments and no toast', () => {
    const nav = navigator();
    openPageOrSayLater('/chat', { arguments: { channelId: 'c1' } }, nav);
    expect(nav.currentRoute).toBe('/chat');
    expect(nav.arguments).toEqual({ channelId: 'c1' });
    expect(overlay.content).toBeNull();
  });
});
