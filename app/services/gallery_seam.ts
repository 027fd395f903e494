import type { DreamModel } from '../models/dream_models';
import type { VoiceModel } from '../models/voice_model';

/**
 * What the pages around the gallery use of the gallery tab's controller: its more menus, its tag
 * search, its editor opener and its redraw. The gallery registers itself under this type; the
 * detail, likes, profile and own-templates pages only look it up and do without it when absent.
 */
export abstract class GallerySeam {
  /** Block, report and exclude tags; `isProfile` when the menu is about a whole profile. */
  abstract onTapMore(dream: DreamModel, o?: { isProfile?: boolean }): unknown;
  abstract onTapVoiceDreamMore(voice: VoiceModel): unknown;
  /** Puts the tag into the gallery's search and searches. */
  abstract onTapTag(tag: string): unknown;
  /** Opens the character editor for a template or a local character. */
  abstract toAiEdit(dream: DreamModel, isLocal: boolean): unknown;
  /** Redraws the feeds after a like or another change made elsewhere. */
  abstract refreshViews(): void;
}
