import type { VoiceModel } from '../../models/voice_model';

/** A voice slot of a character: 1 the main AI, 2 the second AI of a group. */
export type VoiceSlot = 1 | 2;

/**
 * What the voice pages and the template copy use of the open character editor. The editor's route
 * registers it under this type while it is open; other pages only look it up.
 */
export abstract class VoiceEditorSeam {
  /** The id of the character being edited. */
  abstract readonly friendId: string;
  abstract readonly mainVoice: VoiceModel | null;
  abstract readonly subVoice: VoiceModel | null;
  /** The picker's choice: the main voice, and the sub voice when the character has two. */
  abstract takeVoices(main: VoiceModel, sub: VoiceModel | null): void;
  /** An edit of a slot's voice elsewhere; `hasLocal` sets the profile's flag of an own local voice. */
  abstract updateVoice(slot: VoiceSlot, voice: VoiceModel, hasLocal?: boolean): void;
  /** Shows the role page of the given index: 0 main AI, 1 sub AI. */
  abstract handleExchange(checkUser: number): void;
  /** Reloads the character's voices from the server. */
  abstract getVoiceData(): Promise<void>;
  /** Reloads the whole character from the server. */
  abstract initData(): Promise<void>;
}
