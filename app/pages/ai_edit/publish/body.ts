/*
 * Turns a snapshot of the editor's values into the request body of a submission. publishBody keeps
 * no state, so two calls that differ only in forceSave give bodies that differ only in force_save.
 * An absent voice is written as NO_ID64 with an empty title and a source of 2.
 */
import { id64Wire, NO_ID64, type Id64 } from '@app/models/id64';
import { getRealInput } from '@app/utils/text_length';
import { sentTemplateTexts, type ProfileTexts } from '../save_body';

export const MEMO_LIMIT = 512;

export interface SentVoice {
  voiceId: Id64;
  title: string;
  from: number;
}

/** The texts and choices one submission sends. */
export interface PublishSnapshot extends ProfileTexts {
  id: string;
  isUnchange: boolean;
  code: string;
  isMainAi: boolean;
  gender: number;
  assistant: number;
  /** The avatar map; null when the character has none. */
  avatars: ReadonlyMap<string, string> | null;
  tags: readonly string[];
  mainVoice: SentVoice | null;
  subVoice: SentVoice | null;
  information: string | null;
}

/** The body of "/template/send"; each text cut and trimmed as the save sends it. */
export function publishBody(
  s: PublishSnapshot,
  memo: string,
  sendVoice: boolean,
  forceSave: boolean,
): Record<string, unknown> {
  // Without a map my_avatar goes out as null while the other avatar fields become empty strings;
  // with a map that lacks 'm', my_avatar is an empty string as well.
  const av = s.avatars;
  const body: Record<string, unknown> = {
    id: s.id,
    is_unchange: s.isUnchange,
    code: s.code,
    type: s.isMainAi ? 1 : 2,
    ...sentTemplateTexts(s),
    gender: s.gender,
    assistant: s.assistant,
    my_avatar: av ? (av.get('m') ?? '') : null,
    avatar: av?.get('p') ?? '',
    other_avatar: av?.get('a') ?? '',
    bg_img: av?.get('bg_img') ?? '',
    memo: getRealInput(memo, MEMO_LIMIT),
    tag: [...s.tags],
    voice_id: id64Wire(s.mainVoice?.voiceId ?? NO_ID64),
    voice_title: s.mainVoice?.title ?? '',
    voice_from: s.mainVoice?.from ?? 2,
    other_voice_id: id64Wire(s.subVoice?.voiceId ?? NO_ID64),
    other_voice_title: s.subVoice?.title ?? '',
    other_voice_from: s.subVoice?.from ?? 2,
    send_voice: sendVoice,
    force_save: forceSave,
  };
  // Null leaves the key out of the body altogether; an empty string is not null and still goes out
  // as an object with an empty text.
  if (s.information !== null) body.information = { text: s.information };
  return body;
}
