/*
 * Checks how a document's address is built, how the route argument is read, and how the controller
 * joins the two. The first two groups call plain functions with tables of cases. The last group
 * runs a real controller in a fake page world, from becoming ready to closing, and watches the
 * loading overlay and the requests made.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Config } from '../../config/config';
import { setKvBackend } from '../../platform/kv';
import { dismiss, isShow } from '../../platform/overlay';
import { pageWorld } from '../testing';
import { quietTheme } from '../../testing/no_asset_theme';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import { documentAddress, documentArgs, WebviewController } from './controller';

/**
 * The null type must leave no type parameter behind, which the first expected address shows.
 */
const q = { lang: 'en', theme: 'light' as const, type: null, version: '57' };

describe('documentAddress', () => {
  // Each row gives a name, the base address, the query values, the app's origin and the expected
  // result, where null means refused. The third and fourth rows pass the same origin, so only the
  // host of the address decides between them.
  it.each([
    [
      'https gets the query',
      'https://n.example/privacy',
      q,
      null,
      'https://n.example/privacy?lang=en&theme=light&version=57',
    ],
    [
      'an existing query is kept and no empty parameter is added',
      'https://n.example/faq?x=1',
      { ...q, type: '3', version: null },
      null,
      'https://n.example/faq?x=1&lang=en&theme=light&type=3',
    ],
    [
      'http from the app origin',
      'http://127.0.0.1:5/pages/p',
      q,
      'http://127.0.0.1:5',
      'http://127.0.0.1:5/pages/p?lang=en&theme=light&version=57',
    ],
    ['http from elsewhere is refused', 'http://evil.example/p', q, 'http://127.0.0.1:5', null],
    ['an intent address is refused', 'intent://scan/#Intent;scheme=x;end', q, null, null],
    ['javascript is refused', 'javascript:alert(1)', q, null, null],
    ['an unknown key (no address) is refused', '', q, null, null],
  ])('%s', (_n, base, query, origin, expected) => {
    // The comparison is on the whole text, so the order of the parameters counts too: lang, theme,
    // type, version.
    expect(documentAddress(base, query, origin)).toBe(expected);
  });
});

describe('documentArgs', () => {
  // The number 4 must come out as the text '4', and a missing link or argument as an empty key,
  // not as an error.
  it.each([
    ['a key text', 'privacy', { key: 'privacy', type: null }],
    ['the map form with a type', { link: 'solution', args: { type: 4 } }, { key: 'solution', type: '4' }],
    ['a map without link', { args: {} }, { key: '', type: null }],
    ['nothing', undefined, { key: '', type: null }],
  ])('%s', (_n, arg, expected) => expect(documentArgs(arg)).toEqual(expected));
});

describe('WebviewController', () => {
  // The overlay and the storage backend are shared by the whole module, so a test that left them
  // set would affect the next one.
  afterEach(() => {
    dismiss();
    setKvBackend(null);
  });

  it('shows the loading overlay while the document loads; leaving removes it and refreshes the user', async () => {
    const world = await pageWorld(['/home', '/webview'], await quietTheme('light'));
    Config.privacyUrl = 'https://n.example/privacy';
    Config.setHeader('accept-language', 'en');
    // The navigation is not awaited; the controller only needs the route and its argument to be in
    // place.
    void world.navigator.toNamed('/webview', { arguments: 'privacy' });
    const c = observeLikeAPage(
      new WebviewController({
        registry: world.registry,
        navigator: world.navigator,
        appOrigin: null,
      }),
    );
    // This stands in for the page's mount effect and leads to onReady, which sets the address.
    c.markReady();
    // There is no version parameter here, because no build number was available to the controller.
    expect(c.address).toBe('https://n.example/privacy?lang=en&theme=light');
    expect(c.title).toBe('page_privacy_title');
    expect(isShow()).toBe(true);
    // No load event has arrived yet, so closing itself has to remove the overlay.
    c.onClose();
    expect(isShow()).toBe(false);
    expect(world.api.paths()).toContain('/user/my');
  });

  it('a refused address loads nothing and shows no overlay', async () => {
    const world = await pageWorld(['/home', '/webview'], await quietTheme('dark'));
    // The key is known but its configured address has a scheme that is not allowed, so the refusal
    // comes from the address check.
    Config.privacyUrl = 'intent://x';
    void world.navigator.toNamed('/webview', { arguments: 'privacy' });
    const c = observeLikeAPage(
      new WebviewController({
        registry: world.registry,
        navigator: world.navigator,
        appOrigin: null,
      }),
    );
    c.markReady();
    expect([c.address, c.refused, isShow()]).toEqual([null, true, false]);
  });
});
