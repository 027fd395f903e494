import type { BaseMessage } from '@app/services/chat_service/models/message';
import type { Channel } from '@app/services/chat_service/models/channel';

/** The reference slots of the in-chat picture generation, by index: main AI, user, second AI. */
export const IMAGE_GEN_REF_KEYS = ['p', 'm', 'a'] as const;

/** The members' avatars; the second AI's slot is empty while an assistant holds it. */
export function buildImageGenDefaultRefFileIds(channel: Channel, assistantValue: number): string[] {
  const m = channel.members;
  return [m.mainAIAvatar, m.userAvatar, assistantValue >= 1 ? '' : m.subAIAvatar];
}

/** The references a message was made with, each slot falling back to its default. */
export function buildImageGenInitialRefFileIds(
  message: BaseMessage,
  defaults: readonly string[],
  assistantValue: number,
): string[] {
  const refs = message.imagesReference;
  if (!refs || Object.keys(refs).length === 0) return [...defaults];
  return IMAGE_GEN_REF_KEYS.map((key, i) => {
    if (i === 2 && assistantValue >= 1) return '';
    return refs[key] || defaults[i] || '';
  });
}

/** Only the second AI's slot can be locked: in a chat drawn as one icon, or held by an assistant. */
export function buildImageGenRefLockedSlots(channel: Channel, assistantValue: number): boolean[] {
  return [false, false, channel.groupIcon === 1 || assistantValue >= 1];
}
