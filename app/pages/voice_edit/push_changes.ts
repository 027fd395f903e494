/*
 * Spreads a changed voice from the edit page to the other places that show it. Lists are reached
 * through the VoiceListChanges service and the character editor through VoiceEditorSeam; both are
 * looked up on each call, and if one is not registered its step is skipped.
 */
import { VoiceModel } from '../../models/voice_model';
import { VoiceEditorSeam } from '../../services/seams/voice_editor';
import { VoiceListChanges, isEditedVoice } from '../../services/voice_library/voice_list_changes';
import type { VoiceEditController } from './controller';

type Editor = Pick<VoiceEditController, 'voice' | 'isLocal' | 'inTrainStatus' | 'registry' | 'setVoice'>;

const sameVoice = (c: Editor, other: VoiceModel): boolean => isEditedVoice(c.voice, c.isLocal, other);
const tell = (c: Editor) => c.registry.tryFind(VoiceListChanges);

/** The voice picker, the user's voices page and the character editor show the saved voice. */
export function pushVoiceChange(c: Editor, o: { isReset: boolean; reloadMyVoices?: boolean }): void {
  // The list refresh runs first because it puts the current speakerStatus into the controller's
  // voice.
  refreshVoiceList(c);
  if (o.reloadMyVoices) tell(c)?.tell({ kind: 'mineChanged' });
  refreshAiEditController(c, o.isReset);
}

export function refreshVoiceList(c: Editor): void {
  // The status is written into a fresh model before the message goes out, so listeners receive it
  // with the voice.
  c.setVoice(new VoiceModel({ ...c.voice, speakerStatus: c.inTrainStatus }));
  tell(c)?.tell({ kind: 'edited', voice: c.voice, isLocal: c.isLocal });
}

export function refreshAiEditController(c: Editor, isReset: boolean): void {
  const editor = c.registry.tryFind(VoiceEditorSeam);
  if (!editor) return;
  const v = c.voice;
  // The slot's own fields stay, and only the status and the edited values are laid over them.
  const take = (slot: VoiceModel) =>
    new VoiceModel({
      ...slot,
      speakerStatus: c.inTrainStatus,
      gender: v.gender,
      title: v.title,
      lang: v.lang,
      speakerId: v.speakerId,
    });
  const main = editor.mainVoice;
  // For a local voice the last argument is true after a save and false after a reset; otherwise it
  // is undefined. Both slots are checked, since main and sub may hold the same voice.
  if (main && sameVoice(c, main)) editor.updateVoice(1, take(main), c.isLocal ? !isReset : undefined);
  const sub = editor.subVoice;
  if (sub && sameVoice(c, sub)) editor.updateVoice(2, take(sub), c.isLocal ? !isReset : undefined);
}

/** A deleted submission leaves the picker's and the user's voices page's submitted lists. */
export function dropSubmitted(c: Editor): void {
  tell(c)?.tell({ kind: 'submissionGone', voiceId: String(c.voice.voiceId ?? '') });
}
