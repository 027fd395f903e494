import { Config, HeaderName } from '../config/config';
import { Constants } from '../constants/constants';
import { KvStore } from '../platform/kv';
import { Logger } from '../platform/log';
import { loadLocaleTables, tr, updateLocale, type AppLocale } from './i18n';
import type { I18nKey } from './keys';

/** The four codes the app stores, sends as "accept-language" and picks relative-time sets by. */
export type LanguageCode = 'en' | 'zh-Hans' | 'zh-Hant' | 'ja-JP';

/** Key under which the default container keeps the user's choice. */
export const LANGUAGE_KEY = 'language';

const log = new Logger('i18n');

/** What `getCurrentLanguage` reads the stored choice from. */
export interface LanguageStore {
  read<T = unknown>(key: string): T | null;
}

/** Language and country of a locale text such as "zh-Hant-TW", "en_GB" or "ja". */
export function parseLocaleTag(tag: string): AppLocale {
  const clean = tag.trim().replace(/_/g, '-');
  try {
    const loc = new Intl.Locale(clean);
    return { languageCode: loc.language, scriptCode: loc.script, countryCode: loc.region };
  } catch {
    const [lang = '', ...rest] = clean.split('-');
    const country = rest.find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p));
    return { languageCode: lang.toLowerCase(), countryCode: country?.toUpperCase() };
  }
}

function platformLocaleTag(): string {
  if (typeof navigator !== 'undefined' && navigator.language) return navigator.language;
  return Intl.DateTimeFormat().resolvedOptions().locale;
}

let deviceLocaleSource: () => string = platformLocaleTag;

/** Replaces where the device locale comes from (tests, or a native layer). */
export function setDeviceLocaleSource(source: (() => string) | null): void {
  deviceLocaleSource = source ?? platformLocaleTag;
}

/** The device's current locale. */
export function deviceLocale(): AppLocale {
  return parseLocaleTag(deviceLocaleSource());
}

/** The current language code: the stored choice first, else the device locale. */
export function getCurrentLanguage(store: LanguageStore | null | undefined): string {
  const stored = store?.read(LANGUAGE_KEY);
  if (typeof stored === 'string') return stored;
  const { languageCode: lang, countryCode: country } = deviceLocale();
  if (lang === 'en') return 'en';
  if (lang === 'ja') return 'ja-JP';
  if (country === 'CN') return 'zh-Hans';
  if (country === 'TW') return 'zh-Hant';
  if (country === 'JP') return 'ja-JP';
  return 'zh-Hant';
}

/** Header value of a code: the code itself for the four, "en" for anything else. */
export function getLanParams(code: string): string {
  switch (code) {
    case 'en':
      return 'en';
    case 'zh-Hans':
      return Constants.lang.cn;
    case 'zh-Hant':
      return Constants.lang.tw;
    case 'ja-JP':
      return Constants.lang.ja;
    default:
      return 'en';
  }
}

/** UI locale of a code; unknown codes read traditional Chinese. */
export function localeOfLanguage(code: string): AppLocale {
  switch (code) {
    case 'zh-Hans':
      return { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };
    case 'ja-JP':
      return { languageCode: 'ja', countryCode: 'JP' };
    case 'en':
      return { languageCode: 'en', countryCode: 'US' };
    case 'zh-Hant':
    default:
      return { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' };
  }
}

function defaultStore(): KvStore | null {
  return KvStore.isReady() ? KvStore.get() : null;
}

export type LanguageChangeSource = 'start' | 'device' | 'user';

export interface LanguageChange {
  /** The language code in force ("fr" stays "fr" when that is what is stored). */
  readonly code: string;
  /** The "accept-language" value now in `Config.headers`. */
  readonly header: string;
  readonly locale: AppLocale;
  readonly source: LanguageChangeSource;
}

export type LanguageListener = (change: LanguageChange) => void;
const languageListeners = new Set<LanguageListener>();

/** HTTP clients and services that keep their own header copy subscribe here; returns the unsubscribe. */
export function onLanguageChanged(fn: LanguageListener): () => void {
  languageListeners.add(fn);
  return () => {
    languageListeners.delete(fn);
  };
}

function announce(change: LanguageChange): void {
  for (const fn of [...languageListeners]) {
    try {
      fn(change);
    } catch (e) {
      log.error('i18n: a language listener failed', e);
    }
  }
}

function resolve(): { code: string; locale: AppLocale; header: string } {
  const code = getCurrentLanguage(defaultStore());
  const header = getLanParams(code);
  Config.setHeader(HeaderName.acceptLanguage, header);
  return { code, locale: localeOfLanguage(code), header };
}

/** Start-up locale; also writes "accept-language" into `Config.headers`. */
export function getLocal(): AppLocale {
  return resolve().locale;
}

/** Start-up: resolve the locale and make it the UI's first one. */
export function initLocale(): AppLocale {
  const { code, locale, header } = resolve();
  updateLocale(locale);
  announce({ code, header, locale, source: 'start' });
  return locale;
}

/** Re-applies the stored choice (or the new device locale) after the device's locales change. */
export async function syncAppLocaleFromPreference(): Promise<void> {
  const { code, locale } = resolve();
  const header = Config.headers[HeaderName.acceptLanguage] ?? getLanParams(code);
  await loadLocaleTables(locale);
  announce({ code, header, locale, source: 'device' });
  updateLocale(locale);
}

/**
 * The user's pick on the language page: switches texts, `Config.headers` and every subscribed
 * client at once; `store` also keeps the choice under "language".
 */
export async function applyLanguage(code: LanguageCode, options: { store?: boolean } = {}): Promise<void> {
  const header = getLanParams(code);
  const locale = localeOfLanguage(code);
  await loadLocaleTables(locale);
  Config.setHeader(HeaderName.acceptLanguage, header);
  updateLocale(locale);
  announce({ code, header, locale, source: 'user' });
  if (options.store) await KvStore.get().write(LANGUAGE_KEY, header);
}

const languageLabels: Readonly<Record<number, I18nKey>> = {
  1: 'option_style_traditional',
  3: 'option_style_simple',
  5: 'option_style_english',
  7: 'option_style_japan',
};

/** Translated label of a voice or template language number; null for unknown numbers. */
export function getLanguageById(id: number): string | null {
  const key = languageLabels[id];
  return key ? tr(key) : null;
}

/** The locales the UI toolkit is told about; Japanese texts come from our own tables only. */
export const supportedLocales: ReadonlyMap<string, AppLocale> = new Map([
  ['English', { languageCode: 'en', countryCode: 'US' }],
  ['简体中文', { languageCode: 'zh', countryCode: 'CN' }],
  ['繁体中文', { languageCode: 'zh', countryCode: 'TW' }],
]);

/** Test helper. */
export function resetLanguageForTests(): void {
  languageListeners.clear();
  deviceLocaleSource = platformLocaleTag;
}
