/*
 * Decides whether a character is complete enough to submit, from plain facts the caller has
 * gathered. publishRefusal lists its conditions in order of precedence and returns the text key of
 * the first one that fails, so moving a row changes which message a user with several gaps sees.
 * Rows about the second AI's texts and avatar apply to groups only, and the voice rows to local
 * characters only.
 */
import { isId64Set, type Id64 } from '@app/models/id64';
import type { LookupKey } from '@app/i18n/i18n';

export interface VoiceFacts {
  voiceId: Id64;
  speakerId: string;
  title: string;
  avatarUrl: string;
}

export interface PublishFacts {
  userAvatar: string;
  userLevel: number;
  group: boolean;
  isLocal: boolean;
  mainNick: string;
  playerNick: string;
  subNick: string;
  introText: string;
  mainRoleDesc: string;
  subRoleDesc: string;
  gender: number;
  /** The character's avatar map; a missing one counts as missing avatars. */
  avatars: ReadonlyMap<string, string>;
  mainVoice: VoiceFacts | null;
  subVoice: VoiceFacts | null;
}

const blank = (s: string | undefined) => (s ?? '').trim() === '';
/**
 * No voice, or one with an unset id, passes. Once the id is set, one blank field among speaker id,
 * title and avatar is enough to fail.
 */
const incomplete = (v: VoiceFacts | null) =>
  v !== null && isId64Set(v.voiceId) && (blank(v.speakerId) || blank(v.title) || blank(v.avatarUrl));

/** The first gap that keeps a character from being submitted, or null when it is complete. */
export function publishRefusal(f: PublishFacts): LookupKey | null {
  const g = f.group;
  // All rows are evaluated before the search begins, so a condition must not rely on an earlier
  // one having passed.
  const rules: [boolean, LookupKey][] = [
    [blank(f.userAvatar), 'dream_public_no_info_avatar_toast'],
    [f.userLevel < 2, 'dream_public_toast_fail_50006'],
    [blank(f.mainNick), g ? 'dream_group_nickname_empty_main_toast' : 'dream_single_nickname_empty_toast'],
    [blank(f.playerNick), 'dream_user_nickname_empty_toast'],
    [g && blank(f.subNick), 'dream_group_nickname_empty_sub_toast'],
    [blank(f.introText), 'dream_public_no_intro_toast'],
    [blank(f.mainRoleDesc), g ? 'dream_public_no_desc_toast' : 'dream_public_no_desc_solo_toast'],
    [g && blank(f.subRoleDesc), 'dream_public_no_other_desc_toast'],
    [f.gender === 0, g ? 'dream_group_gender_main_toast_50012' : 'dream_single_gender_main_toast_50012'],
    [blank(f.avatars.get('p')), g ? 'dream_public_no_avatar_toast' : 'dream_public_no_avatar_solo_toast'],
    [g && blank(f.avatars.get('a')), 'dream_public_no_other_avatar_toast'],
    [blank(f.avatars.get('m')), 'dream_public_no_avatar_my_toast'],
    [
      f.isLocal && incomplete(f.mainVoice),
      g ? 'dream_public_main_voice_no_data_toast' : 'dream_public_single_voice_no_data_toast',
    ],
    [f.isLocal && incomplete(f.subVoice), 'dream_public_sub_voice_no_data_toast'],
  ];
  return rules.find(([fails]) => fails)?.[1] ?? null;
}
