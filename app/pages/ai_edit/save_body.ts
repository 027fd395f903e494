import { getCharacterLen, getRealInput } from '../../utils/text_length';
import { INTRO_LIMIT, NICK_LIMIT, PREFIX_LIMIT, TITLE_LIMIT, sentPrologue } from './lengths';

/** The typed texts of both AIs, as the editor keeps them, with their budgets. */
export interface ProfileTexts {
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
  wordNum: number;
  startNum: number;
}

/** The profile texts every request of the editor sends, each cut to its limit and trimmed. */
export function sentProfileTexts(s: ProfileTexts): Record<string, string> {
  return {
    nick_name: sentMainNick(s.mainNick),
    other_nick_name: sentSubNick(s.subNick),
    my_nick_name: sentPlayerNick(s.playerNick),
    role_desc: getRealInput(s.mainRoleDesc, s.wordNum).trim(),
    other_role_desc: getRealInput(s.subRoleDesc, s.wordNum).trim(),
    prologue: sentPrologue(s.mainPrologue, s.mainRoleDesc, s.wordNum, s.startNum),
    other_prologue: sentPrologue(s.subPrologue, s.subRoleDesc, s.wordNum, s.startNum),
    prefix: getRealInput(s.mainPrefix, PREFIX_LIMIT).trim(),
    other_prefix: getRealInput(s.subPrefix, PREFIX_LIMIT).trim(),
  };
}

/** The template texts a save and a submission send. */
export function sentTemplateTexts(s: ProfileTexts): Record<string, string> {
  return {
    ...sentProfileTexts(s),
    intro: getRealInput(s.introText, INTRO_LIMIT).trim(),
    title: getRealInput(s.title.trim(), TITLE_LIMIT),
  };
}

/** The texts and choices of both AIs that one save sends. */
export interface SaveSnapshot extends ProfileTexts {
  id: string;
  isMainAi: boolean;
  notReset: boolean;
  tags: string[];
  voiceId: number | bigint;
  voiceFrom: number;
  otherVoiceId: number | bigint;
  otherVoiceFrom: number;
  gender: number;
  assistant: number;
  information: string | null;
}

export const sentMainNick = (nick: string) => getRealInput(nick, NICK_LIMIT).trim();
export const sentSubNick = (nick: string) => nick.trim();
export const sentPlayerNick = (nick: string) => getRealInput(nick, NICK_LIMIT).trim();

/** The request body of a save: each text cut to its limit and trimmed as the server stores it. */
export function saveBody(
  s: SaveSnapshot,
  msgIds: { msgId: bigint | number; otherMsgId: bigint | number },
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    id: s.id,
    type: s.isMainAi ? 1 : 2,
    ...sentTemplateTexts(s),
    msg_id: msgIds.msgId,
    other_msg_id: msgIds.otherMsgId,
    not_reset: s.notReset,
    tag: [...s.tags],
    voice_id: s.voiceId,
    voice_from: s.voiceFrom,
    other_voice_id: s.otherVoiceId,
    other_voice_from: s.otherVoiceFrom,
    gender: s.gender,
    assistant: s.assistant,
  };
  if (s.information !== null) body.information = { text: s.information };
  return body;
}

/** Whether an opening line would be cut on save (its budget is smaller than the line). */
export function prologueWouldBeCut(
  prologue: string,
  desc: string,
  wordNum: number,
  startNum: number,
): boolean {
  return sentPrologue(prologue, desc, wordNum, startNum) !== prologue.trim() && getCharacterLen(prologue) > 0;
}

/** What the editor needs to know of one chat message. */
export interface OpeningCandidate {
  id: bigint;
  isStart: boolean;
  isUser: boolean;
  aiId: string;
}

/**
 * The ids of the main and second AI's opening messages among the two oldest messages, each
 * matched by its own `ai_id` ("1" is the second AI). `oldestFirst` lists the oldest first.
 */
export function openingMessageIds(oldestFirst: readonly OpeningCandidate[]): {
  msgId: bigint;
  otherMsgId: bigint;
} {
  let msgId = 0n;
  let otherMsgId = 0n;
  for (const m of oldestFirst.slice(0, 2)) {
    if (!m.isStart || m.isUser || !m.aiId) continue;
    if (m.aiId === '1') {
      if (otherMsgId === 0n) otherMsgId = m.id;
    } else if (msgId === 0n) msgId = m.id;
  }
  return { msgId, otherMsgId };
}
