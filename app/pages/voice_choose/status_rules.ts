import type { I18nKey } from '../../i18n/keys';
import { id64, isId64Set } from '../../models/id64';
import type { VoiceModel } from '../../models/voice_model';

/** What a status chip of a local or submitted row explains: a text key, an audit memo, or nothing. */
export type StatusText = { key: I18nKey } | { memo: string } | null;

/** The first matching rule gives the text; absent numbers count as 0. */
export function hiddenDialogText(v: VoiceModel): StatusText {
  const memo = v.auditMemo ?? '';
  const speaker = v.speakerStatus ?? 0;
  const status = v.status ?? 0;
  if (speaker === 1) return { key: 'voice_dream_status_training_dialog' };
  if (speaker === 3) return { key: 'voice_dream_status_edit_dialog' };
  if ((v.voiceStatus ?? 0) === 1) return { key: 'voice_select_hidden_by_user' };
  if ((v.sendStatus ?? 0) >= 2) return { key: 'voice_dream_status_send_dialog' };
  if (status === 1) return { key: 'dream_voice_public_dialog_auditing' };
  if (status === 5) return memo !== '' ? { memo } : { key: 'voice_dream_status_reject_dialog' };
  if (status === 7) return memo !== '' ? { memo } : null;
  return null;
}

/** A local row shows a chip (and no preview control) while cloning or failed, and on a published template when it may not be linked. */
export function localChipKey(v: VoiceModel, isLocal: boolean): I18nKey | null {
  const speaker = v.speakerStatus ?? 2;
  if (speaker === 1) return 'dream_status_training';
  if (speaker === 3) return 'dream_status_edit';
  if (isLocal) return null;
  if ((v.sendStatus ?? 0) >= 2) return 'dream_status_publishing';
  if ((v.voiceStatus ?? 0) === 1) return 'dream_status_invalid';
  return null;
}

/** A submitted row that is not public shows its publication state while a published template is edited. */
export function submissionChipKey(v: VoiceModel, isLocal: boolean): I18nKey | null {
  const status = v.status ?? 0;
  if (isLocal || status === 3) return null;
  if ((v.cooling ?? 0) === 1) return 'dream_status_publishing';
  return status === 1 ? 'dream_status_waiting' : 'dream_status_edit';
}

export interface LineView {
  hasVoice: boolean;
  /** The no-audio icon and its tip replace the play control; none when the voice can play. */
  tipKey: I18nKey | null;
  highlight: boolean;
}

/** The current voice line: which tip it shows and whether it is highlighted. */
export function currentLineView(v: VoiceModel, isLocal: boolean): LineView {
  if (!isId64Set(id64(v.voiceId)))
    return { hasVoice: false, tipKey: 'voice_invalid_no_select', highlight: false };
  const speaker = (v.code ?? '') !== '' ? 2 : (v.speakerStatus ?? 2);
  const status = v.status ?? 3;
  const tip = (tipKey: I18nKey): LineView => ({ hasVoice: true, tipKey, highlight: false });
  if (speaker === 1) return tip('voice_traing');
  if (speaker === 3) return tip('voice_train_fail');
  if (speaker === 0) return tip('voice_train_no_speaker_id');
  if (v.status === 3 || isLocal) return { hasVoice: true, tipKey: null, highlight: true };
  if (status === 5) return tip('voice_disabled');
  if (status === 1) return tip('voice_audit');
  return { hasVoice: true, tipKey: null, highlight: true };
}
