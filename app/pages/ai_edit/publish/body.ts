import { getRealInput } from '../../../utils/text_length';
import { INTRO_LIMIT, PREFIX_LIMIT, TITLE_LIMIT, sentPrologue } from '../lengths';
import { sentMainNick, sentPlayerNick, sentSubNick } from '../save_body';

export const MEMO_LIMIT = 512;

export interface SentVoice {
  voiceId: number | bigint;
  title: string;
  from: number;
}

/** The texts and choices one submission sends. */
export interface PublishSnapshot {
  id: string;
  isUnchange: boolean;
  code: string;
  isMainAi: boolean;
  mainNick: string;
  subNick: string;
  playerNick: string;
  mainRoleDesc: string;
  subRoleDesc: string;
  mainPrologue: string;
  subPrologue: string;
  introText: string;
  title: string;
  mainPrefix: string;
  subPrefix: string;
  gender: number;
  assistant: number;
  /** The avatar map; null when the character has none. */
  avatars: ReadonlyMap<string, string> | null;
  tags: readonly string[];
  mainVoice: SentVoice | null;
  subVoice: SentVoice | null;
  information: string | null;
  wordNum: number;
  startNum: number;
}

/** The body of "/template/send"; each text cut and trimmed as the save sends it. */
export function publishBody(
  s: PublishSnapshot,
  memo: string,
  sendVoice: boolean,
  forceSave: boolean,
): Record<string, unknown> {
  const av = s.avatars;
  const body: Record<string, unknown> = {
    id: s.id,
    is_unchange: s.isUnchange,
    code: s.code,
    type: s.isMainAi ? 1 : 2,
    nick_name: sentMainNick(s.mainNick),
    other_nick_name: sentSubNick(s.subNick),
    my_nick_name: sentPlayerNick(s.playerNick),
    role_desc: getRealInput(s.mainRoleDesc, s.wordNum).trim(),
    other_role_desc: getRealInput(s.subRoleDesc, s.wordNum).trim(),
    prologue: sentPrologue(s.mainPrologue, s.mainRoleDesc, s.wordNum, s.startNum),
    other_prologue: sentPrologue(s.subPrologue, s.subRoleDesc, s.wordNum, s.startNum),
    intro: getRealInput(s.introText, INTRO_LIMIT).trim(),
    title: getRealInput(s.title.trim(), TITLE_LIMIT),
    prefix: getRealInput(s.mainPrefix, PREFIX_LIMIT).trim(),
    other_prefix: getRealInput(s.subPrefix, PREFIX_LIMIT).trim(),
    gender: s.gender,
    assistant: s.assistant,
    my_avatar: av ? (av.get('m') ?? '') : null,
    avatar: av?.get('p') ?? '',
    other_avatar: av?.get('a') ?? '',
    bg_img: av?.get('bg_img') ?? '',
    memo: getRealInput(memo, MEMO_LIMIT),
    tag: [...s.tags],
    voice_id: s.mainVoice?.voiceId ?? 0,
    voice_title: s.mainVoice?.title ?? '',
    voice_from: s.mainVoice?.from ?? 2,
    other_voice_id: s.subVoice?.voiceId ?? 0,
    other_voice_title: s.subVoice?.title ?? '',
    other_voice_from: s.subVoice?.from ?? 2,
    send_voice: sendVoice,
    force_save: forceSave,
  };
  if (s.information !== null) body.information = { text: s.information };
  return body;
}
