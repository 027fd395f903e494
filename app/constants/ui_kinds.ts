export const DAYBTNSIZE = { big: 'big', medium: 'medium', small: 'small' } as const;
export type DAYBTNSIZE = (typeof DAYBTNSIZE)[keyof typeof DAYBTNSIZE];

/** The voice-line view plays for index 0, pauses for 1, shows loading for 2. */
export const VOICELINESTATUS = { play: 'play', pause: 'pause', loading: 'loading' } as const;
export type VOICELINESTATUS = (typeof VOICELINESTATUS)[keyof typeof VOICELINESTATUS];
export const VOICE_LINE_STATUSES: readonly VOICELINESTATUS[] = Object.values(VOICELINESTATUS);

/** What an edited picture is for; openers pass it to the editor and the media library. */
export const IMAGEEDITTYPE = {
  ai: 'ai',
  chatBg: 'chatBg',
  free: 'free',
  profile: 'profile',
  public: 'public',
  voice: 'voice',
} as const;
export type IMAGEEDITTYPE = (typeof IMAGEEDITTYPE)[keyof typeof IMAGEEDITTYPE];
export const IMAGE_EDIT_TYPES: readonly IMAGEEDITTYPE[] = Object.values(IMAGEEDITTYPE);

/** The edit type named by a route argument, or null. */
export function imageEditTypeOf(v: unknown): IMAGEEDITTYPE | null {
  return IMAGE_EDIT_TYPES.find((t) => t === v) ?? null;
}

export const IMAGEGENERATETYPE = { image: 'image', video: 'video' } as const;
export type IMAGEGENERATETYPE = (typeof IMAGEGENERATETYPE)[keyof typeof IMAGEGENERATETYPE];

export const FILETYPE = { gif: 'gif', other: 'other', video: 'video', webp: 'webp' } as const;
export type FILETYPE = (typeof FILETYPE)[keyof typeof FILETYPE];

/** A video reference kind. */
export const VIDEOREFTYPE = { frameEnd: 'frameEnd', reference: 'reference' } as const;
export type VIDEOREFTYPE = (typeof VIDEOREFTYPE)[keyof typeof VIDEOREFTYPE];
export const VIDEO_REF_TYPES: readonly VIDEOREFTYPE[] = Object.values(VIDEOREFTYPE);
/** Sent to the server as "img_ref". */
export const VIDEO_REF_IMG_REF: Readonly<Record<VIDEOREFTYPE, number>> = { frameEnd: 0, reference: 1 };
