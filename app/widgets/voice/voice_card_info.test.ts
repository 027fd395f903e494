/*
 * Checks the pure text helpers behind the voice card and the preview line, without rendering a
 * component. Tables feed partial voices through the VoiceModel constructor and compare the
 * resulting texts; a separate case checks what kind of tap each author part stands for. The
 * expected strings are the English ones, so the locale is set before the cases run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { updateLocale } from '../../i18n/i18n';
import { TabTemplate } from '../../constants/dream_kinds';
import { VOICELINESTATUS } from '../../constants/ui_kinds';
import { VoiceModel } from '../../models/voice_model';
import { lineTriggers, voiceAuthorParts, voiceCardTags, voiceCardTitle } from './voice_card_info';

// The helpers fetch their words through tr when called, so another locale would change results
// such as "#Male" and "12,345 Likes".
beforeAll(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));

/**
 * Builds a real model from just the fields a case cares about; the rest is left to the
 * constructor.
 */
const v = (o: ConstructorParameters<typeof VoiceModel>[0]) => new VoiceModel(o);

describe('voice card tags', () => {
  // Gender 3 is the one value read as female, so 1 and 5 both give "#Male". The title guards
  // gender and language alike: gender 3 with language 5 but no title ends at "Not Set".
  it.each([
    [
      'own tags win over gender and language',
      { title: 'A', tags: ['calm', 'story'], gender: 3, lang: 1 },
      ['calm', 'story'],
    ],
    ['no title, no tags: Not Set', {}, ['Not Set']],
    ['gender 1 is male', { title: 'A', gender: 1 }, ['#Male']],
    ['gender 5 is male too', { title: 'A', gender: 5 }, ['#Male']],
    ['gender 3 is female, with its language', { title: 'A', gender: 3, lang: 7 }, ['#Female', '#JP']],
    ['no gender, language 0: Not Set', { title: 'A', lang: 0 }, ['Not Set']],
    ['an unknown language reads TW', { title: 'A', lang: 9 }, ['#TW']],
    ['a title-less voice shows no gender tag', { gender: 3, lang: 5 }, ['Not Set']],
    ['an empty tag list falls back', { title: 'A', tags: [], lang: 5 }, ['#EN']],
  ] as const)('%s', (_name, voice, tags) => {
    // The cast is there because as const makes the rows readonly, with a different shape in each,
    // which does not fit the constructor's parameter type.
    expect(voiceCardTags(v(voice as never))).toEqual(tags);
  });

  it('an empty title reads "No Name Assigned"', () => {
    expect(voiceCardTitle(v({ title: '' }))).toBe('No Name Assigned');
    expect(voiceCardTitle(v({ title: 'Bo' }))).toBe('Bo');
  });
});

describe('voice card author line', () => {
  // Has every name field filled, so each list shows which one it picks: code and aiId in the
  // public list, nickname in the gallery, aiId in the local one.
  const voice = { code: 'V12', aiId: 'ai9', nickname: 'Mia', likes: 12345, isMain: 3 };
  it.each([
    [
      'library list: code, character, likes with separators',
      TabTemplate.tabPublic,
      voice,
      ['@V12', '@ai9', '12,345 Likes'],
    ],
    ['library list without a character', TabTemplate.tabPublic, { code: 'V1', likes: 0 }, ['@V1']],
    ['gallery: nickname and likes', TabTemplate.tabDream, voice, ['@Mia', '12,345 Likes']],
    ['local: character and Sub AI', TabTemplate.tabLocal, voice, ['@ai9', 'Sub AI']],
    ['local main voice', TabTemplate.tabLocal, { aiId: 'a', isMain: 1, likes: 5 }, ['@a', 'Main AI']],
    ['local voice with is_main 0: no label', TabTemplate.tabLocal, { aiId: 'a', isMain: 0 }, ['@a']],
    // A voice made on this device belongs to no character yet: no lone "@".
    ['local voice of no character', TabTemplate.tabLocal, { aiId: '', isMain: 1 }, ['Main AI']],
    ['local voice of no character, no label', TabTemplate.tabLocal, { isMain: 0 }, []],
    ['gallery voice without a nickname', TabTemplate.tabDream, { likes: 3 }, ['3 Likes']],
  ] as const)('%s', (_name, tab, voice, texts) => {
    // Compares the texts and their order; the kinds are left to the next case.
    expect(voiceAuthorParts(v(voice as never), tab).map((p) => p.text)).toEqual(texts);
  });

  it('only the first part opens the author, and the likes part is the like tip', () => {
    expect(voiceAuthorParts(v(voice), TabTemplate.tabPublic).map((p) => p.kind)).toEqual([
      'info',
      'plain',
      'likes',
    ]);
  });
});

describe('voice line triggers', () => {
  // Each row holds a status, the wave trigger and the control trigger. The control names the
  // action a tap would start, so a playing line offers "Pause".
  it.each([
    [VOICELINESTATUS.loading, 'Loading', 'Play'],
    [VOICELINESTATUS.play, 'Play', 'Pause'],
    [VOICELINESTATUS.pause, 'Pause', 'Play'],
  ])('%s fires wave %s and control %s', (status, wave, control) => {
    expect(lineTriggers(status)).toEqual({ wave, control });
  });
});
