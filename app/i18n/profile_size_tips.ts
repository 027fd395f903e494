/*
 * Looks up a translation key in a fixed table of even sizes from 2 to 20.
 */
import type { I18nKey } from './keys';

/** The profile-size tip key by `prompt_multiple`; other sizes show none. */
const SIZE_TIPS: Readonly<Record<number, I18nKey>> = {
  2: 'chat_ai_set_tip_txt',
  4: 'chat_ai_four_set_tip_txt',
  6: 'chat_ai_six_set_tip_txt',
  8: 'chat_ai_eight_set_tip_txt',
  10: 'chat_ai_ten_set_tip_txt',
  12: 'chat_ai_twelve_set_tip_txt',
  14: 'chat_ai_fourteen_set_tip_txt',
  16: 'chat_ai_sixteen_set_tip_txt',
  18: 'chat_ai_eighteen_set_tip_txt',
  20: 'chat_ai_twenty_set_tip_txt',
};
/**
 * Null and undefined count as 1, which has no entry, so they give '' just as 3 does.
 */
export const sizeTipKey = (multiple: number | null | undefined): I18nKey | '' =>
  SIZE_TIPS[multiple ?? 1] ?? '';
