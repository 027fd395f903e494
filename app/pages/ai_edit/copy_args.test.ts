/*
 * Pins down the record copyArgs builds for its two kinds of source, an own character and a
 * template. The cases share one baseline view and override only the fields they are about.
 */
import { describe, expect, it } from 'vitest';
import { AIInfoModel, AIPromptInfoModel, InformationModel } from '../../models/ai_models';
import { ContactInfoModel } from '../../models/contact_models';
import { VoiceModel } from '../../models/voice_model';
import { copyArgs, type CopySourceView } from './copy_args';

/**
 * An override replaces a whole field and is not merged into it, so a case that passes its own
 * friend loses the baseline's code and picture.
 */
const view = (o: Partial<CopySourceView> = {}): CopySourceView => ({
  friend: new ContactInfoModel({ friendId: 'ai1', type: 1, code: 'T9', avatarUrl: new Map([['p', 'pic']]) }),
  aiInfo: AIInfoModel.fromJson({ group_chat: true }),
  promptInfo: new AIPromptInfoModel(),
  isLocal: true,
  informationText: 'shared',
  mainVoice: null,
  subVoice: null,
  ...o,
});

describe('copy arguments of the editor', () => {
  it('an own character: its id, kind, group, information, a trained voice and its picture as background', () => {
    // Only the sub voice is set here: one trained voice of the two is enough for withVoice.
    const trained = new VoiceModel({ voiceId: 1, speakerId: 's', speakerStatus: 2 });
    expect(copyArgs(view({ subVoice: trained }))).toEqual({
      copyId: 'ai1',
      aiType: 1,
      group: true,
      sourceHasInformation: true,
      withVoice: true,
      bgImg: 'pic_op',
    });
  });

  it('an untrained voice does not count, and a character without a main picture offers no background', () => {
    const args = copyArgs(
      view({
        friend: new ContactInfoModel({ friendId: 'ai1', type: 1, avatarUrl: new Map() }),
        mainVoice: new VoiceModel({ voiceId: 1, speakerId: 's', speakerStatus: 1 }),
      }),
    );
    expect(args.withVoice).toBe(false);
    // toEqual would overlook a bgImg holding undefined; this check demands that the key itself is
    // missing.
    expect(args).not.toHaveProperty('bgImg');
  });

  it('a template: its code from page 0, the shown Group Description, any voice, its background', () => {
    // The information has text but status false, so it does not count. The voice has no
    // speakerStatus and still counts, since a template's voices are tested on speakerId alone.
    const args = copyArgs(
      view({
        isLocal: false,
        friend: new ContactInfoModel({
          friendId: 'x',
          type: 3,
          code: 'T9',
          avatarUrl: new Map([['bg_img', 'bg']]),
        }),
        promptInfo: new AIPromptInfoModel({
          information: new InformationModel({ text: 'x', status: false }),
        }),
        mainVoice: new VoiceModel({ voiceId: 1, speakerId: 's' }),
      }),
    );
    expect(args).toEqual({
      copyCode: 'T9',
      sourceHasInformation: false,
      from_page: 0,
      group: true,
      aiType: 3,
      withVoice: true,
      bgImg: 'bg',
    });
  });
});
