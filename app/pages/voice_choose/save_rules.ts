import type { Int64 } from '../../models/codec';
import type { VoiceModel } from '../../models/voice_model';

/** What the save check reads of the picker's slots. */
export interface SlotState {
  isLocal: boolean;
  hasSub: boolean;
  voiceMain: VoiceModel;
  voiceSub: VoiceModel;
  incomingMain: VoiceModel | null;
  incomingSub: VoiceModel | null;
}

const id = (v: VoiceModel | null | undefined): string => String(v?.voiceId ?? 0);
const hasCode = (v: VoiceModel): boolean => (v.code ?? '') !== '';

function unchanged(voice: VoiceModel, incoming: VoiceModel | null): boolean {
  if (id(voice) === '0') return true;
  return id(voice) === id(incoming) && voice.from === (incoming?.from ?? voice.from);
}

/** Whether the chosen slots may be written back to the editor. */
export function judgeCanSave(s: SlotState): boolean {
  const mainSame = unchanged(s.voiceMain, s.incomingMain);
  const subSame = !s.hasSub || unchanged(s.voiceSub, s.incomingSub);
  const m = s.voiceMain;
  const sub = s.voiceSub;
  if (s.isLocal) {
    const mainOk = mainSame || hasCode(m) || (m.speakerStatus ?? 0) === 2;
    const subOk = subSame || hasCode(sub) || (sub.speakerStatus ?? 0) === 2;
    return mainOk && subOk;
  }
  // A published template: the two slots keep the rules the server applies to them today.
  const mainOk =
    mainSame ||
    (hasCode(m) && (m.status ?? 0) === 3) ||
    (!hasCode(m) && (m.speakerStatus ?? 0) === 2 && (m.sendStatus ?? 0) <= 1 && (m.voiceStatus ?? 0) === 0);
  const subOk =
    subSame ||
    (sub.speakerStatus ?? 0) === 2 ||
    (hasCode(sub) && (sub.status ?? 0) === 3 && (sub.sendStatus ?? 0) <= 1 && (sub.voiceStatus ?? 0) === 0);
  return mainOk && subOk;
}

/** The `ids` text of the library and submissions requests: the edited slot's incoming voice first. */
export function voiceIds(
  incomingMain: { voiceId?: Int64 | null } | null,
  incomingSub: { voiceId?: Int64 | null } | null,
  isMainEdit: boolean,
): string {
  const main = String(incomingMain?.voiceId ?? 0);
  const sub = String(incomingSub?.voiceId ?? 0);
  return isMainEdit ? `${main},${sub}` : `${sub},${main}`;
}
