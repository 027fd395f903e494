import type { OpenChatBackground } from '../../services/seams/open_chat_background';
import type { VideoDurationCheck } from '../../utils/media_pick';

/** What the media library asks of the screen: navigation, sheets, dialogs and the overlay. */
export interface LibraryUi {
  back(result?: unknown): void;
  currentRoute(): string;
  untilRoute(name: string): void;
  toNamed(name: string, args: unknown): Promise<unknown>;
  /** Opens the crop sheet; resolves with the cropped file once the sheet has closed, null when left. */
  openCrop(opts: {
    path: string;
    title: string;
    confirmText: string;
    aspectRatio: number;
  }): Promise<string | null>;
  confirmDelete(): Promise<boolean>;
  toast(key: string): void;
  /** A toast a moment later; it still shows when the library has closed meanwhile. */
  toastLater(key: string, ms: number): void;
  showLoading(): void;
  dismissLoading(): void;
}

/** The library's files: full paths inside the app's folders only. */
export interface LibraryFiles {
  docPrefix(): Promise<string>;
  exists(full: string): Promise<boolean>;
  copy(from: string, to: string): Promise<void>;
  remove(full: string): Promise<void>;
  size(full: string): Promise<number>;
  /** Writes a still first frame of a video or GIF as a JPEG. */
  firstFrameThumbnail(source: string, target: string): Promise<void>;
  /** Forgets decoded pictures so a replaced file shows anew. */
  clearImageCache(): void;
}

/** Adding media: the gallery, the camera and the duration check. */
export interface LibraryPickers {
  pickMedia(): Promise<string | null>;
  takePhoto(): Promise<string | null>;
  checkDuration(path: string): Promise<VideoDurationCheck>;
}

/** The open chat's background, reached through its seam. */
export type ChatBackgroundTarget = OpenChatBackground;
