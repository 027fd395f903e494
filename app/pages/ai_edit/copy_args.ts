import type { AIInfoModel, AIPromptInfoModel } from '../../models/ai_models';
import type { ContactInfoModel } from '../../models/contact_models';
import { SharedInformationPolicy } from '../../models/shared_information';
import type { VoiceModel } from '../../models/voice_model';

/** What the editor knows of the character it copies from. */
export interface CopySourceView {
  friend: ContactInfoModel | null;
  aiInfo: AIInfoModel;
  promptInfo: AIPromptInfoModel;
  isLocal: boolean;
  informationText: string;
  mainVoice: VoiceModel | null;
  subVoice: VoiceModel | null;
}

const trained = (v: VoiceModel | null) => (v?.speakerId ?? '') !== '' && v?.speakerStatus === 2;
const voiced = (v: VoiceModel | null) => (v?.speakerId ?? '') !== '';

/** The arguments of "/my-dream" as the copy picker: an own character, or the template being edited. */
export function copyArgs(s: CopySourceView): Record<string, unknown> {
  const f = s.friend;
  const group = s.aiInfo.groupChat === true;
  if (s.isLocal) {
    const p = f?.avatarUrl?.get('p');
    return {
      copyId: f?.friendId ?? '',
      aiType: f?.type ?? 1,
      group,
      sourceHasInformation: SharedInformationPolicy.hasContent(s.informationText),
      withVoice: trained(s.mainVoice) || trained(s.subVoice),
      // A character without a main picture offers no background.
      ...(p ? { bgImg: `${p}_op` } : {}),
    };
  }
  const bg = f?.avatarUrl?.get('bg_img');
  return {
    copyCode: f?.code ?? '',
    sourceHasInformation: SharedInformationPolicy.hasEffectiveTemplateText(s.promptInfo.information),
    from_page: 0,
    group,
    aiType: f?.type ?? 1,
    withVoice: voiced(s.mainVoice) || voiced(s.subVoice),
    ...(bg !== undefined ? { bgImg: bg } : {}),
  };
}
