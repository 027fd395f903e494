/** What the crop page hands back to the media library: the avatar and full crops and the sync choice. */
export interface ImageEditResult {
  readonly avatar: string;
  readonly origin: string;
  readonly isSyncBg: boolean;
  readonly videoWebpUrl: string;
  readonly videoBundleInfo?: unknown;
}

/**
 * What the crop and generation pages use of the open media library. The library's route registers
 * it under this type while it is open; the other pages only look it up.
 */
export abstract class MediaLibrarySeam {
  /** Takes the crops of a picture the crop page saved. */
  abstract handleEditImage(result: ImageEditResult): Promise<void>;
  /** Takes a generated picture (or video, with its preview) as if the user had tapped it. */
  abstract takeGenerated(path: string, videoWebpUrl: string | null): Promise<void>;
}
