import { VoiceModel } from '../../models/voice_model';
import { VoiceEditorSeam } from '../../services/seams/voice_editor';
import { MyVoiceController } from '../my_voice/controller';
import { VoiceChooseController } from '../voice_choose/controller';
import type { VoiceEditController } from './controller';

type Editor = Pick<VoiceEditController, 'voice' | 'isLocal' | 'inTrainStatus' | 'registry' | 'setVoice'>;

/** The same voice in another list: by id for a local voice, by code for a published one. */
function sameVoice(c: Editor, other: VoiceModel): boolean {
  if (c.isLocal) return String(other.voiceId ?? '') === String(c.voice.voiceId ?? '');
  return (other.code ?? '') !== '' && other.code === c.voice.code;
}

function withEdits(c: Editor, base: VoiceModel): VoiceModel {
  const v = c.voice;
  return new VoiceModel({
    ...base,
    title: v.title,
    lang: v.lang,
    speakerId: v.speakerId,
    gender: v.gender,
    avatarUrl: v.avatarUrl,
    speakerStatus: c.inTrainStatus,
  });
}

/** The voice picker, the user's voices page and the character editor show the saved voice. */
export function pushVoiceChange(c: Editor, o: { isReset: boolean; reloadMyVoices?: boolean }): void {
  refreshVoiceList(c);
  if (o.reloadMyVoices) {
    const mine = c.registry.tryFind(MyVoiceController);
    if (mine) {
      void mine.local.refresh();
      void mine.submissions.refresh();
    }
  }
  refreshAiEditController(c, o.isReset);
}

export function refreshVoiceList(c: Editor): void {
  c.setVoice(new VoiceModel({ ...c.voice, speakerStatus: c.inTrainStatus }));
  const copy = c.voice;
  const picker = c.registry.tryFind(VoiceChooseController);
  if (picker) {
    if (sameVoice(c, picker.currentVoice)) {
      picker.syncVoiceModel(withEdits(c, picker.currentVoice));
      picker.judgeCanSave();
    }
    const list = c.isLocal ? picker.local : picker.submissions;
    list.updateWhere(
      (v) => String(v.voiceId ?? '') === String(copy.voiceId ?? ''),
      (v) => withEdits(c, v),
    );
  }
  const mine = c.registry.tryFind(MyVoiceController);
  if (mine) {
    if (c.isLocal)
      mine.local.updateWhere(
        (v) => String(v.voiceId ?? '') === String(copy.voiceId ?? ''),
        () => copy,
      );
    else if (mine.submissions.items.length === 0) void mine.submissions.refresh();
    else
      mine.submissions.updateWhere(
        (v) => (v.code ?? '') !== '' && v.code === copy.code,
        () => copy,
      );
  }
}

export function refreshAiEditController(c: Editor, isReset: boolean): void {
  const editor = c.registry.tryFind(VoiceEditorSeam);
  if (!editor) return;
  const v = c.voice;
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
  if (main && sameVoice(c, main)) editor.updateVoice(1, take(main), c.isLocal ? !isReset : undefined);
  const sub = editor.subVoice;
  if (sub && sameVoice(c, sub)) editor.updateVoice(2, take(sub), c.isLocal ? !isReset : undefined);
}

/** A deleted submission leaves the picker's and the user's voices page's submitted lists. */
export function dropSubmitted(c: Editor): void {
  const id = String(c.voice.voiceId ?? '');
  const gone = (v: VoiceModel) => String(v.voiceId ?? '') === id;
  c.registry.tryFind(VoiceChooseController)?.submissions.removeWhere(gone);
  c.registry.tryFind(MyVoiceController)?.submissions.removeWhere(gone);
}
