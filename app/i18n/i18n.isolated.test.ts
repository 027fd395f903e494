/*
 * Checks text lookup, placeholder filling and locale switching. Apart from the last suite, the
 * tests read the module's shared tables without awaiting a load, so the four tables must be in
 * before they run. The current locale and its listeners are module state too, cleared after each
 * test, while loaded tables stay. The last suite imports a second, empty copy of the module to
 * watch tables arrive.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  fillPlaceholders,
  I18N,
  lookup,
  onLocaleChanged,
  resetI18nForTests,
  tr,
  trArgs,
  updateLocale,
  type AppLocale,
} from './i18n';

const loc = (languageCode: string, countryCode?: string, scriptCode?: string): AppLocale => ({
  languageCode,
  countryCode,
  scriptCode,
});

afterEach(() => resetI18nForTests());

describe('lookup', () => {
  it('keeps the tables in their fallback order', () => {
    // The order matters because the fallback in lookup() keeps the last table whose language
    // matches.
    expect([...I18N.keys.keys()]).toEqual(['zh_CN', 'zh_TW', 'en_US', 'ja_JP']);
  });

  // For zh-HK there is no zh_HK table, so the last zh table, zh_TW, answers. For zh-Hant-TW the
  // exact table and the fallback are both zh_TW, so a key that zh_CN has and zh_TW lacks comes
  // back as the key itself.
  it.each([
    ['ja-JP, key only in en_US', loc('ja', 'JP'), 'chat_call_back_opening', 'chat_call_back_opening'],
    [
      'zh-Hans-CN, key in neither Chinese table',
      loc('zh', 'CN', 'Hans'),
      'chat_call_back_opening',
      'chat_call_back_opening',
    ],
    [
      'zh-Hant-TW never reads zh_CN',
      loc('zh', 'TW', 'Hant'),
      'dream_enter_toast_fail_50019',
      'dream_enter_toast_fail_50019',
    ],
    [
      'zh-CN reads its own table',
      loc('zh', 'CN'),
      'dream_enter_toast_fail_50019',
      '模板字数太低，\n请重新编辑。',
    ],
    ['zh-HK reads zh_TW', loc('zh', 'HK'), 'save_success', '儲存成功'],
    ['zh without a country reads zh_TW', loc('zh'), 'tab_chat', '訊息'],
    ['en-EN reads en_US', loc('en', 'EN'), 'welecome', 'Welcome to NUVO'],
    ['en-GB reads en_US', loc('en', 'GB'), 'qi_tip', 'Energy Points'],
    ['ja-US reads ja_JP', loc('ja', 'US'), 'jp_voice_submig_dialog', expect.stringContaining('音声の投稿')],
    ['a language without a table', loc('fr', 'FR'), 'save_success', 'save_success'],
    ['a key no table has', loc('en', 'US'), 'not_a_key_at_all', 'not_a_key_at_all'],
    ['keys are case sensitive', loc('en', 'US'), 'page_dream_like_title', 'page_dream_like_title'],
    ['the mixed-case key', loc('en', 'US'), 'page_dream_Like_title', 'Likes'],
  ])('%s', (_what, locale, key, expected) => {
    expect(lookup(key, locale)).toEqual(expected);
  });

  it('gives the key itself when no locale is set', () => {
    expect(lookup('save_success', null)).toBe('save_success');
    expect(tr('save_success')).toBe('save_success');
  });
});

describe('placeholders', () => {
  // In the nested case "x%sy" goes in first, giving "A x%sy B %s"; "z" then takes the leftmost
  // "%s" still there, the one inside, and the outer one stays.
  it.each([
    ['no arguments leave the text', 'Resend in %ss', [], 'Resend in %ss'],
    ['one argument', 'Resend in %ss', ['59'], 'Resend in 59s'],
    ['surplus arguments are dropped', 'Resend in %ss', ['59', '7'], 'Resend in 59s'],
    [
      'missing arguments leave "%s"',
      'Need %s more Energy to reach LV.%s',
      ['120'],
      'Need 120 more Energy to reach LV.%s',
    ],
    ['an argument holding "%s" is filled by the next', 'A %s B %s', ['x%sy', 'z'], 'A xzy B %s'],
    ['"$" in an argument is taken literally', 'Pay %s', ['$&$1'], 'Pay $&$1'],
  ])('%s', (_what, text, args, expected) => {
    expect(fillPlaceholders(text, args)).toBe(expected);
  });

  it.each([
    [loc('en', 'US'), ['120', '3'], 'Need 120 more Energy to reach LV.3'],
    // Japanese names the level first; the caller passes the level first too.
    [loc('ja', 'JP'), ['3', '120'], 'LV.3まであと120エネルギー'],
    [loc('zh', 'CN'), ['120', '3'], '还需120元气升至LV.3'],
  ])('fills two values of qi_level_next in %o', (locale, values, expected) => {
    updateLocale(locale);
    expect(trArgs('qi_level_next', values)).toBe(expected);
    expect(tr('qi_level_next', ...values)).toBe(expected);
  });
});

describe('current locale', () => {
  it('re-runs observers and tells listeners when the locale switches', () => {
    updateLocale(loc('ja', 'JP'));
    const seen: string[] = [];
    const heard: string[] = [];
    const stopObserving = autorun(() => seen.push(tr('welecome')));
    // Added after the switch to ja, so the listener hears just zh; the autorun, by contrast, runs
    // once on creation and records the Japanese text.
    const stopListening = onLocaleChanged((l) => heard.push(l.languageCode));

    updateLocale(loc('zh', 'TW', 'Hant'));
    stopObserving();
    stopListening();
    updateLocale(loc('en', 'US'));

    expect(seen).toEqual(['NUVOへようこそ', '歡迎來到NUVO']);
    expect(heard).toEqual(['zh']);
  });
});

describe('tables loaded per language', () => {
  it('loads only the tables of the locale language, and a text read early follows when they arrive', async () => {
    // Without the reset, import() would hand back the module already loaded above, with its tables
    // in place.
    vi.resetModules();
    const fresh = await import('./i18n');
    expect([...fresh.I18N.keys.keys()]).toEqual([]);
    const seen: string[] = [];
    const stop = autorun(() => seen.push(fresh.tr('welecome')));
    fresh.updateLocale(loc('zh', 'TW', 'Hant'));
    // Joins the load that updateLocale() has just started: a table still pending is shared, not
    // fetched twice.
    await fresh.loadLocaleTables(loc('zh', 'TW', 'Hant'));
    stop();
    expect([...fresh.I18N.keys.keys()]).toEqual(['zh_CN', 'zh_TW']);
    expect(seen[0]).toBe('welecome');
    // The texts between first and last depend on which table arrives first: with zh_CN in and
    // zh_TW not yet, the zh_CN text is shown. The plain lookup is the one imported at the top,
    // which reads the full tables.
    expect(seen.at(-1)).toBe(lookup('welecome', loc('zh', 'TW', 'Hant')));
    expect(seen.at(-1)).not.toBe('welecome');
  });
});
