/*
 * Maps the numeric code of a submission's answer to a tagged value that tells the caller how to
 * react and which text to show. publishAnswer shows and sends nothing itself; the caller switches
 * on kind and does the notifying, asking or resending. Exact codes are matched first, then two
 * numeric ranges whose text key is built from the code, and a null or unmatched code ends in the
 * general failure toast.
 */
import type { LookupKey } from '@app/i18n/i18n';

export type PublishAnswer =
  | { kind: 'success'; key: LookupKey }
  | { kind: 'none' }
  | { kind: 'toast'; key: LookupKey }
  | { kind: 'dialog'; key: LookupKey; args: string[] }
  | { kind: 'resend'; key: LookupKey };

/**
 * The cast skips the compiler's check of the key, so a text has to exist for each code passed in:
 * side(false, 70021) gives dream_public_toast_single_70021.
 */
const side = (group: boolean, code: number) =>
  `dream_public_toast_${group ? 'group' : 'single'}_${code}` as LookupKey;

/** How an answer of "/template/send" is shown; `days` fills the ban dialogs ("3" when absent). */
export function publishAnswer(
  code: number | null,
  o: { group: boolean; isUpdate: boolean; days: string | null },
): PublishAnswer {
  const fail: PublishAnswer = {
    kind: 'toast',
    key: o.isUpdate ? 'dream_update_toast_fail' : 'dream_public_toast_fail',
  };
  if (code === null) return fail;
  // An empty string falls back to '3' just as null does.
  const days = o.days ? o.days : '3';
  switch (code) {
    case 200:
      return {
        kind: 'success',
        key: o.isUpdate ? 'dream_update_toast_success' : 'dream_public_toast_success',
      };
    case 60006:
      // The request layer shows the server's own text.
      return { kind: 'none' };
    case 50001:
      return { kind: 'toast', key: 'dream_public_toast_fail_50001' };
    case 50012:
      return {
        kind: 'toast',
        key: o.group ? 'dream_group_gender_main_toast_50012' : 'dream_single_gender_main_toast_50012',
      };
    case 50006:
      return { kind: 'toast', key: 'dream_public_toast_fail_50006' };
    case 30009:
      return { kind: 'toast', key: 'chat_ai_lock_toast_30009' };
    case 50018:
      return { kind: 'dialog', key: 'chat_copying_history_dialog', args: [] };
    case 50007:
      return { kind: 'dialog', key: 'dream_public_toast_fail_50007', args: [] };
    case 50009:
      return { kind: 'dialog', key: 'dream_enter_toast_fail_50009', args: [days] };
    case 50010:
      return { kind: 'dialog', key: 'dream_enter_toast_fail_50010', args: [days] };
    case 70051:
      return {
        kind: 'resend',
        key: o.group ? 'dream_public_dialog_group_70051' : 'dream_public_dialog_single_70051',
      };
    case 70052:
      return { kind: 'resend', key: 'dream_public_dialog_group_70052' };
    case 70053:
      return { kind: 'dialog', key: side(o.group, code), args: [] };
    case 70054:
      return { kind: 'dialog', key: 'dream_public_toast_group_70054', args: [] };
  }
  if (code >= 70020 && code <= 70027) return { kind: 'toast', key: side(o.group, code) };
  // This range uses the group text for single characters too: 70033 gives
  // dream_public_toast_group_70033 either way.
  if (code >= 70030 && code <= 70037) return { kind: 'toast', key: side(true, code) };
  return fail;
}
