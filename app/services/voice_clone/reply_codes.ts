/*
 * Turns the numeric answer codes of two requests, voice training and publishing, into small tagged
 * results for the caller to display. Both functions are pure: they settle the special codes first,
 * then look the code up in a table of text keys, and end in a general failure. A code outside the
 * tables therefore still gives a defined result.
 */
import type { LookupKey } from '../../i18n/i18n';

/** The training refusals that keep the state and only say why. */
const TRAIN_TOASTS: Readonly<Record<number, LookupKey>> = {
  70003: 'voice_train_toast_70003',
  70040: 'voice_train_toast_70040',
  70041: 'voice_train_toast_70041',
  70042: 'voice_train_toast_70042',
  70043: 'voice_train_toast_70043',
  70044: 'voice_train_toast_70044',
  70045: 'voice_train_toast_70045',
};

export type TrainOutcome =
  { kind: 'train' } | { kind: 'toast'; text: { key: LookupKey } | { msg: string } } | { kind: 'fail' };

/** What a "/voice/train" answer means; 70003 shows the server's message when it sent one. */
export function trainOutcome(code: number | null, msg: string): TrainOutcome {
  if (code === 200) return { kind: 'train' };
  if (code === null) return { kind: 'fail' };
  if (code === 70003 && msg !== '') return { kind: 'toast', text: { msg } };
  // At run time a code outside the table yields undefined, whatever the declared type says, so the
  // key is tested before use: 70046 ends as `fail`.
  const key = TRAIN_TOASTS[code];
  return key ? { kind: 'toast', text: { key } } : { kind: 'fail' };
}

const PUBLISH_TOASTS: Readonly<Record<number, LookupKey>> = {
  50001: 'dream_public_toast_fail_50001',
  50006: 'dream_public_toast_fail_50006',
  30009: 'chat_ai_lock_toast_30009',
  70020: 'voice_public_toast_fail_70020',
  70021: 'voice_public_toast_fail_70021',
  70022: 'voice_public_toast_fail_70022',
  70023: 'voice_public_toast_fail_70023',
  70024: 'voice_public_toast_fail_70024',
  70025: 'voice_public_toast_fail_70025',
  70026: 'voice_public_toast_fail_70026',
  70027: 'voice_public_toast_fail_70027',
  70055: 'voice_public_toast_fail_70055',
  50017: 'dream_public_toast_50017',
};

const PUBLISH_DIALOGS: Readonly<Record<number, LookupKey>> = {
  50007: 'dream_public_toast_fail_50007',
  50009: 'voice_enter_toast_fail_50009',
  50010: 'voice_enter_toast_fail_50010',
};

export type PublishFailure =
  { kind: 'none' } | { kind: 'toast'; key: LookupKey } | { kind: 'dialog'; key: LookupKey; args: string[] };

/** How a refused "/voice/send" is shown; `days` fills the ban dialogs ("3" when absent). */
export function publishFailure(code: number | null, days: string | null, isUpdate: boolean): PublishFailure {
  // Has to come before the fallback at the end, which would otherwise show a general failure toast
  // for this code.
  if (code === 60006) return { kind: 'none' };
  if (code !== null && PUBLISH_TOASTS[code]) return { kind: 'toast', key: PUBLISH_TOASTS[code] };
  // An empty `days` falls back to "3" just as null does, because `||` is used and not `??`.
  if (code !== null && PUBLISH_DIALOGS[code])
    return { kind: 'dialog', key: PUBLISH_DIALOGS[code], args: code === 50007 ? [] : [days || '3'] };
  return { kind: 'toast', key: isUpdate ? 'dream_update_toast_fail' : 'dream_public_toast_fail' };
}
