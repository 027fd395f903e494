import type { DreamModel } from '../../models/dream_models';
import type { VoiceModel } from '../../models/voice_model';

/**
 * The gallery tab as other pages reach it while it lives: the home, and the detail and profile
 * pages whose item actions (more sheet, tag search, editor) are the gallery's own.
 */
export abstract class DreamTabRef {
  abstract onTapScreen(): void;
  abstract stopPlay(): Promise<void>;
  abstract onSelectGender(gender: number): void;
  abstract handleClipboardCode(): Promise<void>;
  /** The more sheet of a template (of a profile with `isProfile`). */
  abstract onTapMore(dream: DreamModel, isProfile?: boolean): Promise<void>;
  abstract onTapVoiceDreamMore(voice: VoiceModel): Promise<void>;
  /** Searches the gallery for a tag. */
  abstract onTapTag(tag: string): Promise<void>;
  abstract toAiEdit(dream: DreamModel, isLocal: boolean): void;
  /** A template's like changed elsewhere: its card shows the same heart and count. */
  abstract showLike(code: string, like: number, isLike: boolean): void;
}
