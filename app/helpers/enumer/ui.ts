/*
 * Builds the button-size, image, file and voice-line enumerations through the shared factory, and
 * the video reference kinds by hand because those members carry an extra number. The hand-built
 * object offers the same values and at() as the factory's result, and is frozen in the same way.
 */
import { EnumMember, enumeration } from './enum_member';

export const DAYBTNSIZE = enumeration('DAYBTNSIZE', ['big', 'medium', 'small']);
export const LONGBTNSIZE = enumeration('LONGBTNSIZE', ['big', 'big50', 'medium']);
/** The voice-line view plays for index 0, pauses for 1, shows loading for 2. */
export const VOICELINESTATUS = enumeration('VOICELINESTATUS', ['play', 'pause', 'loading']);
export const IMAGEEDITTYPE = enumeration('IMAGEEDITTYPE', [
  'ai',
  'chatBg',
  'free',
  'profile',
  'public',
  'voice',
]);
export const IMAGEGENERATETYPE = enumeration('IMAGEGENERATETYPE', ['image', 'video']);
export const FILETYPE = enumeration('FILETYPE', ['gif', 'other', 'video', 'webp']);

/** A video reference kind; `imgRef` is sent to the server as "img_ref". */
export class VideoRefMember extends EnumMember {
  constructor(
    name: string,
    index: number,
    readonly imgRef: number,
  ) {
    super('VIDEOREFTYPE', name, index);
  }
}

const frameEnd = Object.freeze(new VideoRefMember('frameEnd', 0, 0));
const reference = Object.freeze(new VideoRefMember('reference', 1, 1));
/**
 * Order must match each member's index, because at() reads by position: at(1) has to return the
 * member built with index 1.
 */
const videoRefValues: readonly VideoRefMember[] = Object.freeze([frameEnd, reference]);

export const VIDEOREFTYPE = Object.freeze({
  frameEnd,
  reference,
  values: videoRefValues,
  at: (index: number): VideoRefMember | undefined =>
    Number.isInteger(index) ? videoRefValues[index] : undefined,
});
