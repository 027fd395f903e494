import type { DreamModel } from '../../models/dream_models';
import type { ThemedAsset } from '../../themes/asset_files';
import { OFFICIAL_NUVO_ID } from '../../services/voice_library/voice_moderation';

export type DreamRole = 'p' | 'a';

const MULTIPLE_BADGES: ReadonlyMap<number, ThemedAsset> = new Map([
  [2, 'chatAiModelHlX2Path'],
  [4, 'chatAiModelHlX4Path'],
  [6, 'chatAiModelHlX6Path'],
  [8, 'chatAiModelHlX8Path'],
  [10, 'chatAiModelHlX10Path'],
  [12, 'chatAiModelHlX12Path'],
  [14, 'chatAiModelHlX14Path'],
  [16, 'chatAiModelHLX16Path'],
  [18, 'chatAiModelHlX18Path'],
  [20, 'chatAiModelHlX20Path'],
]);

/** The picture of a profile multiple; none for 1, odd levels and anything above 20. */
export function promptMultipleIcon(level: number): ThemedAsset | null {
  return MULTIPLE_BADGES.get(level) ?? null;
}

/** The feature pictures of a template, left to right; absent ones take no room. */
export function featureIcons(d: DreamModel): ThemedAsset[] {
  const icons: ThemedAsset[] = [];
  if (d.foreverMemory === true) icons.push('userTagIconMemoryPath');
  const talk = d.groupTalk ?? 0;
  if (talk === 3) icons.push('userTagIconGroupHlPath');
  else if (talk !== 1) icons.push('userTagIconGroupNlPath');
  const multiple = promptMultipleIcon(d.promptMultiple ?? 1);
  if (multiple) icons.push(multiple);
  const voice = d.voice ?? 1;
  if (voice > 1) icons.push(voice === 3 ? 'userTagIconAudioHlPath' : 'userTagIconAudioNlPath');
  if (d.resetLock === true) icons.push('userTagIconLockPath');
  return icons;
}

/** The card body: the caller's text, else the intro, else the opening line, without line breaks. */
export function dreamBodyText(d: DreamModel, bodyText?: string): string {
  const text = bodyText ?? ((d.intro ?? '') !== '' ? (d.intro ?? '') : (d.prologue ?? ''));
  return text.replaceAll('\n', '');
}

/** The given info entries that are not empty, each marked with whether a separator goes before it. */
export function infoEntries(texts: readonly string[]): { text: string; separated: boolean }[] {
  return texts.flatMap((text, i) => (text === '' ? [] : [{ text, separated: i > 0 }]));
}

/** The role the switcher shows next; only a group template switches. */
export function nextRole(d: DreamModel, role: DreamRole): DreamRole {
  if ((d.relType ?? 0) !== 3) return role;
  return role === 'p' ? 'a' : 'p';
}

/** A creator whose profile can be opened from the card. */
export const hasProfile = (nuvoId: string | null | undefined): boolean =>
  (nuvoId ?? '') !== '' && nuvoId !== OFFICIAL_NUVO_ID;
