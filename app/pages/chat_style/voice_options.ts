import { tr } from '../../i18n/i18n';
import type { I18nKey } from '../../i18n/keys';
import { optionItem } from '../../models/account_models';
import type { UserSettingModel } from '../../models/chat_setting_models';

export const CANCEL_ID = -1;
/** Read-scope id of "Sub AI Only", left out while the chat's second AI is an assistant. */
export const READ_SUB_ONLY = 3;

const item = (key: I18nKey, id: number) => optionItem({ title: tr(key), id, cancel: false });
const cancelRow = () => optionItem({ title: tr('cancel'), id: CANCEL_ID, cancel: true });

/** The option lists and labels, in the language in force when the page opened. */
export class VoiceOptions {
  readonly voiceReadOptions = [
    item('voice_read_option_1', 1),
    item('voice_read_option_2', 2),
    item('voice_read_option_3', 3),
    item('voice_read_option_4', 0),
    cancelRow(),
  ];
  readonly voiceReadLabels: Record<string, string> = {
    '1': tr('voice_read_value_1'),
    '2': tr('voice_read_value_2'),
    '3': tr('voice_read_value_3'),
    '0': tr('voice_read_value_4'),
  };
  readonly voiceSpeedOptions = [
    item('voice_speed_option_1', 1),
    item('voice_speed_option_2', 2),
    item('voice_speed_option_3', 3),
    item('voice_speed_option_4', 4),
    item('voice_speed_option_5', 5),
    cancelRow(),
  ];
  readonly voiceSpeedLabels: Record<string, string> = {
    '0.8': tr('voice_speed_option_1'),
    '0.9': tr('voice_speed_option_2'),
    '1.0': tr('voice_speed_option_3'),
    '1.1': tr('voice_speed_option_4'),
    '1.2': tr('voice_speed_option_5'),
  };
  readonly voiceSpeedValues: Record<string, number> = { '1': 0.8, '2': 0.9, '3': 1.0, '4': 1.1, '5': 1.2 };
  readonly imageGenLabelMap: Record<string, string> = {
    '1': tr('chat_style_image_gen_1'),
    '2': tr('chat_style_image_gen_2'),
    '3': tr('chat_style_image_gen_3'),
  };
  readonly imageModelLabelMap: Record<string, string> = {
    '1': tr('chat_style_image_model_1'),
    '2': tr('chat_style_image_model_2'),
  };
  readonly imageVersionLabelMap: Record<string, string> = {
    '0': tr('chat_style_image_version_0'),
    '1': tr('chat_style_image_version_1'),
  };
  readonly imageModelOptions = [
    item('chat_style_image_model_1', 1),
    item('chat_style_image_model_2', 2),
    cancelRow(),
  ];
  readonly imageVersionOptions = [
    item('chat_style_image_version_0', 0),
    item('chat_style_image_version_1_option', 1),
    cancelRow(),
  ];
  readonly imageGenOptions = [
    item('chat_style_image_gen_1', 1),
    item('chat_style_image_gen_2', 2),
    item('chat_style_image_gen_3', 3),
    cancelRow(),
  ];

  /** A stored speed as its shortest decimal text with one digit after the point at least. */
  speedText(speed: number | null | undefined): string | null {
    const n = speed ?? 1;
    const t = String(n);
    return this.voiceSpeedLabels[t.includes('.') ? t : `${t}.0`] ?? null;
  }

  readText(value: string | null | undefined): string | null {
    return this.voiceReadLabels[value ?? '0'] ?? null;
  }

  /** The value a picked speed row writes; an id outside the table writes the normal speed. */
  speedValue(id: number): number {
    return this.voiceSpeedValues[String(id)] ?? 1.0;
  }
}

/** The stored value, else the server's default, else the fallback. */
export function resolveImageStyleValue(
  stored: string | null | undefined,
  serverDefault: string | null | undefined,
  fallback: string,
): string {
  if (stored) return stored;
  if (serverDefault) return serverDefault;
  return fallback;
}

/** Server defaults of the story-image rows, from the start-up configuration. */
export interface ImageDefaults {
  imageModel?: string | null;
  imageProb?: string | null;
}

/** The texts at the end of the story-image rows. */
export function imageTexts(o: VoiceOptions, s: UserSettingModel, d: ImageDefaults | null) {
  const model = resolveImageStyleValue(s.imageModel, d?.imageModel, '1');
  const first = resolveImageStyleValue(s.imageFirstAi, d?.imageProb, '2');
  const second = resolveImageStyleValue(s.imageSecondAi, null, '3');
  const unset = tr('chat_sec_symbol_unset');
  return {
    model: o.imageModelLabelMap[model] ?? o.imageModelLabelMap['1'],
    version: (s.imageVersion && o.imageVersionLabelMap[s.imageVersion]) || o.imageVersionLabelMap['0'],
    firstAi: s.imageFirstAi && first === '3' ? unset : (o.imageGenLabelMap[first] ?? o.imageGenLabelMap['2']),
    secondAi: second === '3' ? unset : (o.imageGenLabelMap[second] ?? o.imageGenLabelMap['3']),
  };
}
