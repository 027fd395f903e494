import type { VoiceModel } from '../models/voice_model';

/**
 * What the voice pages use of the open character editor. The editor registers itself under this
 * type while it is open; the voice pages only look it up.
 */
export abstract class VoiceEditorSeam {
  abstract voiceMain: VoiceModel;
  abstract voiceSub: VoiceModel;
  /** The profile's flags: the main and sub slots hold local voices of their own. */
  abstract mainVoice: boolean;
  abstract otherVoice: boolean;
  abstract isChangeProfile(): void;
  /** Shows the role page of the given index: 0 main AI, 1 sub AI. */
  abstract handleExchange(checkUser: number): void;
  /** Reloads the character's voices from the server. */
  abstract getVoiceData(): Promise<void>;
}
