import { TabTemplate } from '../../constants/dream_kinds';
import { VOICELINESTATUS } from '../../constants/ui_kinds';
import { tr } from '../../i18n/i18n';
import { getLanguageById } from '../../i18n/language';
import type { VoiceModel } from '../../models/voice_model';
import { formatNumberWithCommas } from '../../utils/number_format';

/** The pieces of a card's author line, in order; `kind` says what a tap on it does. */
export interface AuthorPart {
  text: string;
  kind: 'info' | 'plain' | 'likes';
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The author line of a voice card in the given list. A name that is empty is left out with its
 * "@": a voice made on this device has no character yet, and a lone "@" named no one.
 */
export function voiceAuthorParts(voice: VoiceModel, tab: TabTemplate): AuthorPart[] {
  const parts: AuthorPart[] = [];
  const at = (name: string, kind: AuthorPart['kind']) => {
    if (name !== '') parts.push({ text: `@${name}`, kind });
  };
  if (tab === TabTemplate.tabPublic) {
    at(str(voice.code), 'info');
    at(str(voice.aiId), 'plain');
  } else if (tab === TabTemplate.tabDream) {
    at(str(voice.nickname), 'info');
  } else {
    at(str(voice.aiId), 'info');
  }
  const likes = voice.likes ?? 0;
  if (tab !== TabTemplate.tabLocal && likes > 0)
    parts.push({ text: tr('dream_item_like', formatNumberWithCommas(likes)), kind: 'likes' });
  if (tab === TabTemplate.tabLocal && (voice.isMain ?? 0) !== 0)
    parts.push({ text: tr(voice.isMain === 1 ? 'voice_list_main' : 'voice_list_sub'), kind: 'plain' });
  return parts;
}

/** The tags of a voice card: its own tags, else its gender and language, else "Not Set". */
export function voiceCardTags(voice: VoiceModel): string[] {
  const own = voice.tags ?? [];
  if (own.length > 0) return [...own];
  const tags: string[] = [];
  if (str(voice.title) !== '') {
    if (voice.gender != null)
      tags.push(`#${tr(voice.gender === 3 ? 'option_gender_female' : 'option_gender_male')}`);
    if (voice.lang != null && voice.lang !== 0)
      tags.push(`#${getLanguageById(voice.lang) ?? tr('option_style_traditional')}`);
  }
  return tags.length > 0 ? tags : [tr('voice_list_tag_unset')];
}

/** The card's title, or the no-name text. */
export function voiceCardTitle(voice: VoiceModel): string {
  return str(voice.title) !== '' ? str(voice.title) : tr('voice_list_no_voice_title');
}

export const hasSpeaker = (voice: VoiceModel): boolean => str(voice.speakerId) !== '';

/** Which triggers a line status fires on the wave and on the play control. */
export function lineTriggers(status: VOICELINESTATUS): {
  wave: 'Play' | 'Pause' | 'Loading';
  control: 'Play' | 'Pause';
} {
  if (status === VOICELINESTATUS.play) return { wave: 'Play', control: 'Pause' };
  if (status === VOICELINESTATUS.loading) return { wave: 'Loading', control: 'Play' };
  return { wave: 'Pause', control: 'Play' };
}
