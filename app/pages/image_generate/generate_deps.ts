import type { PickScene } from '../../route_args/pick_context';

/** A report's reason (1 inappropriate, 3 other) and its description. */
export interface ReportAnswer {
  reason: number;
  memo: string;
}

/** What the generation page asks of the screen, the saving service and the media library. */
export interface GenerateUi {
  /** Closes the page, with a result for its opener. */
  back(result?: unknown): void;
  dialog(text: string): void;
  /** Asks whether to leave while a picture is being generated. */
  confirmLeave(): Promise<boolean>;
  toast(key: string): void;
  showLoading(): void;
  dismissLoading(): void;
  /** Saves to the gallery with the saving service's overlay and result toast. */
  saveImage(url: string): void;
  /** The Save / Cancel sheet of a picture. */
  saveDialog(url: string): void;
  /** Saves a media address to a file named by `savePathNoSuffix` and its kind; the full path, or null. */
  saveMedia(url: string, savePathNoSuffix: string): Promise<string | null>;
  /** Downloads a file to a path; whether it is there now. */
  downloadFile(url: string, path: string, ext: string): Promise<boolean>;
  docPath(name: string): Promise<string>;
  /** Hands a saved file to the open media library; false when none is open. */
  handToLibrary(path: string, videoWebpUrl: string | null): boolean;
  /** Hands a generated picture to a chat screen and returns to it. */
  finishGeneratePick(channelId: string, picture: string, scene: PickScene): void;
  openReport(): Promise<ReportAnswer | null>;
}
