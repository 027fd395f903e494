import { observable, runInAction } from 'mobx';
import type { I18nKey, TableName, TranslationTable, UntranslatedKey } from './keys';
import { enUS } from './tables/en_US';
import { jaJP } from './tables/ja_JP';
import { zhCN } from './tables/zh_CN';
import { zhTW } from './tables/zh_TW';

/** A UI locale: language, optional script and country, as the toolkit knows them. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** Locale text such as "zh-Hant-TW" or "en-US". */
export function localeTag(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
}

export type TranslationSet = ReadonlyMap<TableName, TranslationTable>;

/** The translation set; its order decides the same-language fallback (the last one of a language wins). */
export class I18N {
  private constructor() {}

  static readonly keys: TranslationSet = new Map<TableName, TranslationTable>([
    ['zh_CN', zhCN],
    ['zh_TW', zhTW],
    ['en_US', enUS],
    ['ja_JP', jaJP],
  ]);
}

export type LookupKey = I18nKey | UntranslatedKey;

/** Text of a key for a locale, or the key itself when no table of that locale has it. */
export function lookup(
  key: string,
  locale: AppLocale | null | undefined,
  set: ReadonlyMap<string, TranslationTable> = I18N.keys,
): string {
  if (!locale) return key;
  const lang = locale.languageCode;
  const exact = set.get(`${lang}_${locale.countryCode ?? ''}`) as
    Record<string, string | undefined> | undefined;
  const hit = exact?.[key];
  if (hit !== undefined) return hit;
  let sameLanguage: Record<string, string | undefined> | undefined;
  for (const [name, table] of set) {
    if (name.split('_')[0] === lang) sameLanguage = table as Record<string, string | undefined>;
  }
  return sameLanguage?.[key] ?? key;
}

/** Replaces "%s" one argument at a time, each time the first one left, so inner "%s" are filled too. */
export function fillPlaceholders(text: string, args: readonly string[]): string {
  let out = text;
  for (const arg of args) {
    const at = out.indexOf('%s');
    if (at < 0) break;
    out = out.slice(0, at) + arg + out.slice(at + 2);
  }
  return out;
}

const currentLocale = observable.box<AppLocale | null>(null, { deep: false });

/** The UI's current locale (observable: pages that read texts re-render when it changes). */
export function getAppLocale(): AppLocale | null {
  return currentLocale.get();
}

export type LocaleListener = (locale: AppLocale) => void;
const localeListeners = new Set<LocaleListener>();

/** The document language for a locale: "ja", "en", "zh-Hans", "zh-Hant" (fonts and screen readers read it). */
export function documentLang(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode].filter(Boolean).join('-');
}

/** Switches the UI locale; every text read through `tr` afterwards follows it. */
export function updateLocale(locale: AppLocale): void {
  runInAction(() => currentLocale.set(locale));
  globalThis.document?.documentElement.setAttribute('lang', documentLang(locale));
  for (const fn of [...localeListeners]) fn(locale);
}

/** Hears every later UI locale switch; returns the unsubscribe. */
export function onLocaleChanged(fn: LocaleListener): () => void {
  localeListeners.add(fn);
  return () => {
    localeListeners.delete(fn);
  };
}

/** Text of a key in the current locale, "%s" filled with `args` in order. */
export function tr(key: LookupKey, ...args: readonly string[]): string {
  const text = lookup(key, currentLocale.get());
  return args.length === 0 ? text : fillPlaceholders(text, args);
}

/** `tr` with the placeholder values as one list. */
export function trArgs(key: LookupKey, values: readonly string[]): string {
  return tr(key, ...values);
}

export const t = tr;

/** Test helper: no locale, no listeners. */
export function resetI18nForTests(): void {
  runInAction(() => currentLocale.set(null));
  localeListeners.clear();
}
