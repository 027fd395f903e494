import { getCharacterLen, getRealInput } from '../../utils/text_length';

/** The shared budget of description and opening line when the server names none. */
export const DEFAULT_WORD_NUM = 2048;
/** The opening line's own maximum when the server names none (or 0, which would erase it). */
export const DEFAULT_START_NUM = 4096;

export const NICK_LIMIT = 24;
export const TITLE_LIMIT = 32;
export const INTRO_LIMIT = 2048;
export const PREFIX_LIMIT = 16;
export const TAG_LIMIT = 6;

export const wordNumOf = (v: number | null | undefined) => v ?? DEFAULT_WORD_NUM;
export const startNumOf = (v: number | null | undefined) => (v ? v : DEFAULT_START_NUM);

/** What the opening line may still take: the shared budget left, at most its own maximum. */
export function prologueRemaining(descLength: number, wordNum: number, startNum: number): number {
  return Math.min(wordNum - descLength, startNum);
}

/** The opening line as it is sent: cut to what the description leaves, then trimmed. */
export function sentPrologue(prologue: string, desc: string, wordNum: number, startNum: number): string {
  return getRealInput(prologue, prologueRemaining(getCharacterLen(desc), wordNum, startNum)).trim();
}

/** The description may grow only by what the opening line leaves; a full line freezes it. */
export function descriptionMax(descLength: number, prologueLength: number, wordNum: number): number {
  const left = wordNum - prologueLength;
  return left > 0 ? left : descLength;
}

export const profileCount = (d: number, p: number) => `(${d}+${p}=${d + p})`;
export const combinedProfileCount = (shared: number, d: number, p: number, w: number) =>
  `(${shared}+${d}+${p}=${d + p + shared})/${w}`;
