import { VoiceModel } from '../../models/voice_model';

/** A change made on one page that the voice lists of other pages show. */
export type VoiceListChange =
  /** The editor saved a voice (its status included): lists holding it show the edit. */
  | { readonly kind: 'edited'; readonly voice: VoiceModel; readonly isLocal: boolean }
  /** The user's own voices changed as a whole: their lists load again. */
  | { readonly kind: 'mineChanged' }
  /** A submitted voice was deleted. */
  | { readonly kind: 'submissionGone'; readonly voiceId: string }
  /** The user blocked a voice's author: the voice and the author's others leave the library. */
  | { readonly kind: 'authorBlocked'; readonly voice: VoiceModel };

/**
 * Tells the open voice lists (the picker, the user's voices page) of changes made elsewhere; each
 * list applies the change to what it holds, so no page reaches into another's lists.
 */
export class VoiceListChanges {
  private readonly watchers = new Set<(change: VoiceListChange) => void>();

  /** A list signs up; the result signs it off. */
  watch(fn: (change: VoiceListChange) => void): () => void {
    this.watchers.add(fn);
    return () => this.watchers.delete(fn);
  }

  tell(change: VoiceListChange): void {
    for (const fn of [...this.watchers]) fn(change);
  }
}

/** The same voice as the edited one: by id for a local voice, by code for a published one. */
export function isEditedVoice(edited: VoiceModel, isLocal: boolean, other: VoiceModel): boolean {
  if (isLocal) return String(other.voiceId ?? '') === String(edited.voiceId ?? '');
  return (other.code ?? '') !== '' && other.code === edited.code;
}

export const sameVoiceId = (a: VoiceModel, b: VoiceModel): boolean =>
  String(a.voiceId ?? '') === String(b.voiceId ?? '');

/** A list's copy of a voice with the fields the editor changes taken from the edit. */
export function withEdits(edited: VoiceModel, base: VoiceModel): VoiceModel {
  return new VoiceModel({
    ...base,
    title: edited.title,
    lang: edited.lang,
    speakerId: edited.speakerId,
    gender: edited.gender,
    avatarUrl: edited.avatarUrl,
    speakerStatus: edited.speakerStatus,
  });
}
