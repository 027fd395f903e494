/*
 * Checks the row order of the languages and the effects of a switch, with a new page world for
 * each test. The order cases pin that the current language moves to the head while the others keep
 * their start order. The switch test lets the chat and gallery fakes write into one shared array,
 * so their order relative to each other is checked as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../config/config';
import { getAppLocale } from '../../i18n/i18n';
import { setKvBackend } from '../../platform/kv';
import { ok } from '../../services/auth/testing';
import { pageWorld, type PageWorld } from '../testing';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import { chatLanguage, LanguageController, orderedLanguages } from './controller';

let world: PageWorld;
beforeEach(async () => {
  world = await pageWorld();
});
// Takes the key-value backend away again, so a stored language cannot reach a later test.
afterEach(() => setKvBackend(null));

describe('orderedLanguages', () => {
  it.each([
    ['ja-JP', ['日本語', '繁體中文', '简体中文', 'English']],
    ['zh-Hant', ['繁體中文', '简体中文', '日本語', 'English']],
    ['en', ['English', '繁體中文', '简体中文', '日本語']],
  ])('%s first', (current, titles) => {
    expect(orderedLanguages(current).map((l) => l.title)).toEqual(titles);
  });
});

describe('LanguageController', () => {
  it('a switch sets the header, reconnects the chat, stores the choice, switches texts and reloads', async () => {
    const order: string[] = [];
    // Registered under the same view the controller looks up, so the switch finds this fake
    // instead of a real chat service.
    world.registry.put(chatLanguage, { updateAcceptLanguage: async (v) => void order.push(`chat ${v}`) });
    world.api.on('/init', ok(null));
    world.api.on('/user/setting', ok(null));
    const gallery = {
      initLang: () => order.push('initLang'),
      clearTryPromptList: () => order.push('clearTryPromptList'),
      refreshData: () => order.push('refreshData'),
      refreshVoiceData: () => order.push('refreshVoiceData'),
    };
    const c = observeLikeAPage(new LanguageController({ registry: world.registry, gallery: () => gallery }));
    await c.toChangeLan('ja-JP');
    expect(c.currentLanguage).toBe('ja-JP');
    expect(Config.headers['accept-language']).toBe('ja-JP');
    expect(world.box.read('language')).toBe('ja-JP');
    expect(getAppLocale()).toMatchObject({ languageCode: 'ja', countryCode: 'JP' });
    expect(order).toEqual([
      'chat ja-JP',
      'initLang',
      'clearTryPromptList',
      'refreshData',
      'refreshVoiceData',
    ]);
    const calls = world.api.calls.map((x) => [x.path, x.args]);
    // The switch does not wait for its requests, so these are checked for presence and not for
    // their place.
    expect(calls).toContainEqual(['/user/setting', { lang: 'ja-JP' }]);
    expect(calls.map((x) => x[0])).toContain('/init');
  });
});
