import type { DreamModel } from '../../models/dream_models';
import { OFFICIAL_NUVO_ID } from '../../services/voice_library/voice_moderation';

export type DreamRole = 'p' | 'a';

const MULTIPLE_LEVELS: ReadonlySet<number> = new Set([2, 4, 6, 8, 10, 12, 14, 16, 18, 20]);

/** The picture of a profile multiple; none for 1, odd levels and anything above 20. */
export function promptMultipleIcon(level: number): string | null {
  return MULTIPLE_LEVELS.has(level) ? `chat_ai_model_hl_x${level}.webp` : null;
}

/** The feature pictures of a template, left to right; absent ones take no room. */
export function featureIcons(d: DreamModel): string[] {
  const icons: string[] = [];
  if (d.foreverMemory === true) icons.push('userTag_icon_memory.webp');
  const talk = d.groupTalk ?? 0;
  if (talk === 3) icons.push('userTag_icon_group_hl.webp');
  else if (talk !== 1) icons.push('userTag_icon_group_nl.webp');
  const multiple = promptMultipleIcon(d.promptMultiple ?? 1);
  if (multiple) icons.push(multiple);
  const voice = d.voice ?? 1;
  if (voice > 1) icons.push(voice === 3 ? 'userTag_icon_audio_hl.webp' : 'userTag_icon_audio_nl.webp');
  if (d.resetLock === true) icons.push('userTag_icon_lock.webp');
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
