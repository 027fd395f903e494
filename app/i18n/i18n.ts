import { observable, runInAction } from 'mobx';
import { Logger, background } from '../platform/log';
import { registerAppTextLookup } from '../utils/text_lookup';
import type { I18nKey, TableName, TranslationTable, UntranslatedKey } from './keys';

const log = new Logger('i18n');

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

/** The table names in fallback order: the last loaded one of a language wins. */
export const TABLE_ORDER: readonly TableName[] = ['zh_CN', 'zh_TW', 'en_US', 'ja_JP'];

// Each table is its own chunk: a start downloads only the tables of its language.
const tableLoaders: Readonly<Record<TableName, () => Promise<TranslationTable>>> = {
  zh_CN: async () => (await import('./tables/zh_CN')).zhCN,
  zh_TW: async () => (await import('./tables/zh_TW')).zhTW,
  en_US: async () => (await import('./tables/en_US')).enUS,
  ja_JP: async () => (await import('./tables/ja_JP')).jaJP,
};

const loadedTables = new Map<TableName, TranslationTable>();
const pendingTables = new Map<TableName, Promise<void>>();
// Bumped when a table arrives, so texts read before it re-render with it.
const tablesVersion = observable.box(0);
let orderedSet: TranslationSet = new Map();

function addTable(name: TableName, table: TranslationTable): void {
  loadedTables.set(name, table);
  orderedSet = new Map(TABLE_ORDER.filter((n) => loadedTables.has(n)).map((n) => [n, loadedTables.get(n)!]));
  runInAction(() => tablesVersion.set(tablesVersion.get() + 1));
}

function loadTable(name: TableName): Promise<void> {
  if (loadedTables.has(name)) return Promise.resolve();
  let pending = pendingTables.get(name);
  if (!pending) {
    pending = (async () => {
      try {
        addTable(name, await tableLoaders[name]());
      } catch (e) {
        log.error(`translation table ${name} failed to load`, e);
      } finally {
        pendingTables.delete(name);
      }
    })();
    pendingTables.set(name, pending);
  }
  return pending;
}

/** The tables a locale reads: its own and the others of its language (the fallback). */
export function tablesOf(locale: AppLocale): TableName[] {
  return TABLE_ORDER.filter((n) => n.split('_')[0] === locale.languageCode);
}

/** Loads the tables a locale reads; resolves once they are in (a failed load is logged). */
export async function loadLocaleTables(locale: AppLocale): Promise<void> {
  await Promise.all(tablesOf(locale).map(loadTable));
}

/** Loads every table (tools and tests that read all languages). */
export async function loadAllTables(): Promise<void> {
  await Promise.all(TABLE_ORDER.map(loadTable));
}

/** The loaded translation set, in fallback order. */
export class I18N {
  private constructor() {}

  static get keys(): TranslationSet {
    tablesVersion.get();
    return orderedSet;
  }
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
  // Callers that can wait load the tables first; a text read before they arrive re-renders with them.
  background(loadLocaleTables(locale), 'load locale tables', log);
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

// The text helpers below the translation tables look their few texts up through this.
registerAppTextLookup((key) => tr(key as LookupKey));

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
