/*
 * Checks how a language code is chosen from the stored preference or the device locale, and how
 * that code becomes a UI locale, an accept-language header and a change event. Each test starts
 * with an empty in-memory store and an en-US device, then sets up what it needs through the device
 * variable or storeLanguage(). Translated texts are compared as soon as a switch returns, so the
 * tables must already be loaded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../config/config';
import { KvStore, MemoryKvBackend, setKvBackend } from '../platform/kv';
import { getAppLocale, localeTag, resetI18nForTests, tr, updateLocale } from './i18n';
import {
  applyLanguage,
  getCurrentLanguage,
  getLanguageById,
  getLanParams,
  getLocal,
  initLocale,
  LANGUAGE_KEY,
  onLanguageChanged,
  parseLocaleTag,
  resetLanguageForTests,
  setDeviceLocaleSource,
  supportedLocales,
  syncAppLocaleFromPreference,
  type LanguageChange,
} from './language';

let backend: MemoryKvBackend;
let device = 'en-US';

async function storeLanguage(value: unknown): Promise<void> {
  // JSON.stringify(undefined) gives no text to store, so undefined means removing the entry.
  if (value === undefined) backend.data.get('')?.delete(LANGUAGE_KEY);
  else await backend.set('', LANGUAGE_KEY, JSON.stringify(value));
  setKvBackend(backend); // forget the loaded store so the next init reads the change
  await KvStore.init();
}

beforeEach(async () => {
  Config.resetForTests();
  backend = new MemoryKvBackend();
  setKvBackend(backend);
  await KvStore.init();
  device = 'en-US';
  // The source reads the variable when it is called, so a test can change the device just by
  // assigning to it.
  setDeviceLocaleSource(() => device);
});

afterEach(() => {
  resetLanguageForTests();
  resetI18nForTests();
  setKvBackend(null);
});

describe('current language code', () => {
  // The region counts as well as the language: ko-JP gives Japanese and fr-CN simplified Chinese,
  // while de-DE, matching neither, ends at zh-Hant.
  it.each([
    ['en-GB', 'en'],
    ['en', 'en'],
    ['ja-US', 'ja-JP'],
    ['ja', 'ja-JP'],
    ['zh-HK', 'zh-Hant'],
    ['de-DE', 'zh-Hant'],
    ['ko-JP', 'ja-JP'],
    ['fr-CN', 'zh-Hans'],
    ['zh-Hans-CN', 'zh-Hans'],
    ['zh_TW', 'zh-Hant'],
    ['zh', 'zh-Hant'],
  ])('device %s without a stored choice gives %s', (tag, code) => {
    device = tag;
    expect(getCurrentLanguage(KvStore.get())).toBe(code);
  });

  // A stored code comes back unchanged even when no table exists for it, as with fr.
  it.each([
    ['zh-Hans', 'en-US', 'zh-Hans'],
    ['ja-JP', 'zh-CN', 'ja-JP'],
    ['fr', 'ja-JP', 'fr'],
  ])('the stored %s wins over device %s', async (stored, tag, code) => {
    device = tag;
    await storeLanguage(stored);
    expect(getCurrentLanguage(KvStore.get())).toBe(code);
  });

  it('ignores a stored value that is not text', async () => {
    device = 'ja-JP';
    await storeLanguage(5);
    expect(getCurrentLanguage(KvStore.get())).toBe('ja-JP');
  });

  it('works without a store', () => {
    device = 'zh-TW';
    expect(getCurrentLanguage(null)).toBe('zh-Hant');
  });
});

describe('locale and header', () => {
  // For the stored fr the two results part ways: the locale falls back to zh-Hant-TW but the
  // header to en.
  it.each([
    ['en', 'en-US', 'en'],
    ['zh-Hans', 'zh-Hans-CN', 'zh-Hans'],
    ['zh-Hant', 'zh-Hant-TW', 'zh-Hant'],
    ['ja-JP', 'ja-JP', 'ja-JP'],
    ['fr', 'zh-Hant-TW', 'en'],
  ])('stored %s gives locale %s and header %s', async (stored, locale, header) => {
    await storeLanguage(stored);
    expect(localeTag(getLocal())).toBe(locale);
    // No initLocale() or applyLanguage() runs in this test, so the header has to be in place once
    // getLocal() has returned.
    expect(Config.headers['accept-language']).toBe(header);
    expect(getLanParams(stored)).toBe(header);
  });

  it('leaves nothing stored when it follows the device', () => {
    device = 'en-GB';
    expect(localeTag(getLocal())).toBe('en-US');
    expect(Config.headers['accept-language']).toBe('en');
    // The derived language must not be written back, or a later device change would lose against
    // it.
    expect(KvStore.get().read(LANGUAGE_KEY)).toBeNull();
  });

  it('parses the usual locale spellings', () => {
    expect(parseLocaleTag('zh-Hant-TW')).toEqual({
      languageCode: 'zh',
      scriptCode: 'Hant',
      countryCode: 'TW',
    });
    expect(parseLocaleTag('en_gb')).toMatchObject({ languageCode: 'en', countryCode: 'GB' });
    // The unusable last part is dropped and the rest kept; toEqual treats a scriptCode of
    // undefined like an absent one.
    expect(parseLocaleTag('xx-YY-!!')).toEqual({ languageCode: 'xx', countryCode: 'YY' });
  });

  it('tells the toolkit about three locales only', () => {
    expect([...supportedLocales.values()].map(localeTag)).toEqual(['en-US', 'zh-CN', 'zh-TW']);
  });
});

describe('switching', () => {
  // Returns a live array that later changes are pushed to, so the moment of the call decides which
  // ones are recorded: before initLocale() to catch the start event, after it to leave that out.
  function listen(): LanguageChange[] {
    const changes: LanguageChange[] = [];
    onLanguageChanged((c) => changes.push(c));
    return changes;
  }

  it('start-up sets the first locale and header', () => {
    device = 'ja-JP';
    const changes = listen();
    initLocale();
    expect(tr('welecome')).toBe('NUVOへようこそ');
    expect(changes).toEqual([expect.objectContaining({ code: 'ja-JP', header: 'ja-JP', source: 'start' })]);
  });

  it('follows a device change when nothing is stored', async () => {
    device = 'en-US';
    initLocale();
    const headerChanges: string[] = [];
    Config.onHeaderChange((name, value) => headerChanges.push(`${name}=${value}`));
    const changes = listen();

    device = 'zh-TW';
    await syncAppLocaleFromPreference();

    expect(tr('welecome')).toBe('歡迎來到NUVO');
    expect(Config.headers['accept-language']).toBe('zh-Hant');
    expect(headerChanges).toEqual(['accept-language=zh-Hant']);
    expect(changes).toEqual([
      expect.objectContaining({ code: 'zh-Hant', header: 'zh-Hant', source: 'device' }),
    ]);
  });

  it('keeps the stored choice over a device change', async () => {
    await storeLanguage('ja-JP');
    initLocale();
    device = 'zh-CN';
    await syncAppLocaleFromPreference();
    expect(localeTag(getAppLocale()!)).toBe('ja-JP');
    expect(Config.headers['accept-language']).toBe('ja-JP');
  });

  it('applies a user pick at once and stores it when asked', async () => {
    // Starts from another language, so the Chinese text below has to come from applyLanguage().
    updateLocale(parseLocaleTag('ja-JP'));
    const changes = listen();
    await applyLanguage('zh-Hant', { store: true });
    expect(tr('tab_chat')).toBe('訊息');
    expect(Config.headers['accept-language']).toBe('zh-Hant');
    expect(KvStore.get().read(LANGUAGE_KEY)).toBe('zh-Hant');
    expect(changes.map((c) => c.source)).toEqual(['user']);
  });

  it('keeps telling the other listeners when one throws', async () => {
    // applyLanguage() must not reject because of this error, or the await below would fail the
    // test.
    onLanguageChanged(() => {
      throw new Error('broken client');
    });
    const changes = listen();
    await applyLanguage('en');
    expect(changes).toHaveLength(1);
  });

  it('stops telling a listener once it unsubscribes', async () => {
    const heard: string[] = [];
    const stop = onLanguageChanged((c) => heard.push(c.code));
    await applyLanguage('en');
    stop();
    await applyLanguage('ja-JP');
    expect(heard).toEqual(['en']);
  });
});

describe('language numbers', () => {
  // 0 and 2 name no language and must give null rather than a default label.
  it.each([
    [1, '繁体字'],
    [3, '簡体字'],
    [5, '英語'],
    [7, '日本語'],
    [2, null],
    [0, null],
  ])('labels %s in Japanese as %s', (id, label) => {
    updateLocale(parseLocaleTag('ja-JP'));
    expect(getLanguageById(id)).toBe(label);
  });

  it('labels in English with the short codes', () => {
    updateLocale(parseLocaleTag('en-US'));
    // The same ids as in the Japanese cases give other labels here, so a label follows the current
    // UI locale, not the id alone.
    expect([1, 3, 5, 7].map(getLanguageById)).toEqual(['TW', 'CN', 'EN', 'JP']);
  });
});
